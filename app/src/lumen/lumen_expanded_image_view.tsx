// The full-screen view in which staff inspect a receipt photo: zoom 1 to 3 times, close with the cross
// or by pinching the fingers together.

import { useRef, type ReactElement, type ReactNode } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Glyph, closeGlyph } from './lumen_icon_button';
import { kHeroTagKey, useHeroStyle } from './nav/hero';
import { appRouter, kTransitionInfoKey, pop, TransitionInfo } from './nav/nav';

export { useHeroStyle } from './nav/hero';

/** Below this gesture scale at its end, a pinch closes the view. */
export const kPinchCloseScale = 0.3;

/**
 * Follows a two-finger pinch by its own scale (finger distance against the distance at its start), which
 * the zoom's clamp to 1..3 does not limit; reports that scale when the pinch ends.
 */
export class PinchTracker {
  private readonly points = new Map<number, { x: number; y: number }>();
  private startDistance: number | null = null;
  private scale = 1;

  constructor(private readonly onPinchEnd: (scale: number) => void) {}

  down(id: number, x: number, y: number): void {
    this.points.set(id, { x, y });
    if (this.points.size === 2) {
      this.startDistance = this.distance();
      this.scale = 1;
    }
  }

  move(id: number, x: number, y: number): void {
    if (!this.points.has(id)) return;
    this.points.set(id, { x, y });
    if (this.startDistance && this.points.size === 2) this.scale = this.distance() / this.startDistance;
  }

  up(id: number): void {
    if (!this.points.delete(id)) return;
    if (this.startDistance !== null && this.points.size < 2) {
      this.startDistance = null;
      this.onPinchEnd(this.scale);
    }
  }

  private distance(): number {
    const [a, b] = [...this.points.values()];
    return Math.hypot(a.x - b.x, a.y - b.y) || 1;
  }
}

export interface LumenExpandedImageViewProps {
  image: ReactNode;
  /** Rotation gestures; the zoom never rotates, so this only documents the caller's wish. */
  allowRotation?: boolean;
  useHeroAnimation?: boolean;
  /** The shared-element tag: the same tag the caller gives its thumbnail with `useHeroStyle` (nav/hero). */
  tag?: string;
}

export function LumenExpandedImageView({ image, useHeroAnimation = false, tag }: LumenExpandedImageViewProps): ReactElement {
  const close = () => pop();
  const tracker = useRef<PinchTracker | null>(null);
  tracker.current ??= new PinchTracker((scale) => {
    if (scale < kPinchCloseScale) close();
  });
  const heroStyle = useHeroStyle(tag ?? '', true);
  const hero = useHeroAnimation && tag ? heroStyle : {};
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000000',
        paddingTop: 'env(safe-area-inset-top)',
        paddingLeft: 'env(safe-area-inset-left)',
        paddingRight: 'env(safe-area-inset-right)',
        boxSizing: 'border-box',
      }}
      onPointerDown={(event) => tracker.current!.down(event.pointerId, event.clientX, event.clientY)}
      onPointerMove={(event) => tracker.current!.move(event.pointerId, event.clientX, event.clientY)}
      onPointerUp={(event) => tracker.current!.up(event.pointerId)}
      onPointerCancel={(event) => tracker.current!.up(event.pointerId)}
    >
      <TransformWrapper initialScale={1} minScale={1} maxScale={3} centerOnInit>
        <TransformComponent
          wrapperStyle={{ width: '100%', height: '100%', background: '#000000' }}
          contentStyle={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...hero }}
        >
          {image}
        </TransformComponent>
      </TransformWrapper>
      <button
        type="button"
        aria-label="Close"
        onClick={() => close()}
        style={{
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top))',
          insetInlineStart: 0,
          width: 48,
          height: 48,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'none',
          border: 'none',
          padding: 0,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <Glyph glyph={closeGlyph} size={32} color="#ffffff" />
      </button>
    </div>
  );
}

/**
 * Pushes the view as a page with a fade (the picture flying in from its thumbnail when asked, and back when
 * it closes, by its cross, a pinch or the back button); resolves when it has closed.
 */
export async function openExpandedImageView(props: LumenExpandedImageViewProps): Promise<void> {
  const { useHeroAnimation, tag } = props;
  await appRouter().pushPage(() => <LumenExpandedImageView {...props} />, {
    [kTransitionInfoKey]: new TransitionInfo(true, 'fade', 300),
    ...(useHeroAnimation && tag ? { [kHeroTagKey]: tag } : {}),
  });
}
