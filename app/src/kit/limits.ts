// The server's length limit of each typed text, for the inputs' `maxlength`.
export { TEXT_LIMITS } from '../../../server/src/limits';
export { SIGN_IN_LIMITS } from '../../../server/src/signInLimits';
