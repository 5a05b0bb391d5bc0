// Figures of the home and rewards tabs, printed beside their goals: the tab bar's page stack, what
// covered pages keep doing, home's first list under a slow CPU, and the reward grid on a balance change.
import type { Page } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { enterPhoneAndCode, expect, passOnboarding, test, type CloudHandle } from '../e2e/fixtures';

/**
 * Covered pages carry the inert attribute and a page still sliding in has another phase, so this
 * matches the settled page on top. A locator is looked up again on each use, so it follows the
 * stack after every switch.
 */
const onTop = (page: Page) => page.locator('[data-route][data-phase="shown"]:not([inert])').last();

/**
 * Values from 100 up print without decimals and smaller ones with two: 350.4 gives 350, 1.234
 * gives 1.23. A name longer than 62 characters is not cut; it pushes its columns to the right.
 */
function report(name: string, value: number, unit: string, goal: string): void {
  console.log(`  ${name.padEnd(62)} ${value.toFixed(value >= 100 ? 0 : 2).padStart(10)} ${unit.padEnd(8)} ${goal}`);
}

/** In the page: the socket's open listens, DOM changes inside covered pages, and when data last arrived. */
async function instrument(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the socket's methods are
  // wrapped before the app opens one. Call this before the first goto. Each load starts its
  // counters at zero.
  await page.addInitScript(() => {
    const w = window as unknown as { bench: { listens: Set<string>; lastMessage: number; coveredChanges: number } };
    w.bench = { listens: new Set(), lastMessage: 0, coveredChanges: 0 };
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (this: WebSocket, data: string | ArrayBufferLike | Blob | ArrayBufferView) {
      try {
        const message = JSON.parse(String(data)) as { type: string; id?: string };
        // Keyed by id, so a listen sent twice under one id counts once and the set's size is the
        // number still open.
        if (message.type === 'listen' && message.id) w.bench.listens.add(message.id);
        if (message.type === 'unlisten' && message.id) w.bench.listens.delete(message.id);
      } catch {
        // not ours
      }
      // Reached whether or not the data parsed as JSON; the message goes out unchanged.
      return send.call(this, data);
    };
    const add = WebSocket.prototype.addEventListener;
    WebSocket.prototype.addEventListener = function (this: WebSocket, type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) {
      // This listener is added just before the app's own. Listeners run in the order they were
      // added, so lastMessage is set before the app handles the data, and the time measured later
      // includes that handling.
      if (type === 'message') add.call(this, 'message', () => (w.bench.lastMessage = performance.now()));
      return add.call(this, type, listener, options);
    } as typeof WebSocket.prototype.addEventListener;
    new MutationObserver((records) => {
      for (const record of records) {
        // A text change reports the text node, which has no closest(), so the search starts at its
        // parent element.
        const layer = (record.target instanceof Element ? record.target : record.target.parentElement)?.closest('[data-route]');
        // Inert is read when the records are delivered, and the layer's own attribute changes
        // count as well. A switch can therefore add to the count by itself, which is why samples
        // take a difference over a quiet stretch.
        if (layer && layer.getAttribute('inert') !== null) w.bench.coveredChanges++;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/**
 * The phone number is the full form with +1, while signIn takes the ten digits alone. The account
 * must exist by now: the result is used without a check for a missing user.
 */
function userOf(cloud: CloudHandle, phone: string) {
  return cloud.server.cloud.docs.query({ parent: '', collectionId: 'users' }).find((d) => d.data.phone_number === phone)!;
}

async function signIn(page: Page, cloud: CloudHandle, digits: string): Promise<void> {
  await page.goto(cloud.url + '/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await enterPhoneAndCode(page, cloud, digits);
  await passOnboarding(page, 'Bench');
}

// The second test waits for distances in the restaurant list, which need a position. The two flags
// give the page a gc() function and exact heap sizes instead of coarse ones.
test.use({
  geolocation: { latitude: 34.1456, longitude: -118.1514 },
  permissions: ['geolocation'],
  launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu', '--js-flags=--expose-gc', '--enable-precise-memory-info'] },
});

test('50 switches between home and rewards', async ({ page, cloud }) => {
  await instrument(page);
  await signIn(page, cloud, '5550901001');
  const user = userOf(cloud, '+15550901001');
  // Written straight to the cloud's documents after sign-in, so the page gets the balance through
  // its live query and can pay for the reward redeemed below.
  cloud.server.cloud.docs.commit([{ op: 'update', path: user.path, data: { points: 5000, lifetime_points: 2000 } }]);
  // One active reward, so the rewards tab has a live countdown and a live list of its own.
  await onTop(page).getByTestId('home-balance').click();
  await onTop(page).getByRole('tab', { name: 'Redeem' }).click();
  await onTop(page).getByRole('button', { name: 'House Drip Coffee' }).click();
  await page.getByTestId('redeem-reward').getByRole('button', { name: 'Redeem' }).click();
  await expect(onTop(page).getByTestId('active-reward')).toHaveCount(1);

  // The 1.5 seconds let the last switch finish, so its own DOM changes stay out of the count.
  // Changes are then counted for 3 seconds: 12 of them give 4 per second.
  const sample = async () => {
    await page.waitForTimeout(1500);
    return page.evaluate(async () => {
      const w = window as unknown as { bench: { listens: Set<string>; coveredChanges: number }; gc?: () => void };
      // What stays reachable: read right after a full collection, before new garbage builds up.
      w.gc?.();
      const heapMb = (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize / 1024 / 1024;
      const before = w.bench.coveredChanges;
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // Depth is what the app states in its attribute, while built counts the page layers really
      // in the DOM. The two part once the stack is deeper than the pages kept.
      return {
        depth: Number(document.querySelector('[data-stack-depth]')?.getAttribute('data-stack-depth')),
        built: document.querySelectorAll('[data-route]').length,
        listens: w.bench.listens.size,
        heapMb,
        coveredPerSecond: (w.bench.coveredChanges - before) / 3,
      };
    });
  };

  const figures: Record<number, Awaited<ReturnType<typeof sample>>> = {};
  for (let switches = 1; switches <= 50; switches++) {
    // The loop starts from the rewards tab, so odd switches go home and even ones come back.
    // Switches 10 and 50 both end on rewards with the redeem view open, so the two samples compare
    // the same state.
    const target = switches % 2 === 1 ? 'Home' : 'Rewards';
    await onTop(page).getByRole('button', { name: target, exact: true }).click();
    // Waits until the new page has settled on top; otherwise the next click could land on the page
    // being left.
    await expect(onTop(page)).toHaveAttribute('data-route', target === 'Home' ? 'A-home' : 'B-rewards');
    if (target === 'Rewards') {
      // The redeem view: its live lists and the reward's countdown run while it shows.
      await onTop(page).getByRole('tab', { name: 'Redeem' }).click();
      await expect(onTop(page).getByTestId('active-reward')).toHaveCount(1);
    }
    if (switches === 10 || switches === 50) figures[switches] = await sample();
  }
  console.log('\nhome and rewards: 50 tab switches (each pushes a page; the top page and three beneath it stay built)');
  for (const at of [10, 50]) {
    const f = figures[at];
    report(`after ${at} switches: pages on the stack`, f.depth, 'pages', 'grows by one per switch, as the tab bar pushes');
    report(`after ${at} switches: pages built`, f.built, 'pages', 'goal: 4 at most, however deep the stack');
    report(`after ${at} switches: the socket's open live queries`, f.listens, 'listens', 'goal: no growth with switches');
    report(`after ${at} switches: JS heap`, f.heapMb, 'MB', 'goal: no growth beyond the built pages');
    report(`after ${at} switches: DOM changes in covered pages`, f.coveredPerSecond, 'per s', 'goal: 0, no growth');
  }
  // A ratio, so the base size of the app does not matter: 30 MB growing to 36 MB gives 1.2, just
  // within the goal.
  const heapGrowth = figures[50].heapMb / figures[10].heapMb;
  report('JS heap after 50 switches / after 10', heapGrowth, '×', 'goal ≤ 1.2×');
  // The checks come after all the printing, so a missed goal still leaves the full set of figures
  // in the output.
  expect(figures[50].built).toBeLessThanOrEqual(4);
  expect(figures[50].listens).toBe(figures[10].listens);
  expect(figures[50].coveredPerSecond).toBe(0);
  expect(heapGrowth).toBeLessThanOrEqual(1.2);
});

test('home under a 4x CPU slowdown, and the reward grid on a balance change', async ({ page, cloud }) => {
  await instrument(page);
  await signIn(page, cloud, '5550901002');
  const user = userOf(cloud, '+15550901002');
  cloud.server.cloud.docs.commit([{ op: 'update', path: user.path, data: { points: 100, lifetime_points: 100 } }]);

  const cdp = await page.context().newCDPSession(page);
  // Set after the sign-in, which therefore runs at full speed. The slowdown stays on for this page
  // through all the loads that follow.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Takes effect from the next goto, so each of the three runs gets its own empty marks.
  await page.addInitScript(() => {
    const marks: { splashGone?: number; listDrawn?: number } = {};
    (window as unknown as { homeMarks: typeof marks }).homeMarks = marks;
    // Without this flag the first DOM change before the splash is in the document would pass for
    // its end.
    let splashSeen = false;
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      if (splash) splashSeen = true;
      if (splashSeen && !splash && marks.splashGone === undefined) marks.splashGone = performance.now();
      if (marks.listDrawn === undefined && document.querySelector('[data-testid="location-distance"]')) marks.listDrawn = performance.now();
    }).observe(document, { subtree: true, childList: true });
  });
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    await page.goto(cloud.url + '/aHome');
    await expect(onTop(page).getByTestId('location-distance').first()).toBeVisible();
    const marks = await page.evaluate(() => (window as unknown as { homeMarks: { splashGone: number; listDrawn: number } }).homeMarks);
    // The list may be drawn beneath the splash: drawn at 900 ms with the splash gone at 1100 ms
    // gives -200, which counts as no wait at all.
    runs.push(Math.max(0, marks.listDrawn - marks.splashGone));
  }
  runs.sort((a, b) => a - b);
  console.log('\nhome under a 4x CPU slowdown');
  report('end of the splash to the restaurant list with distances (median of 3)', runs[1], 'ms', 'goal ≤ 500 ms');

  await page.goto(cloud.url + '/bRewards');
  await onTop(page).getByRole('tab', { name: 'Redeem' }).click();
  const grid = onTop(page).getByTestId('reward-grid');
  // count() below does not wait, so at least one cell must be there first.
  await expect(grid.getByTestId('reward-cell')).not.toHaveCount(0);
  const cells = await grid.getByTestId('reward-cell').count();
  const redraws: number[] = [];
  for (let i = 0; i < 5; i++) {
    // The balance goes 5000, 100, 5000, 100, 5000. It stands at 100 before the loop, so each
    // commit is a real change that the grid has to show.
    const points = i % 2 === 0 ? 5000 : 100;
    const enabledAfter = points === 5000 ? cells : await grid.locator('button:not([disabled])').count();
    // The old mark is deleted and the observer set before the commit below. A mark left from the
    // last round would end the poll at once, and a late observer could miss the redraw.
    await page.evaluate(() => {
      const w = window as unknown as { gridMark?: number; bench: { lastMessage: number } };
      delete w.gridMark;
      const grid = document.querySelector('[data-route]:not([inert]) [data-testid="reward-grid"]')!;
      const observer = new MutationObserver(() => {
        // Runs once the DOM has changed, before the browser paints it. The observer then stops, so
        // the mark is the first change to the buttons' disabled or style attributes.
        w.gridMark = performance.now() - w.bench.lastMessage;
        observer.disconnect();
      });
      observer.observe(grid, { subtree: true, attributes: true, attributeFilter: ['disabled', 'style'] });
    });
    cloud.server.cloud.docs.commit([{ op: 'update', path: user.path, data: { points } }]);
    await expect.poll(() => page.evaluate(() => (window as unknown as { gridMark?: number }).gridMark)).not.toBeUndefined();
    // Holds the next balance change back until every cell's button is enabled, not just the first
    // one changed.
    if (points === 5000) await expect(grid.locator('button:not([disabled])')).toHaveCount(enabledAfter);
    redraws.push(await page.evaluate(() => (window as unknown as { gridMark: number }).gridMark));
  }
  // Sorted upwards, index 2 of five is the median and index 4 the slowest. This test prints its
  // timings and does not fail on them.
  redraws.sort((a, b) => a - b);
  console.log(`\nrewards grid of ${cells} items, 4x CPU slowdown`);
  report('balance change arriving to the grid redrawn (median of 5)', redraws[2], 'ms', 'goal ≤ 50 ms');
  report('balance change arriving to the grid redrawn (slowest of 5)', redraws[4], 'ms', 'goal ≤ 50 ms');
});
