/*
 * Checks the navigator from the inside out: first the notifier's refresh and splash rules, then
 * how the parameters of a page are merged, loaded and type-checked, and last an `AppRouter`
 * running over an in-memory history. The router cases compare two things that can differ for a
 * while, the page stack and the browser history. A pop cuts the stack at once, but the history
 * follows at `settle()`, so the order of those calls matters. `userBack` and `userForward` play
 * the person at the browser, whose moves the stack has to follow.
 */
import { withoutNulls } from '../lumen_util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../lat_lng';
import {
  AppRouter,
  AppStateNotifier,
  FFParameters,
  TransitionInfo,
  allParams,
  transitionInfo,
  type BaseAuthUser,
  type DocumentLoader,
  type FFRoute,
  type RouterState,
} from './nav';
import { memoryHistory, signedIn, signedOut } from './nav_test_support';
import { ParamType } from './serialization_util';

/**
 * Silences expected error logs and is kept in a variable so a case can also assert that nothing
 * was logged.
 */
let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Puts the real console methods back, so one case's calls are not counted in the next.
afterEach(() => vi.restoreAllMocks());

describe('AppStateNotifier.update', () => {
  // The number is how often listeners are told. In the last row the first `signedOut` is swallowed
  // by the prepared flag, then u1 and u2 each differ from the user before them, which gives 2. A
  // user without a uid does not count as unchanged, hence 2 for two signed-out states.
  it.each<[string, (BaseAuthUser | 'prepare')[], number]>([
    ['the first user always refreshes', [signedIn('u1')], 1],
    ['the same signed-in uid twice refreshes once', [signedIn('u1'), signedIn('u1')], 1],
    ['two signed-out states in a row both refresh', [signedOut, signedOut], 2],
    ['another uid refreshes', [signedIn('u1'), signedIn('u2')], 2],
    ['signing out refreshes', [signedIn('u1'), signedOut], 2],
    ['a prepared auth change does not refresh, the next one does', ['prepare', signedIn('u1'), signedOut], 1],
    ['preparing holds back only one change', ['prepare', signedOut, signedIn('u1'), signedIn('u2')], 2],
  ])('%s', (_name, steps, refreshes) => {
    const notifier = new AppStateNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    for (const step of steps) {
      // Sets the same flag that `prepareAuthEvent` clears, without needing a router.
      if (step === 'prepare') notifier.refreshOnAuthChange = false;
      else notifier.update(step);
    }
    expect(listener).toHaveBeenCalledTimes(refreshes);
    // The flag works for one change: `update` sets it back to true whether or not it told the
    // listeners.
    expect(notifier.refreshOnAuthChange).toBe(true);
  });

  it('shows the splash until both a user has come and the splash second is over', () => {
    const notifier = new AppStateNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    expect(notifier.showSplash).toBe(true);
    notifier.stopShowingSplashImage();
    // Listeners are told even though the splash stays up, because `user` is still null. Leaving
    // out the needless rebuild is the router's job, in `refresh`.
    expect([notifier.showSplash, listener.mock.calls.length]).toEqual([true, 1]);
    notifier.update(signedOut);
    expect(notifier.showSplash).toBe(false);
  });

  it('keeps the first remembered location and redirects only a signed-in user', () => {
    const notifier = new AppStateNotifier();
    expect(notifier.setRedirectLocationIfUnset('/eLanguage')).toBe('/eLanguage');
    // The second location is dropped and the first one returned, so a chain of redirects cannot
    // overwrite where the guest first wanted to go.
    expect(notifier.setRedirectLocationIfUnset('/ePrivacy')).toBe('/eLanguage');
    notifier.update(signedOut);
    // The location stays remembered for a guest; it takes effect once a signed-in user arrives.
    expect(notifier.shouldRedirect).toBe(false);
    notifier.update(signedIn('u1'));
    expect(notifier.shouldRedirect).toBe(true);
    notifier.clearRedirectLocation();
    expect(notifier.shouldRedirect).toBe(false);
  });
});

/**
 * A real class, so that `accepts` can use `instanceof` and turn down plain objects of a similar
 * shape.
 */
class Pet {
  constructor(readonly name: string) {}
}

/**
 * Offers the three outcomes of a read: a known id gives its record, an unknown id gives null, and
 * `broken` rejects. `load` is a spy, so a case can prove that no read took place.
 */
function fakeLoader(records: Record<string, Pet>): DocumentLoader<Pet> & { load: ReturnType<typeof vi.fn> } {
  return {
    load: vi.fn(async (id: string) => {
      if (id === 'broken') throw new Error('permission-denied');
      return records[id] ?? null;
    }),
    accepts: (value): value is Pet => value instanceof Pet,
  };
}

/**
 * The location is a fixed `/x` because parameters and transitions are read from the maps and
 * `extra`, not from the address.
 */
function state(query: Record<string, string>, extra: Record<string, unknown> | null = null, path: Record<string, string> = {}): RouterState {
  return { location: '/x', path: '/x', pathParameters: path, queryParameters: query, extra };
}

describe('FFParameters', () => {
  it('takes a record from the extra map over its id in the query, and loads nothing', async () => {
    const rex = new Pet('Rex');
    const loader = fakeLoader({});
    const params = new FFParameters(state({ pet: 'P1' }, { pet: rex }), { pet: loader });
    // After merging, `pet` holds the object rather than the text `P1`, and only text values of
    // document parameters count as still to be loaded.
    expect(params.hasFutures).toBe(false);
    expect(params.getParam('pet', ParamType.Document)).toBe(rex);
    expect(loader.load).not.toHaveBeenCalled();
  });

  it('gives a document parameter absent at first and the record after the loads', async () => {
    const loader = fakeLoader({ P1: new Pet('Rex'), P2: new Pet('Tom') });
    const params = new FFParameters(state({ a: 'P1', b: 'P2' }), { a: loader, b: loader });
    expect(params.hasFutures).toBe(true);
    // Until the load ends the value is still the id text, which must not reach the page as if it
    // were a record.
    expect(params.getParam('a', ParamType.Document)).toBeNull();
    await expect(params.completeFutures()).resolves.toBe(true);
    expect([(params.getParam('a', ParamType.Document) as Pet).name, (params.getParam('b', ParamType.Document) as Pet).name]).toEqual([
      'Rex',
      'Tom',
    ]);
  });

  it.each([
    ['a missing document', 'P9'],
    ['a failing read', 'broken'],
  ])('leaves the parameter absent after %s', async (_name, id) => {
    const params = new FFParameters(state({ pet: id }), { pet: fakeLoader({}) });
    // Null and a thrown error both end as false. The error is caught per parameter, so one failed
    // read does not keep the others from being stored.
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(params.getParam('pet', ParamType.Document)).toBeNull();
  });

  it.each<[string, unknown, ParamType, unknown]>([
    ['a point of the right class', new LatLng(1, 2), ParamType.LatLng, 'same'],
    ['a text object for a bool', 5, ParamType.bool, null],
    ['a plain object for a point', { latitude: 1 }, ParamType.LatLng, null],
    ['a record of another class', { reference: { path: 'users/U1' } }, ParamType.Document, null],
  ])('takes %s from the extra map only when it fits', (_name, value, type, expected) => {
    // A loader is passed only for the document row, where `getParam` asks its `accepts`; the other
    // types are judged by `isParamOfType`. The marker `same` stands for getting the very object
    // back, not a copy.
    const params = new FFParameters(state({}, { it: value }), type === ParamType.Document ? { it: fakeLoader({}) } : {});
    expect(params.getParam('it', type)).toBe(expected === 'same' ? value : expected);
  });

  it('decodes texts from the path and query, and gives null for a missing or undecodable one', () => {
    const params = new FFParameters(state({ n: '12', bad: '12abc', flag: 'true' }, null, { code: 'abc' }));
    expect(params.getParam('code', ParamType.String)).toBe('abc');
    expect(params.getParam('n', ParamType.int)).toBe(12);
    // The whole text has to be a number: `12abc` gives null, where `parseInt` would have returned
    // 12.
    expect(params.getParam('bad', ParamType.int)).toBeNull();
    expect(params.getParam('flag', ParamType.bool)).toBe(true);
    expect(params.getParam('none', ParamType.String)).toBeNull();
  });

  it('lets the extra map win over the query and the query over the path', () => {
    // `a` is in path and query, so the query wins; `b` is in query and extra, so extra wins; `c`
    // is in the path alone and survives.
    expect(allParams(state({ a: 'query', b: 'query' }, { b: 'extra' }, { a: 'path', c: 'path' }))).toEqual({
      a: 'query',
      b: 'extra',
      c: 'path',
    });
  });
});

describe('transitionInfo', () => {
  // The last row has a matching field but is no `TransitionInfo` instance, so the default is used
  // instead of a half-filled object.
  it.each<[string, Record<string, unknown> | null, [boolean, string, number]]>([
    ['none given', null, [false, 'fade', 300]],
    ['given', { __transition_info__: new TransitionInfo(true, 'rightToLeft', 150) }, [true, 'rightToLeft', 150]],
    ['of the wrong type', { __transition_info__: { hasTransition: true } }, [false, 'fade', 300]],
  ])('%s', (_name, extra, [has, type, duration]) => {
    const info = transitionInfo(state({}, extra));
    expect([info.hasTransition, info.transitionType, info.duration]).toEqual([has, type, duration]);
  });
});

describe('withoutNulls', () => {
  it('keeps the present entries in order', () => {
    // Compares entry lists because `toEqual` on two objects would ignore the order of their keys.
    expect(Object.entries(withoutNulls({ b: 'x', a: null, c: 'y', d: undefined }))).toEqual([
      ['b', 'x'],
      ['c', 'y'],
    ]);
  });
});

// A tiny route set: the stack mechanics do not depend on the app's pages.
const plain = (name: string, path: string): FFRoute => ({ name, path, requiresSignIn: false, documentParams: {}, builder: () => null });
/**
 * `item` is the one route with a path parameter. None requires sign-in, so these locations are not
 * redirected.
 */
const routes = [plain('home', '/'), plain('a', '/a'), plain('b', '/b'), plain('item', '/items/:id')];

/**
 * The user is set before `start()`, so the first auth change does not reach the router as a
 * refresh. `names` reads the snapshot afresh on each call, since every change replaces it.
 */
function startRouter(initial = '/') {
  const history = memoryHistory(initial);
  const notifier = new AppStateNotifier();
  notifier.update(signedIn('u1'));
  const router = new AppRouter(notifier, routes, history);
  router.start();
  const names = () => router.getSnapshot().stack.map((entry) => entry.route?.name ?? 'error');
  return { history, router, names };
}

describe('refreshes of the pages', () => {
  it('builds no page again when the splash second ends before the first user, and again for each change shown', () => {
    const notifier = new AppStateNotifier();
    const router = new AppRouter(notifier, routes, memoryHistory('/'));
    router.start();
    const version = () => router.getSnapshot().version;
    const start = version();
    notifier.stopShowingSplashImage();
    // With no user the splash shows before and after, so neither value in `refreshedFor` changes
    // and the version stays put. The two updates below each bring another user object, adding 1
    // each.
    expect(version()).toBe(start);
    notifier.update(signedOut);
    expect(version()).toBe(start + 1);
    notifier.update(signedIn('u1'));
    expect(version()).toBe(start + 2);
  });

  // Here the user is known at the start, so ending the splash second turns `showSplash` from true
  // to false, and that alone is worth one rebuild.
  it('builds the pages again when the splash second ends after the first user has come', () => {
    const notifier = new AppStateNotifier();
    notifier.update(signedOut);
    const router = new AppRouter(notifier, routes, memoryHistory('/'));
    router.start();
    const start = router.getSnapshot().version;
    notifier.stopShowingSplashImage();
    expect(router.getSnapshot().version).toBe(start + 1);
  });
});

describe('the page stack and the browser history', () => {
  it('pushes, pops and goes, keeping the address bar on the top page', () => {
    const { history, router, names } = startRouter();
    router.pushNamed('a');
    // `id` is named in the route's path, so it fills `:id` and is escaped to `x%20y`; `q` is not,
    // so it stays in the query.
    router.pushNamed('item', { queryParameters: { id: 'x y', q: '1' } });
    expect(names()).toEqual(['home', 'a', 'item']);
    expect(history.location()).toBe('/items/x%20y?q=1');
    router.pop();
    expect(names()).toEqual(['home', 'a']);
    // The stack is already cut; this lets the pending step back finish, and only then does the
    // address bar show `/a`.
    history.settle();
    expect(history.location()).toBe('/a');
    router.goNamed('b');
    // `go` overwrites the current history entry instead of adding one, and `canPop` looks at the
    // stack, not at what the browser still holds beneath.
    expect([names(), history.location()]).toEqual([['b'], '/b']);
    expect(router.canPop()).toBe(false);
  });

  it('cuts the stack back when the user presses the browser back button', () => {
    const { history, router, names } = startRouter();
    router.pushNamed('a');
    router.pushNamed('b');
    const covered = router.getSnapshot().stack[1];
    history.userBack();
    expect(names()).toEqual(['home', 'a']);
    // Identity matters: the entry comes back from the ledger with its old key, so a page still
    // mounted under that key keeps its state.
    expect(router.getSnapshot().stack[1]).toBe(covered);
  });

  it('opens an entry afresh when the stack no longer holds it', () => {
    const { history, router, names } = startRouter();
    router.pushNamed('a');
    router.goNamed('b');
    // `goNamed` reset the ledger to `b` alone, so the key of the `/` entry is unknown and its
    // location is resolved anew. That resets the ledger again, which is why forward also opens `b`
    // afresh.
    history.userBack();
    expect(names()).toEqual(['home']);
    history.userForward();
    expect(names()).toEqual(['b']);
  });

  it('writes a push made right after a pop only once the browser has gone back', () => {
    const { history, router, names } = startRouter();
    router.pushNamed('a');
    router.pop();
    router.pushNamed('b');
    expect(names()).toEqual(['home', 'b']);
    // The stack shows `b` already, but its history write waits in `deferred`. Written at once it
    // would land after `/a`, and the step back still under way would then leave the history on the
    // wrong entry.
    expect(history.entries.map((e) => e.location)).toEqual(['/', '/a']);
    history.settle();
    expect(history.entries.map((e) => e.location)).toEqual(['/', '/b']);
    expect(history.index).toBe(1);
  });

  // Only a pop carries a result; pages closed in the other ways settle with undefined, so callers
  // must expect that.
  it.each<[string, (h: ReturnType<typeof startRouter>) => void, unknown]>([
    ['popped with a result', ({ router }) => router.pop('picked'), 'picked'],
    ['closed by the browser back button', ({ history }) => history.userBack(), undefined],
    ['replaced by a go', ({ router }) => router.goNamed('b'), undefined],
  ])('lets the caller wait for a pushed page until it is %s', async (_name, close, result) => {
    const started = startRouter();
    const closed = vi.fn();
    void started.router.pushNamed('a').then(closed);
    // Gives an already settled promise the chance to call `closed`, without which the next check
    // would prove nothing.
    await Promise.resolve();
    expect(closed).not.toHaveBeenCalled();
    close(started);
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith(result));
  });

  it('shows the error page for a location no route matches, and refuses an unknown name', () => {
    const { router, names } = startRouter('/nothing/here');
    expect(names()).toEqual(['error']);
    // Both errors are thrown while the location is being built, before anything is pushed, so they
    // surface directly and not as a rejected promise.
    expect(() => router.pushNamed('nope')).toThrow(/No route named/);
    expect(() => router.pushNamed('item')).toThrow(/path parameter "id"/);
  });

  it('starts on "/" for an empty launch path', () => {
    const { history, names } = startRouter('');
    // The empty path is read as `/`, and `start` writes that back to the history.
    expect([names(), history.location()]).toEqual([['home'], '/']);
  });

  it('keeps the extra map in memory, objects and all', () => {
    const { router } = startRouter();
    const point = new LatLng(1, 2);
    router.pushNamed('a', { extra: { point } });
    // The history receives a key and a location only; `extra` stays on the stack entry, so the
    // point is the same object.
    expect(router.getSnapshot().stack[1].state.extra?.point).toBe(point);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('dialogs and sheets on the stack', () => {
  // `overlay` is tested first because a sheet's entry carries the route of the page beneath it and
  // would otherwise show up as that page.
  const layout = (router: AppRouter) =>
    router.getSnapshot().stack.map((entry) => (entry.overlay ? 'sheet' : (entry.route?.name ?? 'error')));

  // The history starts as home 0, `a` 1, sheet 2. Closing the sheet leads back to 1, while a go
  // rewrites entry 2 in place, so the index stays 2 although the stack holds one page.
  it.each<[string, (h: ReturnType<typeof startRouter>, sheet: string) => void, string[], number]>([
    ['the back button closes only the sheet', ({ history }) => history.userBack(), ['home', 'a'], 1],
    ['the sheet closing itself goes back once', ({ router, history }, sheet) => (router.removeOverlay(sheet), history.settle()), ['home', 'a'], 1],
    ['a pop takes the sheet, not the page', ({ router, history }) => (router.pop(), history.settle()), ['home', 'a'], 1],
    ['a go takes the page and the sheet', ({ router }) => router.goNamed('b'), ['b'], 2],
  ])('%s', (_name, act, stack, historyIndex) => {
    const started = startRouter();
    started.router.pushNamed('a');
    const sheet = started.router.pushOverlay();
    // The sheet has a history entry of its own but repeats the address of its page.
    expect([layout(started.router), started.history.location()]).toEqual([['home', 'a', 'sheet'], '/a']);
    act(started, sheet);
    expect(layout(started.router)).toEqual(stack);
    expect(started.history.index).toBe(historyIndex);
  });

  it('keeps a sheet beneath a page pushed over it, and shows it again when that page goes', () => {
    const { router, history } = startRouter();
    router.pushOverlay();
    router.pushNamed('b');
    expect(layout(router)).toEqual(['home', 'sheet', 'b']);
    history.userBack();
    expect(layout(router)).toEqual(['home', 'sheet']);
    history.userBack();
    expect(layout(router)).toEqual(['home']);
  });

  it('steps over the history entry of a sheet that closed beneath a page', () => {
    const { router, history } = startRouter();
    const sheet = router.pushOverlay();
    router.pushNamed('b');
    // Removing a covered sheet leaves the history alone and just marks its entry as closed. Going
    // back from `b` (2) lands on that dead entry (1), and the router takes one more step to home
    // (0), which `settle` completes.
    router.removeOverlay(sheet);
    expect(layout(router)).toEqual(['home', 'b']);
    history.userBack();
    history.settle();
    expect([layout(router), history.index]).toEqual([['home'], 0]);
  });

  it('steps back again when forward reaches a sheet already closed', () => {
    const { router, history } = startRouter();
    router.pushOverlay();
    history.userBack();
    // The closed sheet's entry is still ahead in the history until a new push cuts it off, so
    // forward can reach it; the router shows home and steps back from 1 to 0.
    history.userForward();
    history.settle();
    expect([layout(router), history.index]).toEqual([['home'], 0]);
  });
});

describe('a page that no route names', () => {
  it('opens at the current location and settles when the back button closes it', async () => {
    const { router, history } = startRouter();
    router.pushNamed('a');
    const closed = vi.fn();
    void router.pushPage(() => 'picture').then(closed);
    const top = router.getSnapshot().stack.at(-1)!;
    // The builder is called directly, as no view renders here. The address remains `/a` because an
    // unnamed page borrows the location of the page under it.
    expect([top.route?.builder(new FFParameters(top.state), router.notifier), history.location()]).toEqual(['picture', '/a']);
    history.userBack();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledOnce());
    expect(router.getSnapshot().stack.map((entry) => entry.route?.name)).toEqual(['home', 'a']);
  });
});
