import type { Domain } from '../domain.js';

export const files: Domain = { name: 'files' };
