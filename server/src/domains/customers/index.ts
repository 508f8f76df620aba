import type { Domain } from '../domain.js';

export const customers: Domain = { name: 'customers' };
