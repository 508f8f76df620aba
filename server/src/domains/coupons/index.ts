import { sqlBeside, type Domain } from '../domain.js';
import { seedCoupons } from './seed.js';

/** The coupons customers hold and the rules of what a coupon takes off; the cart offers those that fit it. */
export const coupons: Domain = { name: 'coupons', schema: sqlBeside(import.meta.url), seed: seedCoupons };
