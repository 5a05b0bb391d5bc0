// Text recognition of receipt photos: a small pool of tesseract.js workers, created on demand and kept.
import { createRequire } from 'node:module';
import path from 'node:path';
import { createWorker, OEM, type Worker } from 'tesseract.js';

export interface OcrResult {
  text: string;
  /** Mean word confidence, 0–100. */
  confidence: number;
}

export interface TextReader {
  recognize(image: Buffer): Promise<OcrResult>;
  close(): Promise<void>;
}

/** The English data ships in @tesseract.js-data/eng; nothing is ever downloaded. */
function englishDataPath(): string {
  const require = createRequire(import.meta.url);
  const eng = require('@tesseract.js-data/eng') as { langPath: string };
  // The integer LSTM data is the one meant for the LSTM-only engine: smaller and as accurate.
  return path.join(path.dirname(eng.langPath), '4.0.0_best_int');
}

/**
 * Each worker holds its own engine (~70 MB), so the pool is bounded; calls beyond it wait their turn.
 * A worker that fails is dropped and a fresh one takes its place on the next call.
 */
export class ReceiptOcr implements TextReader {
  private readonly idle: Worker[] = [];
  private readonly waiting: Array<{ resolve(worker: Worker): void; reject(error: unknown): void }> = [];
  private live = 0;
  private closed = false;

  constructor(private readonly maxWorkers: number) {
    if (!Number.isInteger(maxWorkers) || maxWorkers < 1)
      throw new Error('The OCR pool needs at least one worker');
  }

  async recognize(image: Buffer): Promise<OcrResult> {
    const worker = await this.acquire();
    let healthy = true;
    try {
      // The engine prints an error for bytes it cannot open; those that are no image it reads never reach it.
      if (!looksReadable(image)) return { text: '', confidence: 0 };
      const { data } = await worker.recognize(image);
      return { text: data.text, confidence: data.confidence };
    } catch (error) {
      // An image the engine cannot decode leaves the worker usable; anything else may not.
      healthy = isUnreadableImage(error);
      if (healthy) return { text: '', confidence: 0 };
      throw error instanceof Error ? error : new Error(String(error));
    } finally {
      if (healthy) this.release(worker);
      else this.discard(worker);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiter of this.waiting.splice(0)) waiter.reject(new Error('The OCR pool is closed'));
    const workers = this.idle.splice(0);
    this.live -= workers.length;
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private acquire(): Promise<Worker> {
    if (this.closed) return Promise.reject(new Error('The OCR pool is closed'));
    const ready = this.idle.pop();
    if (ready) return Promise.resolve(ready);
    if (this.live < this.maxWorkers) return this.spawn();
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  private async spawn(): Promise<Worker> {
    this.live++;
    try {
      return await createWorker('eng', OEM.LSTM_ONLY, {
        langPath: englishDataPath(),
        cacheMethod: 'none',
        gzip: true,
        // Without a handler the library rethrows a failed job outside its promise, ending the process.
        errorHandler: () => undefined,
      });
    } catch (error) {
      this.live--;
      throw error;
    }
  }

  private release(worker: Worker): void {
    if (this.closed) {
      this.live--;
      void worker.terminate();
      return;
    }
    const next = this.waiting.shift();
    if (next) next.resolve(worker);
    else this.idle.push(worker);
  }

  private discard(worker: Worker): void {
    this.live--;
    void worker.terminate().catch(() => undefined);
    const next = this.waiting.shift();
    if (next) this.spawn().then(next.resolve, next.reject);
  }
}

/** Whether the bytes begin as the images the engine reads do (PNM, PNG, JPEG, GIF, WebP, TIFF, BMP), 12 bytes at least. */
function looksReadable(image: Buffer): boolean {
  const start = image.toString('latin1', 0, 12);
  if (start.length < 12) return false;
  return (
    /^P[1-6]\s/.test(start) ||
    (start.startsWith('RIFF') && start.endsWith('WEBP')) ||
    ['\x89PNG', '\xff\xd8\xff', 'GIF8', 'II*\0', 'MM\0*', 'BM'].some((magic) => start.startsWith(magic))
  );
}

function isUnreadableImage(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /read image|image format/i.test(message);
}
