import type { Domain } from '../domain.js';
import { accountRoutes } from './routes.js';
import { seedAccounts } from './seed.js';

export const account: Domain = { name: 'account', seed: seedAccounts, routes: accountRoutes };
