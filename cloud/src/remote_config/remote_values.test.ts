import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../auth/test_support';
import { REMOTE_DEFAULTS, remoteValues } from './remote_values';

describe('GET /config', () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud({ services: { remoteValues: { referral_pts_give: '250' }, paymentPublishableKey: 'pk_test_abc' } });
  });
  afterAll(() => cloud.close());

  it('answers the ten remote values with the configured ones in place, and the publishable key', async () => {
    const res = await cloud.app.inject({ method: 'GET', url: '/config' });
    const body = res.json();
    expect(Object.keys(body.remoteValues)).toEqual(Object.keys(REMOTE_DEFAULTS));
    expect(body.remoteValues).toMatchObject({ referral_pts_give: '250', referral_pts_receive: '100', points_multiplier: '1.0', memberships_active: 'false' });
    expect(body.paymentPublishableKey).toBe('pk_test_abc');
  });

  it('refuses to start with an unknown remote key', () => {
    expect(() => remoteValues({ points_multiplyer: '2' })).toThrow(/points_multiplyer/);
  });
});
