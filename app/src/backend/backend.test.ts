// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { firstValueFrom, filter, type Observable } from 'rxjs';
import { DocRef, GeoPoint, Timestamp, type DocData } from '../../../cloud/src/documents/values';
import type { Write } from '../../../cloud/src/documents/store';
import { connectTestCloud, latestCode, type ConnectedCloud } from '../platform/cloud_test_support';
import { getPhoneAuth } from '../platform/auth';
import { doc, orderBy, query, where } from '../platform/documents';
import {
  queryChatMessagesRecord,
  queryChatsRecord,
  queryClippedRewardsRecord,
  queryClippedRewardsRecordOnce,
  queryCollection,
  queryCollectionCount,
  queryCollectionOnce,
  queryFfAdminPushNotificationsRecord,
  queryFiltersRecordOnce,
  queryItemsRecord,
  queryItemsRecordCount,
  queryItemsRecordOnce,
  queryMembershipItemsRecordOnce,
  queryMembershipPurchasesRecord,
  queryReferralsRecord,
  queryRestaurantsRecord,
  queryRestaurantsRecordOnce,
  queryScannedReceiptsRecord,
  queryScannedReceiptsRecordOnce,
  queryUnsupportedVersionsRecordOnce,
  queryUsersRecordOnce,
} from './backend';
import { MembershipItemsRecord } from './schema/membership_items_record';
import { RestaurantsRecord } from './schema/restaurants_record';
import { UsersRecord } from './schema/users_record';

/**
 * One test cloud serves the whole run and is filled once, so a test that adds a document which
 * other tests could list has to remove it again.
 */
let cloud: ConnectedCloud;
/**
 * Known only after the first sign-in; the fixtures' paths and user_id fields are built from it.
 */
let uid: string;
/**
 * Replaced before each test, so the call counts checked below start from zero.
 */
let errors: MockInstance<typeof console.error>;

/**
 * The fixtures need nothing but an order in time, so small whole seconds are enough.
 */
const ts = (seconds: number) => new Timestamp(seconds, 0);
const r1 = new DocRef('restaurants/r1');
const r2 = new DocRef('restaurants/r2');

function commit(writes: Write[]): void {
  // Writes straight into the test cloud's document store instead of going through the queries
  // under test. Live queries that are already open still receive these changes, which the tests on
  // changing documents rely on.
  cloud.app.cloud.docs.commit(writes);
}
const set = (path: string, data: DocData): Write => ({ op: 'set', path, data });

/** The first list the stream delivers that satisfies the test. */
function arrival<T>(stream: Observable<T[]>, test: (list: T[]) => boolean = () => true): Promise<T[]> {
  // Unsubscribes after the first match. If no list ever matches, the promise stays open and the
  // test fails by its timeout.
  return firstValueFrom(stream.pipe(filter(test)));
}
/** Runs the body signed out, and signs the test user in again afterwards. */
async function asGuest(body: () => Promise<void>): Promise<void> {
  await getPhoneAuth().signOut();
  // The later tests expect a signed-in user, so signing in again must happen even when an
  // expectation in the body throws.
  try {
    await body();
  } finally {
    // The returned id is not stored: the fixtures are tied to the id from the first sign-in, and
    // the same phone number is used to get back to that account.
    await signIn();
  }
}

/**
 * Goes through the real steps of a phone sign-in: request a code, read it from the test cloud, and
 * trade it for a user.
 */
async function signIn(): Promise<string> {
  const auth = getPhoneAuth();
  const verification = await auth.verifyPhoneNumber('+15550300001');
  // The code can be looked up only after verifyPhoneNumber has finished, as that is the call that
  // has it issued.
  return (await auth.signInWithPhoneCode(verification, await latestCode(cloud, '+15550300001'))).uid;
}
/** Document paths, with the signed-in user's id written as {me}. */
const paths = (records: { reference: { path: string } }[]) => records.map((r) => r.reference.path.replace(uid, '{me}'));

// The order matters: the connection comes first, then the sign-in, and only then the fixtures,
// since they contain the user's id.
beforeAll(async () => {
  // The tests compare whole lists, so the documents committed below should be the only ones in
  // these collections.
  cloud = await connectTestCloud({ seed: false });
  uid = await signIn();
  const me = `users/${uid}`;
  // Most groups hold a near miss beside the documents a query should find: r3 is not to be
  // explored, i4 is inactive, ch2 is closed and m3 belongs to another restaurant. The 205 messages
  // are five more than a thread's query returns. Changing a value here can alter the expected
  // order or count of several tests.
  commit([
    set(me, { uid, phone_number: '+15550300001', is_super_admin: true, display_name: 'Ada' }),
    set('users/u2', { uid: 'u2', phone_number: '+15550300002', restaurant_id: r1 }),
    set('restaurants/r1', { display_name: 'Zemvo One', explore: true, active: true, coordinates: new GeoPoint(34, -118) }),
    set('restaurants/r2', { display_name: 'Zemvo Two', explore: true, active: false }),
    set('restaurants/r3', { display_name: 'Zemvo Hidden', explore: false }),
    set('restaurants/r1/items/i1', { name: 'Coffee', points: 150, is_active: true, is_featured: false, restaurant_ids: [r1] }),
    set('restaurants/r1/items/i2', { name: 'Burger', points: 1200, is_active: true, is_featured: true, restaurant_ids: [r1, r2] }),
    set('restaurants/r2/items/i3', { name: 'Tacos', points: 900.0, is_active: true, is_featured: true, restaurant_ids: [r2] }),
    set('restaurants/r2/items/i4', { name: 'Old', points: 50, is_active: false, is_featured: false, restaurant_ids: [r2] }),
    // Mistyped: points as a text. It must drop out of every list without emptying it.
    set('restaurants/r2/items/bad', { name: 'Broken', points: 'many', is_active: true, is_featured: true, restaurant_ids: [r2] }),
    set('restaurants/r1/clipped_rewards/c1', { user_id: uid, used: false, created_time: ts(300), restaurant_id: r1 }),
    set('restaurants/r2/clipped_rewards/c2', { user_id: uid, used: true, used_time: true, created_time: ts(200), restaurant_id: r2 }),
    set('scanned_receipts/s1', { user_id: uid, created_time: ts(100), restaurant_id: r1, points_earned: 20 }),
    set('scanned_receipts/s2', { user_id: uid, created_time: ts(200), restaurant_id: r2, points_earned: 35 }),
    set(`${me}/referrals/f1`, { created_time: ts(10), redeemed_user_name: 'Bea', points_earned: 100 }),
    set(`${me}/referrals/f2`, { created_time: ts(20), redeemed_user_name: 'Cy', points_earned: 100 }),
    set('membership_items/m1', { is_active: true, restaurant_id: 'r1', is_featured: false, name: 'B Monthly', amount: 1999 }),
    set('membership_items/m2', { is_active: true, restaurant_id: 'r1', is_featured: true, name: 'A Annual', amount: 19900 }),
    set('membership_items/m3', { is_active: true, restaurant_id: 'r2', is_featured: true, name: 'Other', amount: 100 }),
    set('membership_purchases/p1', { user_id: uid, created_time: ts(5), amount_paid: 1999 }),
    set('chats/ch1', { users: [new DocRef('users/u2'), new DocRef(me)], user_a: new DocRef(me), is_active: true, last_message_time: ts(50), restaurant_id: r1 }),
    set('chats/ch2', { users: [new DocRef(me)], user_a: new DocRef(me), is_active: false, last_message_time: ts(60), restaurant_id: r1 }),
    ...Array.from({ length: 205 }, (_, i) =>
      set(`chat_messages/m${String(i).padStart(3, '0')}`, { chat: new DocRef('chats/ch1'), user: new DocRef(me), text: `#${i}`, timestamp: ts(i) }),
    ),
    set('ff_admin_push_notifications/l1', { status: 'succeeded', timestamp: ts(1), sender: new DocRef(me) }),
    set('ff_admin_push_notifications/l2', { status: 'started', timestamp: ts(2), sender: new DocRef(me) }),
    set('filters/f2', { filter_name: 'Patio', filter_tags_list: ['patio'] }),
    set('filters/f1', { filter_name: 'Brunch', filter_tags_list: ['brunch'] }),
    set('unsupported_versions/a', { unsupported_versions: ['1.0.0'] }),
    set('unsupported_versions/b', { unsupported_versions: ['0.9.0'] }),
  ]);
});
afterAll(() => cloud.close());

beforeEach(() => {
  // Silences the expected error lines and records them, so the tests can check what was printed.
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Gives console.error back, so that the next spy wraps the real function and not this one.
afterEach(() => errors.mockRestore());

/**
 * Picks out the lines about documents that could not be read into a record, leaving any other
 * printed error aside.
 */
const serializingErrors = () => errors.mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('Error serializing doc '));

describe('live queries', () => {
  // The queries are wrapped in functions because the table is built before beforeAll runs, when
  // uid is still undefined. For the same reason the expected paths say {me} instead of the real
  // id.
  it.each<[string, () => Observable<{ reference: { path: string } }[]>, string[]]>([
    ['restaurants to explore', () => queryRestaurantsRecord({ queryBuilder: (q) => query(q, where('explore', '==', true)) }), ['restaurants/r1', 'restaurants/r2']],
    [
      "one restaurant's active items by points",
      () => queryItemsRecord({ queryBuilder: (q) => query(q, where('is_active', '==', true), where('restaurant_ids', 'array-contains', doc('restaurants/r1')), orderBy('points')) }),
      ['restaurants/r1/items/i1', 'restaurants/r1/items/i2'],
    ],
    [
      "a customer's redeemed rewards at every restaurant",
      () => queryClippedRewardsRecord({ queryBuilder: (q) => query(q, where('user_id', '==', uid), orderBy('created_time', 'desc')) }),
      ['restaurants/r1/clipped_rewards/c1', 'restaurants/r2/clipped_rewards/c2'],
    ],
    [
      "one restaurant's redeemed rewards",
      () => queryClippedRewardsRecord({ parent: doc('restaurants/r2'), queryBuilder: (q) => query(q, orderBy('created_time', 'desc')) }),
      ['restaurants/r2/clipped_rewards/c2'],
    ],
    [
      "a customer's receipts, newest first",
      () => queryScannedReceiptsRecord({ queryBuilder: (q) => query(q, where('user_id', '==', uid), orderBy('created_time', 'desc')) }),
      ['scanned_receipts/s2', 'scanned_receipts/s1'],
    ],
    [
      "the user's referrals, newest first",
      () => queryReferralsRecord({ parent: doc(`users/${uid}`), queryBuilder: (q) => query(q, orderBy('created_time', 'desc')) }),
      ['users/{me}/referrals/f2', 'users/{me}/referrals/f1'],
    ],
    [
      "the user's purchases",
      () => queryMembershipPurchasesRecord({ queryBuilder: (q) => query(q, where('user_id', '==', uid), orderBy('created_time', 'desc')) }),
      ['membership_purchases/p1'],
    ],
    [
      "the user's open chats",
      () => queryChatsRecord({ queryBuilder: (q) => query(q, where('user_a', '==', doc(`users/${uid}`)), where('is_active', '==', true), orderBy('last_message_time', 'desc')) }),
      ['chats/ch1'],
    ],
    [
      'the latest push-log entry',
      () => queryFfAdminPushNotificationsRecord({ queryBuilder: (q) => query(q, orderBy('timestamp', 'desc')), singleRecord: true }),
      ['ff_admin_push_notifications/l2'],
    ],
    [
      'the succeeded push-log entries',
      () => queryFfAdminPushNotificationsRecord({ queryBuilder: (q) => query(q, where('status', '==', 'succeeded'), orderBy('timestamp', 'desc')) }),
      ['ff_admin_push_notifications/l1'],
    ],
  ])('%s', async (_, stream, expected) => {
    // Compares the first list delivered as a whole, so a missing filter, a wrong order and an
    // extra document all fail the case.
    expect(paths(await arrival(stream()))).toEqual(expected);
  });

  it("reads a thread's 200 most recent messages", async () => {
    const messages = await arrival(queryChatMessagesRecord({ queryBuilder: (q) => query(q, where('chat', '==', doc('chats/ch1')), orderBy('timestamp', 'desc')) }));
    // The query itself sets no limit, so the cap of 200 comes from queryChatMessagesRecord.
    expect(messages).toHaveLength(200);
    // The texts run from #0 to #204. Newest first, 200 messages reach from #204 down to #5, and
    // the five oldest, #0 to #4, are left out.
    expect([messages[0].text, messages[199].text]).toEqual(['#204', '#5']);
  });

  it('leaves a mistyped document out, and keeps delivering the rest as documents change', async () => {
    // Three fixtures are featured: i3 with 900 points, i2 with 1200, and the mistyped one whose
    // points are a text. Ascending order puts i3 before i2.
    const stream = queryItemsRecord({ queryBuilder: (q) => query(q, where('is_featured', '==', true), orderBy('points')) });
    const first = await arrival(stream);
    expect(paths(first)).toEqual(['restaurants/r2/items/i3', 'restaurants/r1/items/i2']);
    // Exactly one line is expected, and it has to name the path of the document at fault.
    expect(serializingErrors()).toEqual([expect.stringMatching(/^Error serializing doc restaurants\/r2\/items\/bad:\n/)]);

    // Subscribes before the write below. The new subscription may first deliver the two known
    // items, so the test on the length waits for the list that includes the third.
    const later = arrival(stream, (list) => list.length === 3);
    // With 400 points the new item belongs in front of i3 at 900, which shows that the order is
    // kept when a document arrives later.
    commit([set('restaurants/r1/items/i5', { name: 'Cake', points: 400, is_featured: true, is_active: true })]);
    expect(paths(await later)).toEqual(['restaurants/r1/items/i5', 'restaurants/r2/items/i3', 'restaurants/r1/items/i2']);
    // Takes the extra item away again, because the fixtures are shared with the tests that follow.
    commit([{ op: 'delete', path: 'restaurants/r1/items/i5' }]);
  });

  it('delivers an empty result as an empty list', async () => {
    // The explore field holds booleans, so a text matches no document. The stream still has to
    // deliver a list here; staying silent would leave arrival waiting.
    expect(await arrival(queryRestaurantsRecord({ queryBuilder: (q) => query(q, where('explore', '==', 'nobody')) }))).toEqual([]);
  });

  // There are three restaurants, so 3 means that no limit was applied. In the last case
  // singleRecord cuts the list to 1 although the limit would allow 5.
  it.each<[string, number, boolean, number]>([
    ['no limit', -1, false, 3],
    ['a limit of 0 is none', 0, false, 3],
    ['a limit', 2, false, 2],
    ['a single record wins over the limit', 5, true, 1],
  ])('applies %s', async (_, max, singleRecord, count) => {
    const list = await arrival(queryCollection(RestaurantsRecord.collection, RestaurantsRecord.fromSnapshot, { limit: max, singleRecord }));
    expect(list).toHaveLength(count);
  });

  it('prints a refused query once and delivers nothing for it', async () => {
    await asGuest(async () => {
      // Collects each delivery, to tell a stream that stayed silent from one that delivered an
      // empty list.
      const lists: unknown[] = [];
      const subscription = queryScannedReceiptsRecord({ queryBuilder: (q) => query(q, where('user_id', '==', uid)) }).subscribe((list) => lists.push(list));
      // The refusal comes from the server some time after subscribing, so the test waits for its
      // error line before it looks at the lists.
      await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Error querying .*scanned_receipts.*: /)));
      subscription.unsubscribe();
      // An empty list inside this array would mean that the refusal had been passed off as a
      // customer without receipts.
      expect(lists).toEqual([]);
      expect(errors).toHaveBeenCalledTimes(1);
    });
  });
});

describe('one-shot queries', () => {
  // These are functions for the same reason as in the live table: uid has no value yet when the
  // cases are listed.
  it.each<[string, () => Promise<{ reference: { path: string } }[]>, string[]]>([
    ['a user by uid, as one record', () => queryUsersRecordOnce({ queryBuilder: (q) => query(q, where('uid', '==', uid)), singleRecord: true }), ['users/{me}']],
    ["a restaurant's staff", () => queryUsersRecordOnce({ queryBuilder: (q) => query(q, where('restaurant_id', '==', doc('restaurants/r1'))) }), ['users/u2']],
    ['active restaurants', () => queryRestaurantsRecordOnce({ queryBuilder: (q) => query(q, where('active', '==', true)) }), ['restaurants/r1']],
    [
      'featured items under a price in points, dearest first',
      () =>
        queryItemsRecordOnce({
          // Finds i2 although it is stored under r1, because its restaurant_ids include r2 as
          // well: items are searched across the restaurants and matched by that field. Dearest
          // first gives 1200, then 900; i4 is neither featured nor active.
          queryBuilder: (q) => query(q, where('is_featured', '==', true), where('points', '<', 1500), where('is_active', '==', true), where('restaurant_ids', 'array-contains', doc('restaurants/r2')), orderBy('points', 'desc')),
        }),
      ['restaurants/r1/items/i2', 'restaurants/r2/items/i3'],
    ],
    ["one restaurant's redeemed rewards", () => queryClippedRewardsRecordOnce({ parent: doc('restaurants/r1') }), ['restaurants/r1/clipped_rewards/c1']],
    ["a restaurant's receipts", () => queryScannedReceiptsRecordOnce({ queryBuilder: (q) => query(q, where('restaurant_id', '==', doc('restaurants/r2'))) }), ['scanned_receipts/s2']],
    [
      "a restaurant's plans, featured first, then by name",
      () => queryMembershipItemsRecordOnce({ queryBuilder: (q) => query(q, where('is_active', '==', true), where('restaurant_id', '==', 'r1'), orderBy('is_featured', 'desc'), orderBy('name')) }),
      ['membership_items/m2', 'membership_items/m1'],
    ],
    ['filters by name', () => queryFiltersRecordOnce({ queryBuilder: (q) => query(q, orderBy('filter_name')) }), ['filters/f1', 'filters/f2']],
    ['the first unsupported-versions document alone', () => queryUnsupportedVersionsRecordOnce(), ['unsupported_versions/a']],
  ])('%s', async (_, read, expected) => {
    // Unlike the live table there is no stream to wait on: the promise gives its one list, again
    // compared with its order.
    expect(paths(await read())).toEqual(expected);
  });

  it('leaves a mistyped document out of a one-shot list too', async () => {
    // Four items name r2 in restaurant_ids. The mistyped one is dropped, and the other three come
    // in path order, as the query asks for no other.
    const items = await queryItemsRecordOnce({ queryBuilder: (q) => query(q, where('restaurant_ids', 'array-contains', doc('restaurants/r2'))) });
    expect(paths(items)).toEqual(['restaurants/r1/items/i2', 'restaurants/r2/items/i3', 'restaurants/r2/items/i4']);
    expect(serializingErrors()).toHaveLength(1);
  });

  it('passes a refused read to the caller without printing it', async () => {
    await asGuest(async () => {
      // The read is started without awaiting it, so that the rejection can be examined by the
      // expectation below.
      const read = queryCollectionOnce(UsersRecord.collection, UsersRecord.fromSnapshot, { queryBuilder: (q) => query(q, where('uid', '==', 'u2')) });
      await expect(read).rejects.toMatchObject({ code: 'permission-denied' });
      // The caller already receives the error and can report it. A live query has no such caller,
      // which is why that one prints instead.
      expect(errors).not.toHaveBeenCalled();
    });
  });
});

describe('counts', () => {
  it("counts a restaurant's affordable active items on the server", async () => {
    const count = await queryItemsRecordCount({
      // Both of r1's items qualify: i1 costs 150 and i2 exactly 1200, so the second one also
      // checks that the upper bound is inclusive.
      queryBuilder: (q) => query(q, where('is_active', '==', true), where('restaurant_ids', 'array-contains', doc('restaurants/r1')), where('points', '<=', 1200)),
    });
    expect(count).toBe(2);
  });

  it('prints a failing count and fails instead of giving 0', async () => {
    // The space in the field name makes the query fail, although the user is signed in and the
    // collection can be read.
    const failing = queryCollectionCount(RestaurantsRecord.collection, { queryBuilder: (q) => query(q, where('bad field', '==', 1)) });
    // A result of 0 would be taken for a real count, so the failure has to reach the caller.
    // Counts print the error as well, whereas the one-shot lists just reject.
    await expect(failing).rejects.toBeDefined();
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Error querying .*restaurants.*: /));
  });
});

describe('a filter or parent without a value', () => {
  // Leaving the parent out means the documents under every restaurant, as the live table shows. A
  // parent that is given but has no value must not be read that way.
  it('runs no query rather than every parent’s', async () => {
    // Without this rule, both c1 and c2 would be in the list.
    expect(await arrival(queryClippedRewardsRecord({ parent: null }))).toEqual([]);
    // An explicit undefined is treated like null, not like a call that has no parent option at
    // all.
    expect(await queryClippedRewardsRecordOnce({ parent: undefined })).toEqual([]);
    expect(await arrival(queryReferralsRecord({ parent: null }))).toEqual([]);
  });

  it('runs no query for a signed-out user or a missing restaurant', async () => {
    await asGuest(async () => {
      const signedOutUid = '';
      const signedOutRef = null;
      // One filter without a value is enough to hold the query back, even though the one on
      // is_active has its value.
      expect(await arrival(queryChatsRecord({ queryBuilder: (q) => query(q, where('user_a', '==', signedOutRef), where('is_active', '==', true)) }))).toEqual([]);
      expect(await queryScannedReceiptsRecordOnce({ queryBuilder: (q) => query(q, where('user_id', '==', signedOutUid)) })).toEqual([]);
      // Here 0 is the right answer and not a hidden failure: no query was run, so nothing can
      // match.
      expect(await queryItemsRecordCount({ queryBuilder: (q) => query(q, where('restaurant_ids', 'array-contains', undefined)) })).toBe(0);
      // A receipts query sent by a guest is refused, as the tests above show. Empty results
      // without any printed error therefore mean that the queries were never sent.
      expect(errors).not.toHaveBeenCalled();
    });
  });
});

describe('single documents', () => {
  it('reads one document, and fails for one that does not exist', async () => {
    const plan = await MembershipItemsRecord.getDocumentOnce(doc('membership_items/m1'));
    // Reads typed fields of the record, so this checks the conversion of the document as well as
    // its arrival.
    expect([plan.name, plan.amount]).toEqual(['B Monthly', 1999]);
    // A missing document rejects rather than giving a record with empty fields, so callers have to
    // handle the failure.
    await expect(MembershipItemsRecord.getDocumentOnce(doc('membership_items/none'))).rejects.toThrow();
  });

  it('follows a document live, passing over the time it does not exist', async () => {
    // Keeps the names in order of delivery, so that an extra or early delivery shows up in the
    // exact comparisons below.
    const names: string[] = [];
    const subscription = MembershipItemsRecord.getDocument(doc('membership_items/later')).subscribe((plan) => names.push(plan.name));
    // Leaves the subscription time to learn that the document does not exist. There is no event to
    // wait for, since the point is that nothing is delivered.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The document is left in place afterwards, so a test added below that lists membership items
    // would find it too.
    commit([set('membership_items/later', { name: 'Created', amount: 100 })]);
    // Waiting here before the next write keeps the two changes apart; written back to back, they
    // could reach the subscriber as one.
    await vi.waitFor(() => expect(names).toEqual(['Created']));
    // An update names just the fields it changes, so the amount set above stays.
    commit([{ op: 'update', path: 'membership_items/later', data: { name: 'Renamed' } }]);
    await vi.waitFor(() => expect(names).toEqual(['Created', 'Renamed']));
    subscription.unsubscribe();
  });
});
