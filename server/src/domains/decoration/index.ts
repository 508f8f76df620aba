import { sqlBeside, type Domain } from '../domain.js';

export const decoration: Domain = { name: 'decoration', schema: sqlBeside(import.meta.url) };
