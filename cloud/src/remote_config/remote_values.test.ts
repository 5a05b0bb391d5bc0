/*
 * Checks the /config route on one cloud started with its own remote values, reward figures and
 * public address, and calls remoteValues directly for the configurations that must throw. The
 * route's tests share that cloud, which is closed once after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../auth/test_support';
import { defaultRewardSettings } from '../config';
import { REMOTE_DEFAULTS, remoteValues } from './remote_values';

describe('GET /config', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({
      services: { remoteValues: { play_store_link: 'https://play.example/zemvo' }, paymentPublishableKey: 'pk_test_abc' },
      rewards: { pointsMultiplier: 2, referralRewardPoints: 250, referralReceivePoints: 50 },
      publicUrl: 'https://rewards.example',
    });
  });
  afterAll(() => cloud.close());

  it('answers the ten remote values with the configured ones in place, the reward figures the server pays by, and the publishable key', async () => {
    const res = await cloud.app.inject({ method: 'GET', url: '/config' });
    const body = res.json();
    // Comparing the key lists checks their order too. It holds because remoteValues spreads the
    // defaults first, and replacing a key's value keeps its place.
    expect(Object.keys(body.remoteValues)).toEqual(Object.keys(REMOTE_DEFAULTS));
    // A whole multiplier is written with one decimal, so 2 becomes '2.0', while the point figures
    // stay plain integers. memberships_active was not configured and shows its default.
    expect(body.remoteValues).toMatchObject({ referral_pts_give: '250', referral_pts_receive: '50', points_multiplier: '2.0', memberships_active: 'false', play_store_link: 'https://play.example/zemvo' });
    expect(body.paymentPublishableKey).toBe('pk_test_abc');
  });

  it("serves the default item picture's address on the public origin, whatever host was asked, and the picture there", async () => {
    const res = await cloud.app.inject({ method: 'GET', url: '/config', headers: { host: 'evil.example' } });
    const url = new URL(res.json().defaultItemImageUrl);
    expect(url.origin).toBe('https://rewards.example');
    const image = await cloud.app.inject({ method: 'GET', url: url.pathname + url.search });
    expect(image.headers['content-type']).toBe('image/png');
    // A PNG file has the letters PNG in its bytes 1 to 3, after one leading byte.
    expect(image.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    // Stored once: the address stays the same.
    const again = await cloud.app.inject({ method: 'GET', url: '/config' });
    expect(again.json().defaultItemImageUrl).toBe(url.href);
  });

  it.each([
    [{ points_multiplyer: '2' }, /points_multiplyer/],
    [{ points_multiplier: '2' }, /ZEMVO_POINTS_MULTIPLIER/],
    [{ referral_pts_give: '5' }, /ZEMVO_REFERRAL_REWARD_POINTS/],
    [{ referral_pts_receive: '5' }, /ZEMVO_REFERRAL_RECEIVE_POINTS/],
  ])('refuses to start with %o', (overrides, message) => {
    // For an unknown key the message names the key; for one that the reward settings decide, it
    // names the variable to set instead.
    expect(() => remoteValues(overrides, defaultRewardSettings)).toThrow(message);
  });

  it('keeps a fractional multiplier as it is', () => {
    expect(remoteValues({}, { ...defaultRewardSettings, pointsMultiplier: 1.5 }).points_multiplier).toBe('1.5');
  });
});
