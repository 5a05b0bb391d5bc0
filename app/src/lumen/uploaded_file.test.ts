/*
 * Pins how an upload value compares and prints: equality follows the identity of the byte array,
 * and absent fields print as null.
 */
import { describe, expect, it } from 'vitest';
import { FFUploadedFile } from './uploaded_file';

describe('FFUploadedFile', () => {
  it('needs the very same byte array to be equal', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const a = new FFUploadedFile({ name: 'a.jpg', bytes, height: 10, width: 20 });
    const b = new FFUploadedFile({ name: 'a.jpg', bytes, height: 10, width: 20 });
    const copy = new FFUploadedFile({ name: 'a.jpg', bytes: new Uint8Array([1, 2, 3]), height: 10, width: 20 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The copy holds the same three bytes in another array, so the identity check on the bytes is
    // what tells it apart.
    expect(a.equals(copy)).toBe(false);
  });

  it('starts with an empty byte array and writes absent values as null', () => {
    const empty = new FFUploadedFile();
    expect(empty.bytes.length).toBe(0);
    expect(empty.toString()).toBe('FFUploadedFile(name: null, bytes: 0, height: null, width: null, blurHash: null,)');
    // A whole size gains ".0", so 100 prints as 100.0, while 50.5 stays as it is.
    expect(new FFUploadedFile({ name: 'x.png', bytes: new Uint8Array(4), height: 100, width: 50.5, blurHash: 'LKO2' }).toString()).toBe(
      'FFUploadedFile(name: x.png, bytes: 4, height: 100.0, width: 50.5, blurHash: LKO2,)',
    );
  });
});
