// A picture from the network: its BlurHash (decoded at 32 by 32 and stretched) while it loads, and a
// fallback when the address is empty or the picture does not load.

import { decode, isBlurhashValid } from 'blurhash';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';

export const kErrorImage = '/assets/images/error_image.png';

const decoded = new Map<string, Uint8ClampedArray | null>();

/** The BlurHash's 32 by 32 pixels; null for an empty or broken hash. Each hash is decoded once. */
export function blurHashPixels(hash: string): Uint8ClampedArray | null {
  if (decoded.has(hash)) return decoded.get(hash)!;
  let pixels: Uint8ClampedArray | null = null;
  try {
    if (hash !== '' && isBlurhashValid(hash).result) pixels = decode(hash, 32, 32);
  } catch {
    pixels = null;
  }
  // Hashes repeat across a list's rows and rebuilds.
  if (decoded.size > 200) decoded.clear();
  decoded.set(hash, pixels);
  return pixels;
}

/** The placeholder drawn straight into a small canvas the page stretches: no image file is made. */
function BlurHashCanvas({ hash, style }: { hash: string; style: CSSProperties }): ReactElement | null {
  const ref = useRef<HTMLCanvasElement>(null);
  const pixels = blurHashPixels(hash);
  useLayoutEffect(() => {
    const context = pixels ? ref.current?.getContext('2d') : null;
    if (!context || !pixels) return;
    const image = context.createImageData(32, 32);
    image.data.set(pixels);
    context.putImageData(image, 0, 0);
  }, [pixels]);
  return pixels ? <canvas ref={ref} width={32} height={32} aria-hidden="true" style={style} /> : null;
}

export function NetworkImage({
  src,
  blurHash = '',
  fallback = null,
  alt = '',
  style,
}: {
  src: string;
  blurHash?: string;
  /** Shown for an empty address or a failed load; none leaves the box empty. */
  fallback?: string | null;
  alt?: string;
  /** The box: size, corners; the picture covers it. */
  style: CSSProperties;
}): ReactElement {
  const [state, setState] = useState<{ src: string; phase: 'loading' | 'loaded' | 'failed' }>({ src, phase: 'loading' });
  const phase = state.src === src ? state.phase : 'loading';
  const box: CSSProperties = { position: 'relative', overflow: 'hidden', flex: 'none', ...style };
  const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  if (src === '' || phase === 'failed') {
    return <div style={box}>{fallback && <img src={fallback} alt={alt} style={cover} />}</div>;
  }
  return (
    <div style={box}>
      {phase !== 'loaded' && <BlurHashCanvas hash={blurHash} style={cover} />}
      <img
        src={src}
        alt={alt}
        decoding="async"
        style={{ ...cover, opacity: phase === 'loaded' ? 1 : 0 }}
        onLoad={() => setState({ src, phase: 'loaded' })}
        onError={() => setState({ src, phase: 'failed' })}
      />
    </div>
  );
}
