/*
 * Carries a file's bytes with its optional name, size and blur hash as a value that can be
 * compared, hashed and printed. The constructor turns an omitted field into null, or into an empty
 * array for the bytes, so the other methods never meet undefined.
 */
import { hashValue, hashValues } from '../backend/schema/util/hash_util';
import { doubleToString } from './lat_lng';

export interface FFUploadedFileFields {
  name?: string | null;
  bytes?: Uint8Array;
  height?: number | null;
  width?: number | null;
  blurHash?: string | null;
}

/** A file picked for upload. */
export class FFUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(fields: FFUploadedFileFields = {}) {
    this.name = fields.name ?? null;
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
    this.blurHash = fields.blurHash ?? null;
  }

  /** The bytes must be the same array, not merely equal content. */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash &&
      other.bytes === this.bytes
    );
  }

  get hashCode(): number {
    // Takes the length of the bytes rather than their content: equal files share one array and so
    // one length, which keeps their hashes equal. Files that differ only in content collide here,
    // and equals separates them.
    return hashValues([this.name, this.bytes.length, this.height, this.width, this.blurHash].map(hashValue));
  }

  toString(): string {
    const size = (value: number | null) => (value === null ? 'null' : doubleToString(value));
    return (
      `FFUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes.length}, ` +
      `height: ${size(this.height)}, width: ${size(this.width)}, blurHash: ${this.blurHash ?? 'null'},)`
    );
  }
}
