// Every operation answers this envelope; routes build it only through ok() and fail().
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data };
}

/** A refused or failed operation. `code` is non-zero; `msg` is shown to the user as it stands. */
export function fail(msg: string, code = 1, data: unknown = null): Envelope {
  return { code, msg, data };
}

/** Codes the app acts on. */
export const Codes = {
  refused: 1,
  badInput: 400,
  notFound: 404,
  sessionExpired: 60001,
  sessionUnknown: 60002,
  sessionTenant: 60004,
} as const;

/** Thrown by repositories and rules; the error plugin turns it into fail(msg, code). */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Codes.refused,
    /** headers of the answer, e.g. Retry-After */
    readonly headers?: Readonly<Record<string, string>>,
  ) {
    super(message);
  }
}
