import { sqlBeside, type Domain } from '../domain.js';
import { couponRoutes } from './routes.js';
import { seedCoupons } from './seed.js';

export const coupons: Domain = { name: 'coupons', schema: sqlBeside(import.meta.url), seed: seedCoupons, routes: couponRoutes };
