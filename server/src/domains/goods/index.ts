import type { Domain } from '../domain.js';

export const goods: Domain = { name: 'goods' };
