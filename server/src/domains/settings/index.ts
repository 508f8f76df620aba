/*
 * Assembles the settings domain; sqlBeside gets this module's URL to locate the SQL schema beside
 * it.
 */
import type { Domain } from '../domain.js';
import { sqlBeside } from '../domain.js';
import { settingsRoutes } from './routes.js';
import { seedSettings } from './seed.js';

export const settings: Domain = {
  name: 'settings',
  schema: sqlBeside(import.meta.url),
  seed: seedSettings,
  routes: settingsRoutes,
};
