/*
 * Runs the count-down view with a real controller and stop-watch on a fake clock, and checks the
 * text shown, the refreshes asked of the page and the end signal. A helper mounts the view and
 * records every `onChanged` call; the tests then start the controller and advance the time inside
 * `act`, so that React has rendered before the text is read. The last group checks the minutes and
 * seconds text by itself.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownStopWatch, LumenTimer, LumenTimerController, minutesSecondsDisplay } from './lumen_timer';

beforeEach(() => {
  // `performance` has to be faked with the timers: the stop-watch ticks by `setInterval` but
  // measures by `performance.now()`, and the two must advance together.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mountTimer(initialTime: number) {
  const controller = new LumenTimerController(new CountDownStopWatch());
  const changes: Array<{ value: number; text: string; shouldUpdate: boolean }> = [];
  const onEnded = vi.fn();
  render(
    <LumenTimer
      initialTime={initialTime}
      controller={controller}
      getDisplayTime={minutesSecondsDisplay}
      onChanged={(value, text, shouldUpdate) => changes.push({ value, text, shouldUpdate })}
      updateStateInterval={1000}
      onEnded={onEnded}
      style={{ fontSize: 14 }}
    />,
  );
  // Looks the text up anew at each call, so it gives what is on screen at that moment.
  const text = () => screen.getByText(/\d\d:\d\d/).textContent;
  const refreshes = () => changes.filter((change) => change.shouldUpdate);
  return { controller, changes, onEnded, text, refreshes };
}

describe('LumenTimer', () => {
  it('shows the preset before the start and never asks the page to refresh', () => {
    const timer = mountTimer(1_800_000);
    expect(timer.text()).toBe('30:00');
    act(() => vi.advanceTimersByTime(5000));
    expect(timer.text()).toBe('30:00');
    // Mounting reports the preset once with `shouldUpdate` false; the ticker does not run before
    // the start.
    expect(timer.changes.length).toBeGreaterThan(0);
    expect(timer.refreshes()).toEqual([]);
  });

  it('asks for one refresh at the start, then one per second, each strictly more than a second apart', () => {
    const timer = mountTimer(10_000);
    act(() => timer.controller.onStartTimer());
    // Starting publishes 10,000 through the first tick, which is no refresh as nothing has
    // elapsed; the start listener then asks for the one seen here.
    expect(timer.refreshes()).toEqual([{ value: 10_000, text: '00:10', shouldUpdate: true }]);
    act(() => vi.advanceTimersByTime(3500));
    const refreshes = timer.refreshes().map((change) => change.value);
    // Ticks come every 30 ms, so the first value more than 1000 below 10,000 is 8980, after 34
    // ticks. The next are 7960 and 6940, which makes four with the start.
    expect(refreshes.length).toBe(4);
    for (let i = 1; i < refreshes.length; i++) expect(refreshes[i - 1] - refreshes[i]).toBeGreaterThan(1000);
    // The last tick before 3500 ms is at 3480, leaving 6520 ms, rounded down to 6 seconds.
    expect(timer.text()).toBe('00:06');
  });

  it('stops at 00:00, runs onEnded once and publishes nothing more', () => {
    const timer = mountTimer(2000);
    act(() => timer.controller.onStartTimer());
    // 2000 is no multiple of 30, so the end comes with the tick at 2010 ms, where the time left is
    // held at 0.
    act(() => vi.advanceTimersByTime(2100));
    expect(timer.text()).toBe('00:00');
    expect(timer.onEnded).toHaveBeenCalledOnce();
    const count = timer.changes.length;
    act(() => vi.advanceTimersByTime(5000));
    expect(timer.changes.length).toBe(count);
    expect(timer.onEnded).toHaveBeenCalledOnce();
  });

  // The first tick runs inside `start`, so the end is signalled without advancing the clock.
  it.each([0, -5000])('with an initial time of %i reports 0 and ends at once when started', (initialTime) => {
    const timer = mountTimer(initialTime);
    expect(timer.text()).toBe('00:00');
    act(() => timer.controller.onStartTimer());
    expect(timer.onEnded).toHaveBeenCalledOnce();
    expect(timer.changes.at(-1)?.value).toBe(0);
  });

  it('keeps one run when started twice', () => {
    const timer = mountTimer(5000);
    act(() => timer.controller.onStartTimer());
    act(() => vi.advanceTimersByTime(1000));
    // The second start must not move the starting time: the tick at 1980 ms leaves 3020, shown as
    // 00:03, while a restart would show 00:04.
    act(() => timer.controller.onStartTimer());
    act(() => vi.advanceTimersByTime(1000));
    expect(timer.text()).toBe('00:03');
  });
});

describe('minutesSecondsDisplay', () => {
  it.each([
    [1_800_000, '30:00'],
    [3_660_000, '61:00'],
    [59_999, '00:59'],
    [999, '00:00'],
    [61_000, '01:01'],
    [0, '00:00'],
  ])('writes %i ms as %s', (ms, text) => {
    // Minutes do not roll over into hours, and a part of a second is cut off, so 59,999 ms is
    // still 00:59.
    expect(minutesSecondsDisplay(ms)).toBe(text);
  });
});
