// The login's two texts and how long each may be: a table of its own, so that the login page, drawn first,
// bundles only these. No imports.
export const SIGN_IN_LIMITS = {
  username: 64,
  password: 128,
} as const;
