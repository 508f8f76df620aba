import { sqlBeside, type Domain } from '../domain.js';

/** Marketing activities: their tables and rules; the decoration's demo data fills them. */
export const activities: Domain = { name: 'activities', schema: sqlBeside(import.meta.url) };
