import { sqlBeside, type Domain } from '../domain.js';

export const addresses: Domain = { name: 'addresses', schema: sqlBeside(import.meta.url) };
