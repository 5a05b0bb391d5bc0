import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardVisibility } from './keyboard';

describe('keyboardVisibility', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('tells each change, not the state it starts in', () => {
    const viewport = Object.assign(new EventTarget(), { height: 300 });
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    const seen: boolean[] = [];
    // The keyboard is already up when listening starts.
    const subscription = keyboardVisibility().subscribe((visible) => seen.push(visible));
    // With an innerHeight of 844 the limit is 633: 310 repeats the starting true, the second 844
    // repeats false, so three changes remain.
    for (const height of [310, 844, 844, 400, 844]) {
      viewport.height = height;
      viewport.dispatchEvent(new Event('resize'));
    }
    subscription.unsubscribe();
    expect(seen).toEqual([false, true, false]);
  });
});
