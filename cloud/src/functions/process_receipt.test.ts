/*
 * Tests processReceipt from drawn image to stored documents: a receipt is drawn, uploaded as a
 * signed-in customer, read by OCR and then judged by the answer and by what the store holds. Most
 * cases take a customer from newCustomer and a purchase from receipt, and send them through scan.
 * The cloud and its record of paid receipts are shared by nearly all cases, so a purchase paid in
 * one case stays paid in the next. The phone and purchases counters keep customers and purchases
 * apart for that reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, startTestCloud, type SignedIn, type TestCloud } from '../auth/test_support';
import { DocRef, Timestamp } from '../documents/values';
import { ReceiptOcr } from '../receipts/receipt_ocr';
import { REFUSALS } from '../receipts/receipt_review';
import { addRestaurants, addUser, callFunction, purchaseTime, TEST_RESTAURANTS, uploadReceipt } from '../receipts/receipt_test_cloud';
import { drawReceiptImage, itemsOfPurchase, receiptAmounts, type TestReceiptOptions } from '../receipts/test_receipt_image';

const PUBLIC_URL = 'https://rewards.example.com';

// One OCR pool for the whole file: starting engines is the slow part.
const ocr = new ReceiptOcr(4);
let cloud: TestCloud;
let phone = 0;

beforeAll(async () => {
  // With a fixed public origin, upload addresses begin with PUBLIC_URL whatever Host a request
  // carries; the access cases below replace that prefix.
  cloud = await startTestCloud({ textReader: ocr, publicUrl: PUBLIC_URL });
  addRestaurants(cloud.app);
});
afterAll(async () => {
  // The cloud reads through the OCR pool, so it is closed first. The pool is closed here and not
  // by a case, because the settings case lends it to a second cloud.
  await cloud.close();
  await ocr.close();
});

// Customers take their id token straight from the token service: signing each in through the routes
// would run into the limit of codes one client may ask for.
async function newCustomer(data = {}): Promise<SignedIn> {
  const uid = `customer-${++phone}`;
  // The padding keeps the numbers the same length: customer 7 gets +15550200007.
  const idToken = await cloud.app.cloud.tokens.issueIdToken({ uid, phoneNumber: `+1555020${String(phone).padStart(4, '0')}`, authTime: 1 });
  addUser(cloud.app, uid, data);
  return { uid, idToken, refreshToken: '', authorization: `Bearer ${idToken}` };
}

const [downtown, harbor, lakeside] = TEST_RESTAURANTS;

let purchases = 0;

/**
 * A receipt of its own purchase: its subtotal (from $27.50 to $27.99, so 27 points) and its total (from
 * $29.70 to $30.19) differ from every other one's.
 */
function receipt(overrides: Partial<TestReceiptOptions> = {}): TestReceiptOptions {
  // The item index wraps at 50, so the 51st receipt would have the amounts of the first and, at
  // the same restaurant and time, would be refused as already paid. Overrides are spread last, so
  // an explicit undefined, such as tax: undefined, removes a default.
  return {
    restaurantName: downtown.displayName,
    addressLines: downtown.address.split('\n'),
    purchasedAt: purchaseTime(1, downtown.utcOffset),
    items: itemsOfPurchase(++purchases % 50),
    tax: 2.2,
    ...overrides,
  };
}

/**
 * The multiplier and referral points stand for what the app sends; extra can replace them. A null
 * user makes the call without signing in.
 */
function processReceipt(user: SignedIn | null, imageUrl: string, extra = {}) {
  return callFunction(cloud.app, user, 'us-central1', 'processReceipt', { imageUrl, pointsMultiplier: 1, referralPoints: 100, ...extra });
}

/**
 * Returns just the result part of the reply, so cases that expect an error status call
 * processReceipt themselves. The url is returned for checking what was stored or for sending the
 * same image again.
 */
async function scan(user: SignedIn, options: TestReceiptOptions, extra = {}) {
  const url = await uploadReceipt(cloud.app, user, drawReceiptImage(options));
  return { url, answer: (await processReceipt(user, url, extra)).body.result };
}

const docs = () => cloud.app.cloud.docs;
const userData = (uid: string) => docs().get(`users/${uid}`)!.data;
const receiptsOf = (uid: string) =>
  docs().query({ parent: '', collectionId: 'scanned_receipts', where: [{ field: 'user_id', op: '==', value: uid }] });
/**
 * This total is shared by the cases paid at the same restaurant, so it is compared with its value
 * from before the scan, never with a fixed number.
 */
const givenBy = (id: string) => docs().get(`restaurants/${id}`)!.data.lifetime_points_given;

describe('processReceipt on a clear receipt', () => {
  it('pays floor(subtotal) points, ignoring the multiplier and referral points the app sends', async () => {
    const user = await newCustomer({ points: 40, lifetime_points: 3000 });
    const before = givenBy('downtown') as number;
    // Taking the 1.50 discount off a subtotal of 27.50 to 27.99 would leave 26 points, so the 27
    // expected below also shows that points are counted before the discount.
    const options = receipt({ discount: 1.5 });
    const { url, answer } = await scan(user, options, { pointsMultiplier: 50, referralPoints: 99999 });

    expect(answer).toEqual({ success: true, pointsEarned: 27, errorTitle: '', errorMsg: '' });
    // Both balances grow by the same points: 40 + 27 = 67 and 3000 + 27 = 3027.
    expect(userData(user.uid)).toMatchObject({ points: 67, lifetime_points: 3027, recent_receipt: url });
    expect(givenBy('downtown')).toBe(before + 27);

    const [stored] = receiptsOf(user.uid);
    // toEqual compares the whole document, so an extra field in the stored receipt fails here too.
    // The server sets created_time, so only its type can be checked.
    expect(stored.data).toEqual({
      created_time: expect.any(Timestamp),
      receipt_timestamp: Timestamp.fromDate(options.purchasedAt),
      user_id: user.uid,
      receipt_image_url: url,
      restaurant_display_name: 'Zemvo Downtown',
      restaurant_address: downtown.address,
      total_amount: receiptAmounts(options).total,
      discount_amount: 1.5,
      tax_amount: options.tax,
      service_charge: 0,
      points_earned: 27,
      restaurant_id: new DocRef('restaurants/downtown'),
      user_name: 'Pat Lee',
    });
  });

  // The first row has no usable name, so the address has to identify the restaurant. Its 40.00 of
  // items with 2.50 tax must pay 40 points, where the total of 42.50 would pay 42.
  it.each([
    // Points are paid on the amount before tax, here the items' sum that the total confirms.
    ['the items when no subtotal is printed, by the address line alone', { restaurantName: 'Thank you!', showSubtotal: false, items: [{ name: 'Family Platter', price: 40 }], tax: 2.5 }, 40, 'downtown'],
    ['the time on the restaurant’s own clock', { restaurantName: harbor.displayName, addressLines: [harbor.address.split('\n')[0]], purchasedAt: purchaseTime(1, harbor.utcOffset), utcOffset: harbor.utcOffset }, 27, 'harbor'],
  ])('reads %s', async (_case, overrides, points, restaurantId) => {
    const user = await newCustomer();
    const options = receipt(overrides);
    const { answer } = await scan(user, options);
    expect(answer).toMatchObject({ success: true, pointsEarned: points });
    const [stored] = receiptsOf(user.uid);
    expect(stored.data.restaurant_id).toEqual(new DocRef(`restaurants/${restaurantId}`));
    // The printed clock time must turn back into the same instant through the restaurant's UTC
    // offset; a wrong offset would shift this timestamp.
    expect(stored.data.receipt_timestamp).toEqual(Timestamp.fromDate(options.purchasedAt));
  });
});

describe('processReceipt refusals', () => {
  it.each([
    ['a blurred photo', { blur: 4 }, REFUSALS.unreadable.title],
    ['an unknown restaurant', { restaurantName: 'Burger Palace', addressLines: ['77 Elm Street'] }, REFUSALS.unknownRestaurant.title],
    ['a restaurant no longer in the programme', { restaurantName: lakeside.displayName, addressLines: lakeside.address.split('\n') }, REFUSALS.unknownRestaurant.title],
    ['a receipt older than 3 days', { purchasedAt: purchaseTime(4, 0) }, 'Receipt too old'],
  ])('refuses %s and changes nothing', async (_case, overrides, title) => {
    // The balance starts at 5 and not at 0, so that a refusal which reset it would be noticed as
    // well as one which paid.
    const user = await newCustomer({ points: 5, lifetime_points: 5 });
    const before = givenBy('downtown');
    const { answer } = await scan(user, receipt(overrides));
    expect(answer).toEqual({ success: false, pointsEarned: 0, errorTitle: title, errorMsg: expect.stringMatching(/\w/) });
    expect(userData(user.uid)).toMatchObject({ points: 5, lifetime_points: 5 });
    // The field is written in the same transaction that pays, so a refused receipt leaves it
    // unset.
    expect(userData(user.uid).recent_receipt).toBeUndefined();
    expect(receiptsOf(user.uid)).toEqual([]);
    expect(givenBy('downtown')).toBe(before);
  });

  it('says how old a receipt may be', async () => {
    const { answer } = await scan(await newCustomer(), receipt({ purchasedAt: purchaseTime(5, 0) }));
    expect(answer).toMatchObject({ errorMsg: 'Receipts can be scanned for up to 3 days after your visit.' });
  });
});

describe('processReceipt pays each receipt once', () => {
  it('refuses the same image a second time', async () => {
    const user = await newCustomer();
    const { url, answer } = await scan(user, receipt());
    expect(answer).toMatchObject({ success: true, pointsEarned: 27 });
    // The address is the same, so the bytes are too, and the image's own fingerprint refuses it
    // before any OCR.
    expect((await processReceipt(user, url)).body.result).toMatchObject({ success: false, errorTitle: REFUSALS.alreadySubmitted.title });
    expect(userData(user.uid).points).toBe(27);
  });

  it('refuses a second photo of the same purchase, also from another customer', async () => {
    const options = receipt({ purchasedAt: purchaseTime(2, 0), footer: 'Order 5524' });
    const first = await newCustomer();
    const second = await newCustomer();
    expect((await scan(first, options)).answer).toMatchObject({ success: true });
    // The slight blur changes the image's bytes but leaves the text readable, so the refusal has
    // to come from the purchase: restaurant, time and amount.
    expect((await scan(first, { ...options, blur: 0.6 })).answer).toMatchObject({ errorTitle: REFUSALS.alreadySubmitted.title });
    // The purchase fingerprint holds nothing about the customer, so it also stops a second account
    // with a different image.
    expect((await scan(second, { ...options, footer: 'Copy' })).answer).toMatchObject({ errorTitle: REFUSALS.alreadySubmitted.title });
    expect(receiptsOf(first.uid)).toHaveLength(1);
    expect(userData(second.uid).points).toBe(0);
  });

  // Both the subtotal and the total mark a purchase, and one shared mark is enough to refuse. With
  // a subtotal of 27.60 and a total of 29.80, a photo without its total line still yields 27.60.
  // The last two rows reverse the order: the cropped photo is paid first and must leave a mark
  // that the whole receipt meets.
  it.each([
    ['without its total line, after the whole receipt', {}, { showTotal: false }],
    ['without its subtotal line, after the whole receipt', {}, { showSubtotal: false }],
    ['whole, after a photo without its total line', { showTotal: false }, {}],
    ['whole, after a photo without its subtotal line', { showSubtotal: false }, {}],
  ])('refuses the same purchase photographed %s', async (_case, first, second) => {
    const user = await newCustomer();
    const options = receipt({ purchasedAt: purchaseTime(2, 0) });
    const paid = (await scan(user, { ...options, ...first })).answer as { pointsEarned: number };
    expect(paid).toMatchObject({ success: true });
    expect((await scan(user, { ...options, ...second })).answer).toMatchObject({ errorTitle: REFUSALS.alreadySubmitted.title });
    // Compared with the first answer and not with a fixed 27: what matters is that the second
    // photo adds nothing.
    expect(userData(user.uid).points).toBe(paid.pointsEarned);
    expect(receiptsOf(user.uid)).toHaveLength(1);
  });

  it('pays a receipt whose total is its subtotal, once', async () => {
    const user = await newCustomer();
    // Without tax the subtotal and total are one amount and give the same fingerprint twice; the
    // handler removes the duplicate before it records them.
    const options = receipt({ tax: undefined, footer: 'No tax' });
    expect((await scan(user, options)).answer).toMatchObject({ success: true, pointsEarned: 27 });
    expect((await scan(user, { ...options, footer: 'Copy' })).answer).toMatchObject({ errorTitle: REFUSALS.alreadySubmitted.title });
  });

  it('pays once when the same receipt is confirmed several times at once', async () => {
    const user = await newCustomer();
    const url = await uploadReceipt(cloud.app, user, drawReceiptImage(receipt({ footer: 'Order 8802' })));
    const answers = await Promise.all([1, 2, 3].map(() => processReceipt(user, url)));
    // One is read and paid; the others are turned away while it is read, or refused as already paid.
    const paid = answers.filter((a) => (a.body.result as { success?: boolean } | undefined)?.success === true);
    expect(paid).toHaveLength(1);
    for (const a of answers.filter((a) => !paid.includes(a))) {
      // A call turned away while another is being read comes back as an error status, while one
      // refused as already paid is a normal answer with a title; either is accepted.
      expect(a.body.error?.status ?? (a.body.result as { errorTitle: string }).errorTitle).toMatch(/RESOURCE_EXHAUSTED|already submitted/);
    }
    // Paying all three calls would give 81.
    expect(userData(user.uid).points).toBe(27);
    expect(receiptsOf(user.uid)).toHaveLength(1);
  });

  it('lets a refused receipt be photographed again', async () => {
    const user = await newCustomer();
    const options = receipt({ footer: 'Order 3391' });
    // A refusal returns before any fingerprint is recorded, so neither this image nor its purchase
    // is marked and the clear photo can still be paid.
    expect((await scan(user, { ...options, blur: 4 })).answer).toMatchObject({ success: false });
    expect((await scan(user, options)).answer).toMatchObject({ success: true, pointsEarned: 27 });
  });
});

describe('processReceipt referral reward', () => {
  it('pays the referrer on the referred customer’s first receipt only', async () => {
    const referrer = await newCustomer({ points: 10, lifetime_points: 10 });
    docs().commit([{ op: 'set', path: `users/${referrer.uid}/referrals/placeholder`, data: { points_earned: 0 } }]);
    const friend = await newCustomer({
      referral_info: { used_a_referral: true, gave_referral_reward: false, referral_id: new DocRef(`users/${referrer.uid}`) },
    });
    // The handler raises points_earned on the friend's entry under the referrer only if that entry
    // exists, so it is created before the scan.
    docs().commit([{ op: 'set', path: `users/${referrer.uid}/referrals/${friend.uid}`, data: { redeemed_user_name: 'Pat Lee', points_earned: 0 } }]);

    expect((await scan(friend, receipt({ footer: 'Order 1' }))).answer).toMatchObject({ success: true, pointsEarned: 27 });
    // The referrer gets the reward of 100 on top of 10 in both balances, while the friend gets
    // just the receipt's 27 points.
    expect(userData(referrer.uid)).toMatchObject({ points: 110, lifetime_points: 110 });
    // The handler updates the single nested field, so used_a_referral must still be there beside
    // the new flag.
    expect(userData(friend.uid)).toMatchObject({ points: 27, referral_info: { used_a_referral: true, gave_referral_reward: true } });
    expect(docs().get(`users/${referrer.uid}/referrals/${friend.uid}`)!.data.points_earned).toBe(100);

    // This receipt is paid too, but gave_referral_reward is now true, so no referrer is due and
    // the 110 stays.
    expect((await scan(friend, receipt({ footer: 'Order 2', purchasedAt: purchaseTime(2, 0) }))).answer).toMatchObject({ success: true });
    expect(userData(referrer.uid).points).toBe(110);
  });

  // The second column is a function because the customer's uid exists only once the case runs.
  it.each([
    ['a referrer whose account is gone', (_uid: string) => 'users/gone-account'],
    ['the customer as their own referrer', (uid: string) => `users/${uid}`],
  ])('pays nobody for %s and settles the reward', async (_case, referrerOf) => {
    const friend = await newCustomer();
    // gave_referral_reward is left out on purpose: a missing flag counts as a reward still to be
    // settled.
    docs().commit([
      { op: 'update', path: `users/${friend.uid}`, data: { referral_info: { used_a_referral: true, referral_id: new DocRef(referrerOf(friend.uid)) } } },
    ]);
    expect((await scan(friend, receipt())).answer).toMatchObject({ success: true, pointsEarned: 27 });
    // A customer paid as their own referrer would have 127 here. The flag is set even though
    // nobody was paid, so later receipts do not try again.
    expect(userData(friend.uid)).toMatchObject({ points: 27, referral_info: { gave_referral_reward: true } });
    // The handler looks the referrer up before updating, so no document appears for the missing
    // account.
    expect(docs().get('users/gone-account')).toBeNull();
  });

  it('uses the server’s referral points and multiplier settings', async () => {
    // Reward settings are given when a cloud starts, so this case needs its own, with its own
    // restaurants and users; only the OCR pool is shared.
    const reader = await startTestCloud({ textReader: ocr, rewards: { pointsMultiplier: 1.5, referralRewardPoints: 250 } });
    try {
      addRestaurants(reader.app);
      const referrer = await signIn(reader.app, '+15550300001');
      const friend = await signIn(reader.app, '+15550300002');
      addUser(reader.app, referrer.uid);
      addUser(reader.app, friend.uid, { referral_info: { used_a_referral: true, referral_id: new DocRef(`users/${referrer.uid}`) } });
      const url = await uploadReceipt(reader.app, friend, drawReceiptImage(receipt()));
      const { body } = await callFunction(reader.app, friend, 'us-central1', 'processReceipt', { imageUrl: url, pointsMultiplier: 1, referralPoints: 1 });
      // The multiplier applies before rounding down: 27.50 to 27.99 times 1.5 is 41.25 to 41.985,
      // so 41 points, where rounding first would give 40.5. The app sent 1 for both values, so 41
      // and the referrer's 250 come from the settings.
      expect(body.result).toMatchObject({ success: true, pointsEarned: 41 });
      expect(reader.app.cloud.docs.get(`users/${referrer.uid}`)!.data.points).toBe(250);
    } finally {
      await reader.close();
    }
  });
});

describe('processReceipt access', () => {
  // The second column is either a keyword handled in the body or a replacement for the public
  // origin. 403 is expected for real uploads that the caller may not use as a receipt, and 400 for
  // addresses that do not name an upload here.
  it.each([
    ['another customer’s upload', 'other', 403, 'PERMISSION_DENIED'],
    ['an address that is not an upload', 'https://example.com/receipt.jpg', 400, 'INVALID_ARGUMENT'],
    ['an upload with a wrong token', 'badtoken', 400, 'INVALID_ARGUMENT'],
    ['a photo outside the receipts folder', 'profile', 403, 'PERMISSION_DENIED'],
    ['an own upload’s address on another host', 'https://attacker.example', 400, 'INVALID_ARGUMENT'],
    ['an own upload’s address on another scheme', 'http://rewards.example.com', 400, 'INVALID_ARGUMENT'],
    ['an own upload’s address on another port', 'https://rewards.example.com:8443', 400, 'INVALID_ARGUMENT'],
    ['an own upload’s address without a scheme, on another host', '//attacker.example', 400, 'INVALID_ARGUMENT'],
  ])('refuses %s', async (_case, kind, statusCode, status) => {
    const user = await newCustomer();
    const other = await newCustomer();
    let url = kind;
    if (kind === 'other') url = await uploadReceipt(cloud.app, other, drawReceiptImage(receipt()));
    // The path and token of a real upload of the caller's own are kept, so the changed origin
    // alone must cause the refusal.
    if (kind.startsWith('https:') || kind.startsWith('http:') || kind.startsWith('//')) {
      url = (await uploadReceipt(cloud.app, user, drawReceiptImage(receipt()))).replace(PUBLIC_URL, kind);
    }
    // The path still names the caller's own receipt; only the token is wrong.
    if (kind === 'badtoken') url = (await uploadReceipt(cloud.app, user, drawReceiptImage(receipt()))).replace(/token=[^&]+/, 'token=0000');
    // Posted to the storage route directly, to place the file in another folder of the caller's
    // own. The address and token are genuine, so the folder decides.
    if (kind === 'profile') {
      const res = await cloud.app.inject({
        method: 'POST',
        url: `/storage/upload?path=${encodeURIComponent(`users/${user.uid}/uploads/1.jpg`)}`,
        headers: { authorization: user.authorization, 'content-type': 'image/jpeg' },
        payload: drawReceiptImage(receipt()),
      });
      url = res.json().downloadUrl;
    }
    const res = await processReceipt(user, url);
    expect(res.statusCode).toBe(statusCode);
    expect(res.body.error?.status).toBe(status);
    expect(receiptsOf(user.uid)).toEqual([]);
  });

  const evil = { host: 'evil.example' };
  // The query has to stay, because it carries the upload's token.
  const pathOf = (url: string) => new URL(url).pathname + new URL(url).search;
  // The columns are the headers of the upload, the headers of the call, and how the address is
  // passed to the function.
  it.each([
    ['its full address', {}, {}, (url: string) => url],
    ['its path alone', {}, {}, pathOf],
    ['its full address, uploaded and called with another Host', evil, evil, (url: string) => url],
    ['its path alone, called with another Host', {}, evil, pathOf],
  ])('stores the upload’s own address on the public origin when given %s', async (_case, uploadHeaders, callHeaders, given) => {
    const user = await newCustomer();
    const url = await uploadReceipt(cloud.app, user, drawReceiptImage(receipt()), uploadHeaders);
    // Holds in the row that uploads with another Host too: the address is built from the
    // configured origin, not from the request.
    expect(url.startsWith(`${PUBLIC_URL}/storage/o/`)).toBe(true);
    const res = await callFunction(cloud.app, user, 'us-central1', 'processReceipt', { imageUrl: given(url) }, callHeaders);
    expect(res.body.result).toMatchObject({ success: true });
    // The full address is expected even where only the path was sent, so the function completes it
    // with the public origin.
    expect(userData(user.uid).recent_receipt).toBe(url);
    expect(receiptsOf(user.uid)[0].data.receipt_image_url).toBe(url);
  });

  it('refuses an own upload’s address moved to the Host the call was sent with', async () => {
    const user = await newCustomer();
    const url = (await uploadReceipt(cloud.app, user, drawReceiptImage(receipt()), evil)).replace(PUBLIC_URL, 'http://evil.example');
    // The address now matches the Host header of this call, so a check against the request's own
    // host would accept it; the refusal shows that the public origin is what counts.
    const res = await callFunction(cloud.app, user, 'us-central1', 'processReceipt', { imageUrl: url }, evil);
    expect(res.body.error?.status).toBe('INVALID_ARGUMENT');
    expect(userData(user.uid).recent_receipt).toBeUndefined();
  });

  it('refuses a caller who is not signed in, and input without an image address', async () => {
    // 'x' is no upload address either, so the 401 shows that signing in is judged before the
    // address.
    expect((await processReceipt(null, 'x')).statusCode).toBe(401);
    const user = await newCustomer();
    // Calls callFunction directly because the processReceipt helper always adds an imageUrl.
    expect((await callFunction(cloud.app, user, 'us-central1', 'processReceipt', { pointsMultiplier: 1 })).body.error?.status).toBe('INVALID_ARGUMENT');
  });
});
