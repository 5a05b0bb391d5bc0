/*
 * Checks the history tab with the sign-in and the queries replaced by mocks, and the model's page
 * index without rendering. The hoisted session and query spies are shared by the mocks and the
 * tests: a test sets the uid and the streams before it renders, then pushes lists through those
 * streams. Sign-in, call counts and language are put back between tests.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFLocalizations, setAppLanguage } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { doc, DocumentSnapshot } from '../../platform/documents';
import { toWire } from '../../platform/wire';
import { ScannedReceiptsRecord } from '../../backend/schema/scanned_receipts_record';
import { DHistoryModel } from './d_history_model';
import { DHistoryWidget } from './d_history_widget';

/**
 * The uid alone decides the sign-in: an empty one is a guest, in line with loggedIn in the mock
 * below.
 */
const session = vi.hoisted(() => ({ uid: '' }));
const queries = vi.hoisted(() => ({
  queryScannedReceiptsRecord: vi.fn(),
  queryClippedRewardsRecord: vi.fn(),
}));
vi.mock('../../auth/firebase_auth/auth_util', () => ({
  loggedIn: () => session.uid !== '',
  currentUserUid: () => session.uid,
}));
// The spies stand for the whole backend module, so a test can both choose the streams and check
// that none was asked for.
vi.mock('../../backend/backend', () => queries);

beforeAll(async () => {
  await FFLocalizations.initialize();
});
beforeEach(() => {
  // Clears the recorded calls, so the guest test's checks for no query see only its own render.
  vi.clearAllMocks();
  session.uid = '';
});
afterEach(() => {
  cleanup();
  // The language outlives a render, so the switch to Chinese would otherwise leak into the next
  // test.
  act(() => setAppLanguage('en'));
});

function show() {
  render(
    <FFLocalizationsProvider>
      <DHistoryWidget />
    </FFLocalizationsProvider>,
  );
}

describe('the history tab', () => {
  it('shows a guest the two boxes in English whatever the language, and runs no query', () => {
    show();
    // Switched after the first render. The receipts box is given a fixed English sentence and
    // keeps it, while the rewards box is given no message by the tab and follows the language.
    act(() => setAppLanguage('zh_Hans'));
    expect(screen.getByTestId('points-history').textContent).toContain(
      "You haven't scanned any receipts yet!",
    );
    expect(screen.getByTestId('rewards-history').textContent).toContain('这没东西看！');
    expect(queries.queryScannedReceiptsRecord).not.toHaveBeenCalled();
    expect(queries.queryClippedRewardsRecord).not.toHaveBeenCalled();
  });

  it("lists a customer's receipts live: progress, then the catalogue's empty box, then each new receipt", () => {
    session.uid = 'u1';
    // A Subject holds no first value, so the view stays on its progress until the test calls next.
    const receipts = new Subject<ScannedReceiptsRecord[]>();
    const rewards = new Subject<never[]>();
    queries.queryScannedReceiptsRecord.mockReturnValue(receipts);
    queries.queryClippedRewardsRecord.mockReturnValue(rewards);
    show();
    const points = () => screen.getByTestId('points-history');
    expect(points().querySelector('[role="progressbar"]')).not.toBeNull();

    act(() => receipts.next([]));
    expect(points().textContent).toContain("You haven't scanned any receipts yet!");
    act(() => rewards.next([]));
    expect(screen.getByTestId('rewards-history').textContent).toContain(
      "You haven't redeemed any rewards yet!",
    );

    const record = ScannedReceiptsRecord.fromSnapshot(
      new DocumentSnapshot(
        doc('scanned_receipts/r1'),
        toWire({ restaurant_display_name: 'Zemvo Silver Lake', points_earned: 27 }),
      ),
    );
    // Each emission is the complete list, not an addition to the one before.
    act(() => receipts.next([record]));
    expect(screen.getAllByTestId('receipt-history-row')).toHaveLength(1);
    expect(points().textContent).toContain('Earned 27 Points');
  });
});

describe('the view on screen', () => {
  // 194 / 390 is about 0.497 and rounds to 0, while 195 / 390 is exactly 0.5 and rounds up to 1.
  // The zero width stands for a pager not laid out yet, where dividing would give NaN.
  it.each([
    { pager: null, index: 0 },
    { pager: { scrollLeft: 0, pageWidth: 0 }, index: 0 },
    { pager: { scrollLeft: 194, pageWidth: 390 }, index: 0 },
    // It flips half-way through a swipe.
    { pager: { scrollLeft: 195, pageWidth: 390 }, index: 1 },
    { pager: { scrollLeft: 390, pageWidth: 390 }, index: 1 },
  ])('$pager is view $index', ({ pager, index }) => {
    // The getter reads only the pager field, so initState and its child models are not needed.
    const model = new DHistoryModel();
    model.pager = pager;
    expect(model.pageViewCurrentIndex).toBe(index);
  });
});
