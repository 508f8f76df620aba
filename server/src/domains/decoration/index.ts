import type { Domain } from '../domain.js';

export const decoration: Domain = { name: 'decoration' };
