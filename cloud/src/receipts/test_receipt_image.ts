// Draws receipt photos for tests and benchmarks: clear, blurred, of any restaurant and date.
import { createRequire } from 'node:module';
import path from 'node:path';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { wallClockOf } from './receipt_time';

export interface ReceiptLine {
  name: string;
  price: number;
}

export type ReceiptFont = 'sans' | 'mono' | 'condensed';

/** Marks that fill the gap between a label and its amount, as many printers do. */
export interface ReceiptLeader {
  mark: '.' | '-' | '_';
  /** A blank between the marks: ". . . .". */
  spaced?: boolean;
  /** The marks run up to the amount, with no blank before it. */
  tight?: boolean;
}

export interface TestReceiptOptions {
  /** The name printed at the top, usually a restaurant's display name. */
  restaurantName: string;
  /** Address lines printed under the name. */
  addressLines?: string[];
  purchasedAt: Date;
  /** Hours from UTC of the printed time; 0 prints the machine's local time, as the restaurants' key means. */
  utcOffset?: number;
  items?: ReceiptLine[];
  /** Printed as "Subtotal" (or `subtotalLabel`); left out when false. */
  showSubtotal?: boolean;
  /** How the subtotal line is labelled, e.g. "SUBTOTAL", "Sub Total", "Food & Bev". */
  subtotalLabel?: string;
  /** Printed as "Total"; left out when false, as in a photo with the total cropped off. */
  showTotal?: boolean;
  tax?: number;
  discount?: number;
  serviceCharge?: number;
  /** A tip line before the total, which includes it. */
  tip?: number;
  /** Blur radius in pixels; 0 is a sharp photo. */
  blur?: number;
  /** Extra text anywhere under the header, e.g. an order number that makes two receipts' bytes differ. */
  footer?: string;
  /** The printer's typeface: the app's sans (default), a monospace or a condensed thermal-printer face. */
  font?: ReceiptFont;
  /** Width of the photo in pixels (600 by default); the print scales with it. */
  width?: number;
  /** The photo is this many times wider than the paper, a dark table showing around it (1: the paper fills it). */
  frame?: number;
  /** Degrees the receipt is turned in the photo (clockwise positive). */
  rotation?: number;
  /** Share of pixels speckled, 0–1. */
  noise?: number;
  /** How far the ink is from the paper, 1 (black on white, the default) down to faint. */
  contrast?: number;
  /** JPEG quality, 0–100 (50 by default, as the app uploads). */
  quality?: number;
  /** Seeds the speckles, so a photo is the same each time it is drawn. */
  seed?: number;
  /** Item and amount lines join their label to their amount with these marks. */
  leader?: ReceiptLeader;
  /** Amounts printed without the dollar sign. */
  plainAmounts?: boolean;
}

export const DEFAULT_ITEMS: ReceiptLine[] = [
  { name: 'Spicy Chicken Sandwich', price: 14.5 },
  { name: 'Garden Salad', price: 9.25 },
  { name: 'Iced Tea', price: 3.75 },
];

/** The default items with the last one `cents` dearer: a purchase of its own, by its subtotal and total. */
export function itemsOfPurchase(cents: number): ReceiptLine[] {
  const last = DEFAULT_ITEMS.length - 1;
  return DEFAULT_ITEMS.map((item, i) => (i === last ? { ...item, price: (Math.round(item.price * 100) + cents) / 100 } : item));
}

const FONT_FILES: Record<ReceiptFont, { pkg: string; files: string[] }> = {
  sans: { pkg: '@fontsource/montserrat', files: ['montserrat-latin-500-normal.woff2', 'montserrat-latin-700-normal.woff2'] },
  mono: { pkg: '@fontsource/roboto-mono', files: ['roboto-mono-latin-500-normal.woff2', 'roboto-mono-latin-700-normal.woff2'] },
  condensed: { pkg: '@fontsource/roboto-condensed', files: ['roboto-condensed-latin-400-normal.woff2', 'roboto-condensed-latin-700-normal.woff2'] },
};
const registered = new Set<ReceiptFont>();
const TABLE = '#5b4a3c';

/** The receipt fonts ship with font packages, so drawing never depends on the machine's fonts. */
export function receiptFont(font: ReceiptFont): string {
  const family = `Receipt-${font}`;
  if (registered.has(font)) return family;
  const require = createRequire(import.meta.url);
  const { pkg, files } = FONT_FILES[font];
  const dir = path.join(path.dirname(require.resolve(pkg)), 'files');
  for (const file of files) GlobalFonts.registerFromPath(path.join(dir, file), family);
  registered.add(font);
  return family;
}

export function money(value: number, plain = false): string {
  return (plain ? '' : '$') + value.toFixed(2);
}

/** The subtotal, tax and total the image prints, for tests to compare with. */
export function receiptAmounts(options: TestReceiptOptions): { subtotal: number; total: number } {
  const cents = (options.items ?? DEFAULT_ITEMS).reduce((sum, item) => sum + Math.round(item.price * 100), 0);
  const extra = Math.round(((options.tax ?? 0) + (options.serviceCharge ?? 0) + (options.tip ?? 0) - (options.discount ?? 0)) * 100);
  return { subtotal: cents / 100, total: (cents + extra) / 100 };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A JPEG photo of a printed receipt, at quality 50 as the app uploads it unless told otherwise. */
export function drawReceiptImage(options: TestReceiptOptions): Buffer {
  const family = receiptFont(options.font ?? 'sans');
  // `width` is the paper's inside this function; the photo may be wider.
  const photoWidth = options.width ?? 600;
  const framed = (options.frame ?? 1) > 1;
  const width = Math.round(photoWidth / Math.max(1, options.frame ?? 1));
  const k = width / 600;
  const items = options.items ?? DEFAULT_ITEMS;
  const amount = (value: number) => money(value, options.plainAmounts);
  const lines: Array<{ left: string; right?: string; bold?: boolean; center?: boolean; size?: number; leader?: boolean }> = [];
  lines.push({ left: options.restaurantName, bold: true, center: true, size: 34 });
  for (const line of options.addressLines ?? []) lines.push({ left: line, center: true });
  lines.push({ left: '' });
  const t = wallClockOf(options.purchasedAt, options.utcOffset ?? 0);
  const hour12 = t.hour % 12 === 0 ? 12 : t.hour % 12;
  lines.push({
    left: `Date: ${two(t.month)}/${two(t.day)}/${t.year}`,
    right: `Time: ${hour12}:${two(t.minute)} ${t.hour < 12 ? 'AM' : 'PM'}`,
  });
  lines.push({ left: 'Server: Dana', right: 'Table 7' });
  lines.push({ left: '-'.repeat(38) });
  const priced: typeof lines = [];
  for (const item of items) priced.push({ left: item.name, right: amount(item.price) });
  priced.push({ left: '-'.repeat(38) });
  const { subtotal, total } = receiptAmounts(options);
  if (options.showSubtotal !== false) priced.push({ left: options.subtotalLabel ?? 'Subtotal', right: amount(subtotal) });
  if (options.discount) priced.push({ left: 'Discount', right: '-' + amount(options.discount) });
  if (options.serviceCharge) priced.push({ left: 'Service Charge', right: amount(options.serviceCharge) });
  if (options.tax !== undefined) priced.push({ left: 'Tax', right: amount(options.tax) });
  if (options.tip) priced.push({ left: 'Tip', right: amount(options.tip) });
  if (options.showTotal !== false) priced.push({ left: 'Total', right: amount(total), bold: true });
  for (const line of priced) lines.push(line.right ? { ...line, leader: Boolean(options.leader) } : line);
  lines.push({ left: '' });
  if (options.footer) lines.push({ left: options.footer, center: true });
  lines.push({ left: 'Thank you for dining with us!', center: true });

  const lineHeight = 40 * k;
  const height = Math.round(60 * k + lines.length * lineHeight + 40 * k);
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fbfaf6';
  ctx.fillRect(0, 0, width, height);
  if (options.rotation) {
    // The paper turned on the table, the table showing at the corners.
    ctx.fillStyle = framed ? TABLE : '#d8d4cc';
    ctx.fillRect(0, 0, width, height);
    ctx.translate(width / 2, height / 2);
    ctx.rotate((options.rotation * Math.PI) / 180);
    ctx.translate(-width / 2, -height / 2);
    ctx.fillStyle = '#fbfaf6';
    ctx.fillRect(0, 0, width, height);
  }
  // Faint print: the ink moves towards the paper's colour.
  const ink = Math.round(0x1a + (0xfb - 0x1a) * (1 - (options.contrast ?? 1)));
  ctx.fillStyle = `rgb(${ink}, ${ink}, ${ink})`;
  ctx.textBaseline = 'middle';
  ctx.letterSpacing = `${1.5 * k}px`;
  if (options.blur) ctx.filter = `blur(${options.blur}px)`;
  let y = 60 * k;
  const size = (line: { size?: number }) => (line.size ?? 24) * k;
  for (const line of lines) {
    ctx.font = `${line.bold ? 700 : 500} ${size(line)}px ${family}`;
    if (line.center) {
      ctx.textAlign = 'center';
      ctx.fillText(line.left, width / 2, y);
    } else {
      ctx.textAlign = 'left';
      ctx.fillText(line.left, 40 * k, y);
    }
    if (line.right) {
      ctx.textAlign = 'right';
      ctx.fillText(line.right, width - 40 * k, y);
      if (line.leader && options.leader) drawLeader(ctx, options.leader, 40 * k + ctx.measureText(line.left).width, width - 40 * k - ctx.measureText(line.right).width, y);
    }
    y += line.size ? size(line) + 16 * k : lineHeight;
  }
  let photo = canvas;
  if (framed) {
    // The paper in the middle of a wider photo, on the table, as a photo taken from further off.
    const margin = Math.round((photoWidth - width) / 2);
    photo = createCanvas(photoWidth, height + 2 * margin);
    const table = photo.getContext('2d');
    table.fillStyle = TABLE;
    table.fillRect(0, 0, photo.width, photo.height);
    table.drawImage(canvas, margin, margin);
  }
  if (options.noise) speckle(photo.getContext('2d'), photo.width, photo.height, options.noise, options.seed ?? 1);
  return photo.toBuffer('image/jpeg', options.quality ?? 50);
}

/** Marks from just after the label to the amount, or to a blank before it. */
function drawLeader(ctx: SKRSContext2D, leader: ReceiptLeader, from: number, to: number, y: number): void {
  const unit = leader.spaced ? leader.mark + ' ' : leader.mark;
  const blank = ctx.measureText(' ').width;
  const end = leader.tight ? to : to - blank;
  const count = Math.floor((end - from - blank) / ctx.measureText(unit).width);
  if (count < 1) return;
  ctx.textAlign = 'right';
  ctx.fillText(unit.repeat(count).trimEnd(), end, y);
}

/** Dark and light specks over the photo, as sensor noise and paper fibres give. */
function speckle(ctx: SKRSContext2D, width: number, height: number, amount: number, seed: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.filter = 'none';
  const image = ctx.getImageData(0, 0, width, height);
  let state = seed >>> 0 || 1;
  const random = () => ((state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  const specks = Math.round(width * height * amount);
  for (let i = 0; i < specks; i++) {
    const at = Math.floor(random() * width * height) * 4;
    const shift = (random() - 0.5) * 160;
    for (let c = 0; c < 3; c++) image.data[at + c] = Math.max(0, Math.min(255, image.data[at + c] + shift));
  }
  ctx.putImageData(image, 0, 0);
}
