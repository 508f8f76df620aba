/*
 * Bundles the region table's schema, seed and routes into one domain.
 */
import { sqlBeside, type Domain } from '../domain.js';
import { regionRoutes } from './routes.js';
import { seedRegions } from './seed.js';

export const regions: Domain = { name: 'regions', schema: sqlBeside(import.meta.url), seed: seedRegions, routes: regionRoutes };
