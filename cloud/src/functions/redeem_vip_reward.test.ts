/*
 * Redeems VIP perks through the real function on a payments test cloud and checks the stored
 * counts and the clipped rewards. The first test gets its perks from a subscription; the refusal
 * cases write the user's fields directly, so each can lack just one condition.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DocRef } from '../documents/values';
import { startPaymentsCloud, type Customer, type PaymentsCloud } from '../payments/payments_test_cloud';

let cloud: PaymentsCloud;
beforeAll(async () => {
  cloud = await startPaymentsCloud();
  // The items are placed at the south restaurant while the member's home is north, so a reward
  // found under north proves that the home restaurant was preferred to the item's own.
  cloud.app.cloud.docs.commit(
    [
      ['vip_soft_drink', 'VIP Soft Drink'],
      ['vip_appetizer', 'VIP Appetizer'],
      ['sl_fries', 'Fries'],
    ].map(([id, name]) => ({
      op: 'set' as const,
      path: `restaurants/south/items/${id}`,
      data: { name, image_url: `https://img/${id}.png`, is_active: false, points: 0 },
    })),
  );
});
afterAll(() => cloud.close());

/**
 * The counts of 9 and the false name go with every call; a reward naming "Pat Lee" and a refusal
 * at zero show that they have no effect.
 */
const redeem = (who: Customer, itemID: string) =>
  cloud.call(who, 'redeemVipReward', { itemID, appetizerCount: 9, drinkCount: 9, userName: 'Someone Else' });
const rewardsOf = (uid: string) =>
  cloud.app.cloud.docs
    .query({
      parent: '',
      collectionId: 'clipped_rewards',
      allDescendants: true,
      where: [{ field: 'user_id', op: '==', value: uid }],
    })
    .map((d) => ({ path: d.path, ...d.data }));

describe('redeemVipReward', () => {
  it('spends the stored perks down to zero, each with a free reward at the home restaurant', async () => {
    const who = await cloud.customer();
    await cloud.subscribe(who, 'monthly');
    const outcomes = [];
    for (const item of [
      'vip_soft_drink',
      'vip_soft_drink',
      'vip_soft_drink',
      'vip_appetizer',
      'vip_appetizer',
    ]) {
      outcomes.push((await redeem(who, item)).statusCode);
    }
    // The monthly plan gives two drinks and one appetizer, so the third drink and the second
    // appetizer fail.
    expect(outcomes).toEqual([200, 200, 400, 200, 400]);
    expect(cloud.user(who.uid)).toMatchObject({ vip_drink_count: 0, vip_appetizer_count: 0 });
    const rewards = rewardsOf(who.uid);
    expect(rewards).toHaveLength(3);
    expect(rewards[0]).toMatchObject({
      path: expect.stringMatching(/^restaurants\/north\/clipped_rewards\//),
      restaurant_id: new DocRef('restaurants/north'),
      user_name: 'Pat Lee',
      used: false,
      points_spent: 0,
      restaurant_display_name: 'Zemvo North',
    });
  });

  // Every case gets the same message. The first three hold perks, so their refusal must come from
  // the missing tier or the item asked for.
  it.each<[string, Record<string, number>, string]>([
    ['a customer without a membership', { vip_drink_count: 2, vip_appetizer_count: 1 }, 'vip_soft_drink'],
    [
      'a member asking for an ordinary item',
      { membership_tier: 1, vip_drink_count: 2, vip_appetizer_count: 1 },
      'sl_fries',
    ],
    ['a member with no item named', { membership_tier: 1, vip_drink_count: 2, vip_appetizer_count: 1 }, ''],
    ['a member whose counts are gone', { membership_tier: 1 }, 'vip_appetizer'],
  ])('refuses %s and changes nothing', async (_name, data, item) => {
    const who = await cloud.customer(data);
    const res = await redeem(who, item);
    expect(res.body).toEqual({
      error: { status: 'FAILED_PRECONDITION', message: 'This VIP reward is not available right now.' },
    });
    expect(rewardsOf(who.uid)).toEqual([]);
    expect(cloud.user(who.uid)).toMatchObject(data);
  });
});
