import { sqlBeside, type Domain } from '../domain.js';

export const orders: Domain = { name: 'orders', schema: sqlBeside(import.meta.url) };
