// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { filter, firstValueFrom } from 'rxjs';
import { APP_INDEXES } from '../../../cloud/src/documents/indexes';
import { Timestamp as CloudTimestamp } from '../../../cloud/src/documents/values';
import { connectTestCloud, latestCode, memoryStorage, type ConnectedCloud } from './cloud_test_support';

let cloud: ConnectedCloud;
let online: { fetch: typeof fetch; WebSocket: typeof WebSocket };
let phoneSeq = 0;
/**
 * Adding 1000 and cutting the first digit pads the counter to three digits: 1 becomes 1001, then
 * 001. Numbers repeat after a thousand calls.
 */
const freshNumber = () => `+1555060${String(1000 + ++phoneSeq).slice(1)}`;

/** A socket that never connects, as with no network. */
class NoNetworkSocket extends EventTarget {
  /**
   * Code that compares readyState with WebSocket.OPEN finds 3 against 1, so this socket counts as
   * closed from the start.
   */
  static OPEN = 1;
  readyState = 3;
  constructor() {
    super();
    // The close event is delayed so that whoever creates the socket can attach listeners first;
    // dispatched inside the constructor, it would reach nobody.
    setTimeout(() => this.dispatchEvent(new Event('close')), 5);
  }
  send(): void {
    throw new Error('not connected');
  }
}

/**
 * Affects requests and sockets made from now on; a socket opened earlier keeps its connection.
 * That is why the tests reset the modules and start again around this call.
 */
function goOffline(): void {
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')));
  vi.stubGlobal('WebSocket', NoNetworkSocket);
}

function goOnline(): void {
  vi.stubGlobal('fetch', online.fetch);
  vi.stubGlobal('WebSocket', online.WebSocket);
}

beforeAll(async () => {
  // A time-bounded query of its own, like the rewards a customer used in the last half hour.
  cloud = await connectTestCloud({ indexes: [...APP_INDEXES, { collectionId: 'restaurants', fields: [{ field: 'kept_since' }] }] });
  // Taken while the network works, so that goOnline can put back the same functions after a test
  // has replaced them.
  online = { fetch: globalThis.fetch, WebSocket: globalThis.WebSocket };
});
afterAll(async () => {
  await cloud.close();
  // The modules of earlier tests still retry their sockets: past the end they find no network, as a phone would.
  vi.stubGlobal('WebSocket', NoNetworkSocket);
});
beforeEach(() => {
  goOnline();
  // Each test its own device: the runs of earlier tests, still connected, keep writing to theirs.
  const device = memoryStorage();
  // The local store reads window.localStorage while the tests read the bare global, so both names
  // must lead to the same storage.
  vi.stubGlobal('window', { location: window.location, localStorage: device });
  vi.stubGlobal('localStorage', device);
  // Later imports then build new module state, so a test does not inherit the signed-in user or
  // open listens of the one before.
  vi.resetModules();
});

/** The platform modules as a fresh start of the app loads them. */
async function start() {
  const auth = (await import('./auth')).getPhoneAuth();
  const documents = await import('./documents');
  const cache = (await import('./snapshot_cache')).snapshotCache();
  return { auth, documents, cache };
}

/** Signs a new customer in with points, sees their document live, and leaves it kept on the device. */
async function customerWhoSawPoints(points: number) {
  const phone = freshNumber();
  const { auth, documents, cache } = await start();
  // Arguments are evaluated from left to right: verifyPhoneNumber has finished before latestCode
  // looks up the code for that number.
  const user = await auth.signInWithPhoneCode(await auth.verifyPhoneNumber(phone), await latestCode(cloud, phone));
  // Written straight into the cloud's documents, not through the app, so the value reaches the app
  // only by its listen.
  cloud.app.cloud.docs.commit([{ op: 'set', path: `users/${user.uid}`, data: { uid: user.uid, points } }]);
  const ref = documents.doc(`users/${user.uid}`);
  // Snapshots from before the commit may lack the points, so the wait goes on until the expected
  // number shows.
  const seen = await firstValueFrom(documents.onSnapshot(ref).pipe(filter((s) => s.data()?.points === points)));
  expect(seen.metadata.fromCache).toBe(false);
  // The callers throw the modules away next; the copy has to be in the device's storage by then,
  // or the restarted app would find nothing.
  await cache.flush();
  return { user, auth, path: ref.path };
}

describe('a start without network', () => {
  it('keeps the customer signed in, shows what they last saw marked as kept, and turns live when the network returns', async () => {
    const { user, path } = await customerWhoSawPoints(120);
    // This is the restart: memory is dropped while the device's storage stays. The network goes
    // before start, so the new run has no chance to fetch anything live.
    vi.resetModules();
    goOffline();
    const { auth, documents } = await start();
    expect(await firstValueFrom(auth.authStateChanges())).toEqual(user);

    const results: { points: unknown; fromCache: boolean }[] = [];
    const sub = documents.onSnapshot(documents.doc(path)).subscribe((s) => results.push({ points: s.data()?.points, fromCache: s.metadata.fromCache }));
    await vi.waitFor(() => expect(results).toEqual([{ points: 120, fromCache: true }]));
    // No write waits for the network: it fails as the cloud being unreachable.
    await expect(documents.setDoc(documents.doc(path), { points: 1 })).rejects.toMatchObject({ code: 'unavailable' });

    // Committed inside the cloud while the app is still cut off. The app can learn of 300 only
    // after the network is back, which tells a live result from the kept 120.
    cloud.app.cloud.docs.commit([{ op: 'update', path, data: { points: 300 } }]);
    goOnline();
    // The longer limit leaves room for the app to try its socket again; the one it had was
    // refused.
    await vi.waitFor(() => expect(results.at(-1)).toEqual({ points: 300, fromCache: false }), { timeout: 5000 });
    expect(auth.currentUser?.uid).toBe(user.uid);
    sub.unsubscribe();
  });

  it('answers a one-shot read with the copy kept by the same read, and fails one never made with "unavailable"', async () => {
    const { path } = await customerWhoSawPoints(90);
    // No reset has happened yet, so this import returns the modules of the signed-in run, and the
    // read is kept under that customer.
    const first = await import('./documents');
    const named = first.query(first.collection('filters'), first.orderBy('filter_name'), first.limit(2));
    const online = await first.getDocs(named);
    await (await import('./snapshot_cache')).snapshotCache().flush();
    vi.resetModules();
    goOffline();
    const { documents } = await start();
    // Built anew from the restarted modules; the kept copy is found because the query has the same
    // shape, not because it is the same object.
    const again = documents.query(documents.collection('filters'), documents.orderBy('filter_name'), documents.limit(2));
    const kept = await documents.getDocs(again);
    expect([kept.metadata.fromCache, kept.docs.map((d) => d.data())]).toEqual([true, online.docs.map((d) => d.data())]);
    // The live document's kept copy serves its one-shot read too.
    expect((await documents.getDoc(documents.doc(path))).data()?.points).toBe(90);
    // This run of the device has no copy of such a query, so the read fails instead of passing off
    // an empty list as the answer.
    await expect(documents.getDocs(documents.query(documents.collection('restaurants'), documents.limit(1)))).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('serves a live query whose time bound has moved on from the kept copy, narrowed to the bound asked now', async () => {
    await customerWhoSawPoints(10);
    // One fixed moment serves the documents and the bounds alike, so the ages of 120, 20 and 5
    // minutes do not drift while the test runs.
    const now = Date.now();
    const minutesAgo = (minutes: number) => new Date(now - minutes * 60_000);
    cloud.app.cloud.docs.commit(
      [['old', 120], ['mid', 20], ['new', 5]].map(([id, minutes]) => ({
        op: 'set' as const,
        path: `restaurants/kept_${id}`,
        data: { kept_since: CloudTimestamp.fromDate(minutesAgo(minutes as number)) },
      })),
    );
    // The two calls differ only in the value of the bound. The key of a kept result leaves that
    // value out, so 30 and 10 minutes lead to the same copy.
    const since = (documents: typeof import('./documents'), minutes: number) =>
      documents.query(documents.collection('restaurants'), documents.where('kept_since', '>=', minutesAgo(minutes)), documents.orderBy('kept_since', 'desc'));
    const first = await import('./documents');
    const seen = await firstValueFrom(first.onSnapshot(since(first, 30)).pipe(filter((s) => s.size > 0)));
    // With 30 minutes, the documents aged 5 and 20 get in and the one aged 120 stays out;
    // descending order puts the newest first.
    expect(seen.docs.map((d) => d.id)).toEqual(['kept_new', 'kept_mid']);
    await (await import('./snapshot_cache')).snapshotCache().flush();

    vi.resetModules();
    goOffline();
    const { documents } = await start();
    // The copy holds the documents aged 5 and 20 minutes; narrowed to 10, it leaves just the
    // first.
    const later = await firstValueFrom(documents.onSnapshot(since(documents, 10)));
    expect([later.metadata.fromCache, later.docs.map((d) => d.id)]).toEqual([true, ['kept_new']]);
    // Asking for 30 again brings both back, so the narrowing for 10 did not cut down the kept copy
    // itself.
    const once = await documents.getDocs(since(documents, 30));
    expect([once.metadata.fromCache, once.docs.map((d) => d.id)]).toEqual([true, ['kept_new', 'kept_mid']]);
  });

  it("keeps no other customer's users document on a staff member's device", async () => {
    const { user, path } = await customerWhoSawPoints(70);
    // As staff this user may see another customer's document, so the reads below succeed and the
    // cache has something it must leave out.
    cloud.app.cloud.docs.commit([
      { op: 'update', path, data: { is_staff: true } },
      { op: 'set', path: 'users/someone_else', data: { uid: 'someone_else', phone_number: '+15550609999', points: 3 } },
    ]);
    const first = await import('./documents');
    // The other customer is read both by path and through a query, as the two results are kept
    // under different keys.
    await first.getDoc(first.doc('users/someone_else'));
    await first.getDocs(first.query(first.collection('users'), first.where('phone_number', '==', '+15550609999')));
    const cache = (await import('./snapshot_cache')).snapshotCache();
    await cache.flush();
    const kept = localStorage.getItem('zemvo.snapshots') ?? '';
    // Checked first to show that the cache did write something; in an empty store the absence
    // below would prove nothing.
    expect(kept).toContain(user.uid);
    expect(kept).not.toContain('someone_else');
  });

  it('starts a listen the device has never seen with nothing until the cloud answers', async () => {
    await customerWhoSawPoints(5);
    vi.resetModules();
    goOffline();
    const { documents } = await start();
    const results: number[] = [];
    const sub = documents.onSnapshot(documents.collection('restaurants')).subscribe((s) => results.push(s.size));
    // Proving that nothing comes needs a wait: a kept result would have had time to show within
    // these 100 ms.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(results).toEqual([]);
    goOnline();
    await vi.waitFor(() => expect(results).toHaveLength(1), { timeout: 5000 });
    sub.unsubscribe();
  });

  it.each([
    ['signing out', (auth: Awaited<ReturnType<typeof start>>['auth']) => auth.signOut()],
    ['deleting the account', (auth: Awaited<ReturnType<typeof start>>['auth']) => auth.deleteUser()],
  ])('keeps nothing of the customer after %s', async (_name, end) => {
    const { auth, path } = await customerWhoSawPoints(40);
    // Copied before the session ends, so that it can be put back afterwards.
    const stored = localStorage.getItem('zemvo.auth.session')!;
    await end(auth);
    // Looked at without a flush: the copies must be gone by the time the sign-out or deletion
    // resolves.
    expect(localStorage.getItem('zemvo.snapshots') ?? '').toBe('');
    // Even the session put back (as an old copy of the device's storage would) finds nothing kept.
    localStorage.setItem('zemvo.auth.session', stored);
    vi.resetModules();
    goOffline();
    const { documents } = await start();
    const results: unknown[] = [];
    const sub = documents.onSnapshot(documents.doc(path)).subscribe((s) => results.push(s));
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The session is back, so a surviving copy would have been shown here; the empty list means
    // the data itself was removed.
    expect(results).toEqual([]);
    sub.unsubscribe();
  });

  it('signs out once the cloud says a kept session was ended elsewhere', async () => {
    const { user, path } = await customerWhoSawPoints(70);
    const stored = localStorage.getItem('zemvo.auth.session')!;
    // Offline first, so the run before the restart cannot hear of the end itself.
    goOffline();
    // Handed directly to the cloud's app, so it works although fetch is stubbed, and the device
    // hears nothing of it.
    await cloud.app.inject({ method: 'POST', url: '/auth/sign_out', payload: { refreshToken: JSON.parse(stored).refreshToken } });
    vi.resetModules();
    const restarted = await start();
    // Offline, the restarted app cannot know that the session has ended, so it still starts signed
    // in.
    expect(await firstValueFrom(restarted.auth.authStateChanges())).toEqual(user);
    // Holds the fromCache flag of each snapshot and the code of an error in one list, so their
    // order can be checked as well.
    const results: (boolean | string)[] = [];
    const sub = restarted.documents.onSnapshot(restarted.documents.doc(path)).subscribe({
      next: (s) => results.push(s.metadata.fromCache),
      error: (e: { code: string }) => results.push(e.code),
    });
    await vi.waitFor(() => expect(results).toEqual([true]));

    goOnline();
    // Back online, the ended session is refused and the app signs the user out by itself; the kept
    // copies must go with it.
    await vi.waitFor(() => expect(restarted.auth.currentUser).toBeNull(), { timeout: 5000 });
    expect(localStorage.getItem('zemvo.snapshots') ?? '').toBe('');
    // Signed out, the listen is the cloud's to refuse; the kept copy is never shown again.
    await vi.waitFor(() => expect(results).toEqual([true, 'permission-denied']));
    sub.unsubscribe();
  });
});
