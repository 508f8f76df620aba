/*
 * Answers an agent with the settings of his own tenant. Rows come from the repository in sort
 * order, configEntry renames their columns for the app and completes stored paths, and ok wraps
 * the list. Addresses are built from publicUrl on each request, so a new publicUrl needs no change
 * to stored paths.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../domain.js';
import { ok } from '../../envelope.js';
import { answers } from '../../kernel.js';
import { SettingEntry } from './schemas.js';
import { settingsRepository, type ConfigRow } from './repository.js';

/** Paths stored as '/images/…' (also inside HTML `src`) become addresses of this server. */
export function absoluteBody(body: string, publicUrl: string): string {
  return body
    .split(',')
    .map((part) => (part.startsWith('/') ? publicUrl + part : part))
    .join(',');
}

/**
 * The lookahead skips sources starting with '//', and the captured group puts the attribute back
 * with its own case and quote.
 */
export const absoluteHtml = (html: string, publicUrl: string) =>
  html.replace(/(\ssrc=["'])\/(?!\/)/gi, `$1${publicUrl}/`);

/**
 * delFlag can be a constant because the repository reads only rows whose del_flag is 0.
 */
export function configEntry(row: ConfigRow, publicUrl: string) {
  return {
    id: row.id,
    tenantId: row.tenant_id,
    type: row.type,
    title: row.title,
    body: absoluteBody(row.body, publicUrl),
    text: absoluteHtml(row.text, publicUrl),
    remark: row.remark,
    sort: row.sort,
    delFlag: '0',
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

export const settingsRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, publicUrl }) => {
  const repo = settingsRepository(db);
  app.get('/mallpromoter/kdtconfigs/getListByType', { schema: { response: answers(Type.Array(SettingEntry)) } }, async (req) =>
    ok(repo.listForTenant(req.agent.tenantId).map((row) => configEntry(row, publicUrl))),
  );
};
