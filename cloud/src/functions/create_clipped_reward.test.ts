/*
 * Runs reward redemptions through callFunction against a cloud started for these tests, then reads
 * the stored documents back to compare balances, the one-time list, the restaurant total and the
 * reward records. The restaurant and its items are written once and shared, while every test makes
 * its own customer, so balances don't mix. The restaurant's total does carry over from test to
 * test, so the checks on it compare with a value read just before the redemption.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';
import { DocRef, Timestamp, type WriteData } from '../documents/values';
import { addUser, callFunction } from '../receipts/receipt_test_cloud';
import { REDEMPTION_REFUSALS } from './create_clipped_reward';

let cloud: TestCloud;
/**
 * Raised before use, so the first customer is redeemer-1 and its phone number ends in 0001;
 * reusing a number would give two tests the same account.
 */
let customers = 0;

/**
 * The keys become the item document ids. The items differ in what the handler checks: coffee has a
 * plain price, flight is one-time, retired is inactive, and free has no points field at all.
 */
const ITEMS: Record<string, WriteData> = {
  coffee: { name: 'House Drip Coffee', points: 150, is_active: true, image_url: 'https://img.test/coffee.jpg' },
  flight: { name: 'Fruit Soju Flight', points: 500, is_active: true, is_onetime: true },
  retired: { name: 'Winter Chili Bowl', points: 100, is_active: false },
  free: { name: 'Birthday Dessert', is_active: true },
};

beforeAll(async () => {
  cloud = await startTestCloud();
  // The restaurant document has to exist along with its items: the handler answers not-found when
  // either one is missing.
  cloud.app.cloud.docs.commit([
    { op: 'set', path: 'restaurants/silver_lake', data: { display_name: 'Zemvo Silver Lake', lifetime_points_redeemed: 0 } },
    ...Object.entries(ITEMS).map(([id, data]) => ({ op: 'set' as const, path: `restaurants/silver_lake/items/${id}`, data })),
  ]);
});
afterAll(() => cloud.close());

const docs = () => cloud.app.cloud.docs;

/**
 * Issues a token for a new uid and adds the users document under that same uid, because the
 * handler finds the balance through the token's uid.
 */
async function customer(data: WriteData = {}): Promise<SignedIn> {
  const uid = `redeemer-${++customers}`;
  const idToken = await cloud.app.cloud.tokens.issueIdToken({ uid, phoneNumber: `+1555030${String(customers).padStart(4, '0')}`, authTime: 1 });
  addUser(cloud.app, uid, data);
  return { uid, idToken, refreshToken: '', authorization: `Bearer ${idToken}` };
}

/**
 * The extra fields are spread last, so a test can replace userID, restaurantID or itemID with a
 * bad value and keep the rest of the call valid.
 */
function redeem(user: SignedIn | null, itemID: string, extra: Record<string, unknown> = {}) {
  return callFunction(cloud.app, user, 'us-west1', 'createClippedReward', {
    userID: user?.uid ?? '',
    restaurantID: 'silver_lake',
    itemID,
    ...extra,
  });
}

/**
 * Reads the document anew on every call and expects it to exist, so it can't be used once a test
 * has deleted the user.
 */
const userData = (user: SignedIn) => docs().get(`users/${user.uid}`)!.data;
/**
 * Rewards of all customers lie in one collection under the restaurant, hence the filter by user.
 */
const rewardsOf = (user: SignedIn) =>
  docs()
    .query({ parent: 'restaurants/silver_lake', collectionId: 'clipped_rewards' })
    .filter((d) => d.data.user_id === user.uid);
const redeemedAtRestaurant = () => docs().get('restaurants/silver_lake')!.data.lifetime_points_redeemed as number;

describe('createClippedReward', () => {
  // With 1300 points and a price of 150 the balance ends at 1150. Lifetime points stay at 3000,
  // since the handler's update doesn't touch them.
  it('spends the points, keeps lifetime points and records the reward with the server time', async () => {
    const user = await customer({ display_name: 'Pat Lee', points: 1300, lifetime_points: 3000 });
    const before = redeemedAtRestaurant();
    const started = Date.now();
    const res = await redeem(user, 'coffee');
    expect(res.statusCode).toBe(200);
    expect(userData(user)).toMatchObject({ points: 1150, lifetime_points: 3000 });
    // Coffee isn't marked one-time, so the update writes the points alone and the list isn't
    // created.
    expect(userData(user).onetime_items_redeemed).toBeUndefined();
    expect(redeemedAtRestaurant()).toBe(before + 150);
    const [reward] = rewardsOf(user);
    // Compares the whole record, so an additional field with a value, such as used_time, would
    // fail here too.
    expect(reward.data).toEqual({
      created_time: expect.any(Timestamp),
      restaurant_id: new DocRef('restaurants/silver_lake'),
      user_id: user.uid,
      user_name: 'Pat Lee',
      item_name: 'House Drip Coffee',
      item_image_url: 'https://img.test/coffee.jpg',
      used: false,
      restaurant_display_name: 'Zemvo Silver Lake',
      points_spent: 150,
      item_id: new DocRef('restaurants/silver_lake/items/coffee'),
    });
    const created = (reward.data.created_time as Timestamp).toDate().getTime();
    // The lower bound leaves one second of slack; the upper bound leaves none.
    expect(created).toBeGreaterThanOrEqual(started - 1000);
    expect(created).toBeLessThanOrEqual(Date.now());
    expect(res.body.result).toEqual({ clippedRewardID: reward.id });
  });

  // 600 points less 500 for the flight leaves 100, and the free item takes nothing because a
  // missing price counts as 0. The one-time list gains the flight alone.
  it('adds a one-time item to the redeemed list, and an item without points costs nothing', async () => {
    const user = await customer({ points: 600 });
    expect((await redeem(user, 'flight')).statusCode).toBe(200);
    expect((await redeem(user, 'free')).statusCode).toBe(200);
    expect(userData(user)).toMatchObject({ points: 100, onetime_items_redeemed: ['flight'] });
    // Sorted, so that the check doesn't depend on the order in which the query returns the two
    // rewards.
    expect(rewardsOf(user).map((r) => r.data.points_spent).sort()).toEqual([0, 500]);
  });

  // The caller's 200 points drop by 150 to 50, while the account named in userID keeps its 1000.
  it('takes the caller from the token, whatever "userID" says', async () => {
    const victim = await customer({ points: 1000 });
    const caller = await customer({ points: 200 });
    expect((await redeem(caller, 'coffee', { userID: victim.uid })).statusCode).toBe(200);
    expect(userData(victim).points).toBe(1000);
    expect(userData(caller).points).toBe(50);
  });

  // The balances are picked so that the intended check is the one that refuses: 149 is one below
  // the price of 150, while 900 covers the flight's 500 and so gets past the balance check to the
  // one-time check.
  it.each([
    ['one point short', { points: 149 }, 'coffee', 400, 'FAILED_PRECONDITION', REDEMPTION_REFUSALS.notEnoughPoints],
    ['no points at all', {}, 'coffee', 400, 'FAILED_PRECONDITION', REDEMPTION_REFUSALS.notEnoughPoints],
    ['a one-time item redeemed before', { points: 900, onetime_items_redeemed: ['flight'] }, 'flight', 400, 'FAILED_PRECONDITION', REDEMPTION_REFUSALS.alreadyRedeemed],
    ['an item no longer active', { points: 900 }, 'retired', 404, 'NOT_FOUND', REDEMPTION_REFUSALS.unavailable],
    ['an item that does not exist', { points: 900 }, 'nothing', 404, 'NOT_FOUND', REDEMPTION_REFUSALS.unavailable],
  ])('refuses %s and changes nothing', async (_case, data, itemID, statusCode, status, message) => {
    const user = await customer(data);
    // Taken before the call, as the restaurant's total already holds what earlier tests spent.
    const before = { user: userData(user), redeemed: redeemedAtRestaurant() };
    const res = await redeem(user, itemID);
    expect(res).toMatchObject({ statusCode, body: { error: { status, message } } });
    expect(userData(user)).toEqual(before.user);
    expect(redeemedAtRestaurant()).toBe(before.redeemed);
    expect(rewardsOf(user)).toEqual([]);
  });

  // The input schema refuses these before the handler runs. The reserved id consists of allowed
  // characters and fails only on the separate rule against names wrapped in double underscores.
  it.each([
    ['an item id with a slash', { itemID: 'coffee/../../x' }],
    ['a restaurant id with a slash', { restaurantID: 'silver_lake/items/coffee' }],
    ['a reserved id', { itemID: '__coffee__' }],
    ['an empty id', { itemID: '' }],
    ['a number for an id', { itemID: 7 }],
    ['no restaurant id', { restaurantID: undefined }],
  ])('refuses %s as an invalid argument', async (_case, extra) => {
    const user = await customer({ points: 900 });
    const res = await redeem(user, 'coffee', extra);
    expect(res.body.error?.status).toBe('INVALID_ARGUMENT');
    expect(userData(user).points).toBe(900);
  });

  // Without a token the host answers 401 before it looks at the input. After the delete the token
  // still names the uid, so the call gets as far as the handler, which finds no users document.
  it('refuses a caller who is not signed in, or has no users document', async () => {
    expect((await redeem(null, 'coffee')).statusCode).toBe(401);
    const user = await customer();
    docs().commit([{ op: 'delete', path: `users/${user.uid}` }]);
    expect((await redeem(user, 'coffee')).body.error?.status).toBe('FAILED_PRECONDITION');
  });

  // 450 points pay for exactly three coffees at 150, so seven of the ten calls must be refused. A
  // balance read outside the transaction could let more through.
  it('pays at most what the balance holds when ten redemptions arrive at once', async () => {
    const user = await customer({ points: 450 });
    const results = await Promise.all(Array.from({ length: 10 }, () => redeem(user, 'coffee')));
    expect(results.filter((r) => r.statusCode === 200)).toHaveLength(3);
    expect(results.filter((r) => r.body.error?.message === REDEMPTION_REFUSALS.notEnoughPoints)).toHaveLength(7);
    expect(userData(user).points).toBe(0);
    expect(rewardsOf(user)).toHaveLength(3);
  });

  // 5000 points would pay for both flights, so the refusal has to come from the one-time list and
  // not from the balance. Either call may win, hence the sorted status codes; one charge of 500
  // leaves 4500.
  it('redeems a one-time item once when asked twice at once', async () => {
    const user = await customer({ points: 5000 });
    const results = await Promise.all([redeem(user, 'flight'), redeem(user, 'flight')]);
    expect(results.map((r) => r.statusCode).sort()).toEqual([200, 400]);
    expect(userData(user)).toMatchObject({ points: 4500, onetime_items_redeemed: ['flight'] });
    expect(rewardsOf(user)).toHaveLength(1);
  });
});
