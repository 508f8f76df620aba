// The one way an amount is drawn: the server's own pages use the same function.
export { money } from '../../../server/src/money';
