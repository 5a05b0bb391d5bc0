/*
 * Covers the referral confirmation's texts and the redemption flow behind them. Each flow test
 * hands redeemReferralCode a set of fake services with a prepared cloud answer and a prepared user
 * document, then looks at the push that was filed and the alert that was shown. A success must end
 * in the confirmation even if the push has to be dropped; a refusal must end in the error alert
 * with no document read and no push.
 */
import { isValidElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  referralConfirmationTexts,
  ReferralConfirmationWidget,
} from '../../alerts/confirmations/referral_confirmation/referral_confirmation_widget';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { RedeemReferralCodeCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { UsersRecord } from '../../backend/schema/users_record';
import { createLocale, FFLocalizations } from '../../lumen/internationalization/internationalization';
import { doc } from '../../platform/documents';
import { redeemReferralCode, type ReferralRedemptionServices } from './redeem_referral_code';

const en = new FFLocalizations(createLocale('en'));
const zh = new FFLocalizations(createLocale('zh_Hans'));

describe('the referral confirmation texts', () => {
  // The English headline takes the first word of the name with a capital, so 'jordan lee' becomes
  // Jordan, while the last line keeps the full name as typed. The Chinese headline leaves the
  // first word's case alone. An amount of 1500 has no thousands separator, and a name without
  // spaces or letter case passes through whole.
  it.each([
    {
      name: 'jordan lee',
      receive: 100,
      give: 100,
      en: [
        "You used Jordan's referral code!",
        'You earned 100 points!',
        'jordan lee will earn 100 points when you scan your next Zemvo receipt!',
      ],
      zh: [
        '您使用了 jordan 的推荐代码！',
        '您获得了 100 积分',
        '当您扫描下一张 Zemvo 收据时，jordan lee 将获得 100 积分',
      ],
    },
    {
      name: 'sam',
      receive: 250,
      give: 1500,
      en: [
        "You used Sam's referral code!",
        'You earned 250 points!',
        'sam will earn 1500 points when you scan your next Zemvo receipt!',
      ],
      zh: [
        '您使用了 sam 的推荐代码！',
        '您获得了 250 积分',
        '当您扫描下一张 Zemvo 收据时，sam 将获得 1500 积分',
      ],
    },
    {
      name: '王小明',
      receive: 100,
      give: 100,
      en: [
        "You used 王小明's referral code!",
        'You earned 100 points!',
        '王小明 will earn 100 points when you scan your next Zemvo receipt!',
      ],
      zh: [
        '您使用了 王小明 的推荐代码！',
        '您获得了 100 积分',
        '当您扫描下一张 Zemvo 收据时，王小明 将获得 100 积分',
      ],
    },
  ])(
    'names $name with plain-digit amounts in both languages',
    ({ name, receive, give, en: english, zh: chinese }) => {
      // Object.values follows the order in which the properties were created, so this checks the
      // order of the three texts as well as their wording.
      expect(Object.values(referralConfirmationTexts(en, name, receive, give))).toEqual(english);
      expect(Object.values(referralConfirmationTexts(zh, name, receive, give))).toEqual(chinese);
    },
  );
});

const referrer = doc('users/jordan');

/**
 * Builds the fake services and the list that collects alert contents. showAlert resolves at once,
 * as if the customer had closed the alert immediately, so the flow runs to its end. The satisfies
 * check keeps the mock types, which the call assertions need, while still requiring the full
 * service interface.
 */
function services(response: RedeemReferralCodeCloudFunctionCallResponse, user: () => Promise<UsersRecord>) {
  const shown: ReactNode[] = [];
  const s = {
    redeem: vi.fn(async () => response),
    readUserOnce: vi.fn(user),
    pointsGiven: () => 1500,
    filePush: vi.fn(),
    showAlert: vi.fn(async (content: ReactNode) => void shown.push(content)),
  } satisfies ReferralRedemptionServices;
  return { s, shown };
}

/**
 * Returns a reader rather than a document, so the record is built only when the flow calls
 * readUserOnce.
 */
const afterCall = (data: Record<string, unknown>) => () =>
  Promise.resolve(UsersRecord.getDocumentFromData(data, doc('users/mary')));

describe('redeeming a referral code', () => {
  it('tells the referrer named by the document read after the call, then confirms with the answer', async () => {
    // The two names have different sources: 'jordan lee' comes with the cloud's answer and goes to
    // the confirmation, while Mary-Jane and the referrer's reference come from the document and go
    // to the push.
    const { s, shown } = services(
      new RedeemReferralCodeCloudFunctionCallResponse(null, true, 'jordan lee'),
      afterCall({
        display_name: 'Mary-Jane',
        referral_info: { referral_id: referrer, used_a_referral: true },
      }),
    );
    const response = await redeemReferralCode('jrd7k2', s);
    expect(response.succeeded).toBe(true);
    // The code is handed on as typed, with its lower case letters.
    expect(s.redeem).toHaveBeenCalledWith('jrd7k2');
    // The 1500 in the text is the fake pointsGiven value, and the push goes to the referrer alone.
    expect(s.filePush).toHaveBeenCalledExactlyOnceWith({
      notificationTitle: 'Mary-Jane used your referral code!',
      notificationText: "You'll earn 1500 points when they scan their next Zemvo receipt!",
      userRefs: [referrer],
      initialPageName: 'E-referrals',
      parameterData: { givenCode: '-1' },
    });
    expect(shown).toHaveLength(1);
    const alert = shown[0];
    // If the content is no element or is another widget, the chain yields false, which fails the
    // comparison with the props object.
    expect(isValidElement(alert) && alert.type === ReferralConfirmationWidget && alert.props).toEqual({
      referrerName: 'jordan lee',
    });
  });

  // Columns are the error code, the cloud's own message and the text shown. The cloud's words win
  // for permission-denied and failed-precondition, with a fixed text when they are null. For
  // invalid-argument, resource-exhausted and unknown codes they are ignored, so 'The cloud cannot
  // be reached' becomes the general error.
  it.each([
    ['invalid-argument', 'The referral code you entered is invalid.', 'The referral code you entered is invalid. Please try again!'],
    ['permission-denied', null, 'You cannot redeem your own referral code!'],
    ['permission-denied', 'You cannot redeem the code of a friend you referred.', 'You cannot redeem the code of a friend you referred.'],
    ['failed-precondition', 'Please enter your name before you redeem a referral code.', 'Please enter your name before you redeem a referral code.'],
    ['failed-precondition', null, 'An unknown error occurred. Please try again!'],
    ['resource-exhausted', 'You have already used a referral code.', 'You have already used a referral code.'],
    ['unavailable', 'The cloud cannot be reached', 'An unknown error occurred. Please try again!'],
    [null, null, 'An unknown error occurred. Please try again!'],
  ])('shows the error of code %s (the cloud saying %j) and tells nobody', async (code, cloudMessage, message) => {
    const { s, shown } = services(
      new RedeemReferralCodeCloudFunctionCallResponse(code, false, null, cloudMessage),
      afterCall({}),
    );
    await redeemReferralCode('ABC123', s);
    expect(s.filePush).not.toHaveBeenCalled();
    // The flow returns right after the error alert, so the user document is not even read.
    expect(s.readUserOnce).not.toHaveBeenCalled();
    const alert = shown[0];
    expect(isValidElement(alert) && alert.type === GenericErrorWidget && alert.props).toEqual({ message });
  });

  // Both rows leave the flow without a referrer, one by a document that lacks the reference and
  // one by a rejected read that is caught. The code is already redeemed by then, so the customer
  // still gets the confirmation.
  it.each([
    ['the document does not name the referrer yet', afterCall({ display_name: 'Mary' })],
    ['the document cannot be read', () => Promise.reject(new Error('offline'))],
  ])('still confirms when %s, without a push', async (_case, user) => {
    // The rejected read logs a warning, which is silenced here to keep the test output readable.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { s, shown } = services(
      new RedeemReferralCodeCloudFunctionCallResponse(null, true, 'Jordan'),
      user,
    );
    await redeemReferralCode('ABC123', s);
    expect(s.filePush).not.toHaveBeenCalled();
    expect(isValidElement(shown[0]) && shown[0].type).toBe(ReferralConfirmationWidget);
    warn.mockRestore();
  });
});
