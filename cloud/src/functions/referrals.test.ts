/*
 * Follows a referral from onboarding, where a customer gets a code, through its redemption by a
 * friend, to the friend's first receipt, which pays the referrer. Customers are mostly written
 * straight into the document store with a token issued for them, and the functions are then called
 * as the app would call them. All tests share one cloud and one phone counter, so codes stay in
 * the store from test to test and must not clash where a lookup matters. The last test reads a
 * drawn receipt with the real text reader.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';
import { DocRef, Timestamp } from '../documents/values';
import { ReceiptOcr } from '../receipts/receipt_ocr';
import { addRestaurants, callFunction, purchaseTime, TEST_RESTAURANTS, uploadReceipt } from '../receipts/receipt_test_cloud';
import { drawReceiptImage } from '../receipts/test_receipt_image';
import { kEmailAddressCases } from './email_address_cases';
import { REFERRAL_CODE_ALPHABET, unusedReferralCode } from './referral_codes';

const ocr = new ReceiptOcr(1);
let cloud: TestCloud;
let phone = 0;

beforeAll(async () => {
  // The expected balances below follow from these figures: 150 for the customer who redeems and
  // 100 for the referrer.
  cloud = await startTestCloud({ textReader: ocr, rewards: { referralReceivePoints: 150, referralRewardPoints: 100 } });
  addRestaurants(cloud.app);
});
afterAll(async () => {
  // The cloud is closed first because it uses the reader.
  await cloud.close();
  await ocr.close();
});

const docs = () => cloud.app.cloud.docs;
const userData = (uid: string) => docs().get(`users/${uid}`)!.data;

/** A signed-in customer whose users document holds `data` (none with `data` null). */
async function customer(data: Record<string, unknown> | null = {}): Promise<SignedIn> {
  const uid = `c${++phone}`;
  // The counter is read before the first wait, so customers created in parallel still get their
  // own uid and phone number. Numbers must differ because each can redeem only one code.
  const idToken = await cloud.app.cloud.tokens.issueIdToken({ uid, phoneNumber: `+1555030${String(phone).padStart(4, '0')}`, authTime: 1 });
  if (data) docs().commit([{ op: 'set', path: `users/${uid}`, data: { uid, ...data } as never }]);
  return { uid, idToken, refreshToken: '', authorization: `Bearer ${idToken}` };
}

/**
 * The foreign `userID` goes with every call; the checks on the caller's own document show that the
 * token decides who is meant.
 */
const onboard = (user: SignedIn | null, name: unknown, email: unknown) =>
  callFunction(cloud.app, user, 'us-west1', 'onboardUser', { userID: 'someone-else', name, email });
/**
 * The claimed 99999 points must never show up in a balance.
 */
const redeem = (user: SignedIn | null, givenCode: unknown) =>
  callFunction(cloud.app, user, 'us-west1', 'redeemReferralCode', { userID: 'someone-else', givenCode, referralPtsReceive: 99999 });

describe('onboardUser', () => {
  it('stores name and e-mail with the starting balances and a code of its own, kept on a repeat', async () => {
    const user = await customer({ phone_number: '+15550300001' });
    const first = await onboard(user, '  Mary-Jane O’Neil ', ' mj@example.com ');
    expect(first).toEqual({ statusCode: 200, body: { result: null } });
    const stored = userData(user.uid);
    // An exact match, so any further field written by onboarding would fail here. The phone number
    // was there before and has to survive.
    expect(stored).toEqual({
      uid: user.uid,
      phone_number: '+15550300001',
      display_name: 'Mary-Jane O’Neil',
      email: 'mj@example.com',
      points: 0,
      lifetime_points: 0,
      referral_info: { used_a_referral: false, gave_referral_reward: false, users_referred: [] },
      referral_code: expect.stringMatching(new RegExp(`^[${REFERRAL_CODE_ALPHABET}]{6}$`)),
    });
    // The pattern above is built from the alphabet itself; this check would still catch a
    // look-alike character added to it.
    expect(stored.referral_code).not.toMatch(/[IO01]/);

    await onboard(user, '王小明', 'wang@example.com');
    // A second onboarding replaces name and e-mail only. A new code here would invalidate the one
    // already given to friends.
    expect(userData(user.uid)).toEqual({ ...stored, display_name: '王小明', email: 'wang@example.com' });
  });

  // The starting balances are for fields that do not exist yet; a customer who already has 40
  // points must not fall back to 0.
  it('keeps balances and referral data a document already holds', async () => {
    const referral_info = { used_a_referral: true, gave_referral_reward: false, referral_id: new DocRef('users/x'), users_referred: ['y'] };
    const user = await customer({ points: 40, lifetime_points: 3000, referral_info, referral_code: 'ABC234' });
    await onboard(user, 'Pat Lee', 'pat@example.com');
    expect(userData(user.uid)).toMatchObject({ points: 40, lifetime_points: 3000, referral_info, referral_code: 'ABC234' });
  });

  it('draws again when a code is taken', async () => {
    await customer({ referral_code: 'TAKEN2' });
    // Two taken draws and then a free one: the function has to loop twice before it may answer.
    const draws = ['TAKEN2', 'TAKEN2', 'FRESH3'];
    expect(docs().runTransaction((tx) => unusedReferralCode(tx, () => draws.shift()!))).toBe('FRESH3');
  });

  it('gives every customer a different code', async () => {
    const users = await Promise.all(Array.from({ length: 20 }, () => customer()));
    // The calls run side by side, so each code has to be checked against those stored by the
    // others.
    await Promise.all(users.map((u) => onboard(u, 'Pat Lee', 'pat@example.com')));
    expect(new Set(users.map((u) => userData(u.uid).referral_code)).size).toBe(20);
  });

  it.each([
    ['an empty name', '  ', 'a@b.co', 400, 'INVALID_ARGUMENT'],
    ['a name of 61 characters', 'a'.repeat(61), 'a@b.co', 400, 'INVALID_ARGUMENT'],
    ['a name that is not text', 42, 'a@b.co', 400, 'INVALID_ARGUMENT'],
    ['an e-mail address without a domain', 'Pat Lee', 'pat@', 400, 'INVALID_ARGUMENT'],
    ['an e-mail address of blanks', 'Pat Lee', '   ', 400, 'INVALID_ARGUMENT'],
    ['a missing e-mail address', 'Pat Lee', undefined, 400, 'INVALID_ARGUMENT'],
  ])('refuses %s and changes nothing', async (_case, name, email, statusCode, status) => {
    const user = await customer({ display_name: '' });
    const res = await onboard(user, name, email);
    expect(res.statusCode).toBe(statusCode);
    expect(res.body.error?.status).toBe(status);
    // An exact match again: no balances, code or trimmed name may be left by a refused call.
    expect(userData(user.uid)).toEqual({ uid: user.uid, display_name: '' });
  });

  // `%j` prints the address as JSON, so blanks and odd characters stay visible in the test name.
  it.each(kEmailAddressCases)('takes %j as an e-mail address: %s', async (email, taken) => {
    const user = await customer({ display_name: '' });
    const res = await onboard(user, 'Pat Lee', email);
    if (taken) {
      expect(res.body).toEqual({ result: null });
      expect(userData(user.uid).email).toBe(email);
    } else {
      // The refusal names the address, so the customer sees what was wrong.
      expect(res.body.error?.status).toBe('INVALID_ARGUMENT');
      expect(res.body.error?.message).toBe(email.length > 254 ? 'An e-mail address may have at most 254 characters.' : `"${email}" is not a valid email address.`);
      expect(userData(user.uid)).toEqual({ uid: user.uid, display_name: '' });
    }
  });

  it.each([
    ['a guest', null, 401, 'UNAUTHENTICATED'],
    ['a caller without a users document', 'fresh', 400, 'FAILED_PRECONDITION'],
  ])('refuses %s', async (_case, who, statusCode, status) => {
    // "fresh" stands for a valid token without a users document; a guest has no token at all.
    const caller = who === 'fresh' ? await customer(null) : null;
    const res = await onboard(caller, 'Pat Lee', 'pat@example.com');
    expect(res.statusCode).toBe(statusCode);
    expect(res.body.error?.status).toBe(status);
    // Onboarding fills in an existing document and must not create one.
    if (caller) expect(docs().get(`users/${caller.uid}`)).toBeNull();
  });
});

describe('redeemReferralCode', () => {
  async function referrer(code: string, name = 'jordan lee'): Promise<SignedIn> {
    // The earlier friend and the 5 points are there to show that a redemption adds to the list and
    // leaves the referrer's balance alone.
    return customer({ display_name: name, referral_code: code, points: 5, lifetime_points: 5, referral_info: { users_referred: ['earlier'] } });
  }

  it('pays the customer the server’s figure, links both and answers the referrer’s name; a lower-case code with blanks counts', async () => {
    const jordan = await referrer('JRD7K2');
    const mary = await customer({ display_name: 'Mary-Jane O’Neil', points: 10, lifetime_points: 10, referral_info: { users_referred: ['z'] } });
    // Blanks are trimmed and letters raised before the lookup, so this finds JRD7K2.
    const res = await redeem(mary, ' jrd7k2 ');
    expect(res).toEqual({ statusCode: 200, body: { result: 'jordan lee' } });
    // 10 + 150 = 160, whatever the app claimed. The old `users_referred` entry stays because the
    // function updates single fields of `referral_info`, not the whole map.
    expect(userData(mary.uid)).toMatchObject({
      points: 160,
      lifetime_points: 160,
      referral_info: { referral_id: new DocRef(`users/${jordan.uid}`), used_a_referral: true, gave_referral_reward: false, users_referred: ['z'] },
    });
    // Still 5 points: the referrer is paid only with the friend's first receipt.
    expect(userData(jordan.uid)).toMatchObject({ points: 5, referral_info: { users_referred: ['earlier', mary.uid] } });
    expect(docs().get(`users/${jordan.uid}/referrals/${mary.uid}`)!.data).toEqual({
      created_time: expect.any(Timestamp),
      redeemed_user_name: 'Mary-Jane O’Neil',
      points_earned: 0,
    });
  });

  // The code is a function because the friend's code exists only once the test runs. The optional
  // last value makes the friend someone the customer referred.
  it.each([
    ['a code nobody holds', () => 'NOBODY', {}, 'INVALID_ARGUMENT', 'The referral code you entered is invalid.'],
    ['an empty code', () => '   ', {}, 'INVALID_ARGUMENT', 'The referral code you entered is invalid.'],
    ['the customer’s own code', () => 'MINE22', {}, 'PERMISSION_DENIED', 'You cannot redeem your own referral code!'],
    ['a second code', (friend: string) => friend, { referral_info: { used_a_referral: true } }, 'RESOURCE_EXHAUSTED', 'You have already used a referral code.'],
    ['the code of a friend the customer referred', (friend: string) => friend, {}, 'PERMISSION_DENIED', 'You cannot redeem the code of a friend you referred.', true],
    // The referrer's notice and referral row carry the friend's name: none yet, no redemption.
    ['a customer without a name', (friend: string) => friend, { display_name: '' }, 'FAILED_PRECONDITION', 'Please enter your name before you redeem a referral code.'],
    ['a customer whose name is blank', (friend: string) => friend, { display_name: '  ' }, 'FAILED_PRECONDITION', 'Please enter your name before you redeem a referral code.'],
    ['a customer whose document has no name', (friend: string) => friend, { display_name: undefined }, 'FAILED_PRECONDITION', 'Please enter your name before you redeem a referral code.'],
  ])('refuses %s and pays nobody', async (_case, code, extra, status, message, friendOfMine = false) => {
    // Built from the counter, so each case has a code of its own: a counter of 42 gives F42XXX.
    const friend = await referrer(`F${phone}`.padEnd(6, 'X'));
    // The trip through JSON drops fields that are undefined, which is how the last case gets a
    // document without a name.
    const me = await customer(JSON.parse(JSON.stringify({ display_name: 'Sam', points: 1, referral_code: 'MINE22', ...extra })));
    if (friendOfMine) {
      // Written afterwards because it needs the customer's uid, and because a `DocRef` would not
      // survive the JSON trip above.
      const referral_info = { used_a_referral: true, gave_referral_reward: false, referral_id: new DocRef(`users/${me.uid}`), users_referred: [] };
      docs().commit([{ op: 'update', path: `users/${friend.uid}`, data: { referral_info } }]);
    }
    const before = [userData(me.uid), userData(friend.uid)];
    const res = await redeem(me, code(userData(friend.uid).referral_code as string));
    expect(res.body.error).toEqual({ status, message });
    expect([userData(me.uid), userData(friend.uid)]).toEqual(before);
    expect(docs().get(`users/${friend.uid}/referrals/${me.uid}`)).toBeNull();
    // Frees MINE22 for the next case. The lookup takes the first holder it finds, so with
    // leftovers the own-code case could meet an earlier customer instead of the caller.
    docs().commit([{ op: 'update', path: `users/${me.uid}`, data: { referral_code: '' } }]);
  });

  it('pays once when one customer sends two codes at once', async () => {
    const a = await referrer('AAA222', 'Ann');
    const b = await referrer('BBB333', 'Bo');
    const me = await customer({ display_name: 'Sam', points: 0, lifetime_points: 0 });
    const answers = await Promise.all([redeem(me, 'AAA222'), redeem(me, 'BBB333')]);
    // Either call may win, so the answers are sorted and the referral records of both referrers
    // are counted together.
    expect(answers.map((r) => r.body.error?.status ?? 'OK').sort()).toEqual(['OK', 'RESOURCE_EXHAUSTED']);
    // One payment of 150; two would show 300.
    expect(userData(me.uid)).toMatchObject({ points: 150, lifetime_points: 150 });
    const referrals = [a, b].map((r) => docs().get(`users/${r.uid}/referrals/${me.uid}`));
    expect(referrals.filter(Boolean)).toHaveLength(1);
  });

  it.each([
    ['a guest', null, 'UNAUTHENTICATED'],
    ['a caller without a users document', 'fresh', 'FAILED_PRECONDITION'],
    ['a code that is not text', 'number', 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_case, who, status) => {
    await referrer('CCC444');
    // The customer with a numeric code has no name either, yet gets INVALID_ARGUMENT: the input is
    // checked before the handler runs.
    const caller = who === null ? null : await customer(who === 'fresh' ? null : {});
    const res = await redeem(caller, who === 'number' ? 444 : 'CCC444');
    expect(res.body.error?.status).toBe(status);
  });

  it('pays a phone number once, also when it deletes its account and signs up again', async () => {
    await referrer('RJN234');
    // Outside the range that `customer` hands out, so no other test can have used this number up.
    const phoneNumber = '+15550399001';
    const join = async () => {
      const me = await signIn(cloud.app, phoneNumber);
      // The new document says nothing of an earlier referral, so the later refusal can come only
      // from the remembered phone number.
      docs().commit([{ op: 'set', path: `users/${me.uid}`, data: { uid: me.uid, display_name: 'Sam', points: 0, lifetime_points: 0 } }]);
      return me;
    };
    const first = await join();
    expect((await redeem(first, 'RJN234')).body.result).toBe('jordan lee');
    const deleted = await cloud.app.inject({ method: 'POST', url: '/auth/delete', headers: { authorization: first.authorization } });
    expect(deleted.statusCode).toBe(200);

    const again = await join();
    // Proves that the second sign-up is really a new account, not the old one restored.
    expect(again.uid).not.toBe(first.uid);
    expect((await redeem(again, 'RJN234')).body.error?.status).toBe('RESOURCE_EXHAUSTED');
    expect(userData(again.uid)).toMatchObject({ points: 0, lifetime_points: 0 });
  });

  it('lets the first receipt pay the referrer into the referral it made', async () => {
    const jordan = await referrer('RCP567');
    const mary = await customer({ display_name: 'Mary', points: 0, lifetime_points: 0 });
    await redeem(mary, 'RCP567');
    const [downtown] = TEST_RESTAURANTS;
    const url = await uploadReceipt(
      cloud.app,
      mary,
      drawReceiptImage({ restaurantName: downtown.displayName, addressLines: downtown.address.split('\n'), purchasedAt: purchaseTime(0, 0) }),
    );
    // The app's `referralPoints` of 1 is ignored as well: the referrer gets the configured 100.
    const scanned = await callFunction(cloud.app, mary, 'us-central1', 'processReceipt', { imageUrl: url, pointsMultiplier: 1, referralPoints: 1 });
    expect(scanned.body.result).toMatchObject({ success: true });
    // 5 + 100 = 105. The same 100 is noted in the referral record, and the flag on the friend's
    // document marks the reward as given.
    expect(userData(jordan.uid)).toMatchObject({ points: 105, lifetime_points: 105 });
    expect(docs().get(`users/${jordan.uid}/referrals/${mary.uid}`)!.data.points_earned).toBe(100);
    expect(userData(mary.uid)).toMatchObject({ referral_info: { gave_referral_reward: true } });
  });
});
