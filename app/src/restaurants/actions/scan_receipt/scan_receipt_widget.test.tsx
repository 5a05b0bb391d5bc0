import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFLocalizations } from '../../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../../lumen/internationalization/localizations_provider';
import { FeedbackHost } from '../../../lumen/lumen_feedback';
import { kHandOverMillis, showScanReceiptSheet } from './scan_receipt_widget';

const scanner = vi.hoisted(() => ({ advancedScanner: vi.fn<() => Promise<string | null>>() }));
const session = vi.hoisted(() => ({ loggedIn: true }));
const nav = vi.hoisted(() => ({
  pushNamed: vi.fn<(name: string, navigation?: unknown) => Promise<unknown>>(),
}));

vi.mock('../../../custom_code/actions/advanced_scanner', () => scanner);
// The animation player draws on a canvas, which the test document lacks.
vi.mock('lottie-react', () => ({ LottieLight: () => null }));
vi.mock('../../../auth/firebase_auth/auth_util', () => ({ loggedIn: () => session.loggedIn }));
vi.mock('../../../lumen/nav/nav', async (original) => ({
  ...(await original<typeof import('../../../lumen/nav/nav')>()),
  ...nav,
}));

beforeAll(async () => {
  await FFLocalizations.initialize();
});
beforeEach(() => {
  vi.clearAllMocks();
  session.loggedIn = true;
  render(
    <FFLocalizationsProvider>
      <FeedbackHost />
    </FFLocalizationsProvider>,
  );
});
afterEach(() => cleanup());

const scanButton = () => screen.getByTestId('scan-receipt-button') as HTMLButtonElement;

async function pressDone() {
  await act(async () => screen.getByRole('button', { name: 'Done' }).click());
}

describe('the receipt scan sheet', () => {
  it.each([
    {
      case: 'the upload fails',
      scan: () => Promise.reject(new Error('The upload could not reach the cloud.')),
      says: 'The upload could not reach the cloud.',
    },
    {
      case: 'no photo comes back',
      scan: () => Promise.resolve(null),
      says: "We didn't receive your receipt scan. Please try again!",
    },
  ])('is idle again and says what went wrong when $case', async ({ case: case_, scan, says }) => {
    scanner.advancedScanner.mockImplementation(scan);
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let flow!: Promise<void>;
    act(() => void (flow = showScanReceiptSheet()));
    await act(async () => scanButton().click());
    await waitFor(() => expect(screen.getByText(says)).toBeTruthy());
    await pressDone();
    expect(scanButton().disabled).toBe(false);
    // Cancel still closes it, and nothing was opened.
    await act(async () => screen.getByRole('button', { name: 'Cancel' }).click());
    await flow;
    expect(nav.pushNamed).not.toHaveBeenCalled();
    expect(warned.mock.calls.length).toBe(case_ === 'the upload fails' ? 1 : 0);
    warned.mockRestore();
  });

  it('hands the upload to the confirmation page, in memory only, and stays open for the next scan', async () => {
    scanner.advancedScanner.mockResolvedValueOnce('https://x/1.jpg').mockResolvedValueOnce('https://x/2.jpg');
    nav.pushNamed.mockReturnValue(new Promise(() => {}));
    const closed = vi.fn();
    act(() => void showScanReceiptSheet().then(closed));
    await act(async () => scanButton().click());
    await waitFor(() => expect(nav.pushNamed).toHaveBeenCalledTimes(1));
    // Busy through the hand-over, then idle again beneath the page.
    expect(scanButton().disabled).toBe(true);
    await waitFor(() => expect(scanButton().disabled).toBe(false), { timeout: kHandOverMillis + 500 });
    await act(async () => scanButton().click());
    await waitFor(() => expect(nav.pushNamed).toHaveBeenCalledTimes(2));
    expect(closed).not.toHaveBeenCalled();
    const calls = nav.pushNamed.mock.calls.map(([name, navigation]) => {
      const { queryParameters, extra } = navigation as {
        queryParameters?: unknown;
        extra: { image: unknown };
      };
      return [name, queryParameters, extra.image];
    });
    // The download token must not reach the page's address.
    expect(calls).toEqual([
      ['ReceiptConfirmation', undefined, 'https://x/1.jpg'],
      ['ReceiptConfirmation', undefined, 'https://x/2.jpg'],
    ]);
  });

  it('says at once, without opening the camera, that the cloud cannot be reached', async () => {
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    act(() => void showScanReceiptSheet());
    await act(async () => scanButton().click());
    expect(screen.getByText("We can't reach Zemvo right now. Please check your connection and try again.")).toBeTruthy();
    expect(scanner.advancedScanner).not.toHaveBeenCalled();
    await pressDone();
    expect(scanButton().disabled).toBe(false);
    offline.mockRestore();
  });

  it('asks a guest to sign in instead of scanning', async () => {
    session.loggedIn = false;
    let flow!: Promise<void>;
    act(() => void (flow = showScanReceiptSheet()));
    await act(async () => scanButton().click());
    expect(screen.getByText('Please sign in to scan your receipts and earn points.')).toBeTruthy();
    await pressDone();
    await flow;
    expect(scanner.advancedScanner).not.toHaveBeenCalled();
    expect(nav.pushNamed).toHaveBeenCalledWith('C-phoneAuth');
  });
});
