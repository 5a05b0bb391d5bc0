// Byte keys whose order (memcmp, as SQLite compares BLOBs) is the order of compareValues. Every
// encoding is self-delimiting, so keys concatenate into composite keys and a descending part is
// the same bytes inverted.
import { DocRef, GeoPoint, Timestamp, compareStrings, kindRank, type Value } from './values';

class KeyWriter {
  private bytes: number[] = [];

  byte(b: number): void {
    this.bytes.push(b);
  }

  double(n: number): void {
    const buf = Buffer.alloc(8);
    buf.writeDoubleBE(n === 0 ? 0 : n); // -0 and 0 are equal values
    if (buf[0] & 0x80) for (let i = 0; i < 8; i++) buf[i] = ~buf[i] & 0xff;
    else buf[0] |= 0x80;
    for (const b of buf) this.bytes.push(b);
  }

  int64(n: number): void {
    const buf = Buffer.alloc(8);
    buf.writeBigUInt64BE(BigInt(n) + (1n << 63n));
    for (const b of buf) this.bytes.push(b);
  }

  uint32(n: number): void {
    this.bytes.push((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
  }

  /** 0x00 is escaped as 00 FF; the string ends with 00 01. */
  string(s: string): void {
    for (const b of Buffer.from(s, 'utf8')) {
      this.bytes.push(b);
      if (b === 0) this.bytes.push(0xff);
    }
    this.bytes.push(0, 1);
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
    this.bytes.push(0, 0);
  }

  done(): Buffer {
    return Buffer.from(this.bytes);
  }
}

function invert(buf: Buffer): Buffer {
  for (let i = 0; i < buf.length; i++) buf[i] = ~buf[i] & 0xff;
  return buf;
}

export function valueKey(v: Value, descending = false): Buffer {
  const w = new KeyWriter();
  w.value(v);
  return descending ? invert(w.done()) : w.done();
}

export function pathKey(path: string, descending = false): Buffer {
  const w = new KeyWriter();
  w.path(path);
  return descending ? invert(w.done()) : w.done();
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
