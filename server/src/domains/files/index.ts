/*
 * Ties the files routes and the schema SQL together under one name.
 */
import type { Domain } from '../domain.js';
import { sqlBeside } from '../domain.js';
import { filesRoutes } from './routes.js';

export const files: Domain = { name: 'files', schema: sqlBeside(import.meta.url), routes: filesRoutes };
