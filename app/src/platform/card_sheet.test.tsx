/*
 * Runs the card form's pure functions over tables of inputs, then drives the mounted sheet by
 * typing and clicking. The sheet tests stand in for the payment service with a mock `pay`, and
 * read the outcome from the promise that opening the sheet returned. That sheet mounts in a React
 * root of its own, which `cleanup` doesn't know about, so each test has to bring its sheet to an
 * end by paying or closing it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CARD_FORM_MESSAGES as M,
  checkCardForm,
  formatCardNumber,
  formatExpiry,
  presentCardSheet,
} from './card_sheet';
import type { CardDetails } from './payments';

afterEach(cleanup);

/**
 * Months count from 0, so this is 15 June 2027, and the cards of 05 / 27 and 06 / 27 lie on either
 * side of the limit.
 */
const today = new Date(2027, 5, 15);

describe('the card form check', () => {
  it.each([
    ['a good card', '4242 4242 4242 4242', '12 / 30', '123', {}],
    ['a short number', '4242 4242 4242', '12 / 30', '123', { number: M.numberIncomplete }],
    ['a wrong check digit', '4242 4242 4242 4241', '12 / 30', '123', { number: M.numberInvalid }],
    ['last month', '4242 4242 4242 4242', '05 / 27', '123', { expiry: M.expiryPast }],
    ['this month', '4242 4242 4242 4242', '06 / 27', '123', {}],
    ['month 13', '4242 4242 4242 4242', '13 / 30', '123', { expiry: M.expiryInvalid }],
    ['half an expiry', '4242 4242 4242 4242', '1', '123', { expiry: M.expiryIncomplete }],
    ['a short code', '4242 4242 4242 4242', '12 / 30', '12', { cvc: M.cvcIncomplete }],
    [
      'everything wrong',
      '',
      '',
      '',
      { number: M.numberIncomplete, expiry: M.expiryIncomplete, cvc: M.cvcIncomplete },
    ],
  ])('%s', (_name, number, expiry, cvc, errors) => {
    const checked = checkCardForm(number, expiry, cvc, today);
    expect(checked.errors).toEqual(errors);
    // A card is handed out exactly when no field has a problem.
    expect(checked.card === null).toBe(Object.keys(errors).length > 0);
  });

  // The second input has 22 digits, of which the first 19 are kept: four full groups and 999.
  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['4242-4242 42424242 999999', '4242 4242 4242 4242 999'],
  ])('groups %s as %s', (typed, shown) => {
    expect(formatCardNumber(typed)).toBe(shown);
  });

  // No month starts with 4, so it becomes 04 at once, while a 1 may still grow into 10, 11 or 12
  // and waits. The last row shows that text already formatted comes back unchanged.
  it.each([
    ['1', '1'],
    ['4', '04'],
    ['1230', '12 / 30'],
    ['12 / 3', '12 / 3'],
  ])('writes the expiry %s as %s', (typed, shown) => {
    expect(formatExpiry(typed)).toBe(shown);
  });
});

describe('the card sheet', () => {
  const appearance = { primaryButton: { background: '#be0000', text: '#ffffff', border: '#be0000' } };

  // The sheet compares the expiry with the real clock, not with `today` above, hence a year far
  // ahead.
  function fill(number: string) {
    fireEvent.change(screen.getByLabelText('Card number'), { target: { value: number } });
    fireEvent.change(screen.getByLabelText('MM / YY'), { target: { value: '12 / 40' } });
    fireEvent.change(screen.getByLabelText('CVC'), { target: { value: '123' } });
  }

  it('shows a refusal, lets another card be tried and pays once however often Pay is pressed', async () => {
    const paid: CardDetails[] = [];
    // Holds the accepted payment open until the test calls it, so that the processing state can be
    // seen.
    let settle: () => void = () => {};
    const pay = vi.fn(async (card: CardDetails) => {
      if (card.number === '4000000000000002') throw new Error('Your card was declined. Try another card.');
      paid.push(card);
      await new Promise<void>((resolve) => (settle = resolve));
    });
    let shown!: Promise<void>;
    act(() => {
      // The promise is stored and not awaited, since it stays pending for as long as the sheet is
      // open.
      shown = presentCardSheet({
        merchantDisplayName: 'Zemvo (via Tarnel Rewards)',
        primaryButtonLabel: 'Subscribe for $179.00 / year',
        appearance,
        pay,
      });
    });
    expect(screen.getByText('Zemvo (via Tarnel Rewards)')).toBeTruthy();
    fill('4000 0000 0000 0002');
    await act(async () => fireEvent.click(screen.getByText('Subscribe for $179.00 / year')));
    expect((await screen.findByText('Your card was declined. Try another card.')).getAttribute('role')).toBe(
      'alert',
    );
    fill('4242 4242 4242 4242');
    const button = screen.getByText('Subscribe for $179.00 / year');
    // The submit button is not disabled while paying, so the second click does reach the form, and
    // the sheet itself has to drop it.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(screen.getByText('Processing…')).toBeTruthy();
    await act(async () => settle());
    await shown;
    // One entry means one payment. The card arrives without spaces, and the year 40 has become
    // 2040.
    expect(paid).toEqual([{ number: '4242424242424242', expMonth: 12, expYear: 2040, cvc: '123' }]);
    expect(screen.queryByLabelText('Card number')).toBeNull();
  });

  it('checks the form before sending and rejects as cancelled when closed', async () => {
    const pay = vi.fn(async () => {});
    let shown!: Promise<void>;
    act(() => {
      shown = presentCardSheet({
        merchantDisplayName: 'M',
        primaryButtonLabel: 'Subscribe',
        appearance,
        pay,
      });
    });
    // Expiry and code stay empty, so the check has to report several fields at once and not stop
    // at the first.
    fireEvent.change(screen.getByLabelText('Card number'), { target: { value: '4242 4242 4242 4241' } });
    await act(async () => fireEvent.click(screen.getByText('Subscribe')));
    expect(screen.getByText(M.numberInvalid)).toBeTruthy();
    expect(screen.getByText(M.expiryIncomplete)).toBeTruthy();
    expect(pay).not.toHaveBeenCalled();
    act(() => fireEvent.click(screen.getByLabelText('Close')));
    await expect(shown).rejects.toMatchObject({ code: 'Canceled' });
  });
});
