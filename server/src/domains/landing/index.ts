/*
 * Offers the landing routes to the server as the domain named 'landing'.
 */
import type { Domain } from '../domain.js';
import { landingRoutes } from './routes.js';

export const landing: Domain = { name: 'landing', routes: landingRoutes };
