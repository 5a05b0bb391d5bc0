/*
 * Checks the 30-minute countdown of a redeemed reward: where it starts, how it runs down and that
 * it stops at zero. The device clock is frozen at one moment while faked timers move on, so the
 * seconds that pass in a test come from the timers alone. The last test adds a gap between cloud
 * and device time.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceClock } from '../../lumen/lumen_util';
import { noteServerTime } from '../../platform/server_clock';
import { TimerWidget } from './timer_widget';

/**
 * Months count from 0 in `Date.UTC`, so 11 is December.
 */
const now = Date.UTC(2026, 11, 26, 12, 0, 0);
const minute = 60_000;

beforeEach(() => {
  // `performance` is faked along with the timers, so a stop-watch that reads it advances in step
  // with `advanceTimersByTime`. `Date` is not in the list; the test sets the device clock itself.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  setDeviceClock({ now: () => new Date(now) });
});
// Unmounting comes first, while the timers are still fake, so that timers the widget clears are
// the ones it started. The clock and the server time live outside the component and would
// otherwise carry over into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setDeviceClock(null);
  noteServerTime(0, 0);
});

const shown = () => screen.getByText(/^\d\d:\d\d$/).textContent;

/**
 * A negative argument puts the redemption ahead of the device clock. The 50 ms let the first
 * timers and frames run inside `act` before the text is read.
 */
function mount(redeemedMsAgo: number) {
  render(<TimerWidget redemptionTime={new Date(now - redeemedMsAgo)} />);
  act(() => vi.advanceTimersByTime(50));
}

describe('reward countdown', () => {
  // The second row has 30:00 − 29:30 = 00:30 left and then waits 40 seconds, ten more than remain,
  // which pins that the display stops at 00:00. The third starts past its end and must show no
  // negative time.
  it.each([
    ['a fresh reward', 0, '30:00', 10_000, '29:50'],
    ['a reward redeemed 29:30 ago', 29.5 * minute, '00:30', 40_000, '00:00'],
    ['a reward redeemed 31 minutes ago', 31 * minute, '00:00', 5000, '00:00'],
  ])('%s starts at %s', (_case, ago, first, later, then) => {
    mount(ago);
    expect(shown()).toBe(first);
    act(() => vi.advanceTimersByTime(later));
    expect(shown()).toBe(then);
  });

  it('starts a fresh reward at 30:00 on a device clock 2 minutes behind the cloud', () => {
    // The cloud stamped the reward just now; the device reads 2 minutes earlier.
    noteServerTime(now + 2 * minute, now);
    // The device reads 12:00 and the cloud 12:02, which is also the reward's stamp. Counted in
    // cloud time, nothing has elapsed, hence 30:00; by the device clock alone the stamp would lie
    // two minutes ahead.
    mount(-2 * minute);
    expect(shown()).toBe('30:00');
    act(() => vi.advanceTimersByTime(3000));
    expect(shown()).toBe('29:57');
  });
});
