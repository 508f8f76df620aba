/*
 * Registers the collect domain by joining its schema, seed step and routes in one Domain object.
 */
import { sqlBeside, type Domain } from '../domain.js';
import { collectRoutes } from './routes.js';
import { seedFavourites } from './seed.js';

export const collect: Domain = {
  name: 'collect',
  schema: sqlBeside(import.meta.url),
  seed: seedFavourites,
  routes: collectRoutes,
};
