import type { Db } from './store.js';

/** Prepares a set of statements once per database. */
export function perDb<T>(make: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>();
  return (db) => {
    let v = cache.get(db);
    if (!v) cache.set(db, (v = make(db)));
    return v;
  };
}
