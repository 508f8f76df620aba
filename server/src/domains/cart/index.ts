/*
 * Gathers the cart's schema, seed and routes into one Domain object.
 */
import { sqlBeside, type Domain } from '../domain.js';
import { cartRoutes } from './routes.js';
import { seedCart } from './seed.js';

export const cart: Domain = { name: 'cart', schema: sqlBeside(import.meta.url), seed: seedCart, routes: cartRoutes };
