import type { Domain } from '../domain.js';

export const settings: Domain = { name: 'settings' };
