import type { Domain } from '../domain.js';

export const payment: Domain = { name: 'payment' };
