/*
 * Offers the payment routes as a domain named payment.
 */
import type { Domain } from '../domain.js';
import { paymentRoutes } from './routes.js';

export const payment: Domain = { name: 'payment', routes: paymentRoutes };
