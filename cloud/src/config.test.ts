import { describe, expect, it } from 'vitest';
import { configFromEnv, parseRemoteValues, parseTestPhoneNumbers } from './config';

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
