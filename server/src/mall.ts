import { openStore, type Db, type OpenOptions } from './db/store.js';
import { domains } from './domains/index.js';

export type { Db, OpenOptions };

/** Opens the mall database with the tables of every domain, seeding a new one. */
export const openMall = (options: OpenOptions): Db => openStore(domains, options);
