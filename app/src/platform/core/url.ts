// Page urls: "pages/x/index?a=1&b=two" ↔ path + text query.
import type { Query } from '../ports';

export interface ParsedUrl {
  path: string;
  query: Query;
}

export function parsePageUrl(url: string): ParsedUrl {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const query: Query = {};
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue;
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      query[decode(key)] = decode(value);
    }
  }
  return { path, query };
}

/** Percent-decoding that keeps malformed text as it is instead of throwing. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
