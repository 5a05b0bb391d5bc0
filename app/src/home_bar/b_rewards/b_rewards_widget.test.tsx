/*
 * Renders the rewards tab with the session and both cloud queries replaced, and checks which view
 * opens, what is asked of the cloud and how countdowns behave. A test sets the uid and the query
 * answers it needs, then calls show, which renders the page and lets its first frames pass. Lists
 * are pushed by hand through Subjects, so the test decides when the cloud replies. The device
 * clock stands still at now, while the faked timers move only when advanced.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { ClippedRewardsRecord } from '../../backend/schema/clipped_rewards_record';
import { ItemsRecord } from '../../backend/schema/items_record';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { setDeviceClock } from '../../lumen/lumen_util';
import { collectionGroup, doc, DocumentSnapshot, query, type Query } from '../../platform/documents';
import { toWire } from '../../platform/wire';
import { BRewardsWidget } from './b_rewards_widget';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use must be hoisted
 * as well.
 */
const session = vi.hoisted(() => ({ uid: '' }));
const queries = vi.hoisted(() => ({ queryClippedRewardsRecord: vi.fn(), queryItemsRecord: vi.fn() }));
vi.mock('../../auth/firebase_auth/auth_util', () => ({
  loggedIn: () => session.uid !== '',
  currentUserUid: () => session.uid,
  currentUserDocument: null,
  currentUserDisplayName: () => '',
  AuthUserStreamWidget: ({ builder }: { builder: () => ReactNode }) => builder(),
}));
vi.mock('../../backend/backend', () => queries);

const now = Date.UTC(2026, 11, 26, 12, 0, 0);
const minute = 60_000;

/**
 * Ages a reward against the frozen clock: 31 gives one that ran out a minute ago, 0 one with its
 * full 30 minutes left.
 */
const reward = (id: string, minutesAgo: number) =>
  ClippedRewardsRecord.fromSnapshot(
    new DocumentSnapshot(doc(`restaurants/silver_lake/clipped_rewards/${id}`), toWire({ item_name: `Reward ${id}`, created_time: new Date(now - minutesAgo * minute), used: false })),
  );
const item = (id: string, points: number) =>
  ItemsRecord.fromSnapshot(new DocumentSnapshot(doc(`restaurants/silver_lake/items/${id}`), toWire({ name: id, points, is_active: true })));

beforeAll(async () => {
  await FFLocalizations.initialize();
});
beforeEach(() => {
  // Clears recorded calls but keeps return values, so a signed-in test sets its own answer for the
  // rewards query.
  vi.clearAllMocks();
  // Date is not in the list: the app's time comes from setDeviceClock, and advancing the timers
  // does not move it.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  setDeviceClock({ now: () => new Date(now) });
  session.uid = '';
  queries.queryItemsRecord.mockReturnValue(new Subject());
});
afterEach(() => {
  // Unmounts while the timers are still faked, so fake handles are cleared by the fake functions
  // that made them.
  cleanup();
  vi.useRealTimers();
  setDeviceClock(null);
});

function show(tabIndex: number) {
  new FFAppState().rewardsTabIndex = tabIndex;
  render(
    <FFLocalizationsProvider>
      <BRewardsWidget />
    </FFLocalizationsProvider>,
  );
  // Lets the first-frame callback run, since the page reads rewardsTabIndex there and not while
  // rendering.
  act(() => vi.advanceTimersByTime(50));
}

describe('the rewards tab', () => {
  it('opens once on the view another page asked for, then forgets it', () => {
    show(1);
    expect(screen.getByTestId('redeem-view')).toBeTruthy();
    expect(FFAppState.instance.rewardsTabIndex).toBe(0);
    cleanup();
    show(0);
    expect(screen.getByTestId('earn-view')).toBeTruthy();
  });

  it('runs no active-rewards query for a guest, who sees the empty box, and still lists the items', () => {
    show(1);
    expect(queries.queryClippedRewardsRecord).not.toHaveBeenCalled();
    expect(screen.getByTestId('my-rewards').textContent).toContain("You don't have any active rewards!");
    expect(queries.queryItemsRecord).toHaveBeenCalledOnce();
  });

  it('lists only what the cloud gives for the last 30 minutes of the customer, and cheapest items first', () => {
    session.uid = 'u1';
    queries.queryClippedRewardsRecord.mockReturnValue(new Subject());
    const items = new Subject<ItemsRecord[]>();
    queries.queryItemsRecord.mockReturnValue(items);
    show(1);
    // The grid keeps the order it is given; sorting by points is left to the query.
    act(() => items.next([item('coffee', 150), item('fries', 400)]));
    expect(screen.getAllByTestId('reward-cell').map((cell) => cell.textContent)).toEqual([
      expect.stringContaining('coffee'),
      expect.stringContaining('fries'),
    ]);
    // Runs the captured builder on a real query to read its constraints. The frozen clock makes
    // the time bound exact: 12:00 less 30 minutes is 11:30.
    const builder = queries.queryClippedRewardsRecord.mock.calls[0][0].queryBuilder as (q: Query) => Query;
    expect(builder(query(collectionGroup('clipped_rewards'))).constraints).toEqual([
      { type: 'where', field: 'used', op: '==', value: false },
      { type: 'where', field: 'user_id', op: '==', value: 'u1' },
      { type: 'where', field: 'created_time', op: '>=', value: new Date(now - 30 * minute) },
      { type: 'orderBy', field: 'created_time', direction: 'desc' },
    ]);
  });

  it('gives a reward taking another’s place its own countdown, not the stopped one', () => {
    session.uid = 'u1';
    const active = new Subject<ClippedRewardsRecord[]>();
    queries.queryClippedRewardsRecord.mockReturnValue(active);
    show(1);
    // At 31 minutes old the countdown is expected to rest at zero, not to go negative.
    act(() => active.next([reward('old', 31)]));
    act(() => vi.advanceTimersByTime(1100));
    expect(screen.getByTestId('reward-countdown').textContent).toBe('00:00');
    // Same number of cards, another reward: it starts from its own time.
    act(() => active.next([reward('new', 0)]));
    act(() => vi.advanceTimersByTime(1100));
    expect(screen.getByTestId('reward-countdown').textContent).toBe('29:59');
  });
});
