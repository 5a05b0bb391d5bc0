// Callable functions: POST /functions/{region}/{name} with {"data": …}, answered {"result": …} or
// {"error": {"status", "message"}}; failures reach the caller as a FunctionsError with a lower-case code.
import { cloudHeaders, cloudUrl } from './cloud_endpoint';
import { kCloudUnreachableMessage } from './connection';

export type FunctionsErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

/**
 * The union type does not exist at run time, so codeOfStatus checks against this list. A code
 * added to the type must be added here too, or it will be read as "unknown".
 */
const CODES: readonly FunctionsErrorCode[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

/** For answers without a readable status. */
const CODE_BY_HTTP_STATUS: Record<number, FunctionsErrorCode> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  409: 'aborted',
  429: 'resource-exhausted',
  499: 'cancelled',
  500: 'internal',
  501: 'unimplemented',
  503: 'unavailable',
  504: 'deadline-exceeded',
};

/**
 * Callers tell failures apart by `code`. `details` holds whatever the answer's error carried, and
 * stays undefined for time-outs and lost connections.
 */
export class FunctionsError extends Error {
  constructor(
    readonly code: FunctionsErrorCode,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FunctionsError';
  }
}

/** "INVALID_ARGUMENT" → "invalid-argument"; an unknown status is "unknown". */
export function codeOfStatus(status: unknown): FunctionsErrorCode {
  // Every underscore is replaced, so OUT_OF_RANGE becomes "out-of-range". A status that is not a
  // string becomes '', which is not in the list.
  const code = typeof status === 'string' ? status.toLowerCase().replace(/_/g, '-') : '';
  return (CODES as readonly string[]).includes(code) ? (code as FunctionsErrorCode) : 'unknown';
}

export const DEFAULT_TIMEOUT_MS = 60_000;

export interface HttpsCallableResult<T> {
  data: T;
}

/** A function of the given region; each call is awaited with a time-out (60 s unless given). */
export function httpsCallable<Req = unknown, Res = unknown>(
  region: string,
  name: string,
  options: { timeoutMs?: number } = {},
): (data?: Req) => Promise<HttpsCallableResult<Res>> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return async (data) => {
    const controller = new AbortController();
    // The clock starts before the headers are awaited, so that wait counts too: a signal already
    // aborted by then makes fetch reject at once.
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      let res: Response;
      let answer: { result?: unknown; error?: { status?: unknown; message?: unknown; details?: unknown } } | null;
      try {
        // Encoding keeps a slash in a region or name inside its own path segment. Missing data is
        // sent as null, since JSON.stringify would leave out an undefined field.
        res = await fetch(cloudUrl(`/functions/${encodeURIComponent(region)}/${encodeURIComponent(name)}`), {
          method: 'POST',
          headers: await cloudHeaders(),
          body: JSON.stringify({ data: data ?? null }),
          signal: controller.signal,
        });
        // A body that does not parse becomes null and not an exception, so the HTTP status can
        // still choose the code below.
        answer = await res.json().catch(() => null);
      } catch (error) {
        // Tested first because an abort also makes fetch reject, and would otherwise be reported
        // as "unavailable".
        if (controller.signal.aborted) throw new FunctionsError('deadline-exceeded', `The call to ${name} took longer than ${timeoutMs} ms.`);
        if (error instanceof FunctionsError) throw error;
        throw new FunctionsError('unavailable', kCloudUnreachableMessage);
      }
      // Tests for the key and not its value, so {"result": null} counts as a success with null
      // data.
      if (res.ok && answer && 'result' in answer) return { data: answer.result as Res };
      const error = answer?.error;
      // The HTTP status decides only when there is no error object: an error without a status
      // gives "unknown" even on a 403.
      const code = error ? codeOfStatus(error.status) : (CODE_BY_HTTP_STATUS[res.status] ?? 'unknown');
      const message = typeof error?.message === 'string' ? error.message : `The call to ${name} failed (${res.status}).`;
      // A successful status with neither result nor error becomes "internal"; an error object sent
      // with a 200 keeps its own code.
      throw new FunctionsError(res.ok && !error ? 'internal' : code, message, error?.details);
    } finally {
      // Runs on success and failure alike, so no timer outlives its call.
      clearTimeout(timer);
    }
  };
}
