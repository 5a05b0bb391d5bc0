/*
 * Runs the callable wrappers against a stubbed fetch, so each test covers the request a wrapper
 * sends as well as the holder it builds from the reply. A test first sets the reply with answer or
 * serviceError, then calls a wrapper and reads its holder. Requests collect in the shared list
 * `sent`, which starts empty for each test but keeps growing within one, even when the reply is
 * changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  callCreateClippedReward,
  callInitStripeSubscription,
  callProcessReceipt,
  callRedeemReferralCode,
  callSendAdminPushNotifications,
  callUpdateUserData,
} from './custom_cloud_functions';
import { makeCloudCall } from './cloud_functions';

interface Sent {
  url: string;
  data: unknown;
}
let sent: Sent[];

/** The cloud answers every call with this body and status. */
function answer(body: unknown, status = 200) {
  // A later answer in the same test replaces this stub, and the new reply serves every call from
  // then on. The request body wraps the input in a `data` field, which is taken off here so that
  // tests compare the bare input.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url: String(url), data: (JSON.parse(String(init.body)) as { data: unknown }).data });
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  });
}
/**
 * The HTTP status is 400 whatever the name, so the differing codes the tests expect can only come
 * from the status text in the body.
 */
const serviceError = (status: string) => answer({ error: { status, message: 'refused' } }, 400);

beforeEach(() => {
  sent = [];
});
// The stub is global, so without this it would stay in place after the test that set it.
afterEach(() => vi.unstubAllGlobals());

describe('response holders', () => {
  it('processReceipt: a returned map becomes the receipt answer; a service error leaves no answer', async () => {
    answer({ result: { success: true, pointsEarned: 42 } });
    const ok = await callProcessReceipt('https://x.test/r.jpg');
    expect([ok.data?.success, ok.data?.pointsEarned, ok.data?.errorMsg]).toEqual([true, 42, '']);
    expect(sent[0].url).toMatch(/\/functions\/us-central1\/processReceipt$/);
    // Before remote values are activated the call carries their in-app defaults.
    expect(sent[0].data).toEqual({ imageUrl: 'https://x.test/r.jpg', pointsMultiplier: 1, referralPoints: 100 });

    // The body says "refused" here too, yet the holder's message must be null: an INTERNAL failure
    // does not pass its text on.
    serviceError('INTERNAL');
    const failed = await callProcessReceipt('u');
    expect([failed.data, failed.errorMessage]).toEqual([null, null]);
  });

  // Only the first two statuses let the service's text through; for the others the holder has
  // neither data nor message, though the reply held "refused" each time.
  it.each([
    { status: 'RESOURCE_EXHAUSTED', message: 'refused' },
    { status: 'FAILED_PRECONDITION', message: 'refused' },
    { status: 'INTERNAL', message: null },
    { status: 'UNAUTHENTICATED', message: null },
  ])('processReceipt: a failed call with $status hands on the message $message', async ({ status, message }) => {
    serviceError(status);
    const failed = await callProcessReceipt('u');
    expect([failed.data, failed.errorMessage]).toEqual([null, message]);
  });

  // The call itself went through in these cases, so the wrapper rejects instead of returning a
  // failed holder. The 2.5 shows that the push answer must be more than just a number: 12 is
  // accepted further down, a fraction is not.
  it('an answer of the wrong kind is not taken for a failure', async () => {
    answer({ result: 'not a map' });
    await expect(callProcessReceipt('u')).rejects.toThrow(TypeError);
    answer({ result: 7 });
    await expect(callRedeemReferralCode('ABC123')).rejects.toThrow(TypeError);
    answer({ result: 2.5 });
    await expect(callSendAdminPushNotifications('t', 'b')).rejects.toThrow(TypeError);
  });

  // A status outside the known set, such as SOMETHING_ELSE, comes out as "unknown", so a failed
  // holder still has a code to branch on.
  it.each([
    ['INVALID_ARGUMENT', 'invalid-argument'],
    ['PERMISSION_DENIED', 'permission-denied'],
    ['RESOURCE_EXHAUSTED', 'resource-exhausted'],
    ['SOMETHING_ELSE', 'unknown'],
  ])('redeemReferralCode and sendAdminPushNotifications keep the code of %s', async (status, code) => {
    serviceError(status);
    const referral = await callRedeemReferralCode('ABC123');
    expect([referral.succeeded, referral.errorCode, referral.data]).toEqual([false, code, null]);
    const push = await callSendAdminPushNotifications('Title', 'Body');
    expect([push.succeeded, push.errorCode, push.data]).toEqual([false, code, null]);
  });

  it('success holders carry their answer and no error code', async () => {
    answer({ result: 'Ana' });
    expect(await callRedeemReferralCode('ABC123')).toMatchObject({ succeeded: true, errorCode: null, data: 'Ana' });
    answer({ result: 12 });
    expect(await callSendAdminPushNotifications('T', 'B')).toMatchObject({ succeeded: true, errorCode: null, data: 12 });
    // A null result still counts as success, since what matters for this holder is that the call
    // returned.
    answer({ result: null });
    expect((await callUpdateUserData('promotion_popup_tier', 2)).succeeded).toBe(true);
    // Three calls were recorded before this one, so the update is read from the end of the list.
    expect(sent.at(-1)).toMatchObject({ url: expect.stringMatching(/us-west1\/updateUserData$/), data: { updateData: { promotion_popup_tier: 2 } } });
    serviceError('FAILED_PRECONDITION');
    expect(await callCreateClippedReward('r1', 'i1')).toMatchObject({ succeeded: false, errorMessage: 'refused' });
  });

  it('initStripeSubscription sends the coupon as the text "null" when the preview has none', async () => {
    answer({ result: { success: true } });
    await callInitStripeSubscription({ plan: null, pricePreview: { total: 100 }, stripeAccount: '' });
    await callInitStripeSubscription({ plan: null, pricePreview: { discount: { coupon: { id: 'SAVE5' } } }, stripeAccount: '' });
    // The first preview has no discount at all and gives the four-letter text, not a JSON null;
    // the second gives its coupon's id.
    expect(sent.map((s) => (s.data as { coupon: string }).coupon)).toEqual(['null', 'SAVE5']);
    expect(sent[0].data).toEqual({ email: '', name: '', description: '', coupon: 'null', priceID: '', stripeAccount: '' });
  });

  // Both replies carry the same text, so the status alone decides whether it is kept as the
  // refusal.
  it("initStripeSubscription keeps the cloud's reason for a refusal it can explain, and no other", async () => {
    serviceError('FAILED_PRECONDITION');
    expect(await callInitStripeSubscription({ plan: null, pricePreview: null, stripeAccount: 'a' })).toMatchObject({ jsonBody: null, refusal: 'refused' });
    serviceError('INTERNAL');
    expect(await callInitStripeSubscription({ plan: null, pricePreview: null, stripeAccount: 'a' })).toMatchObject({ jsonBody: null, refusal: null });
  });
});

describe('makeCloudCall', () => {
  it('gives a copy of a map answer, an empty map for any other answer, and prints a failure', async () => {
    answer({ result: { registered: true } });
    expect(await makeCloudCall({ fcmToken: 't' })).toEqual({ registered: true });
    expect(sent[0].url).toMatch(/\/functions\/us-west1\/addFcmToken$/);
    // A text answer is a successful call but not a map, so it gives the same empty map as a
    // failure, without rejecting.
    answer({ result: 'ok' });
    expect(await makeCloudCall({})).toEqual({});

    // Silences the expected failure print and records it for the check below; the details read
    // "undefined" because the error body has none.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    serviceError('PERMISSION_DENIED');
    expect(await makeCloudCall({})).toEqual({});
    expect(log).toHaveBeenCalledWith('Cloud call error!\nCode: permission-denied\nDetails: undefined\nMessage: refused');
    log.mockRestore();
  });
});
