// The offline data in IndexedDB: one object store of JSON values by key.
import { openDB, type IDBPDatabase } from 'idb';
import type { OfflinePort } from '../ports';

const NAME = 'lumora-offline';
const STORE = 'kept';

export function createOfflineStore(): OfflinePort {
  let db: Promise<IDBPDatabase> | null = null;
  const open = () =>
    (db ??= openDB(NAME, 1, {
      upgrade(d) {
        d.createObjectStore(STORE);
      },
    }));
  return {
    async get<T>(key: string) {
      return (await (await open()).get(STORE, key)) as T | undefined;
    },
    async put(key, value) {
      // kept as JSON values: a screen's reactive records cannot be cloned into the database as they are
      await (await open()).put(STORE, JSON.parse(JSON.stringify(value ?? null)), key);
    },
    async remove(key) {
      await (await open()).delete(STORE, key);
    },
    async entries<T>(prefix: string) {
      const d = await open();
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const [keys, values] = await Promise.all([d.getAllKeys(STORE, range), d.getAll(STORE, range)]);
      return keys.map((k, i) => [String(k), values[i] as T] as [string, T]);
    },
    async clear() {
      await (await open()).clear(STORE);
    },
  };
}
