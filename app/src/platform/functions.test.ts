// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectTestCloud, latestCode, type ConnectedCloud } from './cloud_test_support';
import { getPhoneAuth } from './auth';
import { codeOfStatus, FunctionsError, httpsCallable } from './functions';

let cloud: ConnectedCloud;
let uid: string;

// The tests share one cloud and one signed-in user. The steps run in this order because signing in
// needs both the id that verifyPhoneNumber returns and the code for the same number; the resulting
// uid is what the first test builds its document path from.
beforeAll(async () => {
  cloud = await connectTestCloud();
  const auth = getPhoneAuth();
  const id = await auth.verifyPhoneNumber('+15550400001');
  uid = (await auth.signInWithPhoneCode(id, await latestCode(cloud, '+15550400001'))).uid;
});
afterAll(() => cloud.close());

/**
 * Turns a rejection into a value so that its code and message can be examined. A call that
 * unexpectedly succeeds does not slip through: its answer is no FunctionsError, so the instance
 * check fails.
 */
async function failure(promise: Promise<unknown>): Promise<FunctionsError> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(FunctionsError);
  return error as FunctionsError;
}

describe('httpsCallable', () => {
  it('calls a function as the signed-in user and answers its data', async () => {
    const add = httpsCallable('us-west1', 'addFcmToken');
    await expect(add({ userDocPath: `users/${uid}`, fcmToken: 'tok-1', deviceType: 'Android' })).resolves.toEqual({ data: {} });
    expect(cloud.app.cloud.messaging.tokens.ofUsers([uid]).map((t) => t.token)).toContain('tok-1');
  });

  // These calls go through the real fetch to the connected cloud, unlike the stubbed answers
  // further down. The last row names an existing function, so the region alone leads to
  // "not-found".
  it.each([
    ['a path of another user', 'us-west1', 'addFcmToken', { userDocPath: 'users/other', fcmToken: 't', deviceType: 'Android' }, 'permission-denied'],
    ['malformed input', 'us-west1', 'addFcmToken', { fcmToken: 5 }, 'invalid-argument'],
    ['a function that does not exist', 'us-west1', 'mintPoints', {}, 'not-found'],
    ['the wrong region', 'europe-west1', 'addFcmToken', {}, 'not-found'],
  ])('maps the error for %s to its code', async (_name, region, name, data, code) => {
    const error = await failure(httpsCallable(region, name)(data));
    expect(error.code).toBe(code);
    expect(error.message).not.toBe('');
  });

  it('gives up after its time-out with "deadline-exceeded"', async () => {
    const realFetch = globalThis.fetch;
    // This fetch never answers and rejects only on abort, so nothing but the 30 ms timer can end
    // the call. It rejects with a plain Error, which shows that the code comes from the aborted
    // signal and not from the kind of error.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    const error = await failure(httpsCallable('us-west1', 'addFcmToken', { timeoutMs: 30 })({}));
    vi.stubGlobal('fetch', realFetch);
    expect(error.code).toBe('deadline-exceeded');
  });

  // An error object takes precedence over the HTTP status, which is why the 403 with an empty
  // error gives "unknown" and not "permission-denied". The 429 has no readable body, so its code
  // comes from the status table; 502 is not in that table.
  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('fetch failed')), 'unavailable'],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>', { status: 502 })), 'unknown'],
    ['an error without a status', () => Promise.resolve(new Response('{"error":{}}', { status: 403 })), 'unknown'],
    ['a success without a result', () => Promise.resolve(new Response('{}', { status: 200 })), 'internal'],
    ['a bare HTTP status', () => Promise.resolve(new Response('', { status: 429 })), 'resource-exhausted'],
  ])('maps %s to "%s"', async (_name, answer, code) => {
    const realFetch = globalThis.fetch;
    vi.stubGlobal('fetch', answer);
    const error = await failure(httpsCallable('us-west1', 'addFcmToken')({}));
    vi.stubGlobal('fetch', realFetch);
    expect(error.code).toBe(code);
  });

  // TEAPOT converts to "teapot", which is no known code, and 42 is not a string; both fall back to
  // "unknown".
  it.each([
    ['INVALID_ARGUMENT', 'invalid-argument'],
    ['RESOURCE_EXHAUSTED', 'resource-exhausted'],
    ['PERMISSION_DENIED', 'permission-denied'],
    ['DEADLINE_EXCEEDED', 'deadline-exceeded'],
    ['TEAPOT', 'unknown'],
    [42, 'unknown'],
  ])('reads the status %j as %s', (status, code) => {
    expect(codeOfStatus(status)).toBe(code);
  });
});
