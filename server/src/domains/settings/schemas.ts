import { Type } from '@sinclair/typebox';
import { AnswerRecord } from '../../kernel.js';

/** A setting of the mall console; `type` is sent as stored: a number for most entries, digits for a few. */
export const SettingEntry = AnswerRecord({
  id: Type.Number(),
  tenantId: Type.Number(),
  type: Type.Union([Type.Number(), Type.String()]),
  title: Type.String(),
  body: Type.String(),
  text: Type.String(),
  remark: Type.String(),
  sort: Type.Number(),
  delFlag: Type.String(),
  createTime: Type.String(),
  updateTime: Type.String(),
});
