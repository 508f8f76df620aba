// A worker thread of password hashing.
import { scryptSync } from 'node:crypto';
import { serveTasks } from '../workers/pool.js';
import type { ScryptTask } from './password.js';

serveTasks(({ password, salt, keylen, N, r, p }: ScryptTask) => scryptSync(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }));
