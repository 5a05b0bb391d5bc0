// A picture from the network: its BlurHash (when given) until it has loaded, and the error picture in
// its place when it cannot be loaded.

import { decode, isBlurhashValid } from 'blurhash';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';

/**
 * LumenNetworkImage swaps this in for a failed address and leaves `alt` unchanged.
 */
export const kErrorImageAsset = '/assets/images/error_image.png';
/**
 * One side serves the decoding, the image data and the canvas, which must agree: 32 × 32 pixels at
 * four bytes make 4096 bytes, exactly what `image.data.set` has room for.
 */
const kBlurHashSide = 32;

export interface LumenNetworkImageProps {
  src: string;
  width: number | string;
  height: number | string;
  /** Shown, decoded at 32 × 32 and stretched, until the picture has loaded. */
  blurHash?: string | null;
  fit?: CSSProperties['objectFit'];
  borderRadius?: number;
  alt?: string;
  onClick?: () => void;
  style?: CSSProperties;
}

function BlurHashCanvas({ hash }: { hash: string }): ReactElement | null {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Checked before decoding because `decode` throws on a malformed hash; such a hash draws no
  // canvas, so the effect finds no context either.
  const valid = isBlurhashValid(hash).result;
  useEffect(() => {
    const context = canvas.current?.getContext('2d');
    if (!valid || !context) return;
    const pixels = decode(hash, kBlurHashSide, kBlurHashSide);
    const image = context.createImageData(kBlurHashSide, kBlurHashSide);
    image.data.set(pixels);
    context.putImageData(image, 0, 0);
  }, [hash, valid]);
  if (!valid) return null;
  return (
    <canvas
      ref={canvas}
      width={kBlurHashSide}
      height={kBlurHashSide}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
    />
  );
}

export function LumenNetworkImage({
  src,
  width,
  height,
  blurHash,
  fit = 'cover',
  borderRadius = 0,
  alt = '',
  onClick,
  style,
}: LumenNetworkImageProps): ReactElement {
  // The status is kept with the address it belongs to, so a result recorded for an earlier `src`
  // does not count for a new one.
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  // Derived while rendering, so a changed `src` is 'loading' at once without an effect to reset
  // it. An empty address fails without waiting for an event. While 'failed', `onLoad` leaves the
  // state alone: the error picture's own load would otherwise mark the address loaded, bring the
  // broken picture back and start a loop.
  const status = state.src === src ? (src === '' ? 'failed' : state.status) : 'loading';
  return (
    <div
      onClick={onClick}
      style={{
        position: 'relative',
        width,
        height,
        flex: 'none',
        overflow: 'hidden',
        borderRadius,
        cursor: onClick ? 'pointer' : undefined,
        ...style,
      }}
    >
      {status === 'loading' && blurHash ? <BlurHashCanvas hash={blurHash} /> : null}
      <img
        key={status === 'failed' ? 'error' : src}
        src={status === 'failed' ? kErrorImageAsset : src}
        alt={alt}
        data-status={status}
        onLoad={() => setState((s) => (s.src === src && status !== 'failed' ? { src, status: 'loaded' } : s))}
        onError={() => setState({ src, status: 'failed' })}
        style={{
          position: 'relative',
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: fit,
          opacity: status === 'loading' && blurHash ? 0 : 1,
        }}
      />
    </div>
  );
}
