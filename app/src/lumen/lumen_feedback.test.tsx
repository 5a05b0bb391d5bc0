import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackHost, hideCurrentSnackBar, showDialog, showSnackBar, useOverlayClose } from './lumen_feedback';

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
    await act(async () => {});
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByText('first')).toBeTruthy();
  });
});

describe('document defaults', () => {
  it('puts the theme colours on the document as CSS variables', () => {
    expect(document.documentElement.style.getPropertyValue('--primary')).toBe('rgba(190, 0, 0, 1)');
  });
});

describe('page changes', () => {
  function fakeNavigation() {
    const listeners = new Set<() => void>();
    let stack = [{ key: 'home' }];
    return {
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      getSnapshot: () => ({ stack }),
      show(keys: string[]) {
        stack = keys.map((key) => ({ key }));
        listeners.forEach((listener) => listener());
      },
    };
  }

  it('close the open dialogs when the page on top changes, not when it only refreshes', async () => {
    cleanup();
    const navigation = fakeNavigation();
    render(<FeedbackHost navigation={navigation} />);
    const settled = vi.fn();
    act(() => {
      void showDialog(<Choice />).then(settled);
    });
    await act(async () => navigation.show(['home']));
    expect(settled).not.toHaveBeenCalled();
    await act(async () => navigation.show(['home', 'memberships']));
    expect(settled).toHaveBeenCalledOnce();
  });
});

describe('snack bars', () => {
  it('shows for 4 s', () => {
    act(() => showSnackBar('Copied code to clipboard!'));
    expect(screen.getByRole('status').textContent).toBe('Copied code to clipboard!');
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('replaces the one showing, with a fresh 4 s', () => {
    act(() => showSnackBar('first'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnackBar('second', { backgroundColor: 'rgb(190, 0, 0)' }));
    expect(screen.getAllByRole('status').map((bar) => bar.textContent)).toEqual(['second']);
    expect(screen.getByRole('status').style.background).toBe('rgb(190, 0, 0)');
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('status')).not.toBeNull();
  });

  it('hides the current one at once when asked, and nothing when none shows', () => {
    act(() => hideCurrentSnackBar());
    act(() => showSnackBar('shown'));
    act(() => hideCurrentSnackBar());
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
