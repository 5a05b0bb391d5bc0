// Prepares a receipt photo for reading: its size checked from the header first, then decoded once,
// turned level, scaled so its print lines have the height text is read best at, turned grey,
// stretched to full contrast, and cleared of leader marks.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { imageSize, type PixelSize } from './image_size';
import { eraseLeaders } from './leader_marks';

/** Without print lines to measure, wider photos are scaled down to this. */
const READ_WIDTH = 1600;
/** No side of a photo may be longer than this, whatever its pixel count. */
const MAX_SIDE = 20_000;

export type PhotoCheck = { ok: true; size: PixelSize } | { ok: false; reason: 'unreadable' | 'too-large' };

/** Judges a photo by its header alone, before any decoding. */
export function checkPhoto(bytes: Buffer, maxPixels: number): PhotoCheck {
  const size = imageSize(bytes);
  if (!size || size.width < 1 || size.height < 1) return { ok: false, reason: 'unreadable' };
  if (size.width * size.height > maxPixels || size.width > MAX_SIDE || size.height > MAX_SIDE) return { ok: false, reason: 'too-large' };
  return { ok: true, size };
}

export interface PreparedImage {
  /** The grey photo at its reading size, as a binary PGM: no time is spent compressing it. */
  pgm: Buffer;
  width: number;
  height: number;
}

/** How a photo is prepared: each way suits some photos better; a second reading takes the other one. */
export type Preparation = 'grey' | 'ink';

/** Print lines come out this many pixels high, the size text is read best at. */
const LINE_HEIGHT = 28;
/** The photo is studied (skew, line height) at this width, quickly. */
const STUDY_WIDTH = 600;
/** The prepared image keeps within these bounds, whatever the photo. */
const MAX_READ_WIDTH = 2400;
const MAX_READ_PIXELS = 8_000_000;

/** Decodes a checked photo and prepares it for reading; null when it does not decode. */
export async function prepareForReading(bytes: Buffer, size: PixelSize, how: Preparation = 'grey'): Promise<PreparedImage | null> {
  let image: Awaited<ReturnType<typeof loadImage>>;
  try {
    image = await loadImage(bytes);
  } catch {
    return null;
  }
  // A look at a small copy: where the paper is, how far its lines are turned, and how high they are.
  // A receipt photographed on a table from further off fills only part of a wide photo: the paper is
  // then looked at again on its own, as large as a photo of it alone would be, and without the table,
  // which would pass for ink. Where no print lines show there, what was taken for paper was not.
  const whole = studyOf(image, { x: 0, y: 0, width: size.width, height: size.height });
  const paper = paperOf(whole);
  const part = paper.width < size.width * 0.8 || paper.height < size.height * 0.8 ? linesOf(studyOf(image, paper)) : null;
  const { angle, lineHeight } = part && part.lineHeight > 0 ? part : linesOf(whole);
  // Only the paper is read, with a margin for the corners that turning it back brings in.
  const crop = part && part.lineHeight > 0 ? withMargin(paper, size, 0.05) : whole.region;
  let scale = lineHeight > 0 ? LINE_HEIGHT / lineHeight : crop.width > READ_WIDTH ? READ_WIDTH / crop.width : 1;
  if (how === 'ink') scale *= 1.25;
  scale = Math.min(scale, MAX_READ_WIDTH / crop.width, Math.sqrt(MAX_READ_PIXELS / (crop.width * crop.height)));
  const width = Math.max(1, Math.round(crop.width * scale));
  const height = Math.max(1, Math.round(crop.height * scale));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.imageSmoothingQuality = 'high';
  // Turned back, so the lines run level.
  ctx.translate(width / 2, height / 2);
  ctx.rotate((-angle * Math.PI) / 180);
  ctx.translate(-width / 2, -height / 2);
  ctx.drawImage(image, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
  const header = Buffer.from(`P5\n${width} ${height}\n255\n`, 'latin1');
  const pgm = Buffer.alloc(header.length + width * height);
  header.copy(pgm);
  const pixels = pgm.subarray(header.length);
  greyAndStretch(greyOf(ctx.getImageData(0, 0, width, height).data), how === 'ink', pixels);
  eraseLeaders(pixels, width, height, lineHeight * scale);
  return { pgm, width, height };
}

interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How far a study's print lines are turned, in degrees, and how high they are in photo pixels (0: no lines). */
function linesOf(study: Study): { angle: number; lineHeight: number } {
  const threshold = otsu(study.grey);
  const angle = skewOf(study.grey, study.width, study.height, threshold);
  return { angle, lineHeight: lineHeightOf(study.grey, study.width, study.height, threshold, angle) / study.scale };
}

interface Study {
  grey: Uint8Array;
  width: number;
  height: number;
  /** Study pixels per photo pixel. */
  scale: number;
  /** The part of the photo studied, in photo pixels. */
  region: Region;
}

/** A part of the photo in grey, at most `STUDY_WIDTH` wide. */
function studyOf(image: Awaited<ReturnType<typeof loadImage>>, region: Region): Study {
  const scale = Math.min(1, STUDY_WIDTH / region.width);
  const width = Math.max(1, Math.round(region.width * scale));
  const height = Math.max(1, Math.round(region.height * scale));
  const ctx = createCanvas(width, height).getContext('2d');
  ctx.drawImage(image, region.x, region.y, region.width, region.height, 0, 0, width, height);
  return { grey: greyOf(ctx.getImageData(0, 0, width, height).data), width, height, scale, region };
}

/**
 * The paper in a study, in photo pixels: the widest band of columns, and then of rows, that are
 * mostly light; a photo without a darker surround is paper all over.
 */
function paperOf(study: Study): Region {
  const { grey, width, height, scale, region } = study;
  const light = otsu(grey);
  const columns = new Uint32Array(width);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) if (grey[y * width + x] >= light) columns[x]++;
  const [x0, x1] = widestBand(columns, 0.5 * Math.max(...columns));
  const rows = new Uint32Array(height);
  for (let y = 0; y < height; y++) for (let x = x0; x <= x1; x++) if (grey[y * width + x] >= light) rows[y]++;
  // Rows of print hold more ink than columns: a leader shrunk to the study's size is a dark line.
  const [y0, y1] = widestBand(rows, 0.2 * (x1 - x0 + 1));
  return { x: region.x + x0 / scale, y: region.y + y0 / scale, width: (x1 - x0 + 1) / scale, height: (y1 - y0 + 1) / scale };
}

/** The region grown by a share of its size on every side, within the photo. */
function withMargin(region: Region, size: PixelSize, share: number): Region {
  const x = Math.max(0, region.x - region.width * share);
  const y = Math.max(0, region.y - region.height * share);
  const right = Math.min(size.width, region.x + region.width * (1 + share));
  const bottom = Math.min(size.height, region.y + region.height * (1 + share));
  return { x, y, width: right - x, height: bottom - y };
}

/** The first and last index of the longest run of counts at or above `floor`. */
function widestBand(counts: Uint32Array, floor: number): [number, number] {
  let best: [number, number] = [0, counts.length - 1];
  let bestLength = 0;
  for (let start = -1, i = 0; i <= counts.length; i++) {
    if (i < counts.length && counts[i] >= floor) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      if (i - start > bestLength) [best, bestLength] = [[start, i - 1], i - start];
      start = -1;
    }
  }
  return best;
}

function greyOf(rgba: Uint8ClampedArray): Uint8Array {
  const grey = new Uint8Array(rgba.length / 4);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j++) grey[j] = (rgba[i] * 299 + rgba[i + 1] * 587 + rgba[i + 2] * 114) / 1000;
  return grey;
}

/** The grey level that best splits ink from paper. */
function otsu(grey: Uint8Array): number {
  const histogram = new Uint32Array(256);
  for (const v of grey) histogram[v]++;
  return otsuOfHistogram(histogram, grey.length);
}

function otsuOfHistogram(histogram: Uint32Array, count: number): number {
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * histogram[v];
  let below = 0;
  let belowSum = 0;
  let best = 0;
  let threshold = 128;
  for (let v = 0; v < 256; v++) {
    below += histogram[v];
    if (below === 0) continue;
    const above = count - below;
    if (above === 0) break;
    belowSum += v * histogram[v];
    const between = below * above * (belowSum / below - (sum - belowSum) / above) ** 2;
    if (between > best) {
      best = between;
      threshold = v;
    }
  }
  return threshold;
}

/** Degrees the print lines are turned: the angle at which ink falls into the fewest, fullest rows. */
function skewOf(grey: Uint8Array, width: number, height: number, threshold: number): number {
  const xs: number[] = [];
  const ys: number[] = [];
  // Only the middle of the photo: its edges may show the table.
  for (let y = 0; y < height; y++) {
    for (let x = Math.floor(width * 0.05); x < width * 0.95; x++) {
      if (grey[y * width + x] < threshold) {
        xs.push(x);
        ys.push(y);
      }
    }
  }
  if (xs.length < 50) return 0;
  let best = { angle: 0, score: -1 };
  for (let tenth = -50; tenth <= 50; tenth += 5) {
    const slope = Math.tan((tenth / 10) * (Math.PI / 180));
    const rows = new Float64Array(height * 2 + 1);
    for (let i = 0; i < xs.length; i++) rows[Math.round(ys[i] - xs[i] * slope) + height]++;
    let score = 0;
    for (const n of rows) score += n * n;
    if (score > best.score) best = { angle: tenth / 10, score };
  }
  return best.angle;
}

/** The median height of the print lines, in the study copy's pixels; 0 when no lines show. */
function lineHeightOf(grey: Uint8Array, width: number, height: number, threshold: number, angle: number): number {
  const slope = Math.tan(angle * (Math.PI / 180));
  const rows = new Float64Array(height * 2);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (grey[y * width + x] >= threshold) continue;
      const row = Math.round(y - x * slope) + Math.floor(height / 2);
      if (row >= 0 && row < rows.length) rows[row]++;
    }
  }
  const runs: number[] = [];
  let run = 0;
  for (const n of rows) {
    // A row holds print when a little of its width is ink.
    if (n > width * 0.01) run++;
    else if (run) {
      if (run >= 3) runs.push(run);
      run = 0;
    }
  }
  if (runs.length < 3) return 0;
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)];
}

/**
 * The darkest 1 % to black and the lightest 1 % to white, so a pale or greyish photo reads like a
 * printed page; `ink` then also pushes every pixel to black or white. Written into `out`.
 */
function greyAndStretch(grey: Uint8Array, ink: boolean, out: Uint8Array): void {
  const histogram = new Uint32Array(256);
  for (const v of grey) histogram[v]++;
  let low = 0;
  let high = 255;
  for (let seen = 0; low < 255 && (seen += histogram[low]) < grey.length * 0.01; ) low++;
  for (let seen = 0; high > 0 && (seen += histogram[high]) < grey.length * 0.01; ) high--;
  const span = Math.max(1, high - low);
  const levels = new Uint8Array(256);
  for (let v = 0; v < 256; v++) levels[v] = Math.max(0, Math.min(255, Math.round(((v - low) * 255) / span)));
  if (ink) {
    // The cut between ink and paper, found on the stretched levels.
    const stretched = new Uint32Array(256);
    for (let v = 0; v < 256; v++) stretched[levels[v]] += histogram[v];
    const cut = otsuOfHistogram(stretched, grey.length);
    for (let v = 0; v < 256; v++) levels[v] = levels[v] < cut ? 0 : 255;
  }
  for (let i = 0; i < grey.length; i++) out[i] = levels[grey[i]];
}
