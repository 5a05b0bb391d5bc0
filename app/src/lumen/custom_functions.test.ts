/*
 * Pins the results of the helpers for opening hours, distances, addresses, names, phone numbers
 * and countdowns, mostly as tables of inputs and expected values. Tests that depend on time first
 * fix the device clock and its zone through deviceAt, then call the helper, and the clock is
 * released after each test. The cloud's time offset is a second piece of shared state, which the
 * one test that sets it must put back itself. The last group sends the seeded demo restaurants
 * through the same open-now rule.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  calcDistanceMiles,
  containsFilter,
  datetimeToHoursIndex,
  formatAddress,
  formatName,
  isLocationOpenDataType,
  parsePhoneNumber,
  timeIntToString,
  timeLeft,
  xMinsAgo,
} from './custom_functions';
import { setDeviceClock } from './lumen_util';
import { noteServerTime } from '../platform/server_clock';
import { LatLng } from './lat_lng';
import { RestaurantSummaryDataStruct } from '../backend/schema/structs/restaurant_summary_data_struct';
import { DEMO_RESTAURANTS, weekHours } from '../../../cloud/src/seed/demo_data';

// 2026-12-21 is a Monday (day index 0).
const mondayUtc = Date.UTC(2026, 11, 21);
const minute = 60_000;

/** Fixes the device clock at a local wall time on Monday plus `day` days, in a zone `offset` minutes east of UTC. */
function deviceAt(localMinute: number, offset = 0, day = 0): Date {
  // Local time less the zone offset is UTC. Sunday (day 6) at minute 1260 and offset -300 is 8640
  // + 1260 + 300 = 10,200 minutes after Monday midnight UTC, which is the following Monday at
  // 02:00.
  const now = new Date(mondayUtc + (day * 1440 + localMinute - offset) * minute);
  // The clock stands still, so a test can compare exact milliseconds with the returned moment.
  setDeviceClock({ now: () => now, utcOffsetMinutes: () => offset });
  return now;
}

// Without this a fixed time would carry over into the next test.
afterEach(() => setDeviceClock(null));

/**
 * Minutes after midnight. A close above 1440, or one below the open, runs into the next day. A
 * reopen from -1 to -7 names a weekday, Monday to Sunday, in place of a time.
 */
type Block = { open?: number; close?: number; reopen?: number };

/** A week whose days all have the given blocks unless `days` names some. */
function hours(blocks: Block[], days: Record<number, Block[]> = {}, count = 7): RestaurantSummaryDataStruct {
  // A day named in days replaces the default even when its list is empty. A count of 2 stores days
  // 0 and 1 only, which leaves index 3 without an entry.
  return RestaurantSummaryDataStruct.fromMap({
    day_hours_calc: Array.from({ length: count }, (_, i) => ({ day: String(i), time_blocks: days[i] ?? blocks })),
  });
}

// An open restaurant shows its closing time, a closed one its next opening, and 11:59 PM appears
// when there is none to show. With the restaurant at -8 and the device at -300 minutes, device
// minute 600 is 420 there, before the 660 opening; that opening is shown as 660 + 180 = 840, 2:00
// PM.
describe('isLocationOpenDataType', () => {
  // 11:00 AM to 9:00 PM. Reopening at 11:30 AM differs from the opening, so the result tells which
  // of the two was used.
  const lunchToNine = hours([{ open: 660, close: 1260, reopen: 690 }]);

  it.each<[string, RestaurantSummaryDataStruct, number | null, number, number, number, boolean, string]>([
    // case, hours, restaurant offset, day index, device minute, device offset (min), open, time
    ['opening minute counts as open', lunchToNine, null, 0, 660, 0, true, '9:00 PM'],
    ['closing minute counts as open', lunchToNine, null, 0, 1260, 0, true, '9:00 PM'],
    ['before opening shows the opening', lunchToNine, null, 0, 659, 0, false, '11:00 AM'],
    ['after closing shows the reopening', lunchToNine, null, 0, 1261, 0, false, '11:30 AM'],
    [
      'blocks stored out of order',
      hours([
        { open: 1020, close: 1320, reopen: -3 },
        { open: 660, close: 900, reopen: 1020 },
      ]),
      null,
      0,
      950,
      0,
      false,
      '5:00 PM',
    ],
    ['after the last block, a later weekday', hours([{ open: 660, close: 1260, reopen: -2 }]), null, 0, 1300, 0, false, 'Tuesday'],
    ['a day index beyond the week', lunchToNine, null, 7, 700, 0, false, '11:59 PM'],
    ['a day index beyond a short list', hours([{ open: 660, close: 1260 }], {}, 2), null, 3, 700, 0, false, '11:59 PM'],
    ['a day without blocks', hours([]), null, 0, 700, 0, false, '11:59 PM'],
    ['no hours at all', RestaurantSummaryDataStruct.fromMap({}), null, 0, 700, 0, false, '11:59 PM'],
    ['a closed day shows its reopening', hours([{ open: 0, close: 0, reopen: -3 }]), null, 0, 300, 0, false, 'Wednesday'],
    ['a closed day is not open at midnight', hours([{ open: 0, close: 0, reopen: -3 }]), null, 0, 0, 0, false, '11:59 PM'],
    // Offsets: 0 and none mean the device's own time.
    ['offset 0 shifts nothing', lunchToNine, 0, 0, 600, -300, false, '11:00 AM'],
    ['offset none shifts nothing', lunchToNine, null, 0, 700, -300, true, '9:00 PM'],
    // Restaurant at −8, device at −5: its clock is 3 hours behind, its times show 3 hours later.
    ['a restaurant west of the device', lunchToNine, -8, 0, 600, -300, false, '2:00 PM'],
    ['a restaurant west of the device, open', lunchToNine, -8, 0, 900, -300, true, '12:00 AM'],
    // A device at +5:30 counts 5 hours.
    ['a half-hour device offset', lunchToNine, 8, 0, 480, 330, true, '6:00 PM'],
    // Hours past midnight.
    ['late hours stored past 1,440', hours([], { 0: [{ open: 1080, close: 1560, reopen: 1080 }] }), null, 1, 60, 0, true, '2:00 AM'],
    ['late hours stored as a closing before the opening', hours([], { 6: [{ open: 1080, close: 120, reopen: 1080 }] }), null, 0, 100, 0, true, '2:00 AM'],
    ['late hours, after they closed', hours([], { 0: [{ open: 1080, close: 1560, reopen: 1080 }] }), null, 1, 150, 0, false, '11:59 PM'],
    // Device Tuesday 1:00 is Monday 22:00 for a restaurant 3 hours west.
    ['the restaurant still on the day before', hours([], { 0: [{ open: 660, close: 1380, reopen: 660 }] }), -8, 1, 60, -300, true, '2:00 AM'],
  ])('%s', (_case, summary, utcOffset, dayIndex, localMinute, deviceOffset, isOpen, time) => {
    // The remainder keeps the clock within the one week, while the function below still receives
    // the index 7 unchanged.
    deviceAt(localMinute, deviceOffset, dayIndex % 7);
    const result = isLocationOpenDataType(summary, utcOffset, dayIndex);
    expect({ isOpen: result.isOpen, time: result.time }).toEqual({ isOpen, time });
  });
});

// Weekday codes are never shifted between zones, so -2 stays Tuesday. Below -7 a number is a time
// again and wraps round: -8 becomes 1432, 11:52 PM.
describe('timeIntToString', () => {
  it.each([
    [0, null, 0, '12:00 AM'],
    [545, null, 0, '9:05 AM'],
    [720, null, 0, '12:00 PM'],
    [1439, null, 0, '11:59 PM'],
    [1440, null, 0, '12:00 AM'],
    [-1, null, 0, 'Monday'],
    [-7, null, 0, 'Sunday'],
    [-8, null, 0, '11:52 PM'],
    [660, 0, -300, '11:00 AM'],
    [660, -8, -300, '2:00 PM'],
    [660, 8, 330, '8:00 AM'],
    [-2, -8, -300, 'Tuesday'],
  ])('%d at restaurant offset %s on a device at %d min gives %s', (minutes, utcOffset, deviceOffset, expected) => {
    deviceAt(600, deviceOffset);
    expect(timeIntToString(minutes, utcOffset)).toBe(expected);
  });
});

// The weekday is the device's local one, which the last two rows tell apart from the UTC day.
describe('datetimeToHoursIndex', () => {
  it.each([
    // local minute, device offset, days after Monday, index
    [600, 0, 0, 0],
    [600, 0, 6, 6],
    [30, 60, 0, 0], // UTC still Sunday 23:30
    [1260, -300, 6, 6], // UTC already Monday 02:00
  ])('local minute %d at offset %d, %d days on, is day %d', (localMinute, offset, day, index) => {
    deviceAt(localMinute, offset, day);
    expect(datetimeToHoursIndex()).toBe(index);
  });
});

// A missing place gives 0.0 even when the user's position is missing too. With a place, a missing
// user position gives two dashes, and 0,0 counts as missing.
describe('calcDistanceMiles', () => {
  const downtown = new LatLng(34.0522, -118.2437);
  it.each([
    [null, null, '0.0'],
    [downtown, null, '0.0'],
    [null, downtown, '--'],
    [new LatLng(0, 0), downtown, '--'],
    [downtown, downtown, '0.0'],
    [downtown, new LatLng(37.7749, -122.4194), '347.4'],
    [downtown, new LatLng(34.0869, -118.2702), '2.8'],
  ])('from %s to %s is %s', (user, place, expected) => {
    expect(calcDistanceMiles(user, place)).toBe(expected);
  });
});

// The last word goes, with a comma left before it: a ZIP code if there is one, otherwise the
// state. Text without a space stays whole, and a line break becomes a comma and a space.
describe('formatAddress', () => {
  it.each([
    [null, ''],
    ['Downtown', 'Downtown'],
    ['AB', 'AB'],
    ['12 Main St, Springfield, IL', '12 Main St, Springfield'],
    ['12 Main St, Springfield, IL 62701', '12 Main St, Springfield, IL'],
    ['Downtown LA', 'Downtown'],
    ['12 Main St\nSpringfield, IL 62701', '12 Main St, Springfield, IL'],
    [' AB', ''],
  ])('%j gives %j', (address, expected) => {
    expect(formatAddress(address)).toBe(expected);
  });
});

// One shared tag is enough, upper and lower case must match, and an empty choice lets any
// restaurant through.
describe('containsFilter', () => {
  it.each([
    [[], [], true],
    [['Korean'], [], true],
    [['Korean'], ['BBQ'], false],
    [['Korean', 'BBQ'], ['bbq'], false],
    [['Korean', 'BBQ'], ['Vegan', 'BBQ'], true],
    [[], ['BBQ'], false],
  ])('tags %j with chosen %j gives %s', (filterTagsList, chosen, expected) => {
    expect(containsFilter({ filterTagsList }, chosen)).toBe(expected);
  });
});

// Only the first word is kept, capitalised and made possessive; a blank name gives an empty
// string, not a lone ending.
describe('formatName', () => {
  it.each([
    ['  mary  ', "Mary's"],
    ['john smith', "John's"],
    ['anna', "Anna's"],
    ['', ''],
    ['   ', ''],
  ])('%j gives %j', (name, expected) => {
    expect(formatName(name)).toBe(expected);
  });
});

describe('parsePhoneNumber', () => {
  it.each([
    ['555-123-4567', '+15551234567'],
    ['(555) 123 4567', '+15551234567'],
  ])('%j gives %s', (typed, expected) => {
    expect(parsePhoneNumber(typed)).toBe(expected);
  });

  // Exactly ten digits are needed once the punctuation is gone, so a typed country code is refused
  // as well: it makes eleven.
  it.each(['555-123-456', '1-555-123-4567', '555-123-456a', ''])('refuses %j', (typed) => {
    expect(() => parsePhoneNumber(typed)).toThrow(RangeError);
  });
});

// The window is 30 minutes, 1,800,000 ms. A moment 10 minutes ago leaves 20 minutes; one 31
// minutes ago gives -60,000, as the result is not stopped at 0.
describe('clock helpers', () => {
  it.each([
    [-10 * minute, 1_200_000],
    [-31 * minute, -60_000],
    [0, 1_800_000],
    // A moment ahead of this clock is a redemption that has just happened on another one.
    [5 * minute, 1_800_000],
  ])('timeLeft of a moment %d ms from now is %d', (fromNow, expected) => {
    const now = deviceAt(600);
    expect(timeLeft(new Date(now.getTime() + fromNow))).toBe(expected);
  });

  it('counts on the cloud clock once the cloud has told its time', () => {
    const now = deviceAt(600);
    // The device runs 2 minutes behind the cloud.
    noteServerTime(now.getTime() + 2 * minute, now.getTime());
    try {
      expect(timeLeft(new Date(now.getTime() + 2 * minute))).toBe(1_800_000);
      // On the cloud's clock it is now + 2 minutes, so a moment 28 minutes before the device's now
      // is already 30 minutes old.
      expect(timeLeft(new Date(now.getTime() - 28 * minute))).toBe(0);
      expect(xMinsAgo(30).getTime()).toBe(now.getTime() - 28 * minute);
    } finally {
      // Equal times mean no difference between the clocks. It sits in finally because a failed
      // expectation would otherwise leave the 2 minutes in place for the tests that follow.
      noteServerTime(0, 0);
    }
  });

  it('xMinsAgo counts back from the clock', () => {
    const now = deviceAt(600);
    expect(xMinsAgo(30).getTime()).toBe(now.getTime() - 30 * minute);
  });
});

describe('the demo restaurants through the open-now rule', () => {
  // The same week fills both fields: day_hours_calc feeds the open-now rule, and day_hours is
  // counted below to decide whether a row shows its state.
  const summaryOf = (id: string) => {
    const r = DEMO_RESTAURANTS.find((candidate) => candidate.id === id)!;
    const week = weekHours(r.week);
    return RestaurantSummaryDataStruct.fromMap({ day_hours: week, day_hours_calc: week });
  };

  it.each([
    // restaurant, device minute on Monday, open, time, whether the row shows the state
    ['glendale', 700, false, '11:59 PM', false],
    ['silver_lake', 600, false, '11:00 AM', true],
    ['silver_lake', 1300, false, '11:00 AM', true],
    ['pasadena', 700, true, '9:00 PM', true],
  ])('%s at minute %i', (id, localMinute, isOpen, time, shown) => {
    deviceAt(localMinute);
    const summary = summaryOf(id);
    const result = isLocationOpenDataType(summary, null, 0);
    // The state is shown only if today's index falls inside the stored days. Monday is 0, so
    // glendale's false means that its list is empty.
    expect({ isOpen: result.isOpen, time: result.time, shown: datetimeToHoursIndex() < summary.dayHours.length }).toEqual({ isOpen, time, shown });
  });
});
