import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Subject, defer } from 'rxjs';
import type { AuthUser } from '../../platform/auth';

const authState = vi.hoisted(() => ({ subject: null as unknown as BehaviorSubject<AuthUser | null> }));
vi.mock('../../platform/auth', () => ({ getPhoneAuth: () => ({ authStateChanges: () => authState.subject }) }));

// Each listen of a document gets its own subject, as each subscription makes its own listen.
const docStreams = vi.hoisted(() => new Map<string, Subject<unknown>>());
vi.mock('../../backend/schema/users_record', async (original) => {
  const actual = await original<typeof import('../../backend/schema/users_record')>();
  return {
    UsersRecord: {
      collection: actual.UsersRecord.collection,
      getDocument: (ref: { path: string }) =>
        defer(() => {
          const subject = new Subject<unknown>();
          docStreams.set(ref.path, subject);
          return subject;
        }),
    },
  };
});

const user = (uid: string, extra: Partial<AuthUser> = {}): AuthUser => ({
  uid,
  phoneNumber: '+15550001111',
  email: null,
  displayName: null,
  photoURL: null,
  ...extra,
});

async function load() {
  const provider = await import('./firebase_user_provider');
  const util = await import('./auth_util');
  return { provider, util };
}

beforeEach(() => {
  vi.resetModules();
  vi.useFakeTimers();
  docStreams.clear();
});
afterEach(() => vi.useRealTimers());

describe('zemvoRewardsFirebaseUserStream', () => {
  it('holds a signed-out start back 1 s, then reports it', async () => {
    authState.subject = new BehaviorSubject<AuthUser | null>(null);
    const { provider, util } = await load();
    const seen: boolean[] = [];
    provider.zemvoRewardsFirebaseUserStream().subscribe((u) => seen.push(u.loggedIn));
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([]);
    expect(util.currentUser).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([false]);
    expect(util.currentUserUid()).toBe('');
    expect(util.currentUserReference()).toBeNull();
  });

  it('counts the first hold-back from the start it is given, not from when it is read', async () => {
    authState.subject = new BehaviorSubject<AuthUser | null>(null);
    const { provider } = await load();
    const startedAt = performance.now();
    await vi.advanceTimersByTimeAsync(700);
    const seen: boolean[] = [];
    provider.zemvoRewardsFirebaseUserStream(startedAt).subscribe((u) => seen.push(u.loggedIn));
    await vi.advanceTimersByTimeAsync(299);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([false]);
    // Later sign-outs of nobody wait the whole second again.
    authState.subject.next(null);
    await vi.advanceTimersByTimeAsync(999);
    expect(seen).toEqual([false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([false, false]);
  });

  it('drops the held-back signed-out state when a sign-in follows within the second', async () => {
    authState.subject = new BehaviorSubject<AuthUser | null>(null);
    const { provider, util } = await load();
    const seen: Array<string | null> = [];
    provider.zemvoRewardsFirebaseUserStream().subscribe((u) => seen.push(u.uid));
    await vi.advanceTimersByTimeAsync(500);
    authState.subject.next(user('u1'));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['u1']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen).toEqual(['u1']);
    expect(util.loggedIn()).toBe(true);
    expect(util.currentUserReference()?.path).toBe('users/u1');
  });

  it('passes a signed-in start and a later sign-out at once', async () => {
    authState.subject = new BehaviorSubject<AuthUser | null>(user('u1'));
    const { provider, util } = await load();
    const seen: boolean[] = [];
    provider.zemvoRewardsFirebaseUserStream().subscribe((u) => seen.push(u.loggedIn));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true]);
    authState.subject.next(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true, false]);
    expect(util.loggedIn()).toBe(false);
  });
});

describe('signed-in user getters', () => {
  it('take a loaded document first, even when it lacks the field, else the auth user', async () => {
    authState.subject = new BehaviorSubject<AuthUser | null>(user('u1', { displayName: 'Auth Name', email: 'a@x.test' }));
    const { provider, util } = await load();
    provider.zemvoRewardsFirebaseUserStream().subscribe();
    await vi.advanceTimersByTimeAsync(0);
    expect([util.currentUserDisplayName(), util.currentUserEmail(), util.currentPhoneNumber()]).toEqual([
      'Auth Name',
      'a@x.test',
      '+15550001111',
    ]);
    const { UsersRecord } = await vi.importActual<typeof import('../../backend/schema/users_record')>('../../backend/schema/users_record');
    const { doc } = await import('../../platform/documents');
    util.setCurrentUserDocument(UsersRecord.getDocumentFromData({ email: 'doc@x.test' }, doc('users/u1')));
    expect([util.currentUserDisplayName(), util.currentUserEmail(), util.currentPhoneNumber()]).toEqual(['', 'doc@x.test', '']);
  });
});

describe('authenticatedUserStream', () => {
  it("follows the signed-in user's document, drops its errors and becomes none on sign-out", async () => {
    authState.subject = new BehaviorSubject<AuthUser | null>(user('u1'));
    const { util } = await load();
    const seen: unknown[] = [];
    util.authenticatedUserStream().subscribe((record) => seen.push(record));
    const first = { name: 'first' };
    docStreams.get('users/u1')!.next(first);
    expect(util.currentUserDocument).toBe(first);
    // A refused listen is tried again a few times, then given up without a value.
    docStreams.get('users/u1')!.error(new Error('permission-denied'));
    await vi.advanceTimersByTimeAsync(300);
    const second = { name: 'second' };
    docStreams.get('users/u1')!.next(second);
    expect(seen).toEqual([first, second]);
    const listens = new Set<Subject<unknown>>();
    for (let attempt = 0; attempt < 4; attempt++) {
      listens.add(docStreams.get('users/u1')!);
      docStreams.get('users/u1')!.error(new Error('permission-denied'));
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(listens.size).toBe(3);
    expect(seen).toEqual([first, second]);

    authState.subject.next(user('u2'));
    expect(docStreams.has('users/u2')).toBe(true);
    authState.subject.next(null);
    expect(seen).toEqual([first, second, null]);
    expect(util.currentUserDocument).toBeNull();
  });
});
