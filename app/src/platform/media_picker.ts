// Picking a photo or video from the camera or the gallery through a file input, scaling images to fit,
// and the BlurHash of an image, computed on a worker so the page stays responsive.

export type PickSource = 'camera' | 'gallery';

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface MediaPicker {
  /** One image, scaled down to fit the box when larger; null when nothing was picked. */
  pickImage(source: PickSource, maxWidth: number, maxHeight: number): Promise<PickedFile | null>;
  pickVideo(source: PickSource): Promise<PickedFile | null>;
  /** The BlurHash of an image (4 × 3 components), or null when the bytes are not an image. */
  blurHash(bytes: Uint8Array): Promise<string | null>;
}

/** Opens the browser's file chooser; the camera source asks for the rear camera. */
function chooseFile(accept: string, source: PickSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function fileBytes(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/** The name with its extension replaced, for bytes that were re-encoded. */
function renamed(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${extension}`;
}

/**
 * Scales an image that exceeds the box to fit it, keeping its proportions. PNG stays PNG (it may be
 * transparent); everything else becomes JPEG, and the name follows so that path and bytes agree.
 * An image that fits, or bytes the browser cannot decode, stay as they are.
 */
async function fitImage(file: File, maxWidth: number, maxHeight: number): Promise<PickedFile> {
  const original = { name: file.name, bytes: await fileBytes(file) };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return original;
  }
  try {
    const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
    if (scale === 1) return original;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const png = file.type === 'image/png';
    const blob = await canvas.convertToBlob({ type: png ? 'image/png' : 'image/jpeg' });
    const keepsName = png || /\.jpe?g$/i.test(file.name);
    return { name: keepsName ? file.name : renamed(file.name, 'jpg'), bytes: new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    bitmap.close();
  }
}

export const browserMediaPicker: MediaPicker = {
  async pickImage(source, maxWidth, maxHeight) {
    const file = await chooseFile('image/*', source);
    return file ? fitImage(file, maxWidth, maxHeight) : null;
  },

  async pickVideo(source) {
    const file = await chooseFile('video/*', source);
    return file ? { name: file.name, bytes: await fileBytes(file) } : null;
  },

  blurHash(bytes) {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./blurhash_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<string | null>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`BlurHash worker failed: ${event.message}`));
      };
      // A copy is handed over, so the caller keeps its bytes.
      const copy = bytes.slice();
      worker.postMessage(copy, [copy.buffer]);
    });
  },
};

let picker: MediaPicker = browserMediaPicker;

export function mediaPicker(): MediaPicker {
  return picker;
}

/** Tests put a fake picker in place of the browser's. */
export function setMediaPicker(next: MediaPicker): void {
  picker = next;
}
