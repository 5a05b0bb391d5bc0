/*
 * Checks how environment variables become the cloud's configuration: the defaults, the accepted
 * forms and the values that are refused. Each test passes its own env object instead of
 * process.env, so settings on the machine cannot change a result. Some cases call one parser
 * directly, others go through configFromEnv to prove that the parser is wired in. The refusals
 * match on the variable's name, because an operator has to learn from the error which setting is
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import path from 'node:path';
import { configFromEnv, defaultLimitSettings, limitSettingsFromEnv, parsePublicUrl, parseRemoteValues, parseTestPhoneNumbers, rewardSettingsFromEnv } from './config';

describe('service settings from the environment', () => {
  it('has no test numbers, no overrides and no key by default', () => {
    expect(configFromEnv({}).services).toEqual({ testPhoneNumbers: {}, remoteValues: {}, paymentPublishableKey: '' });
  });

  // Entries are split at commas, trimmed, and dropped when blank, so an empty text gives no
  // numbers instead of an error.
  it.each([
    ['+15555550100:123456', { '+15555550100': '123456' }],
    [' +15555550100:123456 , +447700900123:000000 ', { '+15555550100': '123456', '+447700900123': '000000' }],
    ['', {}],
  ])('reads test numbers %j', (text, expected) => {
    expect(parseTestPhoneNumbers(text)).toEqual(expected);
  });

  // One fault each: no leading plus, a code of five digits, no code at all.
  it.each(['15555550100:123456', '+15555550100:12345', '+15555550100'])('refuses the test number entry %j', (text) => {
    expect(() => parseTestPhoneNumbers(text)).toThrow(/ZEMVO_TEST_PHONE_NUMBERS/);
  });

  // The number 2.5 becomes the text "2.5" and true becomes "true", so readers of remote values
  // deal with one type.
  it('keeps remote values as texts', () => {
    expect(parseRemoteValues('{"points_multiplier": 2.5, "memberships_active": true, "vip_drink_id": "d1"}')).toEqual({
      points_multiplier: '2.5',
      memberships_active: 'true',
      vip_drink_id: 'd1',
    });
  });

  // The first text fails to parse; the second parses but is an array; the last two are objects
  // whose value is neither text, number nor boolean. A null must not slip through as the text
  // "null".
  it.each(['not json', '[1]', '{"a": null}', '{"a": {"b": 1}}'])('refuses remote values %j', (text) => {
    expect(() => parseRemoteValues(text)).toThrow(/ZEMVO_REMOTE_VALUES/);
  });
});

describe('reward settings from the environment', () => {
  it('pays a point per dollar, 100 referral points and takes receipts up to 3 days old by default', () => {
    expect(configFromEnv({}).rewards).toEqual({ pointsMultiplier: 1, referralRewardPoints: 100, referralReceivePoints: 100, receiptMaxAgeDays: 3, ocrWorkers: 4 });
  });

  it('reads each setting', () => {
    const env = { ZEMVO_POINTS_MULTIPLIER: '1.5', ZEMVO_REFERRAL_REWARD_POINTS: '250', ZEMVO_REFERRAL_RECEIVE_POINTS: '75', ZEMVO_RECEIPT_MAX_AGE_DAYS: '7', ZEMVO_OCR_WORKERS: '2' };
    expect(rewardSettingsFromEnv(env)).toEqual({ pointsMultiplier: 1.5, referralRewardPoints: 250, referralReceivePoints: 75, receiptMaxAgeDays: 7, ocrWorkers: 2 });
  });

  // The multiplier may be a fraction but not negative, while referral points must be whole, so 2.5
  // is refused there. An age of 0 days fails because it must be above zero, and OCR workers must
  // lie between 1 and 16.
  it.each([
    ['ZEMVO_POINTS_MULTIPLIER', '-1'],
    ['ZEMVO_POINTS_MULTIPLIER', 'lots'],
    ['ZEMVO_REFERRAL_REWARD_POINTS', '2.5'],
    ['ZEMVO_REFERRAL_RECEIVE_POINTS', '-5'],
    ['ZEMVO_RECEIPT_MAX_AGE_DAYS', '0'],
    ['ZEMVO_OCR_WORKERS', '0'],
    ['ZEMVO_OCR_WORKERS', '64'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => rewardSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('the public origin', () => {
  it('is localhost on the port by default', () => {
    expect(configFromEnv({}).publicUrl).toBe('http://localhost:8080');
    expect(configFromEnv({ PORT: '9000' }).publicUrl).toBe('http://localhost:9000');
  });

  // With port 0 the real port is unknown until the server listens, so a localhost address built
  // here would be wrong. An address given explicitly still wins.
  it('is left to the address listened on when the system picks the port', () => {
    expect(configFromEnv({ PORT: '0' }).publicUrl).toBeUndefined();
    expect(configFromEnv({ PORT: '0', ZEMVO_PUBLIC_URL: 'https://rewards.example.com' }).publicUrl).toBe('https://rewards.example.com');
  });

  // The URL parser does the normalizing: it lowercases scheme and host, drops the trailing slash
  // and removes port 443 because that is the default for https. Port 8080 is not a default and
  // stays.
  it.each([
    ['https://rewards.example.com', 'https://rewards.example.com'],
    ['https://rewards.example.com/', 'https://rewards.example.com'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['HTTPS://Rewards.Example.com:443', 'https://rewards.example.com'],
  ])('reads %j as %j', (text, origin) => {
    expect(parsePublicUrl(text)).toBe(origin);
  });

  // In order: no scheme, a scheme other than http(s), a path, a query, a user name.
  const refused = ['rewards.example.com', 'ftp://rewards.example.com', 'https://rewards.example.com/app', 'https://a.example?x=1', 'https://user@a.example'];
  it.each(refused)('refuses %j', (text) => {
    expect(() => parsePublicUrl(text)).toThrow(/ZEMVO_PUBLIC_URL/);
  });
});

describe('limits from the environment', () => {
  it('keeps the defaults and reads each one given', () => {
    expect(configFromEnv({}).limits).toEqual(defaultLimitSettings);
    // Starting from a copy of the defaults, one variable changes one limit and leaves the others
    // as they were.
    expect(limitSettingsFromEnv({ ZEMVO_LISTENS_PER_SOCKET: '50' })).toEqual({ ...defaultLimitSettings, listensPerSocket: 50 });
    expect(configFromEnv({ ZEMVO_SIGN_IN_CODES_PER_NUMBER: '20', ZEMVO_SIGN_IN_CODES_PER_ADDRESS: '200' }).limits).toMatchObject({
      signInCodesPerNumber: 20,
      signInCodesPerAddress: 200,
    });
  });

  // These limits are whole numbers of at least one, so 1.5 fails as a fraction and "lots" fails
  // because it turns into NaN.
  it.each([
    ['ZEMVO_SOCKETS_PER_ADDRESS', '0'],
    ['ZEMVO_LISTENS_PER_USER', '1.5'],
    ['ZEMVO_SOCKET_UNSENT_BYTES', 'lots'],
    ['ZEMVO_SIGN_IN_CODES_PER_NUMBER', '0'],
    ['ZEMVO_SIGN_IN_CODES_PER_ADDRESS', '-3'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => limitSettingsFromEnv({ [name]: value })).toThrow(name);
  });
});

describe('payments from the environment', () => {
  // The mode only picks the default; an explicit setting wins in either mode.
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

// The folder is resolved against INIT_CWD, which npm sets, or else the working folder. An absolute
// ZEMVO_DATA_DIR discards that base: /var/zemvo stays /var/zemvo even with INIT_CWD at /repo.
describe('the data folder', () => {
  it.each([
    ['the default, from where npm was run', { INIT_CWD: '/repo' }, '/repo/.data'],
    ['a relative folder, from where npm was run', { INIT_CWD: '/repo', ZEMVO_DATA_DIR: 'data/here' }, '/repo/data/here'],
    ['an absolute folder as it stands', { INIT_CWD: '/repo', ZEMVO_DATA_DIR: '/var/zemvo' }, '/var/zemvo'],
    ['without npm, from the working folder', { ZEMVO_DATA_DIR: 'd' }, path.resolve('d')],
  ])('is %s', (_case, env, folder) => {
    expect(configFromEnv(env).dataDir).toBe(folder);
  });
});
