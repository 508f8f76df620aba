/*
 * Assembles the statistics domain from its SQL schema, its seed and its routes.
 */
import { sqlBeside, type Domain } from '../domain.js';
import { statisticsRoutes } from './routes.js';
import { seedStatistics } from './seed.js';

export const statistics: Domain = {
  name: 'statistics',
  schema: sqlBeside(import.meta.url),
  seed: seedStatistics,
  routes: statisticsRoutes,
};
