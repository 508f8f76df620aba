import type { Domain } from '../domain.js';

export const addresses: Domain = { name: 'addresses' };
