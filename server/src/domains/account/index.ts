import type { Domain } from '../domain.js';

export const account: Domain = { name: 'account' };
