import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import {
  addToEnd,
  around,
  castToType,
  dateTimeFormat,
  divide,
  formatNumber,
  getCurrentUserLocation,
  launchMap,
  launchURL,
  localeTag,
  maybeHandleOverflow,
  randomInteger,
  setDeviceClock,
  sortedList,
  unique,
  userLocationUpdates,
  valueOrDefault,
  withoutNulls,
} from './lumen_util';
import { getJsonField } from './json_field';
import { LatLng } from './lat_lng';
import { setLocationService, type LocationPermission, type LocationService } from '../platform/location';

/**
 * One fixed instant, given in UTC, from which the relative dates below are counted back.
 */
const now = new Date('2026-12-21T15:00:00Z');

describe('formatNumber', () => {
  it.each([
    [null, '#,##0', undefined, ''],
    [1234, '#,##0', undefined, '1,234'],
    [2999, '#,##0', undefined, '2,999'],
    [1234567.8, '#,##0', undefined, '1,234,568'],
    [150, '+#,##0', undefined, '+150'],
    [-150, '+#,##0', undefined, '-150'],
    [-1500, '#,##0', undefined, '-1,500'],
    [12.5, '0.00', '$', '$12.50'],
    [9, '0.00', '', '$9.00'],
    [0.125, '0.00', '$', '$0.13'],
    [42, '#', undefined, '42'],
    [0, '#', undefined, '0'],
    [3.6, '#', undefined, '4'],
  ])('%s with %s (currency %s) gives %s', (value, pattern, currency, expected) => {
    // An absent number gives an empty text, not a zero. A leading plus in the pattern marks
    // positive numbers, and a negative one keeps just its minus. An empty currency still gives the
    // dollar sign, unlike `undefined`, which gives none. Halves are rounded away from zero here:
    // 0.125 becomes $0.13.
    expect(formatNumber(value, pattern, currency)).toBe(expected);
  });
});

describe('dateTimeFormat', () => {
  // The clock is shared by the whole module, so it is set before each test and handed null
  // afterwards to keep the fixed time out of the other groups.
  beforeEach(() => setDeviceClock({ now: () => now }));
  afterEach(() => setDeviceClock(null));

  // A negative distance gives a date in the future, which is how the "from now" rows are made.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;

  it.each([
    [30 * s, 'en', 'a moment ago'],
    [30 * s, 'en_short', 'now'],
    [89 * s, 'en', 'a minute ago'],
    [44 * min + 40 * s, 'en', '45 minutes ago'],
    [44 * min + 40 * s, 'en_short', '45m'],
    [60 * min, 'en', 'about an hour ago'],
    [-3 * h, 'en', '3 hours from now'],
    [-3 * h, 'en_short', '3h'],
    [30 * s, 'zh_Hans', '少于一分钟前'],
    [5 * min, 'zh_Hans', '5 分钟前'],
    [2 * h, 'zh_Hans', '约 2 小时前'],
    [-2 * h, 'zh_Hans', '约 2 小时后'],
    [10 * d, 'zh_Hans', '约 10 天前'],
    [100 * d, 'zh_Hans', '约 3 个月前'],
    [30 * h, 'en', 'a day ago'],
    [10 * d, 'en', '10 days ago'],
    [45 * d, 'en', 'about a month ago'],
    [100 * d, 'en', '3 months ago'],
    [400 * d, 'en', 'about a year ago'],
    [800 * d, 'en', '2 years ago'],
    [800 * d, 'zh_Hans', '约 2 年前'],
  ])('relative %d ms ago in %s is %s', (elapsed, locale, expected) => {
    // Units are rounded, not cut: 44 minutes 40 seconds reads as 45 minutes, yet 89 seconds is
    // still "a minute". The short English form has no direction, so three hours ahead is simply
    // "3h". Chinese has its own wording and marks hours, days, months and years as approximate.
    expect(dateTimeFormat('relative', ago(elapsed), locale)).toBe(expected);
  });

  it('falls back to the English phrases for an unknown locale', () => {
    // Keeps console output about the unknown locale, if there is some, out of the test report.
    vi.spyOn(console, 'info').mockImplementation(() => {});
    expect(dateTimeFormat('relative', ago(10 * d), 'fr')).toBe('10 days ago');
  });

  it('gives the empty text for no date', () => {
    // Both kinds of format are tried, a calendar one and the relative one, with null and with
    // `undefined`.
    expect(dateTimeFormat('yMMMd', null, 'en')).toBe('');
    expect(dateTimeFormat('relative', undefined, 'en')).toBe('');
  });

  // Built from local fields so the result does not depend on the test machine's zone.
  const date = new Date(2026, 11, 21, 15, 4);

  it.each([
    ['yMd', 'en', '12/21/2026'],
    ['yMMMd', 'en', 'Dec 21, 2026'],
    ['y', 'en', '2026'],
    ['jm', 'en', '3:04 PM'],
    ['M/d/y h:mm a', 'en', '12/21/2026 3:04 PM'],
    ['MMM d, y - h:mm a', 'en', 'Dec 21, 2026 - 3:04 PM'],
    ['MMMM d, y (h:mm a)', 'en', 'December 21, 2026 (3:04 PM)'],
    ['yMd', 'zh_Hans', '2026/12/21'],
    ['yMMMd', 'zh_Hans', '2026年12月21日'],
    ['MMM d, y - h:mm a', 'zh_Hans', '12月 21, 2026 - 3:04 下午'],
    ['yMMMd', 'en_short', 'Dec 21, 2026'],
  ])('%s in %s is %s', (format, locale, expected) => {
    // Names such as `yMd` and `yMMMd` stand for a layout chosen by the locale, so Chinese puts the
    // year first. A spelled-out pattern keeps its own order and punctuation and translates just
    // the words, giving "12月 21, 2026 - 3:04 下午". The month is 11 in the date above because `Date`
    // counts months from 0.
    expect(dateTimeFormat(format, date, locale)).toBe(expected);
  });

  it.each([
    ['en', 'en-US'],
    ['en_short', 'en-US'],
    ['zh_Hans', 'zh-CN'],
    ['zh-Hans', 'zh-CN'],
  ])('maps the language code %s to the locale tag %s', (code, tag) => {
    // The underscore and the hyphen spelling of a code must lead to the same tag, and the short
    // English variant shares the tag of plain English.
    expect(localeTag(code)).toBe(tag);
  });
});

describe('getJsonField', () => {
  const json = {
    subscription: { status: 'active', plan: { interval: 'month' } },
    discount: { coupon: { amount_off: 500 } },
    lines: { data: [{ plan: { interval: 'year' } }, { plan: { interval: 'month' } }] },
  };

  it.each([
    ['$.subscription', { status: 'active', plan: { interval: 'month' } }],
    ['$.discount.coupon.amount_off', 500],
    ['$.lines.data[0].plan.interval', 'year'],
    ['$.lines.data[*].plan.interval', ['year', 'month']],
    ['$.missing.path', null],
  ])('%s gives %j', (path, expected) => {
    // A path with one match gives the value itself, one with several gives them as a list in
    // document order, and one without a match gives null instead of throwing.
    expect(getJsonField(json, path)).toEqual(expected);
  });

  // A single match is handed back unwrapped, even when it is a list: in `[[1, 2]]` the wildcard
  // matches one element, so the result is `[1, 2]` and not `[[1, 2]]`. Two matches are gathered,
  // which keeps the inner lists. The first three results are therefore alike although their paths
  // matched one, two and one values.
  it('tells one matched list from several matches', () => {
    expect(getJsonField({ a: [1, 2] }, '$.a')).toEqual([1, 2]);
    expect(getJsonField({ a: [1, 2] }, '$.a[*]')).toEqual([1, 2]);
    expect(getJsonField({ a: [[1, 2]] }, '$.a[*]')).toEqual([1, 2]);
    expect(getJsonField({ a: [[1, 2], [3]] }, '$.a[*]')).toEqual([[1, 2], [3]]);
  });

  it('gives null for no value', () => {
    expect(getJsonField(null, '$.a')).toBeNull();
  });
});

describe('launchURL and launchMap', () => {
  let opened: Array<{ href: string; target: string; rel: string }>;
  let assign: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    opened = [];
    // Records the link at the moment of the click and stops the real navigation. It is a
    // `function` and not an arrow because it needs the clicked anchor as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push({ href: this.href, target: this.target, rel: this.rel });
    });
    assign = vi.fn();
    // The getter is mocked to return a copy with a recording `assign`, so that handing over an
    // address does not leave the test page.
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as Location);
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens web addresses in a new tab without a hold on the app', async () => {
    await launchURL('https://zemvo.example/privacy');
    // `noopener` keeps the opened page from reaching the app through `window.opener`, and
    // `noreferrer` withholds the referring address.
    expect(opened).toEqual([{ href: 'https://zemvo.example/privacy', target: '_blank', rel: 'noopener noreferrer' }]);
    expect(assign).not.toHaveBeenCalled();
  });

  it.each(['mailto:help@zemvo.example', 'tel:+15551234567'])('hands %s to the system', async (url) => {
    await launchURL(url);
    // Mail and telephone links go through the current window, so no empty tab is left behind.
    expect(assign).toHaveBeenCalledWith(url);
    expect(opened).toEqual([]);
  });

  it.each([
    ['javascript:alert(1)', 'Could not launch javascript:alert(1): Links with the scheme javascript: are not opened'],
    ['data:text/html,hi', 'Could not launch data:text/html,hi: Links with the scheme data: are not opened'],
    ['www.zemvo.example', 'Could not launch www.zemvo.example: not a valid address'],
  ])('refuses %s', async (url, message) => {
    // The promise must reject and neither way of opening may have been used. The web address
    // without a scheme is refused too, as it is not absolute. `toThrow` with a text accepts a
    // message that contains it.
    await expect(launchURL(url)).rejects.toThrow(message);
    expect(opened).toEqual([]);
    expect(assign).not.toHaveBeenCalled();
  });

  it('searches the address in the map app', async () => {
    await launchMap('12 Main St, Springfield', 'Zemvo Downtown');
    // Parsed back through `URL`, so the check does not depend on whether spaces are encoded as `+`
    // or `%20`. The query holds the address alone, without the place name passed second.
    const url = new URL(opened[0].href);
    expect(url.origin + url.pathname).toBe('https://www.google.com/maps/search/');
    expect(url.searchParams.get('query')).toBe('12 Main St, Springfield');
  });
});

describe('getCurrentUserLocation', () => {
  // What the fake service should answer. Left empty, it has the service on, permission granted and
  // a valid position; a prompt, if one is made, is refused unless `afterRequest` says otherwise.
  // An `Error` as position makes the read fail.
  interface FakeOptions {
    enabled?: boolean;
    permission?: LocationPermission;
    afterRequest?: LocationPermission;
    position?: { latitude: number; longitude: number } | Error;
  }

  function fakeLocation(options: FakeOptions): LocationService & { reads: number } {
    const fake = {
      reads: 0,
      serviceEnabled: async () => options.enabled ?? true,
      checkPermission: async () => options.permission ?? 'granted',
      requestPermission: async () => options.afterRequest ?? 'denied',
      currentPosition: async () => {
        // Counted before the possible throw, so a failed read counts as well; permission checks do
        // not.
        fake.reads += 1;
        const position = options.position ?? { latitude: 34.05, longitude: -118.25 };
        if (position instanceof Error) throw position;
        return position;
      },
    };
    return fake;
  }

  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The first four rows leave the position at its valid default, so a result of (0, 0) shows that
  // it was not used. The last row passes the permission check and fails in the read itself.
  it.each<[string, FakeOptions, string]>([
    ['services off', { enabled: false }, 'Location services are disabled.'],
    ['permission refused at the prompt', { permission: 'denied', afterRequest: 'denied' }, 'Location permissions are denied'],
    [
      'permission refused for good',
      { permission: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      'refused for good at the prompt',
      { permission: 'denied', afterRequest: 'deniedForever' },
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    ['a timed-out read', { position: new Error('Location request timed out.') }, 'Location request timed out.'],
  ])('%s gives (0, 0) and prints the reason', async (_case, options, reason) => {
    setLocationService(fakeLocation(options));
    const location = await getCurrentUserLocation();
    // Failures do not reject: the caller gets (0, 0), and the reason goes to the console, so (0,
    // 0) has to be read as "no position".
    expect(location.equals(new LatLng(0, 0))).toBe(true);
    expect(warn).toHaveBeenCalledWith(`Error querying user location: ${reason}`);
  });

  it('reads after a granted prompt', async () => {
    // Permission starts as 'denied', so the real position can come only by way of the prompt's
    // answer.
    setLocationService(fakeLocation({ permission: 'denied', afterRequest: 'granted' }));
    expect((await getCurrentUserLocation()).equals(new LatLng(34.05, -118.25))).toBe(true);
  });

  it('keeps the last real position for cached calls and announces it', async () => {
    const seen: LatLng[] = [];
    const subscription = userLocationUpdates.subscribe((location) => seen.push(location));
    const first = fakeLocation({ position: { latitude: 40.7, longitude: -74 } });
    setLocationService(first);
    await getCurrentUserLocation();
    // Exactly one entry, although earlier tests have obtained positions too: a new subscriber is
    // told of later ones, not of those already past.
    expect(seen.map(String)).toEqual(['LatLng(lat: 40.7, lng: -74.0)']);

    // A latitude of exactly 0 is treated as no position, even with a longitude of 12: the call
    // gives (0, 0), announces nothing and leaves the remembered 40.7, -74 in place.
    const zeroLatitude = fakeLocation({ position: { latitude: 0, longitude: 12 } });
    setLocationService(zeroLatitude);
    expect((await getCurrentUserLocation()).equals(new LatLng(0, 0))).toBe(true);
    expect((await getCurrentUserLocation({ cached: true })).equals(new LatLng(40.7, -74))).toBe(true);
    // Two calls were made on this service but one read: the cached call answered from memory.
    expect(zeroLatitude.reads).toBe(1);
    expect(seen).toHaveLength(1);
    subscription.unsubscribe();
  });
});

describe('castToType', () => {
  it.each([
    [3.0, 'int', 3],
    [3, 'double', 3],
    [null, 'int', null],
    ['x', 'string', 'x'],
    [false, 'bool', false],
  ] as const)('%j to %s gives %j', (value, target, expected) => {
    // 3.0 and 3 are the same JavaScript number, so 'int' can ask only for a whole value. Null
    // passes through whatever the target is.
    expect(castToType(value, target)).toBe(expected);
  });

  it.each([
    [3.5, 'int'],
    ['3', 'int'],
    ['3', 'double'],
    [1, 'bool'],
    [1, 'string'],
  ] as const)('%j to %s fails', (value, target) => {
    // Nothing is converted: a text of digits is not parsed, 1 does not become true, and 3.5 is
    // refused instead of rounded.
    expect(() => castToType(value, target)).toThrow(TypeError);
  });
});

describe('small value helpers', () => {
  it('valueOrDefault replaces null and the empty text but keeps 0 and false', () => {
    expect(valueOrDefault('', 'x')).toBe('x');
    expect(valueOrDefault(null, 'x')).toBe('x');
    // 0 and false are real values, so a plain truthiness test in the helper would fail here and on
    // the next line.
    expect(valueOrDefault(0, 5)).toBe(0);
    expect(valueOrDefault(false, true)).toBe(false);
  });

  it('withoutNulls keeps order and drops only absent values', () => {
    expect(withoutNulls({ a: null, b: undefined })).toEqual({});
    // The keys are compared as a list because `toEqual` on objects ignores their order. 0 and the
    // empty text count as present.
    expect(Object.keys(withoutNulls({ z: 1, a: null, m: 0, b: '' }))).toEqual(['z', 'm', 'b']);
  });

  it.each([
    ['0123456789', 10, '…', '0123456789'],
    ['0123456789A', 10, '…', '0123456789…'],
    ['0123456789A', 10, undefined, '0123456789'],
  ])('maybeHandleOverflow(%s, %d)', (text, max, replacement, expected) => {
    // The limit applies to the text kept, not to the result: eleven characters are cut to ten and
    // the mark is added, making eleven again. A text of exactly ten is left alone.
    expect(maybeHandleOverflow(text, max, replacement)).toBe(expected);
  });

  it('randomInteger always has seven digits', () => {
    const spy = vi.spyOn(Math, 'random');
    // The two ends of what `Math.random` can give, 0 and just under 1, where a digit too few or
    // too many would show up. Each value is handed out for a single draw.
    for (const draw of [0, 0.999999999]) {
      spy.mockReturnValueOnce(draw);
      expect(String(randomInteger())).toHaveLength(7);
    }
    spy.mockRestore();
  });
});

describe('list helpers', () => {
  afterEach(cleanup);
  // Rendered and read back as text, which shows the order of items and separators whatever
  // elements wrap them.
  const texts = (elements: ReturnType<typeof divide>) =>
    render(createElement('div', null, elements)).container.textContent;

  it.each<[string[], ((i: number) => boolean) | undefined, string]>([
    [[], undefined, ''],
    [['a'], undefined, 'a'],
    [['a', 'b', 'c'], () => true, 'a|b|c'],
    [['a', 'b', 'c'], undefined, 'a|b|c'],
    [['a', 'b', 'c'], (i) => i === 0, 'a|bc'],
    // The last item stays even when the filter refuses a separator after it.
    [['a', 'b', 'c'], (i) => i !== 2, 'a|b|c'],
    [['a', 'b', 'c'], () => false, 'abc'],
  ])('divide %j', (items, filterFn, expected) => {
    // Set up before rendering, since React reports missing keys through `console.error` while it
    // renders.
    const error = vi.spyOn(console, 'error');
    // The filter gets the index of the item before the gap: accepting just 0 gives "a|bc". No
    // separator follows the last item, even when the filter accepts every index.
    expect(texts(divide(items, '|', filterFn))).toBe(expected);
    // Keys are set, so React does not warn about them.
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('adds edges', () => {
    // The helpers can be chained: the end mark is added after the separators are in, so it gets no
    // comma before it.
    expect(texts(addToEnd(divide(['a', 'b'], ','), '.'))).toBe('a,b.');
    expect(texts(around(['a'], '*'))).toBe('*a*');
  });

  it('sortedList sorts a copy and keeps ties in order; unique keeps the first of each key', () => {
    const items = [
      { k: 'B', n: 2 },
      { k: 'A', n: 1 },
      { k: 'A', n: 3 },
    ];
    // The two items with key A keep their order, 1 before 3, and both come before B.
    expect(sortedList(items, (i) => i.k).map((i) => i.n)).toEqual([1, 3, 2]);
    // The source list still begins with B, so sorting did not reorder it.
    expect(items[0].n).toBe(2);
    // The result follows the first appearance of each key and is not sorted; the later A with 3 is
    // dropped.
    expect(unique(items, (i) => i.k).map((i) => i.n)).toEqual([2, 1]);
  });
});
