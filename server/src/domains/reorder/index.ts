/*
 * Registers the order-again routes as a domain without schema or seed.
 */
import type { Domain } from '../domain.js';
import { reorderRoutes } from './routes.js';

export const reorder: Domain = { name: 'reorder', routes: reorderRoutes };
