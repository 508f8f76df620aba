/*
 * Describes the orders domain: its schema, its seed data and two groups of routes registered in
 * turn with the same options.
 */
import { sqlBeside, type Domain } from '../domain.js';
import { ordersRoutes } from './routes.js';
import { orderCountRoutes } from './counts.js';
import { seedOrders } from './seed.js';

export const orders: Domain = {
  name: 'orders',
  schema: sqlBeside(import.meta.url),
  seed: seedOrders,
  routes: async (app, options) => {
    await app.register(ordersRoutes, options);
    await app.register(orderCountRoutes, options);
  },
};
