import type { Domain } from '../domain.js';

export const orders: Domain = { name: 'orders' };
