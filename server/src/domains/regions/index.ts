import type { Domain } from '../domain.js';

export const regions: Domain = { name: 'regions' };
