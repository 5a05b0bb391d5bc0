import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedbackHost } from './lumen_feedback';
import { PinchTracker, openExpandedImageView } from './lumen_expanded_image_view';

afterEach(cleanup);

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
  it('closes with the cross and resolves its opener', async () => {
    render(<FeedbackHost />);
    const settled = vi.fn();
    act(() => {
      void openExpandedImageView({ image: <img alt="receipt" src="data:," /> }).then(settled);
    });
    expect(screen.getByAltText('receipt')).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'Close' }).click());
    expect(settled).toHaveBeenCalledOnce();
  });
});
