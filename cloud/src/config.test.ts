import { describe, expect, it } from 'vitest';
import { configFromEnv, parseRemoteValues, parseTestPhoneNumbers, rewardSettingsFromEnv } from './config';

describe('service settings from the environment', () => {
  it('has no test numbers, no overrides and no key by default', () => {
    expect(configFromEnv({}).services).toEqual({ testPhoneNumbers: {}, remoteValues: {}, paymentPublishableKey: '' });
  });

  it.each([
    ['+15555550100:123456', { '+15555550100': '123456' }],
    [' +15555550100:123456 , +447700900123:000000 ', { '+15555550100': '123456', '+447700900123': '000000' }],
    ['', {}],
  ])('reads test numbers %j', (text, expected) => {
    expect(parseTestPhoneNumbers(text)).toEqual(expected);
  });

  it.each(['15555550100:123456', '+15555550100:12345', '+15555550100'])('refuses the test number entry %j', (text) => {
    expect(() => parseTestPhoneNumbers(text)).toThrow(/ZEMVO_TEST_PHONE_NUMBERS/);
  });

  it('keeps remote values as texts', () => {
    expect(parseRemoteValues('{"points_multiplier": 2.5, "memberships_active": true, "vip_drink_id": "d1"}')).toEqual({
      points_multiplier: '2.5',
      memberships_active: 'true',
      vip_drink_id: 'd1',
    });
  });

  it.each(['not json', '[1]', '{"a": null}', '{"a": {"b": 1}}'])('refuses remote values %j', (text) => {
    expect(() => parseRemoteValues(text)).toThrow(/ZEMVO_REMOTE_VALUES/);
  });
});

describe('reward settings from the environment', () => {
  it('pays a point per dollar, 100 referral points and takes receipts up to 3 days old by default', () => {
    expect(configFromEnv({}).rewards).toEqual({ pointsMultiplier: 1, referralRewardPoints: 100, receiptMaxAgeDays: 3, ocrWorkers: 4 });
  });

  it('reads each setting', () => {
    const env = { ZEMVO_POINTS_MULTIPLIER: '1.5', ZEMVO_REFERRAL_REWARD_POINTS: '250', ZEMVO_RECEIPT_MAX_AGE_DAYS: '7', ZEMVO_OCR_WORKERS: '2' };
    expect(rewardSettingsFromEnv(env)).toEqual({ pointsMultiplier: 1.5, referralRewardPoints: 250, receiptMaxAgeDays: 7, ocrWorkers: 2 });
  });

  it.each([
    ['ZEMVO_POINTS_MULTIPLIER', '-1'],
    ['ZEMVO_POINTS_MULTIPLIER', 'lots'],
    ['ZEMVO_REFERRAL_REWARD_POINTS', '2.5'],
    ['ZEMVO_RECEIPT_MAX_AGE_DAYS', '0'],
    ['ZEMVO_OCR_WORKERS', '0'],
    ['ZEMVO_OCR_WORKERS', '64'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => rewardSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('payments from the environment', () => {
  it.each([
    [{}, 'standin'],
    [{ ZEMVO_MODE: 'production' }, 'off'],
    [{ ZEMVO_MODE: 'production', ZEMVO_PAYMENTS: 'standin' }, 'standin'],
    [{ ZEMVO_PAYMENTS: 'off' }, 'off'],
  ])('%j runs payments %s', (env, expected) => {
    expect(configFromEnv(env).payments).toBe(expected);
  });

  it('refuses an unknown payments setting', () => {
    expect(() => configFromEnv({ ZEMVO_PAYMENTS: 'stripe' })).toThrow(/ZEMVO_PAYMENTS/);
  });
});
