/*
 * These tests save single keys through updateUserData and compare the whole stored users document
 * afterwards, so a side effect on another field fails them too. One cloud, two signed-in customers
 * and their receipt uploads are shared by all tests; the caller's document is not set up in
 * beforeAll, so each test that reads it writes it first. Accepted values are compared in their
 * stored form, refused ones must leave the document as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';
import { addUser, callFunction, uploadReceipt } from '../receipts/receipt_test_cloud';
import { drawReceiptImage } from '../receipts/test_receipt_image';

let cloud: TestCloud;
let user: SignedIn;
let other: SignedIn;
let ownReceipt: string;
let othersReceipt: string;

/**
 * 3000 lifetime points is exactly the Silver bound: tierIndexOf gives 1 and promotionCodeFor gives
 * 2, so tier 2 is accepted below and tier 3 refused. Name, balances, referral data and code are
 * all present, so saving a display_name must add nothing else.
 */
const START = {
  display_name: 'Pat Lee',
  email: 'pat@example.com',
  points: 120,
  lifetime_points: 3000,
  promotion_popup_tier: 0,
  referral_code: 'PAT234',
  referral_info: { used_a_referral: false, gave_referral_reward: false, users_referred: [] },
};

beforeAll(async () => {
  cloud = await startTestCloud();
  user = await signIn(cloud.app, '+15550400001');
  other = await signIn(cloud.app, '+15550400002');
  addUser(cloud.app, other.uid);
  // Both accounts upload the same picture, so the two addresses differ by owner and not by
  // content.
  const image = drawReceiptImage({ restaurantName: 'Zemvo Downtown', purchasedAt: new Date() });
  ownReceipt = await uploadReceipt(cloud.app, user, image);
  othersReceipt = await uploadReceipt(cloud.app, other, image);
});
afterAll(() => cloud.close());

/**
 * The default caller applies only when the argument is left out; an explicit null stays null and
 * stands for a caller who is not signed in.
 */
const update = (updateData: unknown, caller: SignedIn | null = user) => callFunction(cloud.app, caller, 'us-west1', 'updateUserData', { updateData });
const stored = () => cloud.app.cloud.docs.get(`users/${user.uid}`)!.data;

describe('updateUserData', () => {
  // Values are functions because this table is built while tests are collected, before beforeAll
  // has filled ownReceipt. The second row sends only path and query and expects the full address
  // to be stored.
  it.each([
    ['recent_receipt', () => ownReceipt, () => ownReceipt],
    ['recent_receipt', () => new URL(ownReceipt).pathname + new URL(ownReceipt).search, () => ownReceipt],
    ['promotion_popup_tier', () => 2, () => 2],
    ['promotion_popup_tier', () => 0, () => 0],
    ['email', () => '  new.name@example.org ', () => 'new.name@example.org'],
    ['display_name', () => '  Sam Rivera ', () => 'Sam Rivera'],
    ['display_name', () => '李'.repeat(60), () => '李'.repeat(60)],
  ])('changes %s', async (key, value, expected) => {
    // Puts START back before each row, since the exact comparison below would otherwise show what
    // the previous row saved.
    addUser(cloud.app, user.uid, START);
    const res = await update({ [key]: value() });
    expect(res.statusCode).toBe(200);
    expect(stored()).toEqual({ ...START, uid: user.uid, [key]: expected() });
  });

  it('starts the account of a customer who saves a name here before onboarding, with a code of its own', async () => {
    // As the sign-in leaves it: no name, balances or code yet.
    const signedUp = () => cloud.app.cloud.docs.commit([{ op: 'set', path: `users/${user.uid}`, data: { uid: user.uid, phone_number: '+15550400001' } }]);
    signedUp();
    await update({ display_name: 'Sam Rivera' });
    // Kept with its generated code, so that the comparison after the second save fails if a new
    // code is drawn.
    const first = stored();
    expect(first).toEqual({
      uid: user.uid,
      phone_number: '+15550400001',
      display_name: 'Sam Rivera',
      points: 0,
      lifetime_points: 0,
      referral_info: { used_a_referral: false, gave_referral_reward: false, users_referred: [] },
      referral_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{6}$/),
    });
    // Saved again, the name changes and the code stays.
    await update({ display_name: 'Sam R.' });
    expect(stored()).toEqual({ ...first, display_name: 'Sam R.' });
    // An e-mail address alone starts nothing.
    signedUp();
    await update({ email: 'sam@example.com' });
    // The handler asks for missing account fields only when the key is display_name, so here the
    // address is the one addition.
    expect(stored()).toEqual({ uid: user.uid, phone_number: '+15550400001', email: 'sam@example.com' });
  });

  // The rows stop at different steps: a list at the input schema, no key or two keys at the entry
  // count, unknown keys at the lookup in ALLOWED, the rest in the key's own check. Names such as
  // "constructor" need Object.hasOwn there, as a plain lookup would find the inherited function.
  // JSON.parse is used for "__proto__" because an object literal would set the prototype and send
  // an empty map.
  it.each([
    ['a key the app may not change', { points: 99999 }],
    ['a role', { is_super_admin: true }],
    ['referral data', { 'referral_info.gave_referral_reward': true }],
    ['two keys at once', { email: 'a@b.co', display_name: 'A' }],
    ['no key', {}],
    ['a list in place of the map', ['email']],
    ['an inherited name as the key', JSON.parse('{"__proto__": {"points": 5}}')],
    ['"constructor", a name every object inherits', { constructor: { points: 5 } }],
    ['"toString", a name every object inherits', { toString: 'x' }],
    ['"hasOwnProperty", a name every object inherits', { hasOwnProperty: 'x' }],
    ['a tier that does not exist', { promotion_popup_tier: 1 }],
    ['a tier above the lifetime points', { promotion_popup_tier: 3 }],
    ['a tier as text', { promotion_popup_tier: '2' }],
    ['an invalid e-mail address', { email: 'pat@' }],
    ['an empty name', { display_name: '   ' }],
    ['a name of 61 characters', { display_name: 'a'.repeat(61) }],
    ['a name with control characters', { display_name: 'Pat\u0000Lee' }],
    ['a name that is not text', { display_name: 42 }],
    ['an address of another customer’s upload', { recent_receipt: 'OTHERS' }],
    ['an address that is no upload', { recent_receipt: 'https://example.com/a.jpg' }],
    ['an own upload’s address on another host', { recent_receipt: 'https://attacker.example' }],
    ['an own upload’s address on another port', { recent_receipt: 'http://localhost:5173' }],
  ])('refuses %s with invalid-argument and changes nothing', async (_case, updateData) => {
    addUser(cloud.app, user.uid, START);
    const given = (updateData as { recent_receipt?: string }).recent_receipt;
    // Turns placeholders into real addresses, which do not exist yet when the table is built.
    // "OTHERS" becomes the other customer's upload; a bare origin replaces scheme and host of the
    // own upload while its path and query stay, so only the origin is wrong. An address with a
    // path, like the one ending in a.jpg, is sent as it stands.
    const data =
      given === 'OTHERS'
        ? { recent_receipt: othersReceipt }
        : given && /^https?:\/\/[^/]+$/.test(given)
          ? { recent_receipt: ownReceipt.replace(/^http:\/\/[^/]+/, given) }
          : updateData;
    const res = await update(data);
    expect(res.statusCode).toBe(400);
    expect(res.body.error).toEqual({ status: 'INVALID_ARGUMENT', message: expect.any(String) });
    expect(stored()).toEqual({ ...START, uid: user.uid });
  });

  it.each([
    ['display_name', 'x'.repeat(61), 'The name may have at most 60 characters.'],
    ['email', `${'x'.repeat(243)}@example.com`, 'An e-mail address may have at most 254 characters.'],
  ])('says how long %s may be, and takes one at that length', async (key, value, message) => {
    addUser(cloud.app, user.uid, START);
    // The e-mail row has 243 + 12 = 255 characters, one over the limit. The schema in checkEmail
    // lets through four times the limit, so the answer is the message naming 254 and not a general
    // schema error.
    expect((await update({ [key]: value })).body.error).toEqual({ status: 'INVALID_ARGUMENT', message });
    // Dropping the first character gives exactly 60 and 254, which must pass: the limits are
    // inclusive.
    expect((await update({ [key]: value.slice(1) })).statusCode).toBe(200);
  });

  it.each([
    ['not signed in', null, 401],
    ['without a users document', 'fresh', 400],
  ])('refuses a caller %s', async (_case, who, statusCode) => {
    // The fresh caller signs in but gets no addUser call. The name is valid, so the refusal comes
    // from the transaction, which finds no document to update.
    const caller = who === 'fresh' ? await signIn(cloud.app, '+15550400003') : null;
    expect((await update({ display_name: 'X' }, caller)).statusCode).toBe(statusCode);
  });
});
