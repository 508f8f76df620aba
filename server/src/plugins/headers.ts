import { createHash } from 'node:crypto';
import fp from 'fastify-plugin';
import type { FastifyError, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { isApiPath } from '../paths.js';
import { hooksOf } from './routeHooks.js';

const SCRIPT_SRC = "script-src 'self'";

/**
 * The content security policy of every answer. The app loads only its own files; pictures may be data or blob URLs
 * (posters, QR codes) or come from the public address; styles may be inline (the pages' own <style> and the UI
 * kit's style attributes). No framing, no plugins, forms post only here.
 */
export function policy(publicUrl: string): Record<string, string[]> {
  const origin = new URL(publicUrl).origin;
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', origin],
    'font-src': ["'self'", 'data:'],
    // blob: the app reads its own local pictures (a composed poster) to upload them
    'connect-src': ["'self'", 'blob:', origin],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The hash sources of the inline scripts of a page this server wrote (the payment page, the customer pages). */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attributes = m[1] ?? '';
    if (/\bsrc\s*=/i.test(attributes) || /\btype\s*=\s*["']?application\/(ld\+)?json/i.test(attributes)) continue;
    hashes.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** The policy with the given inline scripts' hash sources allowed beside the app's own files. */
export function withScriptHashes(csp: string, hashes: readonly string[]): string {
  return hashes.length ? csp.replace(SCRIPT_SRC, `${SCRIPT_SRC} ${hashes.join(' ')}`) : csp;
}

const policyText = (directives: Record<string, string[]>) =>
  Object.entries(directives)
    .map(([name, values]) => `${name} ${values.join(' ')}`)
    .join(';');

/**
 * The security headers of every answer: the policy above, no sniffing, no framing, no referrer, a process of its own
 * for the page, HTTPS remembered where the server is reached over it. Written once: every answer of a kind carries
 * the same text. No upgrade-insecure-requests: it breaks the plain-HTTP address a phone on the local network uses.
 */
export function securityHeaders(publicUrl: string): Record<string, string> {
  return {
    'content-security-policy': policyText(policy(publicUrl)),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

type FrameworkErrorHandler = (err: FastifyError, req: FastifyRequest, reply: FastifyReply) => void;

/**
 * The same headers, and no-store, on the answers the router gives before any hook runs (a URL it cannot decode).
 */
export function withSecurityHeaders(publicUrl: string, handler: FrameworkErrorHandler): FrameworkErrorHandler {
  const headers = securityHeaders(publicUrl);
  return (err, req, reply) => {
    reply.headers(headers);
    reply.header('cache-control', 'no-store');
    return handler(err, req, reply);
  };
}

/**
 * The security headers on every answer. API answers are never stored by a cache (the login answer holds the
 * password's URL and a live token): those of an operation's route (whatever URL reached it: '/%75pms/…' reaches
 * '/upms/…'), through a hook of the route's own, and those of any URL under an API path (an unknown operation).
 * Pictures and the app's files keep their own caching.
 */
export const headersPlugin = fp<{ publicUrl: string }>(async (app, { publicUrl }) => {
  const headers = securityHeaders(publicUrl);
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers);
    done();
  });

  const noStore: onSendHookHandler = (_req, reply, payload, done) => {
    reply.header('cache-control', 'no-store');
    done(null, payload);
  };
  app.addHook('onRoute', (route) => {
    if (isApiPath(route.url)) route.onSend = [noStore, ...hooksOf(route.onSend)];
  });

  app.addHook('onSend', (req, reply, payload, done) => {
    if (isApiPath(req.url)) reply.header('cache-control', 'no-store');
    // a page a route wrote carries its inline scripts' hashes (the app's index.html gets its own where it is served)
    if (typeof payload === 'string' && String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      const csp = reply.getHeader('content-security-policy');
      if (typeof csp === 'string') reply.header('content-security-policy', withScriptHashes(csp, inlineScriptHashes(payload)));
    }
    done(null, payload);
  });
});
