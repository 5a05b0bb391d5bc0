// Draws receipt photos for tests and benchmarks: clear, blurred, of any restaurant and date.
import { createRequire } from 'node:module';
import path from 'node:path';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { wallClockOf } from './receipt_time';

export interface ReceiptLine {
  name: string;
  price: number;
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
  /** Printed as "Subtotal"; left out when false. */
  showSubtotal?: boolean;
  /** Printed as "Total"; left out when false, as in a photo with the total cropped off. */
  showTotal?: boolean;
  tax?: number;
  discount?: number;
  serviceCharge?: number;
  /** Blur radius in pixels; 0 is a sharp photo. */
  blur?: number;
  /** Extra text anywhere under the header, e.g. an order number that makes two receipts' bytes differ. */
  footer?: string;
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

let fontFamily: string | null = null;

/** The receipt font ships with the app's font packages, so drawing never depends on the machine's fonts. */
function receiptFont(): string {
  if (fontFamily) return fontFamily;
  const require = createRequire(import.meta.url);
  const dir = path.join(path.dirname(require.resolve('@fontsource/montserrat')), 'files');
  GlobalFonts.registerFromPath(path.join(dir, 'montserrat-latin-500-normal.woff2'), 'ReceiptSans');
  GlobalFonts.registerFromPath(path.join(dir, 'montserrat-latin-700-normal.woff2'), 'ReceiptSans');
  fontFamily = 'ReceiptSans';
  return fontFamily;
}

export function money(value: number): string {
  return '$' + value.toFixed(2);
}

/** The subtotal, tax and total the image prints, for tests to compare with. */
export function receiptAmounts(options: TestReceiptOptions): { subtotal: number; total: number } {
  const cents = (options.items ?? DEFAULT_ITEMS).reduce((sum, item) => sum + Math.round(item.price * 100), 0);
  const extra = Math.round(((options.tax ?? 0) + (options.serviceCharge ?? 0) - (options.discount ?? 0)) * 100);
  return { subtotal: cents / 100, total: (cents + extra) / 100 };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A JPEG photo of a printed receipt, at quality 50 as the app uploads it. */
export function drawReceiptImage(options: TestReceiptOptions): Buffer {
  const family = receiptFont();
  const width = 600;
  const items = options.items ?? DEFAULT_ITEMS;
  const lines: Array<{ left: string; right?: string; bold?: boolean; center?: boolean; size?: number }> = [];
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
  for (const item of items) lines.push({ left: item.name, right: money(item.price) });
  lines.push({ left: '-'.repeat(38) });
  const { subtotal, total } = receiptAmounts(options);
  if (options.showSubtotal !== false) lines.push({ left: 'Subtotal', right: money(subtotal) });
  if (options.discount) lines.push({ left: 'Discount', right: '-' + money(options.discount) });
  if (options.serviceCharge) lines.push({ left: 'Service Charge', right: money(options.serviceCharge) });
  if (options.tax !== undefined) lines.push({ left: 'Tax', right: money(options.tax) });
  if (options.showTotal !== false) lines.push({ left: 'Total', right: money(total), bold: true });
  lines.push({ left: '' });
  if (options.footer) lines.push({ left: options.footer, center: true });
  lines.push({ left: 'Thank you for dining with us!', center: true });

  const lineHeight = 40;
  const height = 60 + lines.length * lineHeight + 40;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fbfaf6';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#1a1a1a';
  ctx.textBaseline = 'middle';
  ctx.letterSpacing = '1.5px';
  if (options.blur) ctx.filter = `blur(${options.blur}px)`;
  let y = 60;
  for (const line of lines) {
    ctx.font = `${line.bold ? 700 : 500} ${line.size ?? 24}px ${family}`;
    if (line.center) {
      ctx.textAlign = 'center';
      ctx.fillText(line.left, width / 2, y);
    } else {
      ctx.textAlign = 'left';
      ctx.fillText(line.left, 40, y);
    }
    if (line.right) {
      ctx.textAlign = 'right';
      ctx.fillText(line.right, width - 40, y);
    }
    y += line.size ? line.size + 16 : lineHeight;
  }
  return canvas.toBuffer('image/jpeg', 50);
}
