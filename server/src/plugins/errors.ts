import fp from 'fastify-plugin';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Codes, fail, Refusal } from '../envelope.js';
import { isApiPath } from '../paths.js';
import { FIELD_LABELS } from '../limits.js';

/** The field an error is about: the last named step of its path, or the property it misses. */
function fieldOf(instancePath: string, missing?: string): string {
  if (missing) return missing;
  const steps = instancePath.split('/').filter((s) => s && !/^\d+$/.test(s));
  return steps.at(-1) ?? '';
}

/**
 * What broke the route's schema, in words: the field by the label the user sees it under where it has one
 * (else its name, for fields no user types), and the rule it broke.
 */
function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  const where = err.validationContext ?? 'request';
  if (!first) return `参数错误：${where}`;
  const params = (first.params ?? {}) as { missingProperty?: string; limit?: number };
  const field = fieldOf(first.instancePath, params.missingProperty);
  const label = FIELD_LABELS[field];
  const name = label ?? field;
  const limit = params.limit;
  if (first.keyword === 'required') {
    if (label) return `参数错误：请填写${label}`;
    const parent = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
    return `参数错误：缺少${parent ? parent + '.' : ''}${field}`;
  }
  if (!name) return '参数错误：请求格式不正确';
  switch (first.keyword) {
    case 'maxLength':
      return `参数错误：${name}不能超过${limit}个字`;
    case 'minLength':
      return limit === 1 ? `参数错误：请填写${name}` : `参数错误：${name}不能少于${limit}个字`;
    case 'maximum':
      return `参数错误：${name}不能大于${limit}`;
    case 'minimum':
      return `参数错误：${name}不能小于${limit}`;
    case 'maxItems':
      return `参数错误：${name}最多${limit}项`;
    case 'additionalProperties':
      return '参数错误：请求格式不正确';
    default:
      return `参数错误：${name}格式不正确`;
  }
}

const URL_FAULTS: Record<string, string> = {
  FST_ERR_MAX_PARAM_LENGTH: '请求无效：路径参数过长',
  FST_ERR_BAD_URL: '请求无效：地址格式错误',
};

/** Faults found while routing, before any plugin runs (`frameworkErrors`): an envelope like the others. */
export function frameworkError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const api = isApiPath(req.url);
  const msg = URL_FAULTS[err.code] ?? '请求无效';
  return reply.status(api ? 200 : (err.statusCode ?? 400)).send(fail(msg, Codes.badInput));
}

/** Turns every error and unknown path into an envelope; nothing escapes as a bare 500 page. */
export const errorsPlugin: FastifyPluginAsync = fp(async (app) => {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof Refusal) return reply.status(200).headers(err.headers ?? {}).send(fail(err.message, err.code));
    if (err.validation) return reply.status(200).send(fail(validationMessage(err), Codes.badInput));
    const status = err.statusCode ?? 500;
    if (status < 500) {
      // malformed JSON, empty body with a JSON content type, too large a body …
      return reply.status(200).send(fail(`请求无效：${err.message}`, Codes.badInput));
    }
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'unexpected error');
    return reply.status(500).send(fail('服务器内部错误', 500));
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const api = isApiPath(path);
    return reply
      .status(api ? 200 : 404)
      .send(fail(`服务器暂不支持该接口：${req.method} ${path}`, Codes.notFound));
  });
});
