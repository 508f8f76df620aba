import { sqlBeside, type Domain } from '../domain.js';
import { paymentRoutes } from './routes.js';

export const payment: Domain = { name: 'payment', schema: sqlBeside(import.meta.url), routes: paymentRoutes };
