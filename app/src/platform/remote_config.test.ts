// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectTestCloud, type ConnectedCloud } from './cloud_test_support';

let cloud: ConnectedCloud;
/**
 * Records the path of each request made through the stubbed fetch, so that tests can tell whether
 * a read reached the cloud or was spared.
 */
const requests = vi.fn();

beforeAll(async () => {
  // These values differ from DEFAULTS (1.5 against 1, 250 against 100), so a read shows which of
  // the two it came from.
  cloud = await connectTestCloud({
    services: { remoteValues: { play_store_link: 'https://play.example/z' }, paymentPublishableKey: 'pk_test_1' },
    rewards: { pointsMultiplier: 1.5, referralReceivePoints: 250 },
  });
  // Taken before the stub replaces it, as the wrapper forwards to it; calling the global from
  // inside the stub would recurse.
  const cloudFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    requests(new URL(url).pathname);
    return cloudFetch(url, init);
  });
});
afterAll(() => cloud.close());
beforeEach(() => {
  // Drops the service instance and the last answer that remote_config holds at module level, so
  // the next import behaves like a page reload. The local store is not touched, which is why tests
  // that need it empty clear it themselves.
  vi.resetModules();
  requests.mockClear();
});

const HOUR = 3_600_000;
const DEFAULTS = { points_multiplier: 1.0, referral_pts_give: 100, referral_pts_receive: 100, play_store_link: '', memberships_active: false };

async function open() {
  const { getRemoteConfig } = await import('./remote_config');
  const config = await getRemoteConfig();
  config.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: HOUR });
  config.setDefaults(DEFAULTS);
  return config;
}

describe('remote values', () => {
  it('reads the defaults before anything is activated, the fetched values after', async () => {
    localStorage.clear();
    const config = await open();
    expect([config.getInt('referral_pts_receive'), config.getDouble('points_multiplier'), config.getString('play_store_link')]).toEqual([100, 1, '']);
    await config.fetch();
    // Fetching alone must not change what reads return; only activate does.
    expect(config.getInt('referral_pts_receive')).toBe(100);
    expect(await config.activate()).toBe(true);
    expect([config.getInt('referral_pts_receive'), config.getDouble('points_multiplier'), config.getString('play_store_link')]).toEqual([250, 1.5, 'https://play.example/z']);
    // Nothing was fetched in between, so the fetched and active values are equal and nothing
    // changes.
    expect(await config.activate()).toBe(false);
  });

  it('keeps the activated values and the fetch interval across a reload', async () => {
    // Only Date is faked. The real timers keep running for the request and its time-out, while the
    // clock stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] });
    localStorage.clear();
    await (await open()).fetchAndActivate();
    vi.resetModules();
    const again = await open();
    // Read before any fetch by the new instance, so the 250 can only come from the local store.
    expect(again.getInt('referral_pts_receive')).toBe(250);
    requests.mockClear();
    await again.fetchAndActivate();
    expect(requests).not.toHaveBeenCalled();
    // One millisecond past the interval: the age is then no longer below the minimum, and the
    // fetch goes out.
    vi.setSystemTime(Date.now() + HOUR + 1);
    await again.fetchAndActivate();
    expect(requests).toHaveBeenCalledWith('/config');
    vi.useRealTimers();
  });

  it('fails a fetch that takes longer than its time-out and keeps what was active', async () => {
    localStorage.clear();
    const config = await open();
    config.setConfigSettings({ fetchTimeoutMillis: 20, minimumFetchIntervalMillis: HOUR });
    const realFetch = globalThis.fetch;
    // This fetch never answers and rejects only on abort, so the error has to come from the 20 ms
    // time-out. The aborted signal is what makes the code "fetch-timeout" and not "fetch-failed".
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))));
    await expect(config.fetchAndActivate()).rejects.toMatchObject({ code: 'fetch-timeout' });
    vi.stubGlobal('fetch', realFetch);
    expect(config.getInt('referral_pts_receive')).toBe(100);
    expect(config.getInt('referral_pts_give')).toBe(100);
  });

  it.each([
    ['250', 250, 250],
    ['12.5', 0, 12.5],
    ['abc', 0, 0],
    ['', 0, 0],
    [' 7 ', 7, 7],
  ])('reads the text %j as the integer %d and the number %d', async (text, int, double) => {
    // The key has no activated value, so the default is read. "12.5" is not cut down to 12 as an
    // integer but gives 0, while " 7 " is trimmed first.
    const config = await open();
    config.setDefaults({ k: text });
    expect([config.getInt('k'), config.getDouble('k')]).toEqual([int, double]);
  });

  it('reads the deployment settings', async () => {
    // No service is opened here, so loadAppSettings has no earlier answer to share and makes its
    // own request. The exact comparison also shows that the remote values are left out.
    const { loadAppSettings } = await import('./remote_config');
    await expect(loadAppSettings()).resolves.toEqual({ paymentPublishableKey: 'pk_test_1', defaultItemImageUrl: expect.stringMatching(/\/storage\/o\/defaults%2Fitem_image\.png\?token=/) });
  });
});

describe("the page's request for the values", () => {
  // The page's own script, which asks for GET /config while the app's scripts load.
  const html = fs.readFileSync(path.resolve(import.meta.dirname, '../../index.html'), 'utf8');
  // Takes the first script tag without attributes, so the preload script must stay the first such
  // tag in index.html.
  const [, pageScript] = /<script>([\s\S]*?)<\/script>/.exec(html)!;

  /** Whether the page's script asks for GET /config now: it appends a preload link. */
  async function pagePreloads(): Promise<boolean> {
    const appended: { rel?: string; href?: string }[] = [];
    const document = { createElement: () => ({}), head: { appendChild: (link: object) => appended.push(link) } };
    // The parameters shadow the globals of the same names: the script gets the fake document,
    // which only collects links, and the same local store that the service reads.
    new Function('document', 'localStorage', pageScript)(document, localStorage);
    expect(appended.every((link) => link.rel === 'preload' && link.href === '/config')).toBe(true);
    return appended.length === 1;
  }

  it.each([
    ['nothing is kept', () => localStorage.clear(), true],
    ['the kept fetch is minutes old', () => localStorage.setItem('zemvo.remote_config', JSON.stringify({ fetched: {}, active: {}, fetchedAt: Date.now() - 60_000 })), false],
    ['the kept fetch is over an hour old', () => localStorage.setItem('zemvo.remote_config', JSON.stringify({ fetched: {}, active: {}, fetchedAt: Date.now() - HOUR - 1 })), true],
    ['the kept copy is damaged', () => localStorage.setItem('zemvo.remote_config', '{'), true],
  ])('is made exactly when start-up fetches: %s', async (_name, keep, preloads) => {
    // Both sides judge the same stored state, first the page's script and then fetch(). If they
    // disagreed, the page would preload an answer nobody uses or miss one that is needed.
    keep();
    expect(await pagePreloads()).toBe(preloads);
    requests.mockClear();
    await (await open()).fetch();
    expect(requests.mock.calls.length > 0).toBe(preloads);
  });
});
