// The card checks of the stand-in: the form's own mistakes first, then the test numbers.
import { CloudError } from '../errors';
import type { Card } from './payments';

export const PAYING_TEST_CARD = '4242424242424242';
export const DECLINED_TEST_CARD = '4000000000000002';

export const CARD_MESSAGES = {
  number: 'Your card number is invalid.',
  expiry: "Your card's expiration date is in the past.",
  expiryInvalid: "Your card's expiration date is invalid.",
  cvc: "Your card's security code is incomplete.",
  declined: 'Your card was declined. Try another card.',
  notATestCard: 'Use a test card such as 4242 4242 4242 4242.',
} as const;

function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const cardError = (message: string, reason: string) => new CloudError('invalid-argument', message, reason);

/**
 * Refuses a card the form should not have sent (bad number, past expiry, short code), then answers
 * what the test numbers do: 4242… pays, 4000…0002 is declined, any other number is not a test card.
 * `now` is epoch seconds; a card is good through the last day of its expiry month.
 */
export function checkCard(card: Card, now: number): { brand: string; last4: string } {
  const digits = card.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits))
    throw cardError(CARD_MESSAGES.number, 'invalid_number');
  if (
    !Number.isInteger(card.expMonth) ||
    card.expMonth < 1 ||
    card.expMonth > 12 ||
    !Number.isInteger(card.expYear)
  ) {
    throw cardError(CARD_MESSAGES.expiryInvalid, 'invalid_expiry');
  }
  const year = card.expYear < 100 ? 2000 + card.expYear : card.expYear;
  const today = new Date(now * 1000);
  if (year * 12 + card.expMonth < today.getUTCFullYear() * 12 + today.getUTCMonth() + 1) {
    throw cardError(CARD_MESSAGES.expiry, 'expired_card');
  }
  if (!/^\d{3,4}$/.test(card.cvc)) throw cardError(CARD_MESSAGES.cvc, 'incomplete_cvc');
  if (digits === DECLINED_TEST_CARD)
    throw new CloudError('failed-precondition', CARD_MESSAGES.declined, 'card_declined');
  if (digits !== PAYING_TEST_CARD)
    throw new CloudError('failed-precondition', CARD_MESSAGES.notATestCard, 'not_a_test_card');
  return { brand: 'visa', last4: digits.slice(-4) };
}
