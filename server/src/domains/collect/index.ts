import { sqlBeside, type Domain } from '../domain.js';

export const collect: Domain = { name: 'collect', schema: sqlBeside(import.meta.url) };
