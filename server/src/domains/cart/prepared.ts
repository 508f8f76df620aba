export { perDb } from '../../db/prepared.js';
