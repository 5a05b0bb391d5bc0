/*
 * Calls markRewardUsed on one test cloud and checks both the answer and the stored reward. One
 * person per entry of ROLES is signed in up front, and cases pick them by that key. The document
 * at REWARD is shared state: the cases that expect to mark it rewrite it with resetReward first,
 * call through mark and read the result back with reward.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';
import { DocRef, Timestamp } from '../documents/values';
import { addRestaurants, addUser, callFunction } from '../receipts/receipt_test_cloud';

let cloud: TestCloud;
const people: Record<string, SignedIn> = {};
const ROLES = {
  superAdmin: { is_super_admin: true },
  adminHere: { is_restaurant_admin: true, restaurant_id: new DocRef('restaurants/downtown') },
  staffHere: { is_staff: true, restaurant_id: new DocRef('restaurants/downtown') },
  adminElsewhere: { is_restaurant_admin: true, restaurant_id: new DocRef('restaurants/harbor') },
  customer: {},
};
const REWARD = 'restaurants/downtown/clipped_rewards/r1';
const MADE = Timestamp.fromDate(new Date('2026-01-02T03:04:05Z'));

beforeAll(async () => {
  cloud = await startTestCloud({ seed: false });
  addRestaurants(cloud.app);
  // The counter gives every role its own phone number, ending in 0 to 4 for the five roles; a
  // single digit is appended, so more than ten roles would change the number's length.
  let n = 0;
  for (const [who, roles] of Object.entries(ROLES)) {
    people[who] = await signIn(cloud.app, `+1555061000${n++}`);
    addUser(cloud.app, people[who].uid, roles);
  }
});
afterAll(() => cloud.close());

const resetReward = () =>
  cloud.app.cloud.docs.commit([{ op: 'set', path: REWARD, data: { item_name: 'Tea', used: false, created_time: MADE, user_id: 'someone' } }]);
const mark = (who: string, data: unknown = { clippedRewardID: 'r1', restaurantID: 'downtown' }) =>
  callFunction(cloud.app, people[who], 'us-west1', 'markRewardUsed', data);
const reward = () => cloud.app.cloud.docs.get(REWARD)!.data;

describe('markRewardUsed', () => {
  it.each([
    ['superAdmin', 200, true],
    ['adminHere', 200, true],
    ['staffHere', 200, true],
    ['adminElsewhere', 403, false],
    ['customer', 403, false],
  ])('as %s answers %i', async (who, status, used) => {
    resetReward();
    const res = await mark(who);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.body.error?.status).toBe('PERMISSION_DENIED');
    // The stored flag is checked besides the status, so a refusal that still wrote would fail.
    expect(reward().used).toBe(used);
  });

  it('changes nothing the second time, and keeps the rest of the reward', async () => {
    resetReward();
    await mark('staffHere');
    const changes: string[] = [];
    // Listening starts after the first mark, so the list holds just what the second call writes;
    // the handler skips its update once used is true.
    const stop = cloud.app.cloud.docs.onChange((list) => changes.push(...list.map((c) => c.path)));
    const again = await mark('staffHere');
    stop();
    expect(again.statusCode).toBe(200);
    expect(changes).toEqual([]);
    expect(reward()).toEqual({ item_name: 'Tea', used: true, created_time: MADE, user_id: 'someone' });
  });

  it.each([
    [{ clippedRewardID: 'nope', restaurantID: 'downtown' }, 'NOT_FOUND'],
    [{ clippedRewardID: '', restaurantID: 'downtown' }, 'INVALID_ARGUMENT'],
    [{ clippedRewardID: 'r1/../r2', restaurantID: 'downtown' }, 'INVALID_ARGUMENT'],
    [{ clippedRewardID: 'x'.repeat(129), restaurantID: 'downtown' }, 'INVALID_ARGUMENT'],
    [{ clippedRewardID: 'r1', restaurantID: 'downtown/clipped_rewards' }, 'INVALID_ARGUMENT'],
    [{ clippedRewardID: 'r1' }, 'INVALID_ARGUMENT'],
  ])('refuses %j with %s', async (data, status) => {
    // A super admin passes the role check, so the missing reward is reached and gives NOT_FOUND.
    // The 129 characters are one over the limit of an id.
    expect((await mark('superAdmin', data)).body.error?.status).toBe(status);
  });

  it("tells an outsider nothing about another restaurant's rewards", async () => {
    // The same missing id gives a super admin NOT_FOUND; here the role check answers before the
    // lookup.
    const res = await mark('adminElsewhere', { clippedRewardID: 'nope', restaurantID: 'downtown' });
    expect(res.body.error?.status).toBe('PERMISSION_DENIED');
  });
});
