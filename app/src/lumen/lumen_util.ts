// Shared helpers of every page and record reader: formats, links, position, casts, lists.

import { Fragment, createElement, type ReactElement, type ReactNode } from 'react';
import { format as formatDatePattern } from 'date-fns';
import { enUS, zhCN } from 'date-fns/locale';
import { Subject } from 'rxjs';
import { LatLng } from './lat_lng';
import { locationService } from '../platform/location';
import { MapType, mapSearchUrl, openLink } from '../platform/links';
import { serverClockOffsetMs } from '../platform/server_clock';

export { MapType };

// ---------------------------------------------------------------- clock

/** The device clock and its offset from UTC; tests fix both. */
export interface DeviceClock {
  now(): Date;
  /** Minutes east of UTC at the given moment (+60 for UTC+1). */
  utcOffsetMinutes(at: Date): number;
}

const systemClock: DeviceClock = {
  now: () => new Date(),
  utcOffsetMinutes: (at) => -at.getTimezoneOffset(),
};

let clock: DeviceClock = systemClock;

export function deviceClock(): DeviceClock {
  return clock;
}

/** Replaces the clock (or parts of it); `null` goes back to the system clock. */
export function setDeviceClock(next: Partial<DeviceClock> | null): void {
  clock = next ? { ...systemClock, ...next } : systemClock;
}

/** The cloud's time now: the device clock corrected by the offset the cloud reported. */
export function serverNow(): Date {
  return new Date(clock.now().getTime() + serverClockOffsetMs());
}

export function getCurrentTimestamp(): Date {
  return clock.now();
}

export function dateTimeFromSecondsSinceEpoch(seconds: number): Date {
  return new Date(seconds * 1000);
}

// ---------------------------------------------------------------- numbers

interface NumberPattern {
  prefix: string;
  suffix: string;
  grouping: boolean;
  minInteger: number;
  minFraction: number;
  maxFraction: number;
}

const patternCache = new Map<string, NumberPattern>();

function parseNumberPattern(pattern: string): NumberPattern {
  const cached = patternCache.get(pattern);
  if (cached) return cached;
  const section = pattern.split(';')[0];
  const body = /[#0,.]+/.exec(section);
  const digits = body?.[0] ?? '';
  const [integerPart, fractionPart = ''] = digits.split('.');
  const parsed: NumberPattern = {
    prefix: body ? section.slice(0, body.index) : section,
    suffix: body ? section.slice(body.index + digits.length) : '',
    grouping: integerPart.includes(','),
    minInteger: (integerPart.match(/0/g) ?? []).length,
    minFraction: (fractionPart.match(/0/g) ?? []).length,
    maxFraction: fractionPart.length,
  };
  patternCache.set(pattern, parsed);
  return parsed;
}

function formatWithPattern(value: number, pattern: string): string {
  const p = parseNumberPattern(pattern);
  const digits = new Intl.NumberFormat('en-US', {
    useGrouping: p.grouping,
    minimumIntegerDigits: Math.max(p.minInteger, 1),
    minimumFractionDigits: p.minFraction,
    maximumFractionDigits: p.maxFraction,
  }).format(Math.abs(value));
  // "#" allows no integer digit: a whole part of 0 then shows nothing.
  const body = p.minInteger === 0 && digits.startsWith('0') ? digits.slice(1) : digits;
  if (body === '') return '';
  const rounded = Number(body.replace(/,/g, ''));
  if (value < 0 && rounded !== 0) {
    // A leading "+" marks a signed change: a negative one shows its minus in that place.
    const prefix = p.prefix.startsWith('+') ? p.prefix.slice(1) : p.prefix;
    return `-${prefix}${body}${p.suffix}`;
  }
  return `${p.prefix}${body}${p.suffix}`;
}

/** Formats in en-US whatever the app language: "#,##0" gives 1,234; with `currency` "$" and "0.00", $12.50. */
export function formatNumber(value: number | null | undefined, pattern: string, currency?: string): string {
  if (value === null || value === undefined) return '';
  let text = formatWithPattern(value, pattern);
  if (text === '') text = String(value);
  if (currency === undefined) return text;
  const symbol = currency === '' ? '$' : currency;
  return symbol + text;
}

// ---------------------------------------------------------------- dates

/** The app's language codes ("en", "en_short", "zh_Hans") as locale tags. */
export function localeTag(locale: string): string {
  const language = locale.split(/[_-]/)[0].toLowerCase();
  return language === 'zh' ? 'zh-CN' : 'en-US';
}

const namedDateForms: Record<string, Intl.DateTimeFormatOptions> = {
  y: { year: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  MMMd: { month: 'short', day: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit', hour12: true },
};

interface RelativeWords {
  moment: string;
  minute: string;
  minutes: (n: number) => string;
  hour: string;
  hours: (n: number) => string;
  day: string;
  days: (n: number) => string;
  month: string;
  months: (n: number) => string;
  year: string;
  years: (n: number) => string;
  ago: string;
  fromNow: string;
  /** Between the phrase and "ago": a blank in English, none in Chinese. */
  joiner: string;
}

const relativeWords: Record<string, RelativeWords> = {
  en: {
    moment: 'a moment',
    minute: 'a minute',
    minutes: (n) => `${n} minutes`,
    hour: 'about an hour',
    hours: (n) => `${n} hours`,
    day: 'a day',
    days: (n) => `${n} days`,
    month: 'about a month',
    months: (n) => `${n} months`,
    year: 'about a year',
    years: (n) => `${n} years`,
    ago: 'ago',
    fromNow: 'from now',
    joiner: ' ',
  },
  en_short: {
    moment: 'now',
    minute: '1m',
    minutes: (n) => `${n}m`,
    hour: '~1h',
    hours: (n) => `${n}h`,
    day: '~1d',
    days: (n) => `${n}d`,
    month: '~1mo',
    months: (n) => `${n}mo`,
    year: '~1y',
    years: (n) => `${n}y`,
    ago: '',
    fromNow: '',
    joiner: ' ',
  },
  zh_Hans: {
    moment: '少于一分钟',
    minute: '约1分钟',
    minutes: (n) => `${n} 分钟`,
    hour: '约1小时',
    hours: (n) => `约 ${n} 小时`,
    day: '约1天',
    days: (n) => `约 ${n} 天`,
    month: '约1个月',
    months: (n) => `约 ${n} 个月`,
    year: '约1年',
    years: (n) => `约 ${n} 年`,
    ago: '前',
    fromNow: '后',
    joiner: '',
  },
};

function relativeTime(date: Date, locale: string): string {
  let words = relativeWords[locale];
  if (!words) {
    console.info(`Locale "${locale}" has no relative-time phrases; using "en".`);
    words = relativeWords.en;
  }
  const elapsed = Math.trunc(clock.now().getTime() - date.getTime());
  const s = Math.abs(elapsed) / 1000;
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  const n = Math.round;
  let phrase: string;
  if (s < 45) phrase = words.moment;
  else if (s < 90) phrase = words.minute;
  else if (m < 45) phrase = words.minutes(n(m));
  else if (m < 90) phrase = words.hour;
  else if (h < 24) phrase = words.hours(n(h));
  else if (h < 48) phrase = words.day;
  else if (d < 30) phrase = words.days(n(d));
  else if (d < 60) phrase = words.month;
  else if (d < 365) phrase = words.months(n(d / 30));
  else if (d / 365 < 2) phrase = words.year;
  else phrase = words.years(n(d / 365));
  const after = elapsed < 0 ? words.fromNow : words.ago;
  return [phrase, after].filter((part) => part !== '').join(words.joiner);
}

/**
 * "relative" gives a time-ago phrase; a named form ("yMd", "yMMMd", "jm", "y") the locale's standard form;
 * anything else is a CLDR pattern used letter by letter. `locale` is an app language code.
 */
export function dateTimeFormat(format: string, dateTime: Date | null | undefined, locale = 'en'): string {
  if (!dateTime) return '';
  if (format === 'relative') return relativeTime(dateTime, locale);
  const tag = localeTag(locale);
  const named = namedDateForms[format];
  if (named) return new Intl.DateTimeFormat(tag, named).format(dateTime);
  return formatDatePattern(dateTime, format, { locale: tag === 'zh-CN' ? zhCN : enUS });
}

// ---------------------------------------------------------------- links and maps

/** Opens a web, mail or telephone address; anything else fails before anything opens. */
export async function launchURL(url: string): Promise<void> {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch (error) {
    throw new Error(`Could not launch ${url}: not a valid address`, { cause: error });
  }
  try {
    openLink(uri);
  } catch (error) {
    throw new Error(`Could not launch ${uri.href}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
}

/** Shows the address in a map app, which looks it up. The title has no place in a search link. */
export async function launchMap(address: string, _title: string, mapType: MapType = MapType.google): Promise<void> {
  openLink(mapSearchUrl(address, mapType));
}

// ---------------------------------------------------------------- position

const positionTimeoutMs = 15_000;
let lastKnownLocation: LatLng | null = null;
const knownLocations = new Subject<LatLng>();

/** Every real position a query yields, as it arrives. */
export const userLocationUpdates = knownLocations.asObservable();

/** (0, 0) is what a failed position read becomes: it stands for "unknown". */
export function isUnknownLocation(location: LatLng | null | undefined): boolean {
  return !location || (location.latitude === 0 && location.longitude === 0);
}

/** The device position, or null when it reads as (0, 0); fails with a text when it may not be read. */
export async function queryCurrentUserLocation(): Promise<LatLng | null> {
  const service = locationService();
  if (!(await service.serviceEnabled())) throw new Error('Location services are disabled.');
  let permission = await service.checkPermission();
  if (permission === 'denied') {
    permission = await service.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied, we cannot request permissions.');
  }
  const position = await service.currentPosition(positionTimeoutMs);
  if (position.latitude === 0 || position.longitude === 0) return null;
  return new LatLng(position.latitude, position.longitude);
}

/** Always a position: the cached one when asked and held, else a fresh read, else (0, 0) for unknown. */
export async function getCurrentUserLocation({ cached = false }: { cached?: boolean } = {}): Promise<LatLng> {
  if (cached && lastKnownLocation) return lastKnownLocation;
  try {
    const location = await queryCurrentUserLocation();
    if (location) {
      lastKnownLocation = location;
      knownLocations.next(location);
      return location;
    }
  } catch (error) {
    console.warn(`Error querying user location: ${error instanceof Error ? error.message : String(error)}`);
  }
  return new LatLng(0, 0);
}

// ---------------------------------------------------------------- values

export type CastTarget = 'int' | 'double' | 'string' | 'bool';
type CastResult<T extends CastTarget> = T extends 'string' ? string : T extends 'bool' ? boolean : number;

/** Stored values to their declared kind: whole doubles become ints, ints widen; anything else must match. */
export function castToType<T extends CastTarget>(value: unknown, target: T): CastResult<T> | null {
  if (value === null || value === undefined) return null;
  const fail = (): never => {
    throw new TypeError(`Expected ${target}, got ${typeof value} ${JSON.stringify(value)}`);
  };
  switch (target) {
    case 'double':
      return (typeof value === 'number' ? value : fail()) as CastResult<T>;
    case 'int':
      return (typeof value === 'number' && Number.isInteger(value) ? value : fail()) as CastResult<T>;
    case 'string':
      return (typeof value === 'string' ? value : fail()) as CastResult<T>;
    default:
      return (typeof value === 'boolean' ? value : fail()) as CastResult<T>;
  }
}

/** The default for null, undefined and the empty text. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  return value === null || value === undefined || value === '' ? defaultValue : value;
}

/** A copy without the entries whose value is null or undefined, in the same order. */
export function withoutNulls<V>(map: Readonly<Record<string, V | null | undefined>>): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value !== null && value !== undefined) result[key] = value;
  }
  return result;
}

export function maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
  return text.length > maxChars ? text.slice(0, maxChars) + replacement : text;
}

/** The element's rectangle on screen, or null when it is not laid out. */
export function getWidgetBoundingBox(element: Element | null | undefined): DOMRect | null {
  if (!element || !element.isConnected) return null;
  return element.getBoundingClientRect();
}

/** A uniform seven-digit number; not for secrets. */
export function randomInteger(): number {
  return 1_000_000 + Math.floor(Math.random() * 9_000_000);
}

// ---------------------------------------------------------------- lists

export function enumerate<T>(items: readonly T[]): Array<[number, T]> {
  return items.map((item, index) => [index, item]);
}

function keyed(nodes: ReactNode[]): ReactElement[] {
  return nodes.map((node, index) => createElement(Fragment, { key: index }, node));
}

/** Items with the separator after each one `filterFn` accepts, but never after the last. */
export function divide(
  items: readonly ReactNode[],
  separator: ReactNode,
  filterFn?: (index: number) => boolean,
): ReactElement[] {
  const joined: ReactNode[] = [];
  items.forEach((item, index) => {
    joined.push(item);
    if (index < items.length - 1 && (!filterFn || filterFn(index))) joined.push(separator);
  });
  return keyed(joined);
}

export function addToStart(items: readonly ReactNode[], first: ReactNode): ReactElement[] {
  return keyed([first, ...items]);
}

export function addToEnd(items: readonly ReactNode[], last: ReactNode): ReactElement[] {
  return keyed([...items, last]);
}

export function around(items: readonly ReactNode[], edge: ReactNode): ReactElement[] {
  return keyed([edge, ...items, edge]);
}

/** A sorted copy, ascending by key; equal keys keep their order. */
export function sortedList<T>(items: Iterable<T>, key: (item: T) => number | string): T[] {
  return [...items].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka < kb ? -1 : ka > kb ? 1 : 0;
  });
}

/** The first item of each key, in order. */
export function unique<T, K>(items: readonly T[], key: (item: T) => K): T[] {
  const seen = new Set<K>();
  return items.filter((item) => {
    const k = key(item);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
