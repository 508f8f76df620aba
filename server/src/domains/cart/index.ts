import { sqlBeside, type Domain } from '../domain.js';

export const cart: Domain = { name: 'cart', schema: sqlBeside(import.meta.url) };
