/*
 * Ties the customers' SQL schema, seed step and routes into one Domain object.
 */
import { sqlBeside, type Domain } from '../domain.js';
import { customerRoutes } from './routes.js';
import { seedCustomers } from './seed.js';

export const customers: Domain = {
  name: 'customers',
  schema: sqlBeside(import.meta.url),
  seed: seedCustomers,
  routes: customerRoutes,
};
