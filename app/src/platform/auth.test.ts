// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import { connectTestCloud, latestCode, type ConnectedCloud } from './cloud_test_support';

/**
 * One cloud serves all the tests here, so an account made by one is still known in the next. Tests
 * therefore take a number of their own instead of sharing one.
 */
let cloud: ConnectedCloud;
let phoneSeq = 0;
/**
 * The counter is padded by adding 1000 and cutting the first digit: the first call makes 1001 and
 * ends the number in 001. Numbers stay distinct for a thousand calls.
 */
const freshNumber = () => `+1555030${String(1000 + ++phoneSeq).slice(1)}`;

beforeAll(async () => {
  cloud = await connectTestCloud();
});
afterAll(() => cloud.close());
// Clearing the storage is not enough for a clean start: the auth module holds its service in a
// module variable, so the modules are dropped as well and the next import builds a new service.
beforeEach(() => {
  localStorage.clear();
  vi.resetModules();
});
afterEach(() => vi.useRealTimers());

/** A fresh load of the app's modules, as after a reload. */
async function load() {
  // The imports are dynamic because a static one would stay bound to the first load. `AuthError`
  // is handed out from the same load, as `instanceof` fails against the class of an earlier one.
  const auth = await import('./auth');
  const endpoint = await import('./cloud_endpoint');
  return { auth: auth.getPhoneAuth(), AuthError: auth.AuthError, endpoint };
}

/**
 * Takes a number through the whole code sign-in. The number is part of the result so that a test
 * can sign in with it a second time.
 */
async function signInNumber(phone = freshNumber()) {
  const loaded = await load();
  const verificationId = await loaded.auth.verifyPhoneNumber(phone);
  const user = await loaded.auth.signInWithPhoneCode(verificationId, await latestCode(cloud, phone));
  return { ...loaded, user, phone };
}

describe('phone auth client', () => {
  it('signs in with the sent code, reports the change and authorises cloud requests', async () => {
    const { auth } = await load();
    // Subscribed before the sign-in, so the list starts with the null of the signed-out state and
    // is complete once the user follows.
    const states = firstValueFrom(auth.authStateChanges().pipe(take(2), toArray()));
    const identity = vi.fn();
    // No module reset lies between `load` and this import, so it is the same endpoint module that
    // the auth service notifies.
    (await import('./cloud_endpoint')).onIdentityChanged(identity);
    const phone = freshNumber();
    const user = await auth.signInWithPhoneCode(await auth.verifyPhoneNumber(phone), await latestCode(cloud, phone));

    expect(user).toEqual({ uid: expect.any(String), phoneNumber: phone, email: null, displayName: null, photoURL: null });
    expect(await states).toEqual([null, user]);
    expect(auth.currentUser).toEqual(user);
    expect(identity).toHaveBeenCalled();
    const headers = await (await import('./cloud_endpoint')).cloudHeaders();
    // `slice(7)` cuts off "Bearer " and leaves the bare token.
    await expect(cloud.app.cloud.tokens.verifyIdToken(headers.authorization.slice(7))).resolves.toMatchObject({ uid: user.uid });
  });

  it.each([
    ['a number without "+"', () => '5550001111', 'verify', 'invalid-phone-number'],
    ['a wrong code', freshNumber, 'wrong-code', 'invalid-verification-code'],
  ])('fails with a coded error for %s', async (_name, number, step, code) => {
    const { auth, AuthError } = await load();
    const phone = number();
    const attempt = async () => {
      const id = await auth.verifyPhoneNumber(phone);
      // Should the code sent happen to be 000000, 111111 is tried instead, so the attempt is wrong
      // in either case. The number without "+" never gets this far, as the first request already
      // rejects.
      if (step === 'wrong-code') await auth.signInWithPhoneCode(id, (await latestCode(cloud, phone)) === '000000' ? '111111' : '000000');
    };
    // Turns the rejection into a value to inspect. An attempt that went through would give
    // undefined and fail the next check.
    const error = await attempt().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect((error as { code: string }).code).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  // These texts come from the client, since no usable answer arrives. A null language falls back
  // to English, and "zh_Hans" is cut at the underscore to find "zh". The gateway's body is not
  // JSON, so it carries no code and ends as "internal-error".
  it.each([
    ['the cloud cannot be reached', () => Promise.reject(new TypeError('fetch failed')), null, 'network-request-failed', 'A network error has occurred. Please try again.'],
    ['the cloud cannot be reached', () => Promise.reject(new TypeError('fetch failed')), 'zh_Hans', 'network-request-failed', '网络出错，请重试。'],
    ['a gateway answers instead', async () => new Response('Bad Gateway', { status: 502 }), 'en', 'internal-error', 'Sign-in is not available right now. Please try again later.'],
    ['a gateway answers instead', async () => new Response('Bad Gateway', { status: 502 }), 'zh_Hans', 'internal-error', '暂时无法登录，请稍后再试。'],
  ] as const)('says itself when %s, in the language %s', async (_name, answer, languageCode, code, message) => {
    const { auth } = await load();
    auth.languageCode = languageCode;
    // Kept so that `finally` can put it back: the hooks above don't undo stubbed globals, and
    // later tests have to reach the cloud again.
    const cloudFetch = globalThis.fetch;
    vi.stubGlobal('fetch', answer);
    try {
      await expect(auth.verifyPhoneNumber(freshNumber())).rejects.toMatchObject({ code, message });
    } finally {
      vi.stubGlobal('fetch', cloudFetch);
    }
  });

  it("asks the cloud in the app's language", async () => {
    const { auth } = await load();
    // The language is read at each request, so the same service answers in Chinese here and in
    // English below without being built anew.
    auth.languageCode = 'zh_Hans';
    await expect(auth.verifyPhoneNumber('5550001111')).rejects.toMatchObject({ code: 'invalid-phone-number', message: '电话号码无效。' });
    auth.languageCode = 'en';
    await expect(auth.verifyPhoneNumber('5550001111')).rejects.toMatchObject({ message: 'The phone number is not valid.' });
  });

  it('restores the user after a reload and fetches a fresh id token', async () => {
    const { user } = await signInNumber();
    // Drops the modules but leaves the storage, which is what a reload does.
    vi.resetModules();
    const { auth } = await load();
    // The first value waits until the stored session has been read, so no null comes ahead of the
    // user.
    expect(await firstValueFrom(auth.authStateChanges())).toEqual(user);
    // Only the user and the refresh token are stored, so the restored session has no id token and
    // this call must fetch one.
    const token = await auth.getIdToken();
    await expect(cloud.app.cloud.tokens.verifyIdToken(token!)).resolves.toMatchObject({ uid: user.uid });
  });

  it('signs out: the change is reported, the session ends on the cloud and stays ended after a reload', async () => {
    const { auth } = await signInNumber();
    // Read before signing out, because that overwrites the stored session.
    const stored = JSON.parse(localStorage.getItem('zemvo.auth.session')!);
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(await firstValueFrom(auth.authStateChanges())).toBeNull();
    // Asks the cloud directly with the old refresh token, which shows that the session ended there
    // and not just in this client.
    const refresh = await cloud.app.inject({ method: 'POST', url: '/auth/token', payload: { refreshToken: stored.refreshToken } });
    expect(refresh.statusCode).toBe(401);
    vi.resetModules();
    expect((await load()).auth.currentUser).toBeNull();
  });

  it('ends a restored session the cloud no longer knows', async () => {
    const { user, auth } = await signInNumber();
    const stored = localStorage.getItem('zemvo.auth.session')!;
    await auth.signOut();
    // Puts back a session whose refresh token the cloud has already ended.
    localStorage.setItem('zemvo.auth.session', stored);
    vi.resetModules();
    const again = (await load()).auth;
    // Restoring reads only the local store, so the user counts as signed in until the first token
    // request is refused; that refusal then ends the session here too.
    expect(again.currentUser?.uid).toBe(user.uid);
    expect(await again.getIdToken()).toBeNull();
    expect(again.currentUser).toBeNull();
  });

  it('refuses to delete an account after an old sign-in and keeps the user signed in', async () => {
    // Only `Date` is faked; real timers keep running, so the requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { auth, user, AuthError } = await signInNumber();
    vi.setSystemTime(Date.now() + 10 * 60_000);
    const error = await auth.deleteUser().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthError);
    expect((error as { code: string }).code).toBe('requires-recent-login');
    expect(auth.currentUser).toEqual(user);
  });

  it('deletes the account after a recent sign-in and signs out', async () => {
    const { auth, phone, user } = await signInNumber();
    await auth.deleteUser();
    expect(auth.currentUser).toBeNull();
    const again = await signInNumber(phone);
    // A new uid for the same number shows that the old account is gone and not merely signed out.
    expect(again.user.uid).not.toBe(user.uid);
  });

  it('reports each new id token', async () => {
    const { auth, user } = await signInNumber();
    // The first value is the current user, given on subscribing; the second comes with the forced
    // refresh below. That is why the same user is expected twice.
    const changes = firstValueFrom(auth.idTokenChanges().pipe(take(2), toArray()));
    const before = await auth.getIdToken();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2000); // a new token differs in its issue second
    const after = await auth.getIdToken(true);
    expect(await changes).toEqual([user, user]);
    expect(after).not.toBe(before);
  });
});
