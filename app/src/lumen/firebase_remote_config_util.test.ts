/*
 * Checks what the remote value getters return after start-up has failed to fetch, fetched in time,
 * not run at all, or given up waiting. `start` stubs `fetch`, loads a fresh copy of the module and
 * awaits its start-up, so a case must read through the `Util` it gets back. The spy on
 * `console.error` keeps the output quiet and lets a case count the printed failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Util = typeof import('./firebase_remote_config_util');

// Each case is a fresh start: a new module (one service per run) and an empty local store.
async function start(answer: (() => Promise<Response>) | null): Promise<Util> {
  vi.resetModules();
  localStorage.clear();
  // The stub has to stand before start-up runs, because that is when the values are fetched. A
  // null answer plays the offline device: the request rejects instead of returning an error
  // status.
  vi.stubGlobal('fetch', vi.fn(answer ?? (() => Promise.reject(new TypeError('Failed to fetch')))));
  const util = await import('./firebase_remote_config_util');
  await util.initializeFirebaseRemoteConfig();
  return util;
}

const fetched = (values: Record<string, string>) => () =>
  Promise.resolve(new Response(JSON.stringify({ remoteValues: values, paymentPublishableKey: 'pk' }), { status: 200 }));

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  errors.mockRestore();
  vi.unstubAllGlobals();
});

describe('remote values', () => {
  it('reads the in-app defaults when the first start is offline, printing the failure', async () => {
    const util = await start(null);
    expect(util.getRemoteConfigInt('referral_pts_give')).toBe(100);
    expect(util.getRemoteConfigDouble('points_multiplier')).toBe(1);
    expect(util.getRemoteConfigString('play_store_link')).toBe('');
    expect(errors).toHaveBeenCalledTimes(1);
  });

  // A fetched text that does not parse reads as 0, not as the in-app default: "12.5" as an int
  // gives neither 12 nor the default 100.
  it.each<[string, string, 'int' | 'double' | 'string', number | string]>([
    ['referral_pts_receive', '250', 'int', 250],
    ['referral_pts_receive', '12.5', 'int', 0],
    ['points_multiplier', '2.5', 'double', 2.5],
    ['points_multiplier', 'lots', 'double', 0],
    ['play_store_link', 'https://example.com/app', 'string', 'https://example.com/app'],
  ])('reads a fetched %s of %s as %s', async (key, text, kind, expected) => {
    const util = await start(fetched({ [key]: text }));
    const read = { int: util.getRemoteConfigInt, double: util.getRemoteConfigDouble, string: util.getRemoteConfigString }[kind];
    expect(read(key as never)).toBe(expected);
    expect(errors).not.toHaveBeenCalled();
  });

  it('gives the in-app defaults before start-up has set anything', async () => {
    vi.resetModules();
    const util = await import('./firebase_remote_config_util');
    expect([util.getRemoteConfigInt('referral_pts_give'), util.getRemoteConfigDouble('points_multiplier'), util.getRemoteConfigString('vip_drink_id')]).toEqual([100, 1, '']);
  });

  it('goes on with the defaults when the cloud does not answer in time, and keeps them for the run', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers();
    let answer!: (response: Response) => void;
    const started = start(() => new Promise<Response>((resolve) => (answer = resolve)));
    // Equals `kStartupFetchWaitMillis`. If that wait grew and this number did not, start-up would
    // still be pending and `started` would not settle.
    await vi.advanceTimersByTimeAsync(2000);
    const util = await started;
    vi.useRealTimers();
    expect(warned).toHaveBeenCalledOnce();
    answer(await fetched({ referral_pts_give: '300' })());
    // A real pause, hence the real timers above: the late 300 gets time to arrive, and the read
    // must still give 100.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(util.getRemoteConfigInt('referral_pts_give')).toBe(100);
    warned.mockRestore();
  });
});
