import { act, cleanup, render, screen } from '@testing-library/react';
import { animate } from 'motion';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationInfo,
  AnimationTrigger,
  FadeEffect,
  MoveEffect,
  ShimmerEffect,
  TiltEffect,
  VisibilityEffect,
  animateOnActionTrigger,
  animateOnPageLoad,
  animationTriggerText,
  frameAt,
  frameTransform,
  setupAnimations,
} from './lumen_animations';

// Playback runs to its end at once, so a test sees the final frame.
vi.mock('motion', async (importOriginal) => {
  const actual = await importOriginal<typeof import('motion')>();
  return {
    ...actual,
    animate: vi.fn((_from: number, to: number, options: { onUpdate: (value: number) => void }) => {
      options.onUpdate(to);
      return { stop: () => {} };
    }),
  };
});

afterEach(() => {
  cleanup();
  vi.mocked(animate).mockClear();
});

const fadeIn = () => [new FadeEffect({ begin: 0, end: 1, duration: 600, curve: 'easeInOut' })];

describe('effects', () => {
  const rise = [
    new VisibilityEffect({ duration: 1 }),
    new MoveEffect({ begin: { x: 0, y: 20 }, end: { x: 0, y: 0 }, duration: 300, curve: 'easeInOut' }),
  ];
  const tilt = [
    new VisibilityEffect({ duration: 1 }),
    new FadeEffect({ begin: 0, end: 1, duration: 300, curve: 'easeInOut' }),
    new TiltEffect({ begin: { x: 0.524, y: 0 }, end: { x: 0, y: 0 }, duration: 300, curve: 'easeInOut' }),
  ];

  it.each([
    { name: 'fade at the start', effects: fadeIn(), elapsed: 0, expected: { opacity: 0 } },
    { name: 'fade half way', effects: fadeIn(), elapsed: 300, expected: { opacity: 0.5 } },
    { name: 'fade at the end', effects: fadeIn(), elapsed: 600, expected: { opacity: 1 } },
    { name: 'rise at the start', effects: rise, elapsed: 0, expected: { visible: false, translateY: 20 } },
    { name: 'rise after 1 ms', effects: rise, elapsed: 1, expected: { visible: true } },
    { name: 'rise at the end', effects: rise, elapsed: 300, expected: { visible: true, translateY: 0 } },
    { name: 'tilt at the start', effects: tilt, elapsed: 0, expected: { tiltX: 0.524, opacity: 0, tilted: true } },
    { name: 'tilt at the end', effects: tilt, elapsed: 300, expected: { tiltX: 0, opacity: 1 } },
  ])('$name', ({ effects, elapsed, expected }) => {
    const frame = frameAt(effects, elapsed);
    for (const [key, value] of Object.entries(expected)) {
      if (typeof value === 'number') expect(frame[key as keyof typeof frame]).toBeCloseTo(value, 5);
      else expect(frame[key as keyof typeof frame]).toBe(value);
    }
  });

  it('draws the tilt in perspective, about the horizontal axis first', () => {
    expect(frameTransform(frameAt([new TiltEffect({ begin: { x: 0.524, y: 0.1 }, duration: 300 })], 0))).toBe(
      'perspective(1000px) rotateX(-0.524rad) rotateY(-0.1rad)',
    );
    expect(frameTransform(frameAt(fadeIn(), 0))).toBe('none');
  });

  it('shows the shimmer only while it runs', () => {
    const shimmer = [new ShimmerEffect({ color: 'rgba(182, 182, 182, 0.35)', delay: 1000, duration: 1500 })];
    expect(frameAt(shimmer, 500).shimmer).toBeNull();
    expect(frameAt(shimmer, 1750).shimmer?.progress).toBeCloseTo(0.5);
    expect(frameAt(shimmer, 2600).shimmer).toBeNull();
  });
});

describe('AnimationInfo', () => {
  it('builds its effects once however often it is read', () => {
    const builder = vi.fn(fadeIn);
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: builder });
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledOnce();
    expect(animationTriggerText(info.trigger)).toBe('AnimationTrigger.onPageLoad');
  });

  it('refuses to give a controller before setupAnimations', () => {
    const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effectsBuilder: fadeIn });
    expect(() => info.controller).toThrow(/setupAnimations/);
    setupAnimations([info]);
    expect(info.controller).toBeTruthy();
  });
});

describe('players', () => {
  it('plays an entrance once; rebuilds show the final state without replaying', () => {
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: fadeIn });
    function Page({ label }: { label: string }) {
      return animateOnPageLoad(<span>{label}</span>, info);
    }
    const view = render(<Page label="one" />);
    view.rerender(<Page label="two" />);
    expect(animate).toHaveBeenCalledOnce();
    expect((screen.getByText('two').parentElement as HTMLElement).style.opacity).toBe('1');
  });

  it.each([
    { applyInitialState: false, hasBeenTriggered: false, wrapped: false, opacity: null },
    { applyInitialState: false, hasBeenTriggered: true, wrapped: true, opacity: '0' },
    { applyInitialState: true, hasBeenTriggered: false, wrapped: true, opacity: '0' },
  ])(
    'an action-triggered descriptor with applyInitialState $applyInitialState, triggered $hasBeenTriggered, is wrapped: $wrapped',
    ({ applyInitialState, hasBeenTriggered, wrapped, opacity }) => {
      const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effectsBuilder: fadeIn, applyInitialState });
      setupAnimations([info]);
      const { container } = render(<div>{animateOnActionTrigger(<span>column</span>, info, { hasBeenTriggered })}</div>);
      const parent = screen.getByText('column').parentElement as HTMLElement;
      expect(parent === container.firstElementChild).toBe(!wrapped);
      if (opacity !== null) expect(parent.style.opacity).toBe(opacity);
      expect(animate).not.toHaveBeenCalled();
    },
  );

  it('plays each time the page runs the controller from the start', () => {
    const info = new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effectsBuilder: fadeIn });
    setupAnimations([info]);
    render(<div>{animateOnActionTrigger(<span>column</span>, info)}</div>);
    act(() => info.controller.forward({ from: 0 }));
    expect((screen.getByText('column').parentElement as HTMLElement).style.opacity).toBe('1');
    act(() => info.controller.forward({ from: 0 }));
    expect(animate).toHaveBeenCalledTimes(2);
  });
});
