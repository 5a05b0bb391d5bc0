/*
 * Drives the app in a browser and checks which page is on top, what the address says and how long
 * the splash and the slides last. The first group runs the app at the address the `cloud` fixture
 * gives, signing in where a test needs it. The second starts one Vite server for two test-only
 * pages and steers them through the functions they put on `window.harness`. On the sync page a
 * test runs a list of steps, waits until nothing moves, then compares the router's stack with the
 * browser's entry, address and visible page. Code sent into a page is serialized, so what it needs
 * travels as an argument or sits on `window`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appPagePlugins } from '../vite.config';
import { createServer, type ViteDevServer } from 'vite';
import type { Page } from '@playwright/test';
import { test, expect, enterPhoneAndCode, passOnboarding, staffAccounts } from './fixtures';

/**
 * Covered pages stay in the DOM but are inert, hence both conditions. Playwright's assertions on a
 * single element also fail when two match, so each use checks that no second page counts as the
 * top one.
 */
const topPage = (page: Page) => page.locator('[data-route][data-phase="shown"]:not([inert])');

// Records, in the page's own clock, when the splash first shows and when it is gone.
async function watchSplash(page: Page) {
  // An init script runs in documents opened after this call, before their own scripts, so this
  // must be called ahead of `goto` or the splash's arrival is missed.
  await page.addInitScript(() => {
    const marks: { shown?: number; gone?: number } = {};
    (window as unknown as { splashMarks: typeof marks }).splashMarks = marks;
    new MutationObserver(() => {
      const splash = document.querySelector('[data-testid="splash"]');
      // The undefined checks make each mark a one-time record: later DOM changes cannot move it,
      // and `gone` cannot be set on the still empty document before the splash has appeared.
      if (splash && marks.shown === undefined) marks.shown = performance.now();
      if (!splash && marks.shown !== undefined && marks.gone === undefined) marks.gone = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
}

test.describe('navigation', () => {
  // The scan links open the customer-scan page, which only staff may see.
  test.use({ cloudOptions: staffAccounts('+15550700456:staff:silver_lake') });

  test('shows the splash on dark grey for about one second, then the page', async ({ page, cloud }) => {
    await watchSplash(page);
    await page.goto(cloud.url + '/aHome');
    const splash = page.getByTestId('splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveCSS('background-color', 'rgb(24, 24, 24)');
    await expect(splash.locator('img')).toHaveAttribute('src', '/assets/images/Zemvo_Launch_Splash_70-min.jpg');
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
    await expect(splash).toHaveCount(0);
    // The observer's callback runs right after the DOM change, so once the splash count is 0
    // `gone` is already set. Were a mark missing, the difference would be NaN and both comparisons
    // below would fail.
    const marks = await page.evaluate(() => (window as unknown as { splashMarks: { shown: number; gone: number } }).splashMarks);
    expect(marks.gone - marks.shown).toBeGreaterThan(900);
    expect(marks.gone - marks.shown).toBeLessThan(1500);
  });

  test("draws a signed-out visitor's get-started page beneath the splash, and opens it as the splash ends", async ({ page, cloud }) => {
    await page.addInitScript(() => {
      const marks: { splashSeen?: number; splashGone?: number; buttonBeneath?: boolean } = {};
      (window as unknown as { splashMarks: typeof marks }).splashMarks = marks;
      new MutationObserver(() => {
        const splash = document.querySelector('[data-testid="splash"]');
        // `??=` keeps the first time only. The end of the splash counts only once it has been
        // seen, since the first DOM changes come while the document has no splash yet.
        if (splash) marks.splashSeen ??= performance.now();
        if (!splash && marks.splashSeen !== undefined) marks.splashGone ??= performance.now();
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Get Started');
        // Splash and button must both be in the document in the same callback. A button drawn only
        // after the splash had gone would leave this mark unset.
        if (splash && button && !marks.buttonBeneath) {
          marks.buttonBeneath = true;
          // A DOM element cannot be handed to the test process, so it is kept on `window`. The
          // later `document.contains` check then tells this very node from a new button with the
          // same text.
          (window as unknown as { firstButton: Element }).firstButton = button;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(cloud.url + '/');
    // Playwright's visibility ignores elements lying on top, so this can pass while the splash
    // still covers the button. The count of 0 on the next line is what shows the splash has ended.
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    const marks = await page.evaluate(() => (window as unknown as { splashMarks: { splashSeen: number; splashGone: number; buttonBeneath?: boolean } }).splashMarks);
    expect(marks.buttonBeneath).toBe(true);
    expect(marks.splashGone - marks.splashSeen).toBeGreaterThan(900);
    expect(marks.splashGone - marks.splashSeen).toBeLessThan(1500);
    // The page under the splash was not built again when it ended: its button is the one drawn beneath.
    expect(await page.evaluate(() => document.contains((window as unknown as { firstButton: Element }).firstButton))).toBe(true);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'C-phoneAuth');
  });

  test('lands a signed-out deep link to a scan on get-started, and returns to it after sign-in', async ({ page, cloud }) => {
    await page.goto(cloud.url + '/scans/abc');
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-getStarted');
    await expect(page).toHaveURL(cloud.url + '/aGetStarted');
    await page.getByRole('button', { name: 'Get Started' }).click();
    // This is the number given the staff role in `cloudOptions` above. The two must change
    // together, because an account without that role may not see the scan page the test expects to
    // return to.
    await enterPhoneAndCode(page, cloud, '5550700456');
    // The link's customer does not exist: the scan page says so over itself.
    await expect(page.locator('[data-route="restaurantUserScans"][data-phase="shown"]')).toBeVisible();
    await expect(page.getByText('Invalid user QR code. Please try again!')).toBeVisible();
    await expect(page).toHaveURL(cloud.url + '/scans/abc');
  });

  for (const [path, route] of [
    ['/', '_initialize'],
    ['/nothing/here', ''],
  ]) {
    test(`shows get-started to a guest at ${path}`, async ({ page, cloud }) => {
      await page.goto(cloud.url + path);
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    });
  }

  test('goes back through tab pages that were unmounted, each built again with its content', async ({ page, cloud }) => {
    await page.goto(cloud.url + '/');
    await page.getByRole('button', { name: 'Get Started' }).click();
    // Not the staff number: this account goes through onboarding, which leaves the home page as
    // the single entry that the depths below count from.
    await enterPhoneAndCode(page, cloud, '5550700457');
    await passOnboarding(page);
    const taps: [string, string, string][] = [
      ['Rewards', 'B-rewards', '/bRewards'],
      ['History', 'D-history', '/dHistory'],
      ['Account', 'E-account', '/eAccount'],
      ['Home', 'A-home', '/aHome'],
      ['Rewards', 'B-rewards', '/bRewards'],
      ['History', 'D-history', '/dHistory'],
    ];
    for (const [label, route] of taps) {
      await topPage(page).getByRole('button', { name: label, exact: true }).click();
      await expect(topPage(page)).toHaveAttribute('data-route', route);
    }
    // Seven pages on the stack, four of them built.
    await expect(page.locator('[data-stack-depth]')).toHaveAttribute('data-stack-depth', '7');
    await expect(page.locator('[data-route]')).toHaveCount(4);
    // The last tap is the page already on top, so it is left out and the rest are reversed:
    // Rewards, Home, Account, History, Rewards, then the home page from before the first tap. That
    // makes six backs, from depth 7 to depth 1.
    const backTo: [string, string][] = [...taps.slice(0, -1).reverse().map(([, route, path]): [string, string] => [route, path]), ['A-home', '/aHome']];
    for (const [route, path] of backTo) {
      await page.goBack();
      await expect(topPage(page)).toHaveAttribute('data-route', route);
      await expect(page).toHaveURL(cloud.url + path);
    }
    // The first home page, unmounted since the third tap, is whole again: its list and its tab bar work.
    await expect(topPage(page).getByRole('heading', { name: 'All Restaurants' })).toBeVisible();
    await expect(page.locator('[data-stack-depth]')).toHaveAttribute('data-stack-depth', '1');
    await topPage(page).getByRole('button', { name: 'Rewards', exact: true }).click();
    await expect(topPage(page)).toHaveAttribute('data-route', 'B-rewards');
  });

  test('follows the browser back button, with the standard transition in', async ({ page, cloud }) => {
    await page.goto(cloud.url + '/aHome');
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
    // An entry the app did not make itself (as after a reload) opens afresh.
    await page.evaluate(() => {
      // `pushState` fires no popstate by itself, so the next line sends one by hand. Its null
      // state carries no key that would tie the entry to a page on the stack.
      history.pushState(null, '', '/dHistory');
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    const arriving = page.locator('[data-route="D-history"]');
    // `getAnimations` leaves out a finished animation that no longer has an effect, so the
    // duration has to be read while the page is still arriving. Read too late, it would be
    // undefined.
    const duration = await arriving.evaluate((el) => el.getAnimations()[0]?.effect?.getTiming().duration);
    expect(duration).toBe(300);
    await expect(topPage(page)).toHaveAttribute('data-route', 'D-history');
    await page.goBack();
    await expect(page).toHaveURL(cloud.url + '/aHome');
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
    await expect(page.getByRole('heading', { name: 'All Restaurants' })).toBeVisible();
  });
});

// The route table and router view on a test-only page (served by Vite from the sources), where the test
// plays the auth user itself: the sign-in pages are not needed to check redirects and transitions.
/**
 * Records the duration of every slide the pages start from now: a slide can end before a look at the page's
 * animations comes round on a slow machine.
 */
async function recordSlides(page: Page): Promise<(route: string) => Promise<number[]>> {
  // The wrapper lives in the current document only: call this after `goto` and before the
  // navigation to be measured. Another page load would drop both the wrapper and its list.
  await page.evaluate(() => {
    const slides: { route: string | null; duration: unknown }[] = [];
    (window as unknown as { slides: typeof slides }).slides = slides;
    const animate = Element.prototype.animate;
    // A plain `function` is needed because `this` is the element being animated. The original is
    // called through the saved reference, as a call by name would recurse, and its animation is
    // returned so that callers can go on using it.
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      const animation = animate.apply(this, args);
      slides.push({ route: this.getAttribute('data-route'), duration: animation.effect?.getTiming().duration });
      return animation;
    };
  });
  // The reader returns the durations for one route, oldest first, and never clears the list. A
  // page that slid in and then out therefore gives both values.
  return (route) =>
    page.evaluate(
      (route) => (window as unknown as { slides: { route: string | null; duration: number }[] }).slides.filter((s) => s.route === route).map((s) => s.duration),
      route,
    );
}

test.describe('navigation on the harness page', () => {
  let vite: ViteDevServer;
  let harnessUrl: string;
  let syncUrl: string;
  let cacheDir: string;

  test.beforeAll(async () => {
    // The server gets a dependency cache of its own, so it neither reads nor overwrites the one in
    // the project; `afterAll` deletes it.
    cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemvo-nav-vite-'));
    // The project's config file is not loaded, so the page plugins are passed in here. Naming both
    // pages as entries lets Vite find their dependencies up front instead of in the middle of a
    // test, and turning off hot reload keeps source edits from disturbing a running page.
    vite = await createServer({
      root: path.resolve(import.meta.dirname, '..'),
      configFile: false,
      cacheDir,
      plugins: appPagePlugins(),
      logLevel: 'error',
      optimizeDeps: { entries: ['e2e/nav_harness/index.html', 'e2e/nav_sync_harness/index.html'] },
      server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    });
    await vite.listen();
    // Port 0 lets the system pick a free port, so the address is known only after `listen` has
    // resolved.
    harnessUrl = `${vite.resolvedUrls!.local[0]}e2e/nav_harness/index.html`;
    syncUrl = `${vite.resolvedUrls!.local[0]}e2e/nav_sync_harness/index.html`;
  });

  test.afterAll(async () => {
    // When startup fails in `beforeAll`, `vite` may never have been assigned, and the cache
    // directory still has to go.
    await vite?.close();
    fs.rmSync(cacheDir, { recursive: true, force: true });
  });

  type Harness = {
    pushNamed(name: string, navigation?: object): void;
    pop(): void;
    prepareAuthEvent(): void;
    goNamedAuth(name: string, mounted: boolean, options?: object): void;
    pushWithTransition(name: string, type: string, millis: number): void;
    signIn(uid: string): void;
  };
  // The callback is sent as source text: `(h) => h.pop()` becomes `((h) =>
  // h.pop())(window.harness)`. It can therefore use literals and its parameter `h`, but no
  // variable of the test around it.
  const harness = (page: Page, act: (h: Harness) => void) =>
    page.evaluate(`(${act.toString()})(window.harness)`);

  test('returns to a scan link after sign-in, from the get-started page it was sent to', async ({ page }) => {
    await page.goto(harnessUrl + '?start=/scans/abc');
    // This also guards the calls below: the page assigns `window.harness` before it renders, so a
    // page on top means the harness is there.
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-getStarted');
    await harness(page, (h) => {
      h.pushNamed('C-phoneAuth');
      h.goNamedAuth('D-verifySMS', true, { queryParameters: { parsedPhoneNumber: '+15555550100' }, ignoreRedirect: true });
      h.prepareAuthEvent();
    });
    await expect(topPage(page)).toHaveAttribute('data-route', 'D-verifySMS');
    // Signing in is a separate step, taken only once the verification page is on top, so the move
    // to the scan page can only follow the change of user.
    await harness(page, (h) => h.signIn('u1'));
    await expect(topPage(page)).toHaveAttribute('data-route', 'restaurantUserScans');
    await expect(page.locator('[data-route="restaurantUserScans"]')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/scans/abc');
  });

  test('slides a page in over its given duration and out in 300 ms, keeping the covered page', async ({ page }) => {
    await page.goto(harnessUrl + '?start=/aHome');
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
    const slidesOf = await recordSlides(page);
    await harness(page, (h) => h.pushWithTransition('D-history', 'rightToLeft', 150));
    const arriving = page.locator('[data-route="D-history"]');
    // The page's code may still be loading when the push returns: its slide starts once it has.
    await expect.poll(() => slidesOf('D-history')).toEqual([150]);
    await expect(topPage(page)).toHaveAttribute('data-route', 'D-history');
    const covered = page.locator('[data-route="A-home"]');
    await expect(covered).toBeHidden();
    // `toBeHidden` would also pass for a page that had been removed. Reading an attribute needs
    // the element, so this line is what proves the covered page was kept.
    await expect(covered).toHaveAttribute('inert', '');
    await harness(page, (h) => h.pop());
    // The pop names no transition, and the way out takes 300 ms although the way in took 150.
    // Comparing the whole list also catches an extra slide.
    await expect.poll(() => slidesOf('D-history')).toEqual([150, 300]);
    await expect(arriving).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', 'A-home');
    expect(new URL(page.url()).pathname).toBe('/aHome');
  });
  // Steps run in the page in one go; "wait N" lets N ms pass, every other step follows the one before it
  // in the same task, as a fast finger or the app's own code does.
  type SyncState = {
    stack: string[];
    topKey: string | null;
    historyKey: string | null;
    address: string;
    shown: string | null;
    openDialogs: number;
    position: number;
  };
  const runSteps = (page: Page, steps: readonly string[]) =>
    page.evaluate(async (steps) => {
      const h = (window as unknown as { harness: Record<string, (arg?: string) => void> }).harness;
      for (const step of steps) {
        // A step is a verb and at most one argument: `tap a` calls `h.tap('a')`, while `pop`
        // passes undefined. A verb not handled below must be a function on the harness.
        const [verb, arg] = step.split(' ');
        // This is the only place the loop yields. `history.back()` and its kin merely ask for a
        // traversal and return, so a `tap` straight after `back` runs before the popstate arrives,
        // which is the race under test. Even `wait 0` gives the browser a turn.
        if (verb === 'wait') await new Promise((resolve) => setTimeout(resolve, Number(arg)));
        else if (verb === 'back') history.back();
        else if (verb === 'forward') history.forward();
        else if (verb === 'historyGo') history.go(Number(arg));
        else h[verb](arg);
      }
    }, steps);
  // After a race, long enough for the navigator to give up on a traversal the browser dropped.
  const settled = async (page: Page, quietMs = 250): Promise<SyncState> => {
    // The quiet time counts from the page's last popstate or router change, not from this call,
    // and a running animation also holds it back.
    await page.waitForFunction((ms) => (window as unknown as { harness: { quiet(ms: number): boolean } }).harness.quiet(ms), quietMs);
    return page.evaluate(() => (window as unknown as { harness: { state(): SyncState } }).harness.state());
  };
  /** The shown page, the address and the current entry are the top of the stack's; no dialog is left open without its entry. */
  const expectInStep = (state: SyncState, context: string) => {
    // A dialog has an entry and a key but no location of its own. For the stack `/`, `/a?n=1`,
    // dialog, the address and the visible page must be `/a?n=1`, one dialog must be open, and the
    // history key must be the dialog's.
    const topPage = state.stack.findLast((entry) => entry !== 'dialog')!;
    expect({ key: state.historyKey, address: state.address, shown: state.shown, dialogs: state.openDialogs }, context).toEqual({
      key: state.topKey,
      address: topPage,
      shown: topPage,
      dialogs: state.stack.filter((entry) => entry === 'dialog').length,
    });
  };

  // A few seeded random sequences besides the named ones; backs may reach below the first page, onto the
  // entries of another page that the harness lays beneath it.
  const verbs = ['tap a', 'tap b', 'slide c', 'pop', 'pop', 'back', 'back', 'back', 'forward', 'historyGo -2', 'openDialog', 'closeDialog', 'closeDialog'];
  const pauses = ['wait 0', 'wait 5', 'wait 20', 'wait 60'];
  const randomSteps = (seed: number) => {
    let state = seed;
    const pick = <T,>(list: readonly T[]) => {
      // Each draw depends only on the one before, so a seed gives the same steps in every run and
      // a failure can be replayed. Seed 1 becomes 1103527590, which modulo the 17 choices is 11:
      // `closeDialog`. Changing the formula or either list changes every seeded sequence.
      state = (state * 1103515245 + 12345) % 2147483648;
      return list[state % list.length];
    };
    // Repeats in the list act as weights: of 17 choices `back` has three, `pop` and `closeDialog`
    // two each, and the pauses four together.
    return Array.from({ length: 24 }, () => pick([...verbs, ...pauses]));
  };

  // Each row becomes a test of its own and its name goes into the title, which Playwright wants
  // unique within the file.
  for (const [name, steps] of [
    ['two backs in one task', ['tap a', 'tap b', 'tap c', 'wait 50', 'back', 'back']],
    ['a back during a slide in', ['tap a', 'slide b', 'wait 40', 'back']],
    ['backs during two slides', ['slide a', 'slide b', 'wait 30', 'back', 'wait 10', 'back']],
    ['a tap in the task of a back', ['tap a', 'tap b', 'wait 50', 'back', 'tap c']],
    ['a tap in the task of an app back', ['tap a', 'tap b', 'wait 50', 'pop', 'tap c']],
    ['a back while a dialog closes', ['tap a', 'openDialog', 'wait 100', 'closeDialog', 'back']],
    ['an app back while a dialog closes', ['tap a', 'openDialog', 'wait 100', 'closeDialog', 'pop']],
    ['an app back over a dialog that closed beneath the page', ['openDialog', 'wait 50', 'tap a', 'wait 50', 'closeDialog', 'pop']],
    ['a back over a dialog that closed beneath the page', ['tap b', 'openDialog', 'wait 50', 'tap a', 'wait 50', 'closeDialog', 'back']],
    ['an app back and a back together', ['tap a', 'tap b', 'tap c', 'wait 50', 'pop', 'back']],
    ['a back and an app back together', ['tap a', 'tap b', 'tap c', 'wait 50', 'back', 'pop']],
    ['back past the mount window', ['tap a', 'tap b', 'tap c', 'tap a', 'tap b', 'tap c', 'tap a', 'wait 50', 'historyGo -5']],
    ['forward after backs', ['tap a', 'tap b', 'tap c', 'wait 50', 'back', 'back', 'wait 100', 'forward', 'forward']],
    ['forward during the way out', ['tap a', 'slide b', 'wait 200', 'back', 'wait 60', 'forward']],
    // Found by random sequences: app backs racing the user's, some of which the browser drops.
    [
      'app backs racing backs, below the first page (lost entries before)',
      ['pop', 'back', 'wait 60', 'wait 0', 'wait 5', 'tap a', 'tap b', 'wait 5', 'tap a', 'wait 0', 'back', 'wait 5', 'tap b', 'pop', 'tap a', 'pop', 'wait 60', 'historyGo -2', 'slide c', 'pop', 'wait 5', 'openDialog', 'tap a', 'openDialog'],
    ],
    [
      'slides, backs and closing dialogs racing (a page out of place before)',
      ['wait 0', 'closeDialog', 'back', 'back', 'wait 0', 'closeDialog', 'tap b', 'slide c', 'tap a', 'slide c', 'historyGo -2', 'slide c', 'wait 20', 'back', 'tap a', 'pop', 'closeDialog', 'slide c', 'wait 5', 'tap a', 'pop', 'tap b', 'wait 0', 'wait 60'],
    ],
    [
      'an app back the browser drops',
      ['back', 'openDialog', 'back', 'back', 'slide c', 'pop', 'wait 60', 'historyGo -2', 'pop', 'pop', 'wait 5', 'forward', 'back', 'wait 0', 'pop', 'slide c', 'wait 0', 'pop', 'tap b', 'wait 0', 'closeDialog', 'back', 'wait 20', 'wait 0'],
    ],
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((seed) => [`seed ${seed}`, randomSteps(seed)] as const),
  ] as const) {
    test(`keeps the stack and the history in step: ${name}`, async ({ page }) => {
      const pageErrors: Error[] = [];
      // Listening starts before the page loads, so errors during startup count too. The list is
      // checked only at the end, after all the backs.
      page.on('pageerror', (error) => pageErrors.push(error));
      // The harness lays 24 `/floor` entries beneath `/` and counts positions from `/`, so a back
      // below the first page gives a negative position and stays in the same document.
      await page.goto(syncUrl + '?floor=24');
      // The harness is assigned only after the dialogs' code has been preloaded; steps sent
      // earlier would find it undefined.
      await page.waitForFunction(() => 'harness' in window);
      await runSteps(page, steps);
      let state = await settled(page, 1200);
      const context = `${name}: ${steps.join(', ')}`;
      expectInStep(state, context);
      // Each back from there uncovers the entry beneath, down to the first page, which is the first entry
      // unless backs went below it (where each entry opens afresh as the only page).
      while (state.stack.length > 1) {
        // Every round must remove exactly the top entry, a dialog counting as one: `/`, `/a?n=1`,
        // dialog becomes `/`, `/a?n=1`. A back that removes nothing fails the comparison, so the
        // loop cannot run forever.
        const before = state.stack;
        await runSteps(page, ['back']);
        state = await settled(page);
        expect(state.stack, `${context}, then back from ${before.join(' ')}`).toEqual(before.slice(0, -1));
        expectInStep(state, `${context}, then back`);
      }
      // A stack of one could still hide surplus browser entries: one left behind by a race would
      // put the position at 1 here. When the remaining page is a floor page the position is not
      // checked.
      if (state.stack[0] === '/') expect(state.position, context).toBe(0);
      expect(pageErrors).toEqual([]);
    });
  }
  test('goes back by the app past the oldest entry Chromium keeps, a page a time', async ({ page }) => {
    await page.goto(syncUrl);
    await page.waitForFunction(() => 'harness' in window);
    // Taps are numbered from 1, so odd numbers are `b` and even ones `a`. With the first page the
    // stack holds 61; going back 49 leaves 12, with tap 11, a `b`, on top.
    await runSteps(page, [...Array.from({ length: 60 }, (_, i) => (i % 2 ? 'tap a' : 'tap b')), 'wait 100', 'historyGo -49']);
    let state = await settled(page);
    // Chromium keeps 50 entries: 49 backs reach its oldest, with 11 pages of the stack left beneath.
    expect([state.stack.length, state.address]).toEqual([12, '/b?n=11']);
    for (const [depth, address] of [
      [11, '/a?n=10'],
      [10, '/b?n=9'],
    ] as const) {
      // The browser already stands on its oldest entry, so there is none behind it for this back
      // to reach. The stack must still shrink by one, with address, history key and visible page
      // following.
      await runSteps(page, ['pop']);
      state = await settled(page);
      expect([state.stack.length, state.address, state.shown]).toEqual([depth, address, address]);
      expectInStep(state, `app back to depth ${depth}`);
    }
    // After those backs the history must still take a new entry: the tap raises the stack from 10
    // to 11, and the browser's own back returns it to the page numbered 9.
    await runSteps(page, ['tap c', 'wait 100', 'back']);
    state = await settled(page);
    expect([state.stack.length, state.address]).toEqual([10, '/b?n=9']);
    expectInStep(state, 'a tap and a back after');
  });
});
