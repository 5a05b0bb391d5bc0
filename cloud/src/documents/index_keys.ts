// Byte keys whose order (memcmp, as SQLite compares BLOBs) is the order of compareValues. Every
// encoding is self-delimiting, so keys concatenate into composite keys and a descending part is
// the same bytes inverted.
import { DocRef, GeoPoint, Timestamp, compareStrings, kindRank, type Value } from './values';

export class KeyWriter {
  private buf = Buffer.allocUnsafe(128);
  private at = 0;

  get length(): number {
    return this.at;
  }

  private room(n: number): void {
    if (this.at + n <= this.buf.length) return;
    const bigger = Buffer.allocUnsafe(Math.max(this.buf.length * 2, this.at + n));
    this.buf.copy(bigger, 0, 0, this.at);
    this.buf = bigger;
  }

  byte(b: number): void {
    this.room(1);
    this.buf[this.at++] = b;
  }

  double(n: number): void {
    this.room(8);
    this.buf.writeDoubleBE(n === 0 ? 0 : n, this.at); // -0 and 0 are equal values
    if (this.buf[this.at] & 0x80) this.invert(this.at, this.at + 8);
    else this.buf[this.at] |= 0x80;
    this.at += 8;
  }

  /** A whole number below 2^63 in size, offset by 2^63 so that negative ones sort first. */
  int64(n: number): void {
    this.room(8);
    // Dividing by a power of two is exact: both halves are exact for every whole double.
    const high = Math.floor(n / 2 ** 32);
    this.buf.writeUInt32BE((high + 2 ** 31) >>> 0, this.at);
    this.buf.writeUInt32BE(n - high * 2 ** 32, this.at + 4);
    this.at += 8;
  }

  uint32(n: number): void {
    this.room(4);
    this.buf.writeUInt32BE(n, this.at);
    this.at += 4;
  }

  /** 0x00 is escaped as 00 FF; the string ends with 00 01. */
  string(s: string): void {
    this.room(s.length + 2);
    let ascii = true;
    for (let i = 0; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c === 0 || c > 0x7f) {
        ascii = false;
        break;
      }
      this.buf[this.at + i] = c;
    }
    if (ascii) this.at += s.length;
    else {
      const bytes = Buffer.from(s, 'utf8');
      this.room(bytes.length * 2 + 2);
      for (const b of bytes) {
        this.buf[this.at++] = b;
        if (b === 0) this.buf[this.at++] = 0xff;
      }
    }
    this.buf[this.at++] = 0;
    this.buf[this.at++] = 1;
  }

  value(v: Value): void {
    const rank = kindRank(v);
    this.byte(rank);
    switch (rank) {
      case 1:
        return;
      case 2:
        return this.byte(v ? 1 : 0);
      case 3:
        return this.double(v as number);
      case 4:
        this.int64((v as Timestamp).seconds);
        return this.uint32((v as Timestamp).nanoseconds);
      case 5:
        return this.string(v as string);
      case 6:
        return this.path((v as DocRef).path);
      case 7:
        this.double((v as GeoPoint).latitude);
        return this.double((v as GeoPoint).longitude);
      case 8:
        for (const e of v as Value[]) this.value(e);
        return this.byte(0);
      default: {
        const map = v as { [key: string]: Value };
        for (const k of Object.keys(map).sort(compareStrings)) {
          this.byte(1);
          this.string(k);
          this.value(map[k]);
        }
        return this.byte(0);
      }
    }
  }

  /** Segment by segment; 00 00 ends the path, below any further segment. */
  path(p: string): void {
    for (const segment of p.split('/')) this.string(segment);
    this.byte(0);
    this.byte(0);
  }

  /** Inverts the bytes written since `start`: that part then sorts descending. */
  invertFrom(start: number): void {
    this.invert(start, this.at);
  }

  private invert(from: number, to: number): void {
    for (let i = from; i < to; i++) this.buf[i] = ~this.buf[i] & 0xff;
  }

  done(): Buffer {
    return Buffer.from(this.buf.subarray(0, this.at));
  }
}

export function valueKey(v: Value, descending = false): Buffer {
  const w = new KeyWriter();
  w.value(v);
  if (descending) w.invertFrom(0);
  return w.done();
}

/** The first byte of every key of a value kind. */
export function kindByte(v: Value, descending: boolean): number {
  return descending ? ~kindRank(v) & 0xff : kindRank(v);
}

/** The smallest key above every key that starts with `prefix`. */
export function prefixEnd(prefix: Buffer): Buffer {
  let end = prefix.length;
  while (end > 0 && prefix[end - 1] === 0xff) end--;
  const out = Buffer.from(prefix.subarray(0, end));
  if (end === 0) return Buffer.from([0xff, 0xff]);
  out[end - 1]++;
  return out;
}
