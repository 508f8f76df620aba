import { sqlBeside, type Domain } from '../domain.js';
import { ordersRoutes } from './routes.js';
import { seedOrders } from './seed.js';

export const orders: Domain = { name: 'orders', schema: sqlBeside(import.meta.url), seed: seedOrders, routes: ordersRoutes };
