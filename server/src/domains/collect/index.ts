import type { Domain } from '../domain.js';

export const collect: Domain = { name: 'collect' };
