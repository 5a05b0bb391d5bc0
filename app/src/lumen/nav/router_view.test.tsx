/*
 * Mounts a RouterView on a real AppRouter with an in-memory history, changes the stack or the app
 * state, and checks which pages are built, visible, inert or moving. A fake
 * Element.prototype.animate collects the started animations in a shared list, and a page stays in
 * its moving phase until settle finishes them, so a test can look at the screen in mid-transition.
 * State changes run inside act, so React has applied them before the next expectation. The click
 * counters tell a page that was kept from one that was built again, and the shop route covers
 * loading a document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppRouter, AppStateNotifier, TransitionInfo, kTransitionInfoKey, type DocumentLoader, type FFRoute } from './nav';
import { memoryHistory, signedIn, signedOut } from './nav_test_support';
import { RouterView, usePageUnderSplash } from './router_view';
import { ParamType } from './serialization_util';

/**
 * A class rather than a plain type, because accepts tells a record from a lookalike such as {
 * name: 'fake' } with instanceof.
 */
class Shop {
  constructor(readonly name: string) {}
}

interface FakeAnimation {
  keyframes: Keyframe[];
  duration: number;
  finish: () => void;
}
/**
 * Animations started since the last settle. The expectations compare the whole list, so one left
 * over from an earlier step would make them fail.
 */
let animations: FakeAnimation[] = [];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  animations = [];
  // jsdom has no Web Animations: record each animation and let the test finish it.
  Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    // The Promise executor runs synchronously, so finish is assigned before it is pushed below.
    // The exclamation mark tells TypeScript so.
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    animations.push({ keyframes, duration: Number(options.duration), finish });
    // PageLayer uses nothing but finished and cancel. Cancel may do nothing here, because the
    // layer's cleanup also clears its own live flag, and a later finish of that animation is then
    // ignored.
    return { finished, cancel: () => {} } as unknown as Animation;
  } as typeof Element.prototype.animate;
});
afterEach(() => {
  // Unmounts while the console spies are still in place, so output during unmounting stays muted.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The count lives in component state, so "home 1" after a click proves the same instance is still
 * mounted, while "home 0" means it was built anew.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Gets one item per render of ShopPage, null when it had no record. It outlives a test, so the
 * test that reads it empties it first.
 */
const builds: (string | null)[] = [];
const shopLoader: DocumentLoader<Shop> & { load: ReturnType<typeof vi.fn> } = {
  load: vi.fn(async (id: string) => (id === 'S1' ? new Shop('Harbor') : null)),
  accepts: (value): value is Shop => value instanceof Shop,
};

function ShopPage({ shop }: { shop: Shop | null }) {
  builds.push(shop?.name ?? null);
  return <h1>{shop ? shop.name : 'no shop'}</h1>;
}

const routes: FFRoute[] = [
  { name: 'home', path: '/', requiresSignIn: false, documentParams: {}, builder: () => <Counter label="home" /> },
  { name: 'other', path: '/other', requiresSignIn: false, documentParams: {}, builder: () => <Counter label="other" /> },
  {
    name: 'shop',
    path: '/shop',
    requiresSignIn: false,
    documentParams: { shop: shopLoader },
    builder: (params) => <ShopPage shop={params.getParam('shop', ParamType.Document) as Shop | null} />,
  },
];

/**
 * With ready set, the user arrives and the splash ends in one act, leaving home on screen.
 * RouterView gives its first layers the phase 'shown', so mounting adds nothing to animations.
 */
async function mount(ready = true) {
  const notifier = new AppStateNotifier();
  const history = memoryHistory('/');
  const router = new AppRouter(notifier, routes, history);
  router.start();
  render(<RouterView router={router} />);
  if (ready) {
    await act(async () => {
      notifier.update(signedIn('u1'));
      notifier.stopShowingSplashImage();
    });
  }
  return { notifier, router, history };
}

/**
 * Gives null for a page that is not built, despite the cast. When a route is on the stack twice,
 * it finds the lower page.
 */
const layer = (route: string) => document.querySelector(`[data-route="${route}"]`) as HTMLElement;
/**
 * splice(0) empties the list before finishing its items, so whatever starts next is at index 0.
 * The async act also lets the promise callbacks run, which call onSettled and update the layers.
 */
const settle = () => act(async () => animations.splice(0).forEach((a) => a.finish()));

describe('RouterView', () => {
  it('shows the splash until a user has come and the splash second is over', async () => {
    const { notifier } = await mount(false);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // A page that does not ask to be built beneath the splash is not.
    expect(screen.queryByText('home 0')).toBeNull();
    // The end of the splash second is not enough while no user has come.
    await act(async () => notifier.stopShowingSplashImage());
    expect(screen.getByTestId('splash')).toBeTruthy();
    await act(async () => notifier.update(signedIn('u1')));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('builds a page that asks for it beneath the splash, keeps it when the splash ends, and tells it when it shows', async () => {
    function Quiet() {
      const underSplash = usePageUnderSplash();
      return (
        <>
          <Counter label="quiet" />
          <span>{underSplash ? 'unseen' : 'shown'}</span>
        </>
      );
    }
    const quiet: FFRoute = { name: 'quiet', path: '/', requiresSignIn: false, documentParams: {}, builder: () => <Quiet />, buildsUnderSplash: (n) => !n.loggedIn };
    const notifier = new AppStateNotifier();
    const router = new AppRouter(notifier, [quiet], memoryHistory('/'));
    router.start();
    render(<RouterView router={router} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // A scripted click reaches the button even though the splash is drawn over it. The count of 1
    // must survive the end of the splash.
    await act(async () => screen.getByText('quiet 0').click());
    expect(screen.getByText('unseen')).toBeTruthy();
    await act(async () => {
      notifier.update(signedOut);
      notifier.stopShowingSplashImage();
    });
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('quiet 1')).toBeTruthy();
    expect(screen.getByText('shown')).toBeTruthy();
  });

  it('keeps a covered page mounted with its state, hidden and inert, until it is uncovered', async () => {
    const { router } = await mount();
    await act(async () => screen.getByText('home 0').click());
    await act(async () => void router.pushNamed('other'));
    // Until the new page has arrived its phase is 'in', and home stays visible beneath it. Home is
    // hidden once a page above it is 'shown'.
    await settle();
    expect(layer('home').hasAttribute('inert')).toBe(true);
    expect(layer('home').style.visibility).toBe('hidden');
    expect(screen.getByText('home 1')).toBeTruthy();
    await act(async () => router.pop());
    expect(layer('other').hasAttribute('inert')).toBe(true); // leaving
    await settle();
    expect(layer('other')).toBeNull();
    expect(layer('home').hasAttribute('inert')).toBe(false);
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('brings a page back with its state when forward follows back before its way out has ended', async () => {
    const { router, history } = await mount();
    await act(async () => void router.pushNamed('other'));
    await settle();
    await act(async () => screen.getByText('other 0').click());
    // The way out is left unfinished, so the layer is still mounted when forward comes. It then
    // gets the phase 'in' under the same React key, which keeps its count.
    await act(async () => history.userBack());
    expect(layer('other').getAttribute('data-phase')).toBe('out');
    await act(async () => history.userForward());
    await settle();
    expect([layer('other').getAttribute('data-phase'), layer('other').hasAttribute('inert')]).toEqual(['shown', false]);
    expect(screen.getByText('other 1')).toBeTruthy();
    expect(layer('home').style.visibility).toBe('hidden');
  });

  it('unmounts pages deeper than the window and builds them again, without a way in, when back reaches them', async () => {
    const { router } = await mount();
    await act(async () => screen.getByText('home 0').click());
    // Four pushes on top of home make a stack of five. Settling after each one removes finished
    // animations, so the pop below starts from an empty list.
    for (const path of ['/other', '/shop', '/other', '/shop']) {
      await act(async () => void router.push(path));
      await settle();
    }
    expect(layer('home')).toBeNull();
    expect(document.querySelectorAll('[data-route]')).toHaveLength(4);
    // The depth counts pages that are not built too: 5 on the stack with 4 in the document.
    expect(document.querySelector('[data-stack-depth]')!.getAttribute('data-stack-depth')).toBe('5');
    await act(async () => router.pop());
    // The uncovered home is built anew beneath the page going out: no state of its first build, no animation.
    expect(animations.map((a) => a.keyframes[0].opacity)).toEqual([1]);
    // Already hidden while the popped page is still leaving, because settled pages lie between the
    // two.
    expect(layer('home').style.visibility).toBe('hidden');
    expect(screen.getByText('home 0')).toBeTruthy();
    await settle();
    // Four pages remain after the first pop, so three more leave home alone.
    for (let i = 0; i < 3; i++) {
      await act(async () => router.pop());
      await settle();
    }
    expect(layer('home').hasAttribute('inert')).toBe(false);
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('animates in with the given transition and out in 300 ms whatever it took to come in', async () => {
    const { router } = await mount();
    await act(async () => void router.pushNamed('other', { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 150) } }));
    expect(animations.map((a) => [a.duration, a.keyframes[0].transform])).toEqual([[150, 'translateX(100%)']]);
    await settle();
    await act(async () => router.pop());
    // The way out swaps the keyframes, so the offscreen position is now at index 1. The 150 ms
    // given for the way in do not apply.
    expect(animations.map((a) => [a.duration, a.keyframes[1].transform])).toEqual([[300, 'translateX(100%)']]);
  });

  it('switches at once for a zero-length fade and uses the standard 300 ms transition when none is given', async () => {
    const { router } = await mount();
    await act(async () => void router.pushNamed('other', { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'fade', 0) } }));
    // With a duration of 0 the layout effect settles the page itself, so home is hidden without a
    // call to settle.
    expect(animations).toEqual([]);
    expect(layer('home').style.visibility).toBe('hidden');
    await act(async () => router.goNamed('shop'));
    expect(animations.map((a) => a.duration)).toEqual([300]);
  });

  it('builds a page without its document at once and again with the record when it has loaded', async () => {
    builds.length = 0;
    const { router } = await mount();
    await act(async () => void router.push('/shop?shop=S1'));
    // The first render comes before the load has resolved. The finished load then triggers a
    // second one, within the same act.
    expect(builds[0]).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Harbor');
    expect(builds.at(-1)).toBe('Harbor');
  });

  // Both rows pass the id S1 in the query as well as an object in extra. The object decides: even
  // when accepts refuses it, the id is not read instead, so the loader is called 0 times.
  it.each<[string, unknown, string, number]>([
    ['a record handed over is used without a read', new Shop('Pier'), 'Pier', 0],
    ['a value of another type counts as absent', { name: 'fake' }, 'no shop', 0],
  ])('%s', async (_name, given, heading, reads) => {
    // The loader is shared between tests, so calls made by earlier ones must not count here.
    shopLoader.load.mockClear();
    const { router } = await mount();
    await act(async () => void router.pushNamed('shop', { queryParameters: { shop: 'S1' }, extra: { shop: given } }));
    expect(screen.getByRole('heading').textContent).toBe(heading);
    expect(shopLoader.load).toHaveBeenCalledTimes(reads);
  });
});
