import type { Domain } from '../domain.js';
import { filesRoutes } from './routes.js';

export const files: Domain = { name: 'files', routes: filesRoutes };
