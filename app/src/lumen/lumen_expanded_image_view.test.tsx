/*
 * Checks the expanded image view at two levels: the pinch arithmetic alone, and the page on a
 * router's stack. The first suite feeds pointer positions straight to a tracker and collects the
 * scales it reports. The second mounts a router over an in-memory history, opens the view, closes
 * it and expects the opener's promise to settle.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateNotifier, createRouterWith, type FFRoute } from './nav/nav';
import { memoryHistory, signedIn, type MemoryHistory } from './nav/nav_test_support';
import { RouterView } from './nav/router_view';
import { PinchTracker, openExpandedImageView } from './lumen_expanded_image_view';

afterEach(cleanup);

/**
 * Finger 1 stays at the origin, so the start distance is `from` and the scale `to / from`. Lifting
 * finger 2 ends the pinch and reports; lifting finger 1 after it must add no second report.
 */
function pinch(from: number, to: number): number[] {
  const ends: number[] = [];
  const tracker = new PinchTracker((scale) => ends.push(scale));
  tracker.down(1, 0, 0);
  tracker.down(2, from, 0);
  tracker.move(2, to, 0);
  tracker.up(2);
  tracker.up(1);
  return ends;
}

describe('PinchTracker', () => {
  // 0.29 and 0.3 lie on either side of the closing limit, which is a strict "less than"; 4 lies
  // beyond the zoom's maximum of 3.
  it.each([
    { from: 100, to: 29, scale: 0.29 },
    { from: 100, to: 30, scale: 0.3 },
    { from: 100, to: 400, scale: 4 },
  ])('reports the raw gesture scale $scale, unclamped by the zoom', ({ from, to, scale }) => {
    const ends = pinch(from, to);
    expect(ends).toHaveLength(1);
    expect(ends[0]).toBeCloseTo(scale);
  });

  it('reports nothing for a one-finger drag', () => {
    const ends: number[] = [];
    const tracker = new PinchTracker((scale) => ends.push(scale));
    tracker.down(1, 0, 0);
    tracker.move(1, 50, 0);
    tracker.up(1);
    expect(ends).toEqual([]);
  });
});

describe('LumenExpandedImageView', () => {
  function mountRouter() {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const history = memoryHistory('/');
    const notifier = new AppStateNotifier();
    notifier.update(signedIn('u1'));
    notifier.stopShowingSplashImage();
    const home: FFRoute = { name: 'home', path: '/', requiresSignIn: false, documentParams: {}, builder: () => <p>home</p> };
    const router = createRouterWith(notifier, [home], history);
    router.start();
    render(<RouterView router={router} />);
    return { history, router };
  }

  it.each<[string, (history: MemoryHistory) => void]>([
    ['its cross', () => screen.getByRole('button', { name: 'Close' }).click()],
    ['the back button', (history) => history.userBack()],
  ])('is a page over the current one, closed by %s, and then resolves its opener', async (_name, close) => {
    const { history, router } = mountRouter();
    const settled = vi.fn();
    await act(async () => {
      void openExpandedImageView({ image: <img alt="receipt" src="data:," />, useHeroAnimation: true, tag: 'r1' }).then(settled);
    });
    expect(screen.getByAltText('receipt')).toBeTruthy();
    // The view adds a second stack entry, yet the location stays that of the page beneath.
    expect([router.getSnapshot().stack.length, history.location()]).toEqual([2, '/']);
    await act(async () => {
      close(history);
      history.settle();
    });
    expect(settled).toHaveBeenCalledOnce();
    expect(router.getSnapshot().stack).toHaveLength(1);
  });
});
