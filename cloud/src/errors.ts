// One error type for every service. `code` is the lower-case code the app tells apart; the
// callable-function wire form uses the upper-case status of the same code.
export type ErrorCode =
  | 'invalid-argument'
  | 'failed-precondition'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'unauthenticated'
  | 'resource-exhausted'
  | 'unimplemented'
  | 'unavailable'
  | 'deadline-exceeded'
  | 'internal';

const httpStatus: Record<ErrorCode, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  'not-found': 404,
  'already-exists': 409,
  'permission-denied': 403,
  unauthenticated: 401,
  'resource-exhausted': 429,
  unimplemented: 501,
  unavailable: 503,
  'deadline-exceeded': 504,
  internal: 500,
};

export class CloudError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
    /** A service-specific reason, e.g. "invalid-verification-code" for sign-in. */
    readonly reason?: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }

  get httpStatus(): number {
    return httpStatus[this.code];
  }

  /** "invalid-argument" → "INVALID_ARGUMENT". */
  get status(): string {
    return this.code.toUpperCase().replace(/-/g, '_');
  }
}
