/*
 * Ties the account tables, their demo data and three groups of routes into one domain; the groups
 * are registered one after another with the same options.
 */
import type { Domain } from '../domain.js';
import { sqlBeside } from '../domain.js';
import { accountRoutes } from './routes.js';
import { companyRoutes } from './company.js';
import { phoneRoutes } from './phone.js';
import { seedAccounts } from './seed.js';

export const account: Domain = {
  name: 'account',
  schema: sqlBeside(import.meta.url),
  seed: seedAccounts,
  routes: async (app, options) => {
    await app.register(accountRoutes, options);
    await app.register(phoneRoutes, options);
    await app.register(companyRoutes, options);
  },
};
