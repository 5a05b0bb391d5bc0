/*
 * Exercises dialogs, sheets and snack bars through the functions that callers use, with a mounted
 * host drawing them. Open overlays and the snack bar live in module state, not in the host, so
 * what one test leaves behind could reach the next; the setup and teardown around each test keep
 * them apart. Time is faked, and tests step it past the exit delays. The navigator suite swaps in
 * a host bound to a router, where overlays also follow the history stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackHost, hideCurrentSnackBar, showDialog, showModalBottomSheet, showSnackBar, useOverlayClose } from './lumen_feedback';
import { AppRouter, AppStateNotifier, type FFRoute } from './nav/nav';
import { memoryHistory, signedIn } from './nav/nav_test_support';

function Choice() {
  const close = useOverlayClose<string>();
  return (
    <div data-testid="alert-box">
      <button onClick={() => close('yes')}>Yes</button>
    </div>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  render(<FeedbackHost />);
});
// The order matters: unmounting the host closes its open overlays, which schedules their removal
// from the module's list 500 ms later. Running the pending timers performs that removal, and it
// has to happen while the clock is still faked.
afterEach(() => {
  cleanup();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('dialogs', () => {
  it('resolves with the value the content closes it with, and then goes', async () => {
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = showDialog<string>(<Choice />);
    });
    act(() => screen.getByText('Yes').click());
    await expect(result).resolves.toBe('yes');
    // The promise settles as soon as the dialog closes, but its entry stays in the list for
    // another 500 ms for the exit animation; 600 ms gets past that.
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByTestId('alert-box')).toBeNull();
  });

  it.each([
    { barrierDismissible: true, closed: true },
    { barrierDismissible: false, closed: false },
  ])('a tap beside the content with barrierDismissible $barrierDismissible closes it: $closed', async ({ barrierDismissible, closed }) => {
    const settled = vi.fn();
    act(() => {
      void showDialog(<Choice />, { barrierDismissible }).then(settled);
    });
    const content = screen.getByRole('dialog');
    // The click lands on the content element itself, not on a child, so it counts as a tap on the
    // barrier. Escape follows as a second way out; the dialog is no longer open by then, so the
    // promise still settles just once.
    await act(async () => {
      fireEvent.click(content);
      fireEvent.keyDown(content, { key: 'Escape' });
    });
    expect(settled).toHaveBeenCalledTimes(closed ? 1 : 0);
  });

  it('closes only its own dialog when two are open', async () => {
    const first = vi.fn();
    act(() => {
      void showDialog(<span>first</span>).then(first);
      void showDialog<string>(<Choice />);
    });
    act(() => screen.getByText('Yes').click());
    // Promise callbacks run as microtasks. This empty act lets them run, so a first dialog closed
    // by mistake would show up in the next check.
    await act(async () => {});
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByText('first')).toBeTruthy();
  });
});

describe('before the code that draws dialogs has come', () => {
  it('shows a dialog opened meanwhile as soon as it has come, and it closes as any', async () => {
    // `findByText` below polls on timers, which would stand still on a faked clock.
    vi.useRealTimers();
    vi.resetModules();
    // A fresh copy of the module: the app's state before its first page has asked for the drawing code.
    const fresh = await import('./lumen_feedback');
    // The hook must come from the fresh copy: each copy creates its own context, so the hook
    // imported at the top would not find this dialog's entry.
    function FreshChoice() {
      const close = fresh.useOverlayClose<string>();
      return <button onClick={() => close('yes')}>Yes</button>;
    }
    cleanup();
    render(<fresh.FeedbackHost />);
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = fresh.showDialog<string>(<FreshChoice />);
    });
    const yes = await screen.findByText('Yes');
    act(() => yes.click());
    await expect(result).resolves.toBe('yes');
    // The shared teardown runs pending timers, so the clock has to be faked again by then.
    vi.useFakeTimers();
  });
});

describe('document defaults', () => {
  // No test step sets this: the host mounted before each test writes the variables in a layout
  // effect.
  it('puts the theme colours on the document as CSS variables', () => {
    expect(document.documentElement.style.getPropertyValue('--primary')).toBe('rgba(190, 0, 0, 1)');
  });
});

describe('dialogs and sheets on the navigator', () => {
  const plain = (name: string, path: string): FFRoute => ({ name, path, requiresSignIn: false, documentParams: {}, builder: () => null });

  function mountWithRouter() {
    // The host from the shared setup has no navigator. Left mounted, it would draw the same
    // overlays a second time, and the single-match queries would fail.
    cleanup();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const history = memoryHistory('/');
    const notifier = new AppStateNotifier();
    notifier.update(signedIn('u1'));
    const router = new AppRouter(notifier, [plain('home', '/'), plain('a', '/a')], history);
    router.start();
    render(<FeedbackHost navigation={router} />);
    return { history, router };
  }

  it('the back button closes only the topmost one', async () => {
    const { history, router } = mountWithRouter();
    const sheet = vi.fn();
    const dialog = vi.fn();
    act(() => {
      void showModalBottomSheet(<span>sheet</span>).then(sheet);
      void showDialog(<Choice />).then(dialog);
    });
    // The stack is home, sheet, dialog. Back removes the last entry, and the host closes the
    // overlay whose key has gone; the sheet's key is still there.
    await act(async () => history.userBack());
    expect([sheet.mock.calls.length, dialog.mock.calls.length]).toEqual([0, 1]);
    expect(router.getSnapshot().stack).toHaveLength(2);
    await act(async () => history.userBack());
    expect(sheet).toHaveBeenCalledOnce();
  });

  it('a dialog closed by its button takes its own history entry back', async () => {
    const { history, router } = mountWithRouter();
    act(() => void showDialog<string>(<Choice />));
    expect(history.index).toBe(1);
    act(() => screen.getByText('Yes').click());
    act(() => history.settle());
    expect([history.index, router.getSnapshot().stack.length]).toEqual([0, 1]);
  });

  it('a page pushed over a sheet covers it; the sheet is back when the page goes, and a go closes it', async () => {
    const { history, router } = mountWithRouter();
    const sheet = vi.fn();
    act(() => void showModalBottomSheet(<Choice />).then(sheet));
    // The nearest marked ancestor is the sheet's own panel; the barrier carries the same attribute
    // but is its sibling.
    const panel = () => screen.getByTestId('alert-box').closest('[data-covered]')!;
    await act(async () => void router.pushNamed('a'));
    expect(panel().getAttribute('data-covered')).toBe('true');
    expect(panel().hasAttribute('inert')).toBe(true);
    await act(async () => history.userBack());
    expect(panel().getAttribute('data-covered')).toBe('false');
    expect(sheet).not.toHaveBeenCalled();
    // A go replaces the stack, so the sheet's key is no longer found and it closes instead of
    // being covered.
    await act(async () => router.goNamed('a'));
    expect(sheet).toHaveBeenCalledOnce();
  });

  it('a sheet that back may not close has no entry: back leaves its page, and the sheet goes with it', async () => {
    const { history, router } = mountWithRouter();
    await act(async () => void router.pushNamed('a'));
    const sheet = vi.fn();
    act(() => void showModalBottomSheet(<Choice />, { closesOnBack: false }).then(sheet));
    // Index 1 and two entries are home and the page alone. The sheet has no key of its own and
    // remembers that of the page it was opened over.
    expect([history.index, router.getSnapshot().stack.length]).toEqual([1, 2]);
    const panel = () => screen.getByTestId('alert-box').closest('[data-covered]')!;
    // A page over it covers it, and going back to its page shows it again.
    await act(async () => void router.pushNamed('a'));
    expect(panel().getAttribute('data-covered')).toBe('true');
    await act(async () => history.userBack());
    expect(panel().getAttribute('data-covered')).toBe('false');
    expect(sheet).not.toHaveBeenCalled();
    await act(async () => history.userBack());
    expect(sheet).toHaveBeenCalledOnce();
    expect([history.index, router.getSnapshot().stack.map((entry) => entry.route?.name)]).toEqual([0, ['home']]);
  });
});

describe('snack bars', () => {
  it('shows for 4 s', () => {
    act(() => showSnackBar('Copied code to clipboard!'));
    expect(screen.getByRole('status').textContent).toBe('Copied code to clipboard!');
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.queryByRole('status')).not.toBeNull();
    // The bar starts leaving at 4000 ms and is removed 180 ms later, at 4180; this step reaches
    // 4300.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('replaces the one showing, with a fresh 4 s', () => {
    act(() => showSnackBar('first'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnackBar('second', { backgroundColor: 'rgb(190, 0, 0)' }));
    expect(screen.getAllByRole('status').map((bar) => bar.textContent)).toEqual(['second']);
    expect(screen.getByRole('status').style.background).toBe('rgb(190, 0, 0)');
    // Now 6000 ms in, the second bar has used 3000 of its own 4000. Had the first bar's timer not
    // been cancelled, it would have hidden the second at 4000.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('status')).not.toBeNull();
  });

  it('hides the current one at once when asked, and nothing when none shows', () => {
    act(() => hideCurrentSnackBar());
    act(() => showSnackBar('shown'));
    act(() => hideCurrentSnackBar());
    // Hiding marks the bar as leaving at once, but it stays mounted for its 180 ms exit.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
