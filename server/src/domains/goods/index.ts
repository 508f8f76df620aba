/*
 * Ties the goods catalogue's seeding and routes into one domain entry.
 */
import type { Domain } from '../domain.js';
import { goodsRoutes } from './routes.js';
import { seedGoods } from './seed.js';

export const goods: Domain = { name: 'goods', seed: seedGoods, routes: goodsRoutes };
