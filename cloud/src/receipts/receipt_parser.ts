// Reads what a receipt's OCR text says: which restaurant, when, and how much.
import { containsSimilarity, foldConfusables, normalizeText, similarity } from './fuzzy_match';
import type { WallClock } from './receipt_time';

export interface ReceiptAmounts {
  subtotal: number | null;
  total: number | null;
  tax: number | null;
  discount: number | null;
  serviceCharge: number | null;
  tip: number | null;
}

export interface ReceiptText {
  /** The purchase's wall-clock date and time as printed; noon when only a date is printed. */
  purchasedAt: WallClock | null;
  amounts: ReceiptAmounts;
  /** The prices of the item lines above the first labelled amount, in print order. */
  items: number[];
}

export interface KnownRestaurant {
  id: string;
  displayName: string;
  /** Street address; lines separated by a line break. */
  address: string;
}

type AmountKind = keyof ReceiptAmounts;

// Letters-only labels, as they read once spaces, digits and punctuation are dropped.
const LABELS: Array<[AmountKind, string[]]> = [
  ['subtotal', ['subtotal', 'subtot', 'subttl', 'foodbev', 'foodandbev', 'foodbeverage', 'foodandbeverage']],
  ['serviceCharge', ['servicecharge', 'servicefee', 'gratuity']],
  ['tip', ['tip', 'tips']],
  ['discount', ['discount', 'coupon', 'promo']],
  ['tax', ['tax', 'salestax', 'taxes']],
  ['total', ['total', 'totaldue', 'amountdue', 'grandtotal', 'balancedue', 'ttl']],
];

// Amounts are two-decimal numbers, usually at the end of a line; OCR may read "$" as "S", and the
// decimal point as a comma or a colon ("17:85").
const AMOUNT = /(-?)\s*[$S]?\s*(\d{1,3}(?:,\d{3})+|\d+)\s?[.,:]\s?(\d{2})(?![\d%:])/g;

/** Fixes letters that OCR puts in place of digits, where they sit among digits. */
function digitsFixed(line: string): string {
  return line
    .replace(/(?<=[\d$][.,]?)[Oo]|[Oo](?=[.,]?\d)/g, '0')
    .replace(/(?<=[\d$][.,]?)[lI|]|[lI|](?=[.,]?\d\d)/g, '1');
}

// Leader marks between a label and its amount, as OCR reads dots, dashes and underscores.
const LEADER = /(?<!\d)(?:[.·•,:;_=~\-–—]\s*){2,}|(?<=\s)[.·•,:;](?=\s)/g;

/**
 * The line with each leader read as the blank it stands for. A dash that ends a leader of other marks
 * ("Discount ....-5.00") is the amount's minus sign; a leader of dashes has none ("Tip ------5.00").
 */
function withoutLeaders(line: string): string {
  return line.replace(/…/g, '...').replace(LEADER, (run) => {
    const marks = run.replace(/\s/g, '');
    return /[-–—]$/.test(marks) && /[^-–—]/.test(marks) ? ' -' : ' ';
  });
}

function lastAmount(line: string): { value: number; label: string } | null {
  const fixed = digitsFixed(withoutLeaders(line));
  const matches = [...fixed.matchAll(AMOUNT)];
  if (matches.length === 0) return null;
  const m = matches[matches.length - 1];
  const cents = Number(m[2].replace(/,/g, '')) * 100 + Number(m[3]);
  return { value: (m[1] ? -cents : cents) / 100, label: fixed.slice(0, m.index) };
}

function labelKind(label: string): AmountKind | null {
  const key = label.toLowerCase().replace(/[^a-z]/g, '');
  if (key.length < 2) return null;
  let best: { kind: AmountKind; score: number } | null = null;
  for (const [kind, aliases] of LABELS) {
    for (const alias of aliases) {
      // Short labels must appear as they are; longer ones may carry a misread letter.
      const score = alias.length <= 4 ? (key === alias || key.startsWith(alias) ? 1 : 0) : Math.max(similarity(key, alias), key.startsWith(alias) ? 0.95 : 0);
      if (score >= 0.75 && (!best || score > best.score)) best = { kind, score };
    }
  }
  return best?.kind ?? null;
}

export function readAmounts(lines: string[]): ReceiptAmounts {
  const amounts: ReceiptAmounts = { subtotal: null, total: null, tax: null, discount: null, serviceCharge: null, tip: null };
  // The first line of each kind counts: later ones are tenders, tips or repeats.
  const take = (kind: AmountKind | null, value: number) => {
    if (kind && amounts[kind] === null) amounts[kind] = Math.abs(value);
  };
  // OCR may read the two columns apart: labels on their own lines, their amounts on the lines after.
  const labelsWaiting: Array<AmountKind | null> = [];
  for (const line of lines) {
    const found = lastAmount(line);
    if (!found) {
      const kind = labelKind(line);
      if (kind) labelsWaiting.push(kind);
      else labelsWaiting.length = 0;
      continue;
    }
    const kind = labelKind(found.label);
    if (kind) {
      labelsWaiting.length = 0;
      take(kind, found.value);
    } else if (/^[\s\-$S]*$/.test(found.label) && labelsWaiting.length) {
      take(labelsWaiting.shift()!, found.value);
    }
  }
  return amounts;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

function fullYear(text: string): number {
  const year = Number(text);
  return text.length === 2 ? 2000 + year : year;
}

type DateParts = Pick<WallClock, 'year' | 'month' | 'day'>;

function readDate(line: string): DateParts | null {
  const text = digitsFixed(line);
  let m = /(?<!\d)(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?!\d)/.exec(text);
  if (m) return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  m = /(?<!\d)(\d{1,2})\s?[-/.]\s?(\d{1,2})\s?[-/.]\s?(\d{4}|\d{2})(?!\d)/.exec(text);
  if (m) {
    const [a, b] = [Number(m[1]), Number(m[2])];
    // US order unless the first number cannot be a month.
    return a > 12 ? { year: fullYear(m[3]), month: b, day: a } : { year: fullYear(m[3]), month: a, day: b };
  }
  m = /\b([A-Za-z]{3})[a-z]*\.?\s+(\d{1,2})(?:st|nd|rd|th)?,?\s+(\d{4})\b/.exec(text);
  if (m && MONTHS.includes(m[1].toLowerCase())) {
    return { year: Number(m[3]), month: MONTHS.indexOf(m[1].toLowerCase()) + 1, day: Number(m[2]) };
  }
  m = /\b(\d{1,2})\s+([A-Za-z]{3})[a-z]*\.?,?\s+(\d{4})\b/.exec(text);
  if (m && MONTHS.includes(m[2].toLowerCase())) {
    return { year: Number(m[3]), month: MONTHS.indexOf(m[2].toLowerCase()) + 1, day: Number(m[1]) };
  }
  return null;
}

function readTime(line: string): Pick<WallClock, 'hour' | 'minute'> | null {
  const m = /(?<![\d/.-])(\d{1,2})\s?[:.]\s?(\d{2})(?::\d{2})?\s*([AaPp])?\.?\s?[Mm]?\b/.exec(digitsFixed(line));
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = Number(m[2]);
  const half = m[3]?.toLowerCase();
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === 'p' ? 12 : 0);
  }
  return hour > 23 || minute > 59 ? null : { hour, minute };
}

// Numeric dates, taken out of a line before its time is looked for.
const NUMERIC_DATE = /\d{1,4}\s?[-/.]\s?\d{1,2}\s?[-/.]\s?\d{2,4}/;
const timeOf = (line: string) => readTime(line.replace(NUMERIC_DATE, ' '));

/** The first printed date, with the time on its line or else the first time printed anywhere. */
export function readPurchaseTime(lines: string[]): WallClock | null {
  for (const line of lines) {
    const date = readDate(line);
    if (!date) continue;
    const time = timeOf(line) ?? lines.map(timeOf).find(Boolean) ?? null;
    return { ...date, ...(time ?? { hour: 12, minute: 0 }) };
  }
  return null;
}

/**
 * The item prices: amounts on lines above the first labelled amount (subtotal, tax, total …), leaving
 * out lines with a date or a time, whose numbers are no prices.
 */
export function readItems(lines: string[]): number[] {
  const prices: number[] = [];
  for (const line of lines) {
    const found = lastAmount(line);
    const kind = labelKind(found ? found.label : line);
    if (kind) break;
    if (!found || readDate(line) || /\b(time|date)\b|[AaPp]\.?[Mm]\b/i.test(line)) continue;
    if (found.label.replace(/[^A-Za-z]/g, '').length < 2) continue; // a price with no item name is a split column
    prices.push(found.value);
  }
  return prices;
}

export function readReceiptText(text: string): ReceiptText {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  return { purchasedAt: readPurchaseTime(lines), amounts: readAmounts(lines), items: readItems(lines) };
}

const STREET_WORDS: Record<string, string> = {
  street: 'st', avenue: 'ave', av: 'ave', boulevard: 'blvd', road: 'rd', drive: 'dr', suite: 'ste', lane: 'ln',
  place: 'pl', court: 'ct', highway: 'hwy', parkway: 'pkwy', north: 'n', south: 's', east: 'e', west: 'w',
};

const nameKey = (text: string): string => foldConfusables(normalizeText(text));

function addressKey(text: string): string {
  const words = normalizeText(text)
    .split(' ')
    .map((w) => STREET_WORDS[w] ?? w);
  return foldConfusables(words.join(' '));
}

/** Lines and pairs of adjacent lines: a long name may wrap. */
function candidateTexts(lines: string[], key: (s: string) => string): string[] {
  const keyed = lines.map(key).filter(Boolean);
  return [...keyed, ...keyed.slice(1).map((line, i) => keyed[i] + ' ' + line)];
}

const MATCH_THRESHOLD = 0.8;

function bestScore(texts: string[], pattern: string): number {
  if (pattern.length < 3) return 0;
  return Math.max(0, ...texts.map((t) => containsSimilarity(t, pattern)));
}

/**
 * The restaurant a receipt names, by display name or by the first line of its address, tolerating
 * OCR noise. When several match, the one whose name and address both fit best wins; a tie finds none.
 */
export function matchRestaurant<R extends KnownRestaurant>(text: string, restaurants: R[]): R | null {
  const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  const nameTexts = candidateTexts(lines, nameKey);
  const addressTexts = candidateTexts(lines, addressKey);
  let best: { restaurant: R; score: number } | null = null;
  let tied = false;
  for (const restaurant of restaurants) {
    const name = bestScore(nameTexts, nameKey(restaurant.displayName));
    const street = bestScore(addressTexts, addressKey(restaurant.address.split('\n')[0] ?? ''));
    if (name < MATCH_THRESHOLD && street < MATCH_THRESHOLD) continue;
    const score = name + street;
    if (!best || score > best.score + 1e-9) {
      best = { restaurant, score };
      tied = false;
    } else if (Math.abs(score - best.score) <= 1e-9) {
      tied = true;
    }
  }
  return best && !tied ? best.restaurant : null;
}

/** OCR of a blurred or dark photo gives low confidence and few real words. */
export function looksReadable(text: string, confidence: number): boolean {
  const words = text.match(/[A-Za-z0-9$]{3,}/g) ?? [];
  return confidence >= 45 && words.length >= 4;
}
