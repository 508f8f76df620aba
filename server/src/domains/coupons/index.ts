import type { Domain } from '../domain.js';

export const coupons: Domain = { name: 'coupons' };
