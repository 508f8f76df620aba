/*
 * Registers the customer page's routes as a domain without schema or seed.
 */
import type { Domain } from '../domain.js';
import { profileRoutes } from './routes.js';

export const profile: Domain = { name: 'profile', routes: profileRoutes };
