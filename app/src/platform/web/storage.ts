// Key-value store on localStorage; values are kept as JSON text.
import type { StoragePort } from '../ports';

export function createWebStorage(store: Storage = window.localStorage): StoragePort {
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
