// A picture from the network: its BlurHash (decoded at 32 by 32 and stretched) while it loads, and a
// fallback when the address is empty or the picture does not load.

import { decode, isBlurhashValid } from 'blurhash';
import { useMemo, useState, type CSSProperties, type ReactElement } from 'react';

export const kErrorImage = '/assets/images/error_image.png';

const placeholders = new Map<string, string | null>();

/** The BlurHash as a small image address; null for an empty or broken hash, or where nothing can draw it. */
export function blurHashDataUrl(hash: string): string | null {
  if (placeholders.has(hash)) return placeholders.get(hash)!;
  let url: string | null = null;
  try {
    if (hash !== '' && isBlurhashValid(hash).result) {
      const canvas = document.createElement('canvas');
      canvas.width = 32;
      canvas.height = 32;
      const context = canvas.getContext('2d');
      if (context) {
        const image = context.createImageData(32, 32);
        image.data.set(decode(hash, 32, 32));
        context.putImageData(image, 0, 0);
        url = canvas.toDataURL();
      }
    }
  } catch {
    url = null;
  }
  // Hashes repeat across a list's rows and rebuilds; each is decoded once.
  if (placeholders.size > 200) placeholders.clear();
  placeholders.set(hash, url);
  return url;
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
  const placeholder = useMemo(() => (phase === 'loaded' ? null : blurHashDataUrl(blurHash)), [blurHash, phase]);
  const box: CSSProperties = { position: 'relative', overflow: 'hidden', flex: 'none', ...style };
  const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  if (src === '' || phase === 'failed') {
    return <div style={box}>{fallback && <img src={fallback} alt={alt} style={cover} />}</div>;
  }
  return (
    <div style={box}>
      {placeholder && <img src={placeholder} alt="" aria-hidden="true" style={cover} />}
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
