/*
 * Checks two button components and their helpers by rendering them into a DOM and pressing them.
 * The busy-guard tests hand the button an action whose promise the test settles itself, so the
 * state during the run and the state after it can be examined separately. The tests of looks
 * compare inline styles, tags and text instead. Failures that reach the global `reportError` land
 * in a shared array, which is emptied before each test, and rendered trees are removed after each
 * one.
 */
import { faGift, faHouse } from '@fortawesome/free-solid-svg-icons';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LumenIconButton } from './lumen_icon_button';
import { FFButtonWidget, shrinkSizes, useBusyGuard, withoutColor, type FFButtonOptions } from './lumen_widgets';

/**
 * Shared by the button tests, which spread it into a new object when they need a variation, so no
 * test alters it for the next.
 */
const options: FFButtonOptions = {
  textStyle: { fontFamily: 'SoDo Sans', fontSize: 16, fontWeight: 600, color: 'rgba(255, 255, 255, 1)' },
  elevation: 3,
  height: 45,
  padding: { start: 24, end: 24 },
  color: 'rgba(0, 0, 0, 1)',
  borderRadius: 10,
};

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return; the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const reported: unknown[] = [];
beforeEach(() => {
  // The stub pushes into this one array, so it is emptied in place rather than replaced.
  reported.length = 0;
  vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
});
afterEach(() => {
  // Without unmounting, buttons of earlier tests would stay in the document and
  // `getByRole('button')` would find several and throw.
  cleanup();
  vi.unstubAllGlobals();
});

describe('FFButtonWidget busy guard', () => {
  it('starts one run for two presses in one tick and shows the indicator while it lasts', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<FFButtonWidget text="Done" onPressed={action} options={options} />);
    const button = screen.getByRole('button');
    // Both presses happen inside one `act`, before React renders the busy state. A guard that
    // relied on the rendered state alone would let the second press through.
    act(() => {
      button.click();
      button.click();
    });
    expect(action).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Done')).toBeNull();
    // This press comes after the busy state has rendered, so it covers the other moment at which a
    // second run could start.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledOnce();

    // The async form lets the promise continuations run and their state updates render before the
    // label is looked up.
    await act(async () => run.resolve());
    expect(screen.getByText('Done')).toBeTruthy();
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('leaves the busy state after a failing action and passes the failure on unchanged', async () => {
    const failure = new Error('permission-denied');
    const action = vi.fn(() => Promise.reject(failure));
    render(<FFButtonWidget text="Done" onPressed={action} options={options} />);
    await act(async () => screen.getByRole('button').click());
    // Exactly one entry: the failure is reported once.
    expect(reported).toEqual([failure]);
    expect(screen.getByText('Done')).toBeTruthy();
    await act(async () => screen.getByRole('button').click());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('changes nothing on a button removed while its action runs', async () => {
    const run = deferred();
    const errors = vi.spyOn(console, 'error');
    const view = render(<FFButtonWidget text="Done" onPressed={() => run.promise} options={options} />);
    act(() => screen.getByRole('button').click());
    // The unmount must come before the promise settles, so that the run finishes with no button
    // left to update.
    view.unmount();
    await act(async () => run.resolve());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('guards the run without showing an indicator when the indicator is off', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<FFButtonWidget text="Done" onPressed={action} options={options} showLoadingIndicator={false} />);
    act(() => {
      screen.getByRole('button').click();
      screen.getByRole('button').click();
    });
    expect(action).toHaveBeenCalledOnce();
    // With no indicator the label stays in place during the run, so the call count is what shows
    // that the guard holds.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Done')).toBeTruthy();
    await act(async () => run.resolve());
    act(() => screen.getByRole('button').click());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('re-throws the action failure to whoever awaits the guarded run', async () => {
    const failure = new Error('boom');
    const { result } = renderHook(() => useBusyGuard());
    // `toBe` demands the same error object, so wrapping it in a new one would fail here.
    await act(() => expect(result.current.run(() => Promise.reject(failure))).rejects.toBe(failure));
    expect(result.current.loading).toBe(false);
  });
});

describe('FFButtonWidget look', () => {
  // Without disabled colours the normal ones remain: `rgba(0, 0, 0, 1)` is fully opaque and reads
  // back from the style as `rgb(0, 0, 0)`.
  it.each([
    { name: 'no disabled colours', extra: {}, background: 'rgb(0, 0, 0)', foreground: 'rgb(255, 255, 255)' },
    {
      name: 'disabled colours',
      extra: { disabledColor: 'rgb(200, 200, 200)', disabledTextColor: 'rgb(90, 90, 90)' },
      background: 'rgb(200, 200, 200)',
      foreground: 'rgb(90, 90, 90)',
    },
  ])('a button without action is disabled and shows $name', ({ extra, background, foreground }) => {
    render(<FFButtonWidget text="Done" onPressed={null} options={{ ...options, ...extra }} />);
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.backgroundColor).toBe(background);
    expect(button.style.color).toBe(foreground);
  });

  // Size 0 drops the label; with an icon present the root element is a plain `div`.
  it('draws an icon-only box for a label style of size 0 with an icon', () => {
    const textStyle = { ...options.textStyle, fontSize: 0 };
    const { container } = render(
      <FFButtonWidget text="hidden" onPressed={() => {}} options={{ ...options, textStyle }} icon={<i data-testid="icon" />} />,
    );
    expect(screen.getByTestId('icon')).toBeTruthy();
    expect(screen.queryByText('hidden')).toBeNull();
    expect(container.firstElementChild?.tagName).toBe('DIV');
  });

  it('draws a raised button with an empty label for a label style of size 0 without icon', () => {
    const textStyle = { ...options.textStyle, fontSize: 0 };
    render(<FFButtonWidget text="hidden" onPressed={() => {}} options={{ ...options, textStyle }} />);
    expect(screen.getByRole('button').textContent).toBe('');
  });

  it('hides the icon while busy', () => {
    // This promise never settles, so the button is still busy when the icon is looked up.
    render(<FFButtonWidget text="Go" onPressed={() => new Promise(() => {})} options={options} icon={<i data-testid="icon" />} />);
    expect(screen.getByTestId('icon')).toBeTruthy();
    act(() => screen.getByRole('button').click());
    expect(screen.queryByTestId('icon')).toBeNull();
  });

  it('keeps the label style apart from its colour', () => {
    expect(withoutColor({ fontSize: 14, color: 'red', fontWeight: 500 })).toEqual({ fontSize: 14, fontWeight: 500 });
  });

  // The given size comes first, then the whole sizes below it down to 12: 13.5 gives 13.5, 13, 12.
  // A size already at or below 12 stays alone, as 10 does.
  it.each([
    { max: 16, sizes: [16, 15, 14, 13, 12] },
    { max: 12, sizes: [12] },
    { max: 10, sizes: [10] },
    { max: 13.5, sizes: [13.5, 13, 12] },
  ])('shrinks a label of size $max through $sizes', ({ max, sizes }) => {
    expect(shrinkSizes(max)).toEqual(sizes);
  });
});

describe('LumenIconButton', () => {
  it('ignores a second press while its action runs', async () => {
    const run = deferred();
    const action = vi.fn(() => run.promise);
    render(<LumenIconButton icon={{ glyph: faHouse, size: 15 }} borderRadius={15} buttonSize={48} borderWidth={0} onPressed={action} />);
    act(() => {
      screen.getByRole('button').click();
      screen.getByRole('button').click();
    });
    expect(action).toHaveBeenCalledOnce();
    await act(async () => run.resolve());
    act(() => screen.getByRole('button').click());
    expect(action).toHaveBeenCalledTimes(2);
  });

  // The disabled colour wins when given; otherwise the icon's own colour stays.
  it.each([
    { disabledColor: undefined, color: 'rgb(10, 20, 30)' },
    { disabledColor: 'rgb(1, 2, 3)', color: 'rgb(1, 2, 3)' },
  ])('shows a disabled icon in $color', ({ disabledColor, color }) => {
    render(
      <LumenIconButton
        icon={{ glyph: faHouse, size: 15, color: 'rgb(10, 20, 30)' }}
        disabledColor={disabledColor}
        borderRadius={15}
        buttonSize={48}
        borderWidth={0}
        onPressed={null}
      />,
    );
    const button = screen.getByRole('button') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.style.color).toBe(color);
  });

  it('shows the new glyph and colour its parent hands it', () => {
    const props = { borderRadius: 15, buttonSize: 48, borderWidth: 0, onPressed: () => {} };
    const view = render(<LumenIconButton {...props} icon={{ glyph: faHouse, size: 15, color: 'rgb(1, 1, 1)' }} />);
    // `rerender` updates the mounted button instead of creating a new one, so a glyph or colour
    // kept from the first render would show up here as the old value.
    view.rerender(<LumenIconButton {...props} icon={{ glyph: faGift, size: 15, color: 'rgb(2, 2, 2)' }} />);
    expect(view.container.querySelector('svg')?.getAttribute('data-icon')).toBe('gift');
    expect(screen.getByRole('button').style.color).toBe('rgb(2, 2, 2)');
  });
});
