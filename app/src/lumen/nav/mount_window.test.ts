/*
 * Checks which pages of the router's stack `mountedPageKeys` picks to be built as the stack grows
 * and shrinks. Each test starts its own router on an in-memory history, pushes pages by tapping
 * between two tabs, and compares the picked locations with the full depth. By default the pick is
 * the top page and up to three pages beneath it, while deeper ones stay on the stack as entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountedPageKeys } from './mount_window';
import { AppRouter, AppStateNotifier, type FFRoute } from './nav';
import { memoryHistory, signedIn } from './nav_test_support';

const routes: FFRoute[] = ['/', '/a', '/b'].map((path) => ({
  name: path === '/' ? 'home' : path.slice(1),
  path,
  requiresSignIn: false,
  documentParams: {},
  builder: () => null,
}));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

function started() {
  const notifier = new AppStateNotifier();
  notifier.update(signedIn('u1'));
  const history = memoryHistory('/');
  const router = new AppRouter(notifier, routes, history);
  router.start();
  return { router, history };
}

/** The locations of the built pages, bottom to top, with the stack's depth. */
function built(router: AppRouter): { depth: number; built: string[] } {
  const stack = router.getSnapshot().stack;
  const keys = mountedPageKeys(stack);
  // Matches by key, not location, because '/a' and '/b' recur in the stack; filtering the stack
  // itself keeps the order bottom to top.
  return { depth: stack.length, built: stack.filter((e) => keys.has(e.key)).map((e) => e.state.location) };
}

/** Taps between two tabs as the navigation bar does: every tap pushes. */
function tapTabs(router: AppRouter, taps: number): void {
  for (let i = 1; i <= taps; i++) void router.push(i % 2 === 1 ? '/a' : '/b');
}

describe('the mount window', () => {
  it.each<[string, number, string[]]>([
    ['a lone page is built', 0, ['/']],
    ['up to three covered pages stay built', 3, ['/', '/a', '/b', '/a']],
    ['deeper pages are kept as entries only', 6, ['/a', '/b', '/a', '/b']],
    ['the window stays four pages however deep the stack', 50, ['/a', '/b', '/a', '/b']],
  ])('%s', (_name, taps, expected) => {
    const { router } = started();
    tapTabs(router, taps);
    // The starting page counts towards the depth: 6 taps give 7 entries, of which the last four,
    // '/a', '/b', '/a', '/b', are built.
    expect(built(router)).toEqual({ depth: taps + 1, built: expected });
  });

  it('builds the deeper pages again, one by one, as back reaches them', () => {
    const { router, history } = started();
    tapTabs(router, 6);
    const bottom = router.getSnapshot().stack[0].key;
    expect(mountedPageKeys(router.getSnapshot().stack).has(bottom)).toBe(false);
    for (let backs = 1; backs <= 3; backs++) {
      history.userBack();
      const stack = router.getSnapshot().stack;
      expect(stack.length).toBe(7 - backs);
      // The entry (its key, location and extra map) is the one pushed, not a new one.
      expect(stack[0].key).toBe(bottom);
      // Depth falls from 7 to 4 over the three backs, so the bottom page enters the window of four
      // only at the third.
      expect(mountedPageKeys(stack).has(bottom)).toBe(backs === 3);
    }
    router.pop();
    router.pop();
    router.pop();
    // The pops leave traversals queued in the history; they must be carried out before its index
    // is read.
    history.settle();
    expect(built(router)).toEqual({ depth: 1, built: ['/'] });
    expect(history.index).toBe(0);
  });

  it('gives a dialog or sheet on the stack no place in the window', () => {
    const { router, history } = started();
    tapTabs(router, 3);
    router.pushOverlay();
    // Depth 5 counts the overlay, yet all four pages remain built.
    expect(built(router)).toEqual({ depth: 5, built: ['/', '/a', '/b', '/a'] });
    history.userBack();
    expect(built(router)).toEqual({ depth: 4, built: ['/', '/a', '/b', '/a'] });
  });

  it('takes a smaller window when asked, and a whole go leaves one page', () => {
    const { router } = started();
    tapTabs(router, 4);
    const stack = router.getSnapshot().stack;
    // The second argument counts covered pages, not the total: 1 keeps the top '/b' and the '/a'
    // beneath it.
    expect(stack.filter((e) => mountedPageKeys(stack, 1).has(e.key)).map((e) => e.state.location)).toEqual(['/a', '/b']);
    router.go('/a');
    expect(built(router)).toEqual({ depth: 1, built: ['/a'] });
  });
});
