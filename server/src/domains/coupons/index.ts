import { sqlBeside, type Domain } from '../domain.js';

export const coupons: Domain = { name: 'coupons', schema: sqlBeside(import.meta.url) };
