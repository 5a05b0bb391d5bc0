// Leaders (". . . .", "-------", "______" between a label and its amount) are blank space in meaning,
// but OCR reads them as letters and digits and runs the last marks into the amount ("$" next to a dash
// comes out "8"). They are taken off the photo before it is read: runs of small marks at one height
// with nothing else between them, and long flat bars. A lone dot or dash (a decimal point, a minus
// sign) is never part of a run, since digits stand between it and any leader. A minus sign printed
// right after a leader of dashes cannot be told from it and goes too: a discount is known by its label,
// and an item price that loses its sign no longer adds up, so the receipt is refused, not misread.

interface Blob {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

/** A mark is at most this high and wide, in print line heights. */
const MARK_HEIGHT = 0.3;
const MARK_WIDTH = 0.9;
/** Marks of one leader sit at this height of one another and this far apart at most. */
const SAME_HEIGHT = 0.2;
const MAX_GAP = 1.5;
/** Fewer marks in a row are punctuation, not a leader. */
const MIN_RUN = 3;
/** A flat bar this long is a rule or marks run together. */
const BAR_WIDTH = 1.5;
const BAR_HEIGHT = 0.25;
/** Ink is darker than this: the image has been stretched to full contrast. */
const INK = 128;
/** Blobs this small are specks of noise: they neither make nor break a run. */
const SPECK = 3;

/**
 * Whitens the leaders of a grey image (0 ink … 255 paper) in place. `lineHeight` is the height of a
 * print line in its pixels; below 8 nothing is taken off, as marks and letters can no longer be told apart.
 */
export function eraseLeaders(pixels: Uint8Array, width: number, height: number, lineHeight: number): void {
  if (lineHeight < 8) return;
  const { labels, blobs } = inkBlobs(pixels, width, height);
  const size = (b: Blob) => ({ w: b.maxX - b.minX + 1, h: b.maxY - b.minY + 1 });
  const kind = blobs.map((b) => {
    const { w, h } = size(b);
    if (w * h <= SPECK) return 'speck';
    if (h <= BAR_HEIGHT * lineHeight && w >= BAR_WIDTH * lineHeight) return 'bar';
    return h <= MARK_HEIGHT * lineHeight && w <= MARK_WIDTH * lineHeight ? 'mark' : 'glyph';
  });
  const erase = new Uint8Array(blobs.length);
  kind.forEach((k, i) => k === 'bar' && (erase[i] = 1));

  const marks = kind.flatMap((k, i) => (k === 'mark' ? [i] : [])).sort((a, b) => blobs[a].minX - blobs[b].minX);
  const centreY = (i: number) => (blobs[i].minY + blobs[i].maxY) / 2;
  // Each mark is linked to the nearest like mark to its right on its line; runs are chains of links.
  const next = new Int32Array(blobs.length).fill(-1);
  const linked = new Uint8Array(blobs.length);
  for (let a = 0; a < marks.length; a++) {
    const i = marks[a];
    const si = size(blobs[i]);
    for (let b = a + 1; b < marks.length; b++) {
      const j = marks[b];
      const gap = blobs[j].minX - blobs[i].maxX;
      if (gap > MAX_GAP * lineHeight) break;
      if (gap < 1 || linked[j] || Math.abs(centreY(i) - centreY(j)) > SAME_HEIGHT * lineHeight) continue;
      const sj = size(blobs[j]);
      if (Math.max(si.w, sj.w) > 2.5 * Math.min(si.w, sj.w) || Math.max(si.h, sj.h) > 2.5 * Math.min(si.h, sj.h)) continue;
      if (glyphBetween(labels, kind, width, blobs[i].maxX + 1, blobs[j].minX - 1, centreY(i), lineHeight)) break;
      next[i] = j;
      linked[j] = 1;
      break;
    }
  }
  for (const start of marks) {
    if (linked[start]) continue;
    const run: number[] = [];
    for (let i = start; i >= 0; i = next[i]) run.push(i);
    if (run.length >= MIN_RUN) for (const i of run) erase[i] = 1;
  }

  // With the blur and JPEG fringe around each mark, which is lighter than ink but no paper.
  blobs.forEach((b, i) => {
    if (!erase[i]) return;
    for (let y = Math.max(0, b.minY - 1); y <= Math.min(height - 1, b.maxY + 1); y++) {
      for (let x = Math.max(0, b.minX - 1); x <= Math.min(width - 1, b.maxX + 1); x++) {
        const label = labels[y * width + x];
        if (label === 0 || label === i + 1) pixels[y * width + x] = 255;
      }
    }
  });
}

/** Whether a letter or digit has ink between two marks, on the marks' line. */
function glyphBetween(labels: Int32Array, kind: string[], width: number, x0: number, x1: number, cy: number, lineHeight: number): boolean {
  const height = labels.length / width;
  const top = Math.max(0, Math.round(cy - 0.45 * lineHeight));
  const bottom = Math.min(height - 1, Math.round(cy + 0.45 * lineHeight));
  for (let y = top; y <= bottom; y++) {
    for (let x = x0; x <= x1; x++) {
      const label = labels[y * width + x];
      if (label && kind[label - 1] === 'glyph') return true;
    }
  }
  return false;
}

/** The 8-connected blobs of ink, with each pixel's blob number (0 for paper, else index + 1). */
function inkBlobs(pixels: Uint8Array, width: number, height: number): { labels: Int32Array; blobs: Blob[] } {
  const labels = new Int32Array(width * height);
  const blobs: Blob[] = [];
  // Grows with the largest blob only: a stack the size of the image would double the memory a read takes.
  const stack: number[] = [];
  for (let start = 0; start < pixels.length; start++) {
    if (labels[start] || pixels[start] >= INK) continue;
    const label = blobs.length + 1;
    const blob = { minX: width, maxX: 0, minY: height, maxY: 0 };
    stack.push(start);
    labels[start] = label;
    while (stack.length) {
      const p = stack.pop()!;
      const x = p % width;
      const y = (p - x) / width;
      if (x < blob.minX) blob.minX = x;
      if (x > blob.maxX) blob.maxX = x;
      if (y < blob.minY) blob.minY = y;
      if (y > blob.maxY) blob.maxY = y;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) continue;
          const q = ny * width + nx;
          if (!labels[q] && pixels[q] < INK) {
            labels[q] = label;
            stack.push(q);
          }
        }
      }
    }
    blobs.push(blob);
  }
  return { labels, blobs };
}

