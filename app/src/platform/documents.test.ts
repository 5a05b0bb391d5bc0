// @vitest-environment node
import { firstValueFrom, filter, take, toArray, type Observable } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DocRef, GeoPoint as CloudGeoPoint, Timestamp as CloudTimestamp } from '../../../cloud/src/documents/values';
import { APP_INDEXES } from '../../../cloud/src/documents/indexes';
import type { Write } from '../../../cloud/src/documents/store';
import { connectTestCloud, latestCode, type ConnectedCloud } from './cloud_test_support';
import { getPhoneAuth } from './auth';
import {
  DocumentError,
  DocumentReference,
  GeoPoint,
  type DocumentData,
  Timestamp,
  arrayRemove,
  arrayUnion,
  serverTimestamp,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from './documents';

let cloud: ConnectedCloud;
let uid: string;
/**
 * The cloud's own document store, used to prepare data and to check what client writes really left
 * there. It is a function because cloud is assigned only once beforeAll runs.
 */
const docs = () => cloud.app.cloud.docs;

// The order matters: connecting stubs window, fetch and WebSocket, which the sign-in needs to
// reach the test cloud. All tests below share this one cloud and its data, so a document left
// behind by one shows up in the collection results of later ones.
beforeAll(async () => {
  cloud = await connectTestCloud({
    seed: false,
    indexes: [
      ...APP_INDEXES,
      ...['rank', 'name'].map((field) => ({ collectionId: 'restaurants', fields: [{ field }] })),
      { collectionId: 'items', fields: [{ field: 'points' }] },
    ],
  });
  // The ranks 1, 2 and 3.5 and the points 10 and 40 are what the expected orders and counts below
  // are worked out from.
  docs().commit([
    {
      op: 'set',
      path: 'restaurants/r1',
      data: { name: 'One', rank: 1, opened: new CloudTimestamp(1_700_000_000, 123_456_789), at: new CloudGeoPoint(37.5, -122.25), self: new DocRef('restaurants/r1') },
    },
    { op: 'set', path: 'restaurants/r2', data: { name: 'Two', rank: 2 } },
    { op: 'set', path: 'restaurants/r3', data: { name: 'Three', rank: 3.5 } },
    { op: 'set', path: 'restaurants/r1/items/i1', data: { name: 'Tea', points: 10, is_active: true } },
    { op: 'set', path: 'restaurants/r2/items/i2', data: { name: 'Cake', points: 40, is_active: true } },
  ]);
  const auth = getPhoneAuth();
  // Verifying makes the cloud issue a code for this number, so latestCode can find it only after
  // this call has finished.
  const id = await auth.verifyPhoneNumber('+15550700001');
  const user = await auth.signInWithPhoneCode(id, await latestCode(cloud, '+15550700001'));
  // A super administrator may write reward items, which gives the client's writes a collection to use.
  uid = user.uid;
  docs().commit([{ op: 'set', path: `users/${uid}`, data: { is_super_admin: true } }]);
});
afterAll(() => cloud.close());

/**
 * Turns a rejection into a value that can be inspected. A promise that unexpectedly succeeds
 * yields its result instead, which then fails the instance check, so a missing error cannot pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<DocumentError> {
  const error = await promise.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(DocumentError);
  return error as DocumentError;
}

describe('references', () => {
  it('name their ids and parents', () => {
    const item = doc(collection(doc('restaurants/r1'), 'items'), 'i1');
    expect(item.path).toBe('restaurants/r1/items/i1');
    expect(item.parent.id).toBe('items');
    expect(item.parent.parent?.isEqual(doc('restaurants', 'r1'))).toBe(true);
    expect(collection('restaurants').parent).toBeNull();
    // With no id given, doc makes one up: 20 letters and digits.
    expect(doc(collection('restaurants')).id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  // Each case is a function, so the throw happens inside the expectation and not while the table
  // is being built.
  it.each([
    ['a collection path given as a document', () => doc('restaurants')],
    ['a document path given as a collection', () => collection('restaurants/r1')],
    ['an empty id', () => doc('restaurants', '')],
    ['an empty segment', () => doc('restaurants//items/i')],
  ])('refuses %s', (_name, make) => {
    expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('one-shot reads', () => {
  it('reads a document with its value kinds, and a missing one as not existing', async () => {
    const snap = await getDoc(doc('restaurants/r1'));
    expect(snap.exists()).toBe(true);
    expect(snap.id).toBe('r1');
    const data = snap.data()!;
    expect(data.opened).toBeInstanceOf(Timestamp);
    // The nanoseconds must survive the trip: a conversion through milliseconds would keep 123 ms
    // and lose the remaining 456,789 ns.
    expect((data.opened as Timestamp).isEqual(new Timestamp(1_700_000_000, 123_456_789))).toBe(true);
    expect((data.at as GeoPoint).isEqual(new GeoPoint(37.5, -122.25))).toBe(true);
    expect((data.self as DocumentReference).isEqual(doc('restaurants/r1'))).toBe(true);
    const missing = await getDoc(doc('restaurants/none'));
    expect(missing.exists()).toBe(false);
    expect(missing.data()).toBeUndefined();
  });

  it('reads a document whose id needs escaping in an address', async () => {
    // Unescaped in a URL, the ? would start the query and the # the fragment, and % would begin an
    // escape sequence, so the request would name another document.
    docs().commit([{ op: 'set', path: 'restaurants/a b?c#d%e', data: { name: 'Odd' } }]);
    const snap = await getDoc(doc('restaurants', 'a b?c#d%e'));
    expect(snap.data()).toEqual({ name: 'Odd' });
    // Removed again because later tests expect exact lists of the restaurants collection.
    docs().commit([{ op: 'delete', path: 'restaurants/a b?c#d%e' }]);
  });

  it('queries with filters, order and limit, over a collection group, and counts on the server', async () => {
    // Ranks 2 and 3.5 pass the filter; descending order puts 3.5 first, and the limit keeps just
    // r3.
    const top = await getDocs(query(collection('restaurants'), where('rank', '>=', 2), orderBy('rank', 'desc'), limit(1)));
    expect(top.docs.map((d) => d.id)).toEqual(['r3']);
    expect(top.size).toBe(1);
    const items = await getDocs(query(collectionGroup('items'), where('is_active', '==', true), orderBy('points')));
    // The two items live under different restaurants, and the order by points puts 10 before 40.
    expect(items.docs.map((d) => d.ref.path)).toEqual(['restaurants/r1/items/i1', 'restaurants/r2/items/i2']);
    expect((await getDocs(query(collection('restaurants'), where('name', '==', 'Nobody')))).empty).toBe(true);
    // Ranks 1 and 2 are below 3 while 3.5 is not, so the count is 2.
    expect((await getCountFromServer(query(collection('restaurants'), where('rank', '<', 3)))).data().count).toBe(2);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['a closed collection', () => getDocs(collection('feedback')), 'permission-denied'],
    ['a field path outside the pattern', () => getDocs(query(collection('restaurants'), where('a b', '==', 1))), 'invalid-argument'],
  ])('fails %s with its code', async (_name, run, code) => {
    expect((await failure(run())).code).toBe(code);
  });

  it('fails with "unavailable" when the cloud cannot be reached', async () => {
    // This is the redirecting fetch that connectTestCloud installed. It is put back by hand, since
    // unstubbing all globals would also remove the window and WebSocket the later tests rely on.
    const fetchNow = globalThis.fetch;
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('fetch failed')));
    try {
      // A read this device has no kept copy of; one it has is answered from that copy.
      expect((await failure(getDoc(doc('restaurants/never-read')))).code).toBe('unavailable');
    } finally {
      vi.stubGlobal('fetch', fetchNow);
    }
  });
});

describe('writes', () => {
  // The tests in this group share this document: the first one creates it, and the delete test
  // later expects it to be still stored.
  const item = doc('restaurants/r1/items/new');
  /** A whole reward item, as the add-item sheet writes one. */
  const newItem = (data: Record<string, unknown> = {}) => ({
    created_time: new Date(1_000),
    name: 'Bun',
    price: 2,
    points: 5,
    is_active: true,
    is_featured: false,
    is_onetime: false,
    image_url: '',
    restaurant_ids: [doc('restaurants/r1')],
    ...data,
  });

  // The restaurant list starts as [r1]. The union adds r2 and skips r1, which is already there,
  // giving [r1, r2]; the removal then leaves [r2]. The merge replaces the price alone, and the
  // last update sets points to 6 alongside the removal, so every other field keeps its first
  // value. The Date of 1,000 ms is stored as a timestamp of 1 second.
  it('sets, merges and updates with array union and removal', async () => {
    await setDoc(item, newItem());
    await setDoc(item, { price: 2.5 }, { merge: true });
    await updateDoc(item, { restaurant_ids: arrayUnion(doc('restaurants/r2'), doc('restaurants/r1')) });
    await updateDoc(item, { restaurant_ids: arrayRemove(doc('restaurants/r1')), points: 6 });
    expect(docs().get(item.path)?.data).toEqual({
      name: 'Bun',
      points: 6,
      price: 2.5,
      is_active: true,
      is_featured: false,
      is_onetime: false,
      image_url: '',
      created_time: new CloudTimestamp(1, 0),
      restaurant_ids: [new DocRef('restaurants/r2')],
    });
  });

  it('turns a server timestamp into the time of the commit', async () => {
    // The test cloud runs in this same process, so both sides read one clock and the commit time
    // can be bounded by readings taken before and after the write.
    const before = Date.now();
    const feedback = doc('feedback/f1');
    await setDoc(feedback, { user_id: uid, description: 'Nice', created_time: serverTimestamp() });
    const stored = docs().get(feedback.path)?.data.created_time;
    expect(stored).toBeInstanceOf(CloudTimestamp);
    expect((stored as CloudTimestamp).toMillis()).toBeGreaterThanOrEqual(before - 1);
    expect((stored as CloudTimestamp).toMillis()).toBeLessThanOrEqual(Date.now());
  });

  it('sends deletes through the rules, which keep reward items', async () => {
    expect((await failure(deleteDoc(item))).code).toBe('permission-denied');
    expect(docs().get(item.path)).not.toBeNull();
  });

  it('refuses an update of a missing document with "not-found"', async () => {
    // The data is a whole item, so the missing document is what the refusal is about, not an
    // incomplete write.
    expect((await failure(updateDoc(doc('restaurants/r1/items/ghost'), newItem()))).code).toBe('not-found');
  });

  it('commits a batch whole or not at all', async () => {
    await writeBatch().set(doc('restaurants/r1/items/b1'), newItem({ points: 1 })).set(doc('restaurants/r1/items/b2'), newItem({ points: 2 })).commit();
    expect(docs().get('restaurants/r1/items/b2')?.data.points).toBe(2);
    // One refused write must take the other down with it. The checks after it read the store
    // directly: points still at 1 and the name still 'One' show that neither write was applied.
    const refused = writeBatch()
      .update(doc('restaurants/r1/items/b1'), { points: 100 })
      .set(doc('restaurants/r1'), { name: 'Taken' });
    expect((await failure(refused.commit())).code).toBe('permission-denied');
    expect(docs().get('restaurants/r1/items/b1')?.data.points).toBe(1);
    expect(docs().get('restaurants/r1')?.data.name).toBe('One');
  });

  it('refuses values it cannot store before sending them', () => {
    // The error has to be thrown by the call itself. A rejected promise would not satisfy toThrow,
    // so this also fixes that the values are checked synchronously.
    expect(() => setDoc(item, { bad: undefined })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => setDoc(item, { bad: new Map() })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('live snapshots', () => {
  // Subscribes at once and resolves with the first n results in order. If fewer arrive while the
  // stream stays open, it keeps waiting until the test times out.
  const next = <T>(o: Observable<T>, n: number) => firstValueFrom(o.pipe(take(n), toArray()));

  it('follows a query and a document over one socket, and stops on unsubscribe', async () => {
    const ranks = query(collection('restaurants'), orderBy('rank', 'desc'), limit(2));
    const results: string[][] = [];
    const qSub = onSnapshot(ranks).subscribe((s) => results.push(s.docs.map((d) => d.id)));
    // Started before the write below, so the first of the two results shows the document as
    // missing and the second shows it as created.
    const docSeen = next(onSnapshot(doc('restaurants/r9')), 2);
    await vi.waitFor(() => expect(results).toEqual([['r3', 'r2']]));
    // Two listens are active here, yet the cloud counts one client, because they share the socket
    // of connection.ts.
    expect(cloud.app.websocketServer.clients.size).toBe(1);

    docs().commit([{ op: 'set', path: 'restaurants/r9', data: { name: 'Nine', rank: 9 } }]);
    // Rank 9 enters at the top, and the limit of 2 pushes r2 out.
    await vi.waitFor(() => expect(results).toEqual([['r3', 'r2'], ['r9', 'r3']]));
    const [before, after] = await docSeen;
    expect(before.exists()).toBe(false);
    expect(after.data()).toEqual({ name: 'Nine', rank: 9 });

    qSub.unsubscribe();
    docs().commit([{ op: 'delete', path: 'restaurants/r9' }]);
    // A new listen serves as the marker: once it has reported the document missing, the delete has
    // been processed, and the ended query should still have just its two results. The delete also
    // clears r9 away for the tests that follow.
    const check = await firstValueFrom(onSnapshot(doc('restaurants/r9')));
    expect(check.exists()).toBe(false);
    expect(results).toHaveLength(2);
  });

  it('applies the changes the cloud sends after the first result: added, changed, moved, removed and cut by the limit', async () => {
    const items = collection('restaurants/r7/items');
    const ranked = query(items, orderBy('points', 'desc'), limit(3));
    // Writes a result as id:points pairs, such as 'b:2,a:1', so order, membership and point values
    // are compared in one string.
    const shown = (s: { docs: { id: string; data(): DocumentData }[] }) => s.docs.map((d) => `${d.id}:${String(d.data().points)}`).join();
    const seen: string[] = [];
    const sub = onSnapshot(ranked).subscribe((s) => seen.push(shown(s)));
    // The empty first result must be in before anything is written; otherwise the first step could
    // be folded into it and the counts below would be off.
    await vi.waitFor(() => expect(seen).toEqual(['']));
    const steps: Write[][] = [
      [{ op: 'set', path: 'restaurants/r7/items/a', data: { points: 1 } }, { op: 'set', path: 'restaurants/r7/items/b', data: { points: 2 } }],
      [{ op: 'set', path: 'restaurants/r7/items/c', data: { points: 3 } }],
      [{ op: 'set', path: 'restaurants/r7/items/d', data: { points: 4 } }], // a falls out past the limit
      [{ op: 'update', path: 'restaurants/r7/items/b', data: { points: 9 } }], // moves to the top
      [{ op: 'update', path: 'restaurants/r7/items/c', data: { name: 'Tea' } }], // changes in place
      [{ op: 'delete', path: 'restaurants/r7/items/d' }], // a comes back
    ];
    // Each commit must give exactly one new result, which is compared with a fresh one-shot read
    // of the same query. The result built from changes thus has to match what the cloud computes
    // from scratch.
    for (const writes of steps) {
      const count = seen.length;
      docs().commit(writes);
      await vi.waitFor(() => expect(seen.length).toBe(count + 1));
      expect(seen[seen.length - 1]).toBe(shown(await getDocs(ranked)));
    }
    // With d at 4 points the list is d, c, b and a drops out. Raising b to 9 moves it first.
    // Naming c leaves ids and points alone, so the same string appears twice, though a result was
    // still passed on. Deleting d frees a place, and a returns with 1 point.
    expect(seen.slice(1)).toEqual(['b:2,a:1', 'c:3,b:2,a:1', 'd:4,c:3,b:2', 'b:9,d:4,c:3', 'b:9,d:4,c:3', 'b:9,c:3,a:1']);
    sub.unsubscribe();
  });

  it('resumes after the connection drops and re-sends its listens', async () => {
    const names = onSnapshot(doc('restaurants/r2')).pipe(filter((s) => s.data()?.name === 'Two again'));
    const seen: string[] = [];
    const sub = onSnapshot(collection('restaurants')).subscribe((s) => seen.push(s.docs.map((d) => d.id).join()));
    // The stream does nothing until subscribed, so this must come before the drop for its listen
    // to be among those sent again.
    const arrived = firstValueFrom(names);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    for (const client of cloud.app.websocketServer.clients) client.terminate();
    // The client retries after 250 ms at first and doubles the delay with each further close, so
    // the wait is given more room than usual.
    await vi.waitFor(() => expect(cloud.app.websocketServer.clients.size).toBe(1), { timeout: 5000 });
    docs().commit([{ op: 'update', path: 'restaurants/r2', data: { name: 'Two again' } }, { op: 'set', path: 'restaurants/r5', data: { rank: 5 } }]);
    expect((await arrived).id).toBe('r2');
    // r7 is not listed: only items were written beneath it, and it has no document of its own.
    await vi.waitFor(() => expect(seen[seen.length - 1]).toBe('r1,r2,r3,r5'));
    // The full result sent again after the reconnect was no change, so it was not passed on.
    expect(seen).toEqual(['r1,r2,r3', 'r1,r2,r3,r5']);
    sub.unsubscribe();
  });

  it('sends a fresh token when the cloud says the socket’s token expired', async () => {
    // The results do not matter here; the subscription is what opens and authenticates the socket.
    const sub = onSnapshot(doc('restaurants/r1')).subscribe();
    const sockets = cloud.app.cloud.sockets;
    await vi.waitFor(() => expect(sockets.connectionsOf(uid)).toHaveLength(1));
    sockets.connectionsOf(uid)[0].expire();
    // Checked straight after expire, before the client can react: the connection no longer counts
    // as this user's. It counts again once the client has sent a current token, without the test
    // doing anything.
    expect(sockets.connectionsOf(uid)).toHaveLength(0);
    await vi.waitFor(() => expect(sockets.connectionsOf(uid)).toHaveLength(1));
    sub.unsubscribe();
  });

  it('ends a listen the rules refuse with a "permission-denied" error', async () => {
    // The catch hands the error on as a value. If the listen delivered a snapshot instead, that
    // snapshot would land here and fail the match on the code.
    const error = await firstValueFrom(onSnapshot(collection('feedback'))).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'permission-denied' });
  });
});
