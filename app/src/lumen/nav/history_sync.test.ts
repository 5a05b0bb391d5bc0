// The page stack and the browser history stay in step, however fast backs, forwards, pushes and
// dialogs follow one another: seeded random sequences against a history that queues traversals as
// Chromium does, and lets them land between the app's own steps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter, AppStateNotifier, kTraversalPatience, type FFRoute, type NavEntry } from './nav';
import { memoryHistory, signedIn, type MemoryHistory } from './nav_test_support';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The browser carries out what is queued; a traversal it dropped is given up once the navigator's patience runs out. */
function settle(history: MemoryHistory): void {
  history.settle();
  vi.advanceTimersByTime(kTraversalPatience);
  history.settle();
}

// Pages that do nothing on their own.
const routes: FFRoute[] = ['/', '/a', '/b', '/c'].map((path) => ({
  name: path === '/' ? 'home' : path.slice(1),
  path,
  requiresSignIn: false,
  documentParams: {},
  builder: () => null,
}));

/**
 * The router on a history whose entries the test sorts: dialogs' entries, and foreign ones (from before
 * a go, or opened afresh from such an entry), which back may leave behind the bottom page.
 */
function started(limit = Infinity) {
  const notifier = new AppStateNotifier();
  notifier.update(signedIn('u1'));
  const history = memoryHistory('/', limit);
  // Entries of another page beneath the first, so that backs may reach below it.
  for (let i = 1; i <= 3; i++) history.push(`foreign-${i}`, '/');
  const foreign = new Set<string | null>([null, 'foreign-1', 'foreign-2', 'foreign-3']);
  const listen = history.listen.bind(history);
  history.listen = (onPop) =>
    listen((key, location) => {
      const restart = foreign.has(key);
      onPop(key, location);
      if (restart) for (const entry of history.entries) foreign.add(entry.key);
    });
  const router = new AppRouter(notifier, routes, history);
  router.start();
  return { router, history, world: { foreign, dialogs: new Set<string>() } };
}
type World = ReturnType<typeof started>['world'];

type Step =
  | 'tap'
  | 'open dialog'
  | 'dialog closes'
  | 'covered dialog closes'
  | 'app back'
  | 'user back'
  | 'user back twice'
  | 'user go -2'
  | 'user forward'
  | 'go'
  | 'browser catches up one'
  | 'browser catches up';

const stack = (router: AppRouter) => router.getSnapshot().stack;
const describeStack = (entries: readonly NavEntry[]) => entries.map((e) => (e.overlay ? 'dialog' : e.state.location)).join(' ');

function run(router: AppRouter, history: MemoryHistory, world: World, step: Step, pick: (n: number) => number): void {
  const overlays = stack(router).filter((e) => e.overlay);
  switch (step) {
    case 'tap':
      void router.push(['/a', '/b', '/c'][pick(3)]);
      break;
    case 'open dialog':
      world.dialogs.add(router.pushOverlay());
      break;
    case 'dialog closes': {
      const top = stack(router).at(-1);
      if (top?.overlay) router.removeOverlay(top.key);
      break;
    }
    case 'covered dialog closes':
      if (overlays.length > 0) router.removeOverlay(overlays[pick(overlays.length)].key);
      break;
    case 'app back':
      router.pop();
      break;
    case 'user back':
      history.go(-1);
      break;
    case 'user back twice':
      history.go(-1);
      history.go(-1);
      break;
    case 'user go -2':
      history.go(-2);
      break;
    case 'user forward':
      history.go(1);
      break;
    case 'go':
      for (const entry of history.entries) world.foreign.add(entry.key);
      router.go('/b');
      break;
    case 'browser catches up one':
      history.step();
      break;
    case 'browser catches up':
      history.settle();
      break;
  }
}

/**
 * Once the browser has caught up: the current history entry stands for the top of the stack, and each
 * back from there uncovers the entry beneath, down to the bottom page.
 */
function expectInStep(router: AppRouter, history: MemoryHistory, world: World, trail: string): void {
  settle(history);
  for (;;) {
    const before = stack(router);
    const context = `${trail}\nstack: ${describeStack(before)}`;
    expect(history.entries[history.index].key, context).toBe(before.at(-1)!.key);
    if (before.length === 1) {
      // Beneath the bottom page only what back leaves behind: dialogs' entries and foreign ones.
      const beneath = history.entries.slice(0, history.index).filter((e) => !world.foreign.has(e.key) && !world.dialogs.has(e.key!));
      expect(beneath, `${context}\nentries beneath the bottom page`).toEqual([]);
      return;
    }
    // Where the browser keeps no entry further back, the app's back button goes on.
    if (history.index > 0) history.go(-1);
    else router.pop();
    settle(history);
    expect(describeStack(stack(router)), `${context}\none back`).toBe(describeStack(before.slice(0, -1)));
    expect(stack(router).every((entry, i) => entry === before[i]), context).toBe(true);
  }
}

// mulberry32: small, fast and the same on every machine.
function seeded(seed: number): (n: number) => number {
  let a = seed >>> 0;
  return (n) => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

const allSteps: Step[] = [
  'tap',
  'tap',
  'tap',
  'open dialog',
  'dialog closes',
  'covered dialog closes',
  'app back',
  'app back',
  'user back',
  'user back twice',
  'user go -2',
  'user forward',
  'go',
  'browser catches up one',
  'browser catches up',
  'browser catches up',
];

describe('the page stack and the browser history in step', () => {
  it.each<[string, Step[]]>([
    ['two app backs in one task', ['tap', 'tap', 'tap', 'app back', 'app back']],
    ['two user backs in one task', ['tap', 'tap', 'tap', 'user back twice']],
    ['a user back during an app back', ['tap', 'tap', 'tap', 'app back', 'user back']],
    ['an app back during a user back', ['tap', 'tap', 'tap', 'user back', 'app back']],
    ['a tap during a user back', ['tap', 'tap', 'user back', 'tap']],
    ['a tap during an app back', ['tap', 'tap', 'app back', 'tap']],
    ['a back while a dialog closes', ['tap', 'open dialog', 'dialog closes', 'user back']],
    ['an app back while a dialog closes', ['tap', 'open dialog', 'dialog closes', 'app back']],
    ['back over a dialog closed beneath a page', ['open dialog', 'tap', 'covered dialog closes', 'app back']],
    ['user back over a dialog closed beneath a page', ['open dialog', 'tap', 'covered dialog closes', 'user back']],
    ['two dialogs, the lower closed first', ['tap', 'open dialog', 'open dialog', 'covered dialog closes', 'dialog closes']],
    ['forward after back', ['tap', 'tap', 'user back', 'browser catches up', 'user forward']],
    ['forward after two backs', ['tap', 'tap', 'tap', 'user back twice', 'browser catches up', 'user forward', 'user forward']],
    ['forward after an app back', ['tap', 'tap', 'app back', 'browser catches up', 'user forward']],
    ['back past the mount window and forward again', [...Array(8).fill('tap'), 'user go -2', 'user back twice', 'browser catches up', 'user forward']],
    ['forward over a closed dialog', ['tap', 'open dialog', 'user back', 'browser catches up', 'user forward']],
    ['a go during an app back', ['tap', 'tap', 'app back', 'go']],
  ])('%s', (name, steps) => {
    const { router, history, world } = started();
    for (const step of steps) run(router, history, world, step, () => 0);
    expectInStep(router, history, world, `${name}: ${steps.join(', ')}`);
  });

  it('pops below the oldest entry the browser keeps', () => {
    const notifier = new AppStateNotifier();
    notifier.update(signedIn('u1'));
    const history = memoryHistory('/', 5);
    const router = new AppRouter(notifier, routes, history);
    router.start();
    for (let i = 0; i < 8; i++) void router.push(i % 2 ? '/a' : '/b');
    history.go(-4);
    settle(history);
    expect([stack(router).length, history.index]).toEqual([5, 0]);
    // The first pop finds out where the browser's history ends; the later ones know.
    for (let depth = 4; depth >= 1; depth--) {
      router.pop();
      settle(history);
      expect([stack(router).length, history.index, history.entries[0].key], `at depth ${depth}`).toEqual([depth, 0, stack(router).at(-1)!.key]);
    }
    void router.push('/c');
    expect([history.entries.length, history.index, history.location()]).toEqual([2, 1, '/c']);
  });

  it.each([
    ['', Infinity],
    [', with a browser that keeps only 8 entries', 8],
  ])('keeps them in step over many random sequences%s', (_name, limit) => {
    for (let seed = 1; seed <= 600; seed++) {
      const pick = seeded(seed);
      const { router, history, world } = started(limit);
      const steps: Step[] = [];
      const trail = () => `seed ${seed}: ${steps.join(', ')}`;
      try {
        for (let i = 0; i < 24; i++) {
          const step = allSteps[pick(allSteps.length)];
          steps.push(step);
          run(router, history, world, step, pick);
        }
        expectInStep(router, history, world, trail());
      } catch (error) {
        throw new Error(`${trail()}\n${String(error)}`, { cause: error });
      }
    }
  });
});
