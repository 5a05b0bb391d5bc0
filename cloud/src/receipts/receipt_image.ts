// Prepares a receipt photo for reading: its size checked from the header first, then decoded once,
// scaled to what reading needs, turned grey and stretched to full contrast.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { imageSize, type PixelSize } from './image_size';

/** Wider photos are scaled down to this: receipt text stays well readable and reading stays quick. */
const READ_WIDTH = 1600;
/** Narrow photos are scaled up to this, so that small print reaches the size text is read best at. */
const MIN_READ_WIDTH = 900;
/** No side of a photo may be longer than this, whatever its pixel count. */
const MAX_SIDE = 20_000;

export type PhotoCheck = { ok: true; size: PixelSize } | { ok: false; reason: 'unreadable' | 'too-large' };

/** Judges a photo by its header alone, before any decoding. */
export function checkPhoto(bytes: Buffer, maxPixels: number): PhotoCheck {
  const size = imageSize(bytes);
  if (!size || size.width < 1 || size.height < 1) return { ok: false, reason: 'unreadable' };
  if (size.width * size.height > maxPixels || size.width > MAX_SIDE || size.height > MAX_SIDE) return { ok: false, reason: 'too-large' };
  return { ok: true, size };
}

export interface PreparedImage {
  /** A grey PNG of the photo at its reading size. */
  png: Buffer;
  width: number;
  height: number;
}

/** Decodes a checked photo and prepares it for reading; null when it does not decode. */
export async function prepareForReading(bytes: Buffer, size: PixelSize): Promise<PreparedImage | null> {
  let image: Awaited<ReturnType<typeof loadImage>>;
  try {
    image = await loadImage(bytes);
  } catch {
    return null;
  }
  const scale = size.width > READ_WIDTH ? READ_WIDTH / size.width : size.width < MIN_READ_WIDTH ? MIN_READ_WIDTH / size.width : 1;
  const width = Math.max(1, Math.round(image.width * scale));
  const height = Math.max(1, Math.round(image.height * scale));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(image, 0, 0, width, height);
  const pixels = ctx.getImageData(0, 0, width, height);
  greyAndStretch(pixels.data);
  ctx.putImageData(pixels, 0, 0);
  return { png: canvas.toBuffer('image/png'), width, height };
}

/**
 * Grey from the colour channels, then the darkest 1 % to black and the lightest 1 % to white, so a pale
 * or greyish photo reads like a printed page.
 */
function greyAndStretch(rgba: Uint8ClampedArray): void {
  const histogram = new Uint32Array(256);
  for (let i = 0; i < rgba.length; i += 4) {
    const grey = (rgba[i] * 299 + rgba[i + 1] * 587 + rgba[i + 2] * 114) / 1000;
    rgba[i] = grey;
    histogram[rgba[i]]++;
  }
  const count = rgba.length / 4;
  let low = 0;
  let high = 255;
  for (let seen = 0; low < 255 && (seen += histogram[low]) < count * 0.01; ) low++;
  for (let seen = 0; high > 0 && (seen += histogram[high]) < count * 0.01; ) high--;
  const span = Math.max(1, high - low);
  for (let i = 0; i < rgba.length; i += 4) {
    const v = ((rgba[i] - low) * 255) / span;
    rgba[i] = rgba[i + 1] = rgba[i + 2] = v;
    rgba[i + 3] = 255;
  }
}
