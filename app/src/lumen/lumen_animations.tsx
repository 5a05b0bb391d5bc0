// Entrance animations and animations the page plays itself: descriptors, the effects they list, and the
// player that draws them. Effects set the player's styles directly on each frame, so the wrapped component
// is not rebuilt while an animation runs.

import { animate, easeIn, easeInOut, easeOut, type AnimationPlaybackControls } from 'motion';
import { useLayoutEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';

export enum AnimationTrigger {
  onPageLoad = 'onPageLoad',
  onActionTrigger = 'onActionTrigger',
}

export function animationTriggerText(trigger: AnimationTrigger): string {
  return `AnimationTrigger.${trigger}`;
}

export type Curve = 'linear' | 'easeIn' | 'easeOut' | 'easeInOut' | ((t: number) => number);

const curves: Record<Exclude<Curve, (t: number) => number>, (t: number) => number> = {
  linear: (t) => t,
  easeIn,
  easeOut,
  easeInOut,
};

function curveFunction(curve: Curve): (t: number) => number {
  return typeof curve === 'function' ? curve : curves[curve];
}

export interface Offset {
  x: number;
  y: number;
}

/** What the effects of one frame add up to. */
export interface FrameStyle {
  opacity: number;
  translateX: number;
  translateY: number;
  scaleX: number;
  scaleY: number;
  /** Radians about the horizontal axis, then about the vertical one. */
  tiltX: number;
  tiltY: number;
  tilted: boolean;
  visible: boolean;
  /** Where the shimmer band is, 0 to 1 across, with its colour; none when no shimmer runs. */
  shimmer: { progress: number; color: string } | null;
}

interface EffectTiming {
  delay?: number;
  duration: number;
  curve?: Curve;
}

/** One effect over time: at `delay` it starts, after `duration` more it ends; `curve` shapes its progress. */
export abstract class AnimationEffect {
  readonly delay: number;
  readonly duration: number;
  private readonly ease: (t: number) => number;

  constructor({ delay = 0, duration, curve = 'linear' }: EffectTiming) {
    this.delay = delay;
    this.duration = duration;
    this.ease = curveFunction(curve);
  }

  get end(): number {
    return this.delay + this.duration;
  }

  /** The eased progress of this effect after `elapsed` milliseconds of the animation. */
  progressAt(elapsed: number): number {
    if (elapsed <= this.delay) return this.ease(0);
    if (this.duration <= 0 || elapsed >= this.end) return this.ease(1);
    return this.ease((elapsed - this.delay) / this.duration);
  }

  abstract applyTo(frame: FrameStyle, progress: number, elapsed: number): void;
}

const lerp = (begin: number, end: number, t: number) => begin + (end - begin) * t;

export class FadeEffect extends AnimationEffect {
  readonly begin: number;
  readonly endOpacity: number;
  constructor({ begin = 0, end = 1, ...timing }: EffectTiming & { begin?: number; end?: number }) {
    super(timing);
    this.begin = begin;
    this.endOpacity = end;
  }
  applyTo(frame: FrameStyle, progress: number): void {
    frame.opacity *= lerp(this.begin, this.endOpacity, progress);
  }
}

/** Moves by an offset in pixels. */
export class MoveEffect extends AnimationEffect {
  readonly begin: Offset;
  readonly endOffset: Offset;
  constructor({ begin, end = { x: 0, y: 0 }, ...timing }: EffectTiming & { begin: Offset; end?: Offset }) {
    super(timing);
    this.begin = begin;
    this.endOffset = end;
  }
  applyTo(frame: FrameStyle, progress: number): void {
    frame.translateX += lerp(this.begin.x, this.endOffset.x, progress);
    frame.translateY += lerp(this.begin.y, this.endOffset.y, progress);
  }
}

export class ScaleEffect extends AnimationEffect {
  readonly begin: Offset;
  readonly endScale: Offset;
  constructor({ begin, end = { x: 1, y: 1 }, ...timing }: EffectTiming & { begin: Offset; end?: Offset }) {
    super(timing);
    this.begin = begin;
    this.endScale = end;
  }
  applyTo(frame: FrameStyle, progress: number): void {
    frame.scaleX *= lerp(this.begin.x, this.endScale.x, progress);
    frame.scaleY *= lerp(this.begin.y, this.endScale.y, progress);
  }
}

/** Hides the component until the effect ends. */
export class VisibilityEffect extends AnimationEffect {
  applyTo(frame: FrameStyle, _progress: number, elapsed: number): void {
    if (elapsed < this.end) frame.visible = false;
  }
}

/** A band of light sweeping across the component. */
export class ShimmerEffect extends AnimationEffect {
  readonly color: string;
  constructor({ color, ...timing }: EffectTiming & { color: string }) {
    super(timing);
    this.color = color;
  }
  applyTo(frame: FrameStyle, progress: number, elapsed: number): void {
    if (elapsed > this.delay && elapsed < this.end) frame.shimmer = { progress, color: this.color };
  }
}

/** Tilts the component: x about its horizontal axis, then y about its vertical one (radians), in perspective. */
export class TiltEffect extends AnimationEffect {
  readonly begin: Offset;
  readonly endTilt: Offset;
  constructor({ begin, end = { x: 0, y: 0 }, ...timing }: EffectTiming & { begin: Offset; end?: Offset }) {
    super(timing);
    this.begin = begin;
    this.endTilt = end;
  }
  applyTo(frame: FrameStyle, progress: number): void {
    frame.tiltX += lerp(this.begin.x, this.endTilt.x, progress);
    frame.tiltY += lerp(this.begin.y, this.endTilt.y, progress);
    frame.tilted = true;
  }
}

/** The total length of a list of effects, in milliseconds. */
export function effectsLength(effects: readonly AnimationEffect[]): number {
  return effects.reduce((length, effect) => Math.max(length, effect.end), 0);
}

export function frameAt(effects: readonly AnimationEffect[], elapsed: number): FrameStyle {
  const frame: FrameStyle = {
    opacity: 1,
    translateX: 0,
    translateY: 0,
    scaleX: 1,
    scaleY: 1,
    tiltX: 0,
    tiltY: 0,
    tilted: false,
    visible: true,
    shimmer: null,
  };
  for (const effect of effects) effect.applyTo(frame, effect.progressAt(elapsed), elapsed);
  return frame;
}

// A perspective entry of 0.001 is a viewer 1000 px away. Its sign is the opposite of CSS's, so the CSS
// rotations turn the other way to show the same tilt.
const kPerspective = 1000;

export function frameTransform(frame: FrameStyle): string {
  const parts: string[] = [];
  if (frame.tilted) parts.push(`perspective(${kPerspective}px)`);
  if (frame.translateX || frame.translateY) parts.push(`translate(${frame.translateX}px, ${frame.translateY}px)`);
  if (frame.tilted) parts.push(`rotateX(${-frame.tiltX}rad)`, `rotateY(${-frame.tiltY}rad)`);
  if (frame.scaleX !== 1 || frame.scaleY !== 1) parts.push(`scale(${frame.scaleX}, ${frame.scaleY})`);
  return parts.length ? parts.join(' ') : 'none';
}

function drawFrame(element: HTMLElement, shimmer: HTMLElement | null, frame: FrameStyle): void {
  element.style.opacity = String(frame.opacity);
  element.style.transform = frameTransform(frame);
  element.style.visibility = frame.visible ? '' : 'hidden';
  if (!shimmer) return;
  if (!frame.shimmer) {
    shimmer.style.opacity = '0';
    return;
  }
  shimmer.style.opacity = '1';
  shimmer.style.backgroundImage = `linear-gradient(110deg, transparent 35%, ${frame.shimmer.color} 50%, transparent 65%)`;
  shimmer.style.backgroundPosition = `${lerp(100, -200, frame.shimmer.progress)}% 0`;
}

interface Player {
  play(fromMs: number): void;
  reset(): void;
  stop(): void;
}

/** Drives the action-triggered animations of one descriptor: forward from a point, reset, stop. */
export class AnimationController {
  private readonly players = new Set<Player>();

  attach(player: Player): () => void {
    this.players.add(player);
    return () => this.players.delete(player);
  }

  /** Plays forward from `from` (milliseconds into the animation, 0 by default). */
  forward({ from = 0 }: { from?: number } = {}): void {
    for (const player of this.players) player.play(from);
  }

  reset(): void {
    for (const player of this.players) player.reset();
  }

  stop(): void {
    for (const player of this.players) player.stop();
  }

  dispose(): void {
    this.stop();
    this.players.clear();
  }
}

export interface AnimationInfoOptions {
  trigger: AnimationTrigger;
  effectsBuilder: () => AnimationEffect[];
  /** For action-triggered ones: before the first trigger, show the effects' starting state (true) or the bare component. */
  applyInitialState?: boolean;
}

/** One animation of one component. */
export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly applyInitialState: boolean;
  private readonly effectsBuilder: () => AnimationEffect[];
  private cachedEffects: AnimationEffect[] | null = null;
  private animationController: AnimationController | null = null;

  constructor({ trigger, effectsBuilder, applyInitialState = true }: AnimationInfoOptions) {
    this.trigger = trigger;
    this.effectsBuilder = effectsBuilder;
    this.applyInitialState = applyInitialState;
  }

  /** Built on first use; the same list ever after. */
  get effects(): AnimationEffect[] {
    this.cachedEffects ??= this.effectsBuilder();
    return this.cachedEffects;
  }

  get controller(): AnimationController {
    if (!this.animationController) throw new Error('The animation has no controller: set it up with setupAnimations');
    return this.animationController;
  }

  set controller(controller: AnimationController) {
    this.animationController = controller;
  }
}

/** Gives each descriptor a new controller; pages pass those they trigger and those shown bare at first. */
export function setupAnimations(infos: Iterable<AnimationInfo>): void {
  for (const info of infos) info.controller = new AnimationController();
}

interface EffectsPlayerProps {
  effects: readonly AnimationEffect[];
  autoPlay: boolean;
  controller?: AnimationController;
  style?: CSSProperties;
  children: ReactNode;
}

function EffectsPlayer({ effects, autoPlay, controller, style, children }: EffectsPlayerProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const shimmerRef = useRef<HTMLDivElement>(null);
  const hasShimmer = effects.some((effect) => effect instanceof ShimmerEffect);

  useLayoutEffect(() => {
    const element = ref.current!;
    const total = effectsLength(effects);
    let playback: AnimationPlaybackControls | null = null;
    const draw = (elapsed: number) => drawFrame(element, shimmerRef.current, frameAt(effects, elapsed));
    const player: Player = {
      play(fromMs) {
        playback?.stop();
        draw(fromMs);
        playback = animate(fromMs, total, { duration: Math.max(0, total - fromMs) / 1000, ease: 'linear', onUpdate: draw });
      },
      reset() {
        playback?.stop();
        draw(0);
      },
      stop() {
        playback?.stop();
      },
    };
    draw(0);
    if (autoPlay) player.play(0);
    const detach = controller?.attach(player);
    return () => {
      playback?.stop();
      detach?.();
    };
  }, [effects, autoPlay, controller]);

  return (
    <div ref={ref} style={{ position: hasShimmer ? 'relative' : undefined, ...style }}>
      {children}
      {hasShimmer && (
        <div
          ref={shimmerRef}
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            pointerEvents: 'none',
            backgroundSize: '300% 100%',
            opacity: 0,
          }}
        />
      )}
    </div>
  );
}

/** The component with its entrance animation, played once when first shown; rebuilds do not replay it. */
export function animateOnPageLoad(component: ReactNode, info: AnimationInfo, style?: CSSProperties): ReactElement {
  return (
    <EffectsPlayer effects={info.effects} autoPlay style={style}>
      {component}
    </EffectsPlayer>
  );
}

/**
 * The component driven by the descriptor's controller, which the page runs. Until it first triggers, a
 * descriptor without initial state shows the bare component.
 */
export function animateOnActionTrigger(
  component: ReactNode,
  info: AnimationInfo,
  { hasBeenTriggered = false, style }: { hasBeenTriggered?: boolean; style?: CSSProperties } = {},
): ReactNode {
  if (!hasBeenTriggered && !info.applyInitialState) return component;
  return (
    <EffectsPlayer effects={info.effects} autoPlay={false} controller={info.controller} style={style}>
      {component}
    </EffectsPlayer>
  );
}
