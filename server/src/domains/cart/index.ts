import type { Domain } from '../domain.js';

export const cart: Domain = { name: 'cart' };
