/*
 * Checks the two alerts a receipt scan can end in: the error alert with the server's texts or
 * their defaults, and the points alert with its number. Both are opened through the real dialog
 * host, so host() has to render before showDialog is called. The tests stay in the starting
 * language and compare exact English texts, so rewording one of those texts breaks them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ReceiptResponseStruct } from '../../../backend/schema/structs/receipt_response_struct';
import { FFLocalizations } from '../../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../../lumen/internationalization/localizations_provider';
import { FeedbackHost, showDialog } from '../../../lumen/lumen_feedback';
import { ScannedReceiptConfirmationWidget } from '../../confirmations/scanned_receipt_confirmation/scanned_receipt_confirmation_widget';
import { ReceiptErrorWidget } from './receipt_error_widget';

// The widgets look up their texts while rendering, so the texts are loaded first.
beforeAll(async () => {
  await FFLocalizations.initialize();
});
afterEach(() => cleanup());

function host() {
  render(
    <FFLocalizationsProvider>
      <FeedbackHost />
    </FFLocalizationsProvider>,
  );
}

describe('the receipt error alert', () => {
  // Title and message fall back separately: the second row keeps the server's message under the
  // default title, and the third, an empty response, gets both defaults.
  it.each([
    {
      case: "the server's reason",
      response: { errorTitle: 'Receipt too old', errorMsg: 'Up to 3 days.' },
      title: 'Receipt too old',
      message: 'Up to 3 days.',
    },
    {
      case: 'the default title',
      response: { errorMsg: 'You have already submitted this receipt! Please scan again.' },
      title: "We couldn't process your receipt.",
      message: 'You have already submitted this receipt! Please scan again.',
    },
    {
      case: 'both defaults',
      response: {},
      title: "We couldn't process your receipt.",
      message: 'An uknown error occurred. Please scan again!',
    },
  ])('shows $case, and Done closes it', async ({ response, title, message }) => {
    host();
    // The "!" tells TypeScript that closed is set before use, since it cannot follow the
    // assignment inside the act callback.
    let closed!: Promise<unknown>;
    // The void makes the callback return undefined. Returning the dialog's promise would turn this
    // into an asynchronous act, waiting for a dialog that nobody has closed yet.
    act(
      () =>
        void (closed = showDialog(
          <ReceiptErrorWidget receiptResponse={new ReceiptResponseStruct(response)} />,
        )),
    );
    // Collected in document order, so the test also fixes that the title stands above the message.
    const texts = [...screen.getByTestId('receipt-error').querySelectorAll('h2, p')].map(
      (node) => node.textContent,
    );
    expect(texts).toEqual(['Oops!', title, message]);
    await act(async () => screen.getByRole('button', { name: 'Done' }).click());
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('the points alert', () => {
  // 1234 shows that no thousands separator is added, and 0 that zero is drawn as a number and not
  // treated as missing.
  it.each([
    [1234, 'You earned 1234 points!'],
    [0, 'You earned 0 points!'],
  ])('%i points read "%s"', (points, title) => {
    host();
    act(() => void showDialog(<ScannedReceiptConfirmationWidget pointsEarned={points} />));
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText('Allow up to 24 hours for your points to process')).toBeTruthy();
  });
});
