// Remote pictures as local files: the bytes fetched into an object URL (drawable without tainting a canvas).
import type { ImagePort, Outcome } from '../ports';

type Fetch = typeof fetch;

export function createWebImage(fetchFn: Fetch = (...args) => fetch(...args)): ImagePort {
  return {
    async toLocal(url): Promise<Outcome<string>> {
      if (/^(blob|data):/.test(url)) return { ok: true, value: url };
      try {
        const res = await fetchFn(url);
        if (!res.ok) return { ok: false, reason: `status ${res.status}` };
        const blob = await res.blob();
        return { ok: true, value: URL.createObjectURL(blob) };
      } catch (err) {
        return { ok: false, reason: err instanceof Error ? err.message : String(err) };
      }
    },
  };
}
