/*
 * Draws single receipt lines, runs `eraseLeaders` over them and compares the ink pixel by pixel.
 * With a leader, the result must equal the same line drawn without one, so a damaged label,
 * decimal point or minus sign fails as surely as a leftover dash. Without a leader, the line must
 * keep its ink unchanged.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { eraseLeaders } from './leader_marks';
import { receiptFont, type ReceiptFont } from './test_receipt_image';

const WIDTH = 640;
const HEIGHT = 44;
/** The height of a print line at 24 px type, as the photo's study measures it. */
const LINE_HEIGHT = 22;

/** One receipt line in grey: the label at the left, the amount at the right, the leader just before it. */
function printed(font: ReceiptFont, label: string, leader: string, amount: string): Uint8Array {
  const ctx = createCanvas(WIDTH, HEIGHT).getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  ctx.fillStyle = '#000000';
  ctx.font = `500 24px ${receiptFont(font)}`;
  ctx.textBaseline = 'middle';
  ctx.fillText(label, 10, HEIGHT / 2);
  ctx.textAlign = 'right';
  ctx.fillText(amount, WIDTH - 10, HEIGHT / 2);
  // Right alignment still holds here, so the leader ends 2 px before the amount begins, close
  // enough to test that the amount's first character survives.
  ctx.fillText(leader, WIDTH - 12 - ctx.measureText(amount).width, HEIGHT / 2);
  const rgba = ctx.getImageData(0, 0, WIDTH, HEIGHT).data;
  return Uint8Array.from({ length: WIDTH * HEIGHT }, (_, i) => rgba[i * 4]);
}

/**
 * Cuts at the level `eraseLeaders` uses for ink, so the lighter fringe it whitens around a mark
 * does not count as a difference.
 */
const inkOf = (grey: Uint8Array) => Array.from(grey, (v) => v < 128);

describe('leaders taken off a photo', () => {
  it.each<[string, ReceiptFont, string, string, string]>([
    ['dots up to the amount, its decimal point kept', 'sans', 'Subtotal', '.'.repeat(40), '9.44'],
    ['dots before a minus sign, the sign kept', 'mono', 'Discount', '.'.repeat(20), '-5.00'],
    ['dashes with blanks', 'mono', 'Tax', '- '.repeat(12), '$8.28'],
    ['dashes run together', 'condensed', 'Tip', '-'.repeat(40), '18.00'],
    ['underscores', 'sans', 'Total', '_'.repeat(25), '$31.41'],
  ])('%s', (_case, font, label, leader, amount) => {
    const photo = printed(font, label, leader, amount);
    eraseLeaders(photo, WIDTH, HEIGHT, LINE_HEIGHT);
    expect(inkOf(photo)).toEqual(inkOf(printed(font, label, '', amount)));
  });

  it.each<[string, string, string]>([
    ['a date and a time', 'Date: 12/27/2026', '12:16 AM'],
    ['dotted letters and a short ellipsis', 'Mississippi Mud Pie..', '$9.25'],
    ['a price with a minus sign', 'Happy Hour', '-1.50'],
  ])('leaves %s as it is', (_case, label, amount) => {
    const photo = printed('sans', label, '', amount);
    // Taken before the call, because `eraseLeaders` changes `photo` in place. The two dots after
    // "Pie" stay because a run needs three marks.
    const before = inkOf(photo);
    eraseLeaders(photo, WIDTH, HEIGHT, LINE_HEIGHT);
    expect(inkOf(photo)).toEqual(before);
  });
});
