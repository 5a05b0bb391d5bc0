/*
 * Drives ReceiptConfirmationModel.confirm against fake services and checks what the customer would
 * see, in order. The fakes that show or file something append a short text to a shared events
 * list, so one comparison covers the calls, their arguments and their sequence. Each test builds
 * its own model and fakes, overrides the few services its case turns on, and awaits confirm before
 * asserting. The paths run from the checks made before any call, through refused and failed
 * answers, to the referral push filed on success.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReceiptResponseStruct } from '../../../backend/schema/structs/receipt_response_struct';
import { UsersRecord } from '../../../backend/schema/users_record';
import { kCloudUnreachableMessage } from '../../../backend/cloud_reach';
import { doc } from '../../../platform/documents';
import {
  kAlreadySubmittedMessage,
  ReceiptConfirmationModel,
  type ReceiptConfirmationServices,
} from './receipt_confirmation_model';

const image = 'http://localhost/storage/o/receipts%2Fu1%2Freceipt_1.jpg?token=t';
const referrer = doc('users/ref1');

/**
 * With no fields the document names no earlier receipt and no referral, so by default neither the
 * duplicate check nor the push applies.
 */
function user(data: Record<string, unknown> = {}): UsersRecord {
  return UsersRecord.getDocumentFromData(data, doc('users/u1'));
}

/**
 * An override replaces the whole default, including its recording into events: a test that
 * overrides showError would have to record errors itself.
 */
function services(overrides: Partial<ReceiptConfirmationServices> = {}) {
  const events: string[] = [];
  // The void in the recording fakes drops the number push returns, so they yield undefined. The
  // satisfies clause checks the object against the interface while keeping the mock types.
  const s = {
    liveUser: vi.fn(() => user()),
    cloudUnreachable: vi.fn(() => false),
    readUserOnce: vi.fn(async () => user()),
    processReceipt: vi.fn(async () => new ReceiptResponseStruct({ success: true, pointsEarned: 27 })),
    // Feeds the title of the push, hence "You earned 100 points!" in the referral cases below.
    referralPointsGiven: () => 100,
    fileReferralPush: vi.fn(() => void events.push('push')),
    showError: vi.fn(
      async (response: ReceiptResponseStruct) =>
        void events.push(`error:${response.errorTitle}|${response.errorMsg}`),
    ),
    showPoints: vi.fn(async (points: number) => void events.push(`points:${points}`)),
    goHome: vi.fn(() => void events.push('home')),
    refresh: vi.fn(),
    setShimmer: vi.fn(),
    ...overrides,
  } satisfies ReceiptConfirmationServices;
  return { s, events };
}

describe('ReceiptConfirmationModel.confirm', () => {
  it('processes a first receipt: the points alert, then home; the page is idle again', async () => {
    const model = new ReceiptConfirmationModel();
    const { s, events } = services();
    await model.confirm(image, s);
    expect(s.processReceipt).toHaveBeenCalledWith(image);
    // 27 comes from the default answer; no push precedes it because the default user carries no
    // referral.
    expect(events).toEqual(['points:27', 'home']);
    expect(model.isProcessing).toBe(false);
    // One start and one stop: the stop comes from the finally block, so the shimmer has ended
    // before the points alert opens.
    expect(vi.mocked(s.setShimmer).mock.calls).toEqual([[true], [false]]);
  });

  it('refuses the image the live document already names, without any call', async () => {
    const model = new ReceiptConfirmationModel();
    const { s, events } = services({ liveUser: () => user({ recent_receipt: image }) });
    await model.confirm(image, s);
    expect(s.readUserOnce).not.toHaveBeenCalled();
    expect(s.processReceipt).not.toHaveBeenCalled();
    // Nothing stands before the bar because the model sets a message but no title.
    expect(events).toEqual([`error:|${kAlreadySubmittedMessage}`]);
  });

  it('sends a refused image again when confirmed again: the cloud, not the app, knows what it paid', async () => {
    const model = new ReceiptConfirmationModel();
    // No success is given, so the model takes the error branch although the call itself went
    // through.
    const refusal = new ReceiptResponseStruct({ errorMsg: "You've scanned many receipts in the last hour." });
    // The live document names the last paid receipt, another one.
    const { s, events } = services({ liveUser: () => user({ recent_receipt: 'http://localhost/paid.jpg' }), processReceipt: vi.fn(async () => refusal) });
    await model.confirm(image, s);
    // The second press gets through because the first one cleared isProcessing when it ended and
    // the model keeps no list of refused images.
    await model.confirm(image, s);
    expect(s.processReceipt).toHaveBeenCalledTimes(2);
    expect(events).toEqual(Array(2).fill("error:|You've scanned many receipts in the last hour."));
  });

  it('says at once that the cloud cannot be reached, and sends nothing', async () => {
    const model = new ReceiptConfirmationModel();
    const { s, events } = services({ cloudUnreachable: () => true });
    await model.confirm(image, s);
    expect(s.readUserOnce).not.toHaveBeenCalled();
    expect(s.processReceipt).not.toHaveBeenCalled();
    expect(events).toEqual([`error:|${kCloudUnreachableMessage}`]);
    // The reachability check comes before the flag is set, so there is nothing to clear on this
    // path.
    expect(model.isProcessing).toBe(false);
  });

  // The last two cases look the same to the customer: for a null answer the model shows an empty
  // response, which gives "|" just like a refusal without texts.
  it.each([
    {
      case: 'a refusal',
      answer: new ReceiptResponseStruct({ errorTitle: 'Receipt too old', errorMsg: 'Up to 3 days.' }),
      shown: 'Receipt too old|Up to 3 days.',
    },
    { case: 'a refusal without texts', answer: new ReceiptResponseStruct({ success: false }), shown: '|' },
    { case: 'a failed call', answer: null, shown: '|' },
  ])('shows the receipt error on $case and stays', async ({ answer, shown }) => {
    const model = new ReceiptConfirmationModel();
    const { s, events } = services({ processReceipt: async () => answer });
    await model.confirm(image, s);
    expect(events).toEqual([`error:${shown}`]);
    expect(model.isProcessing).toBe(false);
  });

  it('recovers when the user document cannot be read', async () => {
    const model = new ReceiptConfirmationModel();
    // Keeps the expected warning out of the test output and records it for the assertion below.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The read and the call share one try block, so a rejected read skips processReceipt and
    // leaves a null answer.
    const { s, events } = services({ readUserOnce: () => Promise.reject(new Error('offline')) });
    await model.confirm(image, s);
    expect(s.processReceipt).not.toHaveBeenCalled();
    expect(events).toEqual(['error:|']);
    expect(model.isProcessing).toBe(false);
    expect(warned).toHaveBeenCalledWith('The receipt could not be processed:', expect.any(Error));
    warned.mockRestore();
  });

  it('ignores presses while a receipt is being processed, so it is sent once', async () => {
    const model = new ReceiptConfirmationModel();
    // Holds the resolver of the pending call; it is assigned when processReceipt runs, not before.
    let answer!: (value: ReceiptResponseStruct) => void;
    const { s } = services({
      processReceipt: vi.fn(() => new Promise<ReceiptResponseStruct>((resolve) => (answer = resolve))),
    });
    const first = model.confirm(image, s);
    // confirm awaits the user document first, so the call starts a little later; without this
    // wait, answer could still be undefined when it is used.
    await vi.waitFor(() => expect(s.processReceipt).toHaveBeenCalled());
    // Returns at once through the isProcessing guard. Without the guard it would start a second
    // call that nobody resolves, and this await would hang.
    await model.confirm(image, s);
    answer(new ReceiptResponseStruct({ success: true, pointsEarned: 5 }));
    await first;
    expect(s.processReceipt).toHaveBeenCalledTimes(1);
    expect(s.showPoints).toHaveBeenCalledTimes(1);
  });

  it('a page opened without an image says so and calls nothing', async () => {
    const model = new ReceiptConfirmationModel();
    const { s, events } = services();
    await model.confirm(null, s);
    expect(s.processReceipt).not.toHaveBeenCalled();
    expect(events).toEqual(['error:|']);
  });

  describe('the referral push of a first receipt', () => {
    // The first two rows show that a missing reward flag counts the same as false: the push is
    // held back when the flag is true, when no referral was used, or when there is no referral
    // info.
    it.each([
      { case: 'reward still due', info: { used_a_referral: true, referral_id: referrer }, pushed: true },
      {
        case: 'reward flag false',
        info: { used_a_referral: true, gave_referral_reward: false, referral_id: referrer },
        pushed: true,
      },
      {
        case: 'reward already given',
        info: { used_a_referral: true, gave_referral_reward: true, referral_id: referrer },
        pushed: false,
      },
      { case: 'no referral used', info: { referral_id: referrer }, pushed: false },
      { case: 'no referral info', info: null, pushed: false },
    ])('$case: pushed $pushed, before the points alert', async ({ info, pushed }) => {
      const read = user(info ? { referral_info: info } : {});
      const model = new ReceiptConfirmationModel();
      // The model decides from the document read once but takes the referrer from the live one, so
      // both are given the same record.
      const { s, events } = services({ readUserOnce: async () => read, liveUser: () => read });
      await model.confirm(image, s);
      // The push is filed before the alert is awaited, so it does not depend on the customer
      // closing the alert.
      expect(events).toEqual(pushed ? ['push', 'points:27', 'home'] : ['points:27', 'home']);
      if (pushed) {
        expect(s.fileReferralPush).toHaveBeenCalledWith({
          notificationTitle: 'You earned 100 points!',
          notificationText: 'One of your referrals just scanned their first receipt.',
          userRefs: [referrer],
          initialPageName: 'E-referrals',
          parameterData: { givenCode: '-1' },
        });
      }
    });

    it('is not filed for a refused receipt', async () => {
      const read = user({ referral_info: { used_a_referral: true, referral_id: referrer } });
      const model = new ReceiptConfirmationModel();
      const { s } = services({
        readUserOnce: async () => read,
        // An empty answer has no success; the reward is due here, so the refusal alone keeps the
        // push from being filed.
        processReceipt: async () => new ReceiptResponseStruct(),
      });
      await model.confirm(image, s);
      expect(s.fileReferralPush).not.toHaveBeenCalled();
    });
  });
});
