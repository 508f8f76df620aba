/*
 * Binds the tables, demo data and routes of the shop decoration into one domain record.
 */
import { sqlBeside, type Domain } from '../domain.js';
import { decorationRoutes } from './routes.js';
import { seedDecoration } from './seed.js';

export const decoration: Domain = {
  name: 'decoration',
  schema: sqlBeside(import.meta.url),
  seed: seedDecoration,
  routes: decorationRoutes,
};
