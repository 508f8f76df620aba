/*
 * Bundles the address tables, their demo data and the routes into one domain.
 */
import { sqlBeside, type Domain } from '../domain.js';
import { addressRoutes } from './routes.js';
import { seedAddresses } from './seed.js';

export const addresses: Domain = { name: 'addresses', schema: sqlBeside(import.meta.url), seed: seedAddresses, routes: addressRoutes };
