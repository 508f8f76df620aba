/*
 * TypeBox schemas for looking up regions and for splitting an address: the query shapes come
 * first, then the answer shapes built with AnswerRecord. RegionRecord is nested in RegionChildren,
 * so a field added to it shows up in that list too.
 */
import { Type } from '@sinclair/typebox';
import { AnswerRecord, Nullable } from '../../kernel.js';

// ── requests ─────────────────────────────────────────────────────────────────────────────────────

export const RegionQuery = Type.Object({
  // empty, 0 or absent: the provinces
  parentId: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Null(), Type.Literal('')])),
});
/**
 * The address may have at most 500 characters; an empty one passes, since no minimum is set.
 */
export const AddressQuery = Type.Object({ address: Type.String({ maxLength: 500 }) });

// ── answers ──────────────────────────────────────────────────────────────────────────────────────

export const RegionRecord = AnswerRecord({
  id: Type.Number(),
  name: Type.String(),
  parentId: Nullable(Type.Number()),
  level: Type.Number(),
  districtCode: Type.Optional(Type.String()),
});

export const RegionChildren = AnswerRecord({ sysKdtRegionVO: Type.Array(RegionRecord) });

/** An address split into its region names and codes and the rest. */
export const AddressParts = AnswerRecord({
  province: Type.String(),
  provinceCode: Type.String(),
  city: Type.String(),
  cityCode: Type.String(),
  county: Type.String(),
  countyCode: Type.String(),
  address: Type.String(),
});
