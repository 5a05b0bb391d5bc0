// Decodes an image, scales it to 64 pixels wide and encodes its BlurHash, off the page's thread.

import { encode } from 'blurhash';

const width = 64;

async function blurHashOf(bytes: Uint8Array): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  } catch {
    return null;
  }
  const height = Math.max(1, Math.round((bitmap.height * width) / bitmap.width));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const pixels = context.getImageData(0, 0, width, height).data;
  return encode(pixels, width, height, 4, 3);
}

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  // Whatever goes wrong, the page gets an answer: no placeholder rather than a pick that never ends.
  void blurHashOf(event.data)
    .catch(() => null)
    .then((hash) => self.postMessage(hash));
};
