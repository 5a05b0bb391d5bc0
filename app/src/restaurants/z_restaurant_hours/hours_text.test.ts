/*
 * Pins how opening hours given in minutes after midnight turn into text, for the one-line summary
 * of today and for the lines of the hours sheet. Both use a UTC offset of 0, so the minutes map
 * straight to clock times: 1260 / 60 = 21, or 9:00 PM.
 */
import { describe, expect, it } from 'vitest';
import { DayHoursStruct } from '../../backend/schema/structs/day_hours_struct';
import { dayTimeLines, todayHoursText } from './hours_text';

/**
 * A pair becomes an open and close time; an empty object passes through as a block without times.
 */
const day = (...blocks: Array<[number, number] | Record<string, never>>) =>
  DayHoursStruct.fromMap({
    day: 'Wednesday',
    time_blocks: blocks.map((b) => (Array.isArray(b) ? { open: b[0], close: b[1] } : b)),
  });

describe("today's hours on the restaurant page", () => {
  it.each([
    ['one block from noon', [day([720, 1260])], 'Noon - 9:00 PM'],
    ['two blocks', [day([660, 900], [1020, 1320])], '11:00 AM - 3:00 PM  •  5:00 PM - 10:00 PM'],
    ['a block that opens as it closes', [day([720, 720])], 'Closed'],
    ['a closed first block with a second', [day([0, 0], [1020, 1320])], 'Closed  •  5:00 PM - 10:00 PM'],
    ['no blocks', [day()], 'Closed'],
    ['a block without times', [day({})], 'Closed'],
    ['three blocks, only the first', [day([420, 600], [660, 900], [1020, 1320])], '7:00 AM - 10:00 AM'],
    ['midnight to noon', [day([0, 720])], '12:00 AM - Noon'],
  ])('%s', (_case, hours, text) => {
    expect(todayHoursText(hours, 0, 0)).toBe(text);
  });

  // An index equal to the list's length is already out of range, as with index 0 and an empty
  // list.
  it('has no text when the list has no entry for today', () => {
    expect(todayHoursText([day([720, 1260])], 3, 0)).toBeNull();
    expect(todayHoursText([], 0, 0)).toBeNull();
  });
});

describe("a day's lines in the hours sheet", () => {
  // Unlike the summary, the sheet sorts by opening time, so 660 comes before 1020.
  it.each([
    ['blocks stored late first, listed early first', day([1020, 1320], [660, 900]), ['11:00 AM - 3:00 PM', '5:00 PM - 10:00 PM']],
    ['noon stays a clock time', day([720, 1260]), ['12:00 PM - 9:00 PM']],
    ['a block that opens as it closes', day([720, 720]), ['Closed']],
    ['every block of the day', day([420, 600], [660, 900], [1020, 1320]), ['7:00 AM - 10:00 AM', '11:00 AM - 3:00 PM', '5:00 PM - 10:00 PM']],
    ['no blocks', day(), []],
  ])('%s', (_case, hours, lines) => {
    expect(dayTimeLines(hours, 0)).toEqual(lines);
  });
});
