// Key-value store on localStorage; values are kept as JSON text. Clearing it (logout, an expired session: the
// login page clears the store) also runs `onClear`, where what the phone keeps of the agent elsewhere goes.
import type { StoragePort } from '../ports';

export function createWebStorage(store: Storage = window.localStorage, onClear: () => void = dropAgentCaches): StoragePort {
  return {
    get<T>(key: string): T | '' {
      const raw = store.getItem(key);
      if (raw === null || raw === '') return '';
      try {
        return JSON.parse(raw) as T;
      } catch {
        // written by something else as plain text
        return raw as unknown as T;
      }
    },
    set(key, value) {
      if (value === undefined) store.removeItem(key);
      else store.setItem(key, JSON.stringify(value));
    },
    clear() {
      store.clear();
      onClear();
    },
    keys() {
      const out: string[] = [];
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) out.push(key);
      }
      return out;
    },
  };
}

/** The uploaded pictures the service worker cached for the agent (his customers' licences). */
export function dropAgentCaches(): void {
  if (typeof caches !== 'undefined') void caches.delete('lumora-files').catch(() => false);
}
