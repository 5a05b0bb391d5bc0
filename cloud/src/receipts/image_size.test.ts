/*
 * Checks `imageSize` on images encoded on the spot and on hand-built bytes. Five headers must give
 * 123 by 45, two unequal sides, so swapped width and height would show. Five empty, foreign or
 * broken inputs must give null instead of throwing.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { imageSize } from './image_size';

const encoded = (type: 'image/png' | 'image/jpeg' | 'image/webp', width: number, height: number) =>
  createCanvas(width, height).toBuffer(type as 'image/png');

/** A JPEG as phones write it: metadata segments (here a 2 kB one) before the frame header. */
function withMetadata(jpeg: Buffer): Buffer {
  const app1 = Buffer.alloc(4 + 2048, 0x20);
  // The length 0x0802 is 2050: its own two bytes plus 2048 of filling. The reader steps over 2 +
  // 2050 = 2052 bytes, the whole of `app1`, and lands on the encoder's first segment.
  app1.set([0xff, 0xe1, 0x08, 0x02]);
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

describe('image size from the header', () => {
  it.each([
    ['a PNG', encoded('image/png', 123, 45)],
    ['a JPEG', encoded('image/jpeg', 123, 45)],
    ['a JPEG with metadata first', withMetadata(encoded('image/jpeg', 123, 45))],
    ['a WebP', encoded('image/webp', 123, 45)],
    ['a GIF', Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.from([123, 0, 45, 0, 0, 0, 0])])],
  ])('reads %s', (_case, bytes) => {
    expect(imageSize(bytes)).toEqual({ width: 123, height: 45 });
  });

  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['text', Buffer.from('not an image at all, just words')],
    ['a PNG cut inside its header', encoded('image/png', 10, 10).subarray(0, 20)],
    ['a JPEG cut before its frame header', encoded('image/jpeg', 10, 10).subarray(0, 12)],
    ['a JPEG whose segment runs past the end', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xff, 0, 0])],
  ])('knows no size of %s', (_case, bytes) => {
    expect(imageSize(bytes)).toBeNull();
  });
});
