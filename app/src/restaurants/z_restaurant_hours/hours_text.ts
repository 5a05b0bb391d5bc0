// The opening hours as the restaurant pages write them.
import type { DayHoursStruct } from '../../backend/schema/structs/day_hours_struct';
import type { TimeBlockStruct } from '../../backend/schema/structs/time_block_struct';
import { timeIntToString } from '../../lumen/custom_functions';

const span = (block: TimeBlockStruct, utcOffset: number, time: (m: number) => string) =>
  `${time(block.open)} - ${time(block.close)}`;

/**
 * Today's line of the restaurant page: the first block ("Closed" when it opens as it closes, or when
 * there is none), then " • " and the second block when there are exactly two; noon reads "Noon".
 * Null when the list has no entry for today.
 */
export function todayHoursText(dayHours: readonly DayHoursStruct[], dayIndex: number, utcOffset: number): string | null {
  if (dayIndex >= dayHours.length) return null;
  const blocks = dayHours[dayIndex].timeBlocks;
  const time = (minutes: number) => {
    const text = timeIntToString(minutes, utcOffset);
    return text === '12:00 PM' ? 'Noon' : text;
  };
  const first = blocks[0];
  let text = !first || first.open === first.close ? 'Closed' : span(first, utcOffset, time);
  if (blocks.length === 2) text += `  •  ${span(blocks[1], utcOffset, time)}`;
  return text;
}

/** The hours sheet's lines of one day: every block, earliest first, "Closed" for one that opens as it closes. */
export function dayTimeLines(day: DayHoursStruct, utcOffset: number): string[] {
  const time = (minutes: number) => timeIntToString(minutes, utcOffset);
  return [...day.timeBlocks]
    .sort((a, b) => a.open - b.open)
    .map((block) => (block.open === block.close ? 'Closed' : span(block, utcOffset, time)));
}
