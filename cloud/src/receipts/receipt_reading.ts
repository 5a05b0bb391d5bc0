// Reads a checked receipt photo: prepared one way, then, when that reading is refused, the other way;
// the first reading that passes review is taken.
import type { PixelSize } from './image_size';
import { prepareForReading, type Preparation } from './receipt_image';
import type { OcrResult, TextReader } from './receipt_ocr';
import { REFUSALS, type Refusal } from './receipt_review';

const PREPARATIONS: Preparation[] = ['grey', 'ink'];

export async function readReceiptPhoto<T>(
  bytes: Buffer,
  size: PixelSize,
  reader: TextReader,
  review: (ocr: OcrResult) => { accepted: T } | { refused: Refusal },
): Promise<{ accepted: T } | { refused: Refusal }> {
  let first: { refused: Refusal } | null = null;
  for (const how of PREPARATIONS) {
    const prepared = await prepareForReading(bytes, size, how);
    if (!prepared) break;
    const result = review(await reader.recognize(prepared.pgm));
    if ('accepted' in result) return result;
    first ??= result;
  }
  return first ?? { refused: REFUSALS.unreadable };
}
