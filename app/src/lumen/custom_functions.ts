// The app's own pure functions: opening hours, weekday, distance, address, filters, names, phone, countdown.
// They read the clock through `deviceClock()` so tests can fix the time and the device's UTC offset.

import { deviceClock, isUnknownLocation, serverNow } from './lumen_util';
import type { LatLng } from './lat_lng';
import { TimeDisplayStruct } from '../backend/schema/structs/time_display_struct';
import type { RestaurantSummaryDataStruct } from '../backend/schema/structs/restaurant_summary_data_struct';
import type { TimeBlockStruct } from '../backend/schema/structs/time_block_struct';
import type { RestaurantsRecord } from '../backend/schema/restaurants_record';

const minutesPerDay = 1440;
const weekdays = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

/** Remainder from 0 up to the divisor less one, also for negative input. */
function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/** The device's offset from UTC in whole hours, truncated towards zero (+5:30 counts as 5). */
function deviceOffsetHours(at: Date): number {
  return Math.trunc(deviceClock().utcOffsetMinutes(at) / 60);
}

/** The device's local wall time as a UTC-based date, so getUTC* read local fields whatever the host zone. */
function localWallTime(at: Date): Date {
  return new Date(at.getTime() + deviceClock().utcOffsetMinutes(at) * 60_000);
}

/** A block's closing minute on its opening day's scale: one that closes after midnight counts past 1,440. */
function closingMinute(block: TimeBlockStruct): number {
  return block.close < block.open ? block.close + minutesPerDay : block.close;
}

/** Whether the block is an opening period at all: open equal to close is shown as "Closed". */
function isOpening(block: TimeBlockStruct): boolean {
  return block.open !== block.close;
}

function display(isOpen: boolean, time: string): TimeDisplayStruct {
  return TimeDisplayStruct.fromMap({ is_open: isOpen, time });
}

/** Whether the restaurant is open now, and the time to show beside it (closing or next opening). */
export function isLocationOpenDataType(
  summaryData: RestaurantSummaryDataStruct,
  utcOffset: number | null | undefined,
  dayIndex: number,
): TimeDisplayStruct {
  const closed = display(false, '11:59 PM');
  const days = summaryData.dayHoursCalc;
  if (dayIndex < 0 || dayIndex >= days.length) return closed;

  const now = deviceClock().now();
  const local = localWallTime(now);
  let minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  if (utcOffset) minute += (utcOffset - deviceOffsetHours(now)) * 60;
  // The restaurant's clock may already be on another day than the device's.
  let day = dayIndex;
  while (minute < 0) {
    minute += minutesPerDay;
    day = mod(day - 1, 7);
  }
  while (minute >= minutesPerDay) {
    minute -= minutesPerDay;
    day = mod(day + 1, 7);
  }
  if (day >= days.length) return closed;

  const blocks = [...days[day].timeBlocks].sort((a, b) => a.open - b.open);
  for (const block of blocks) {
    if (isOpening(block) && block.open <= minute && minute <= closingMinute(block)) {
      return display(true, timeIntToString(closingMinute(block), utcOffset));
    }
  }
  // Yesterday's late opening may run past midnight into today.
  const yesterday = mod(day - 1, 7);
  if (days.length === 7) {
    for (const block of days[yesterday].timeBlocks) {
      const close = closingMinute(block);
      if (isOpening(block) && close > minutesPerDay && minute + minutesPerDay <= close) {
        return display(true, timeIntToString(close, utcOffset));
      }
    }
  }
  if (blocks.length === 0) return closed;
  if (minute < blocks[0].open) return display(false, timeIntToString(blocks[0].open, utcOffset));
  for (let i = blocks.length - 1; i >= 0; i--) {
    if (closingMinute(blocks[i]) < minute) return display(false, timeIntToString(blocks[i].reopen, utcOffset));
  }
  return closed;
}

/** Minutes after midnight (restaurant time) as a 12-hour device-time text; −1 … −7 name a weekday. */
export function timeIntToString(minutes: number, utcOffset: number | null | undefined): string {
  if (minutes <= -1 && minutes >= -7) return weekdays[-minutes - 1];
  const shift = utcOffset ? deviceOffsetHours(deviceClock().now()) - utcOffset : 0;
  const hour = mod(shift + Math.floor(minutes / 60), 24);
  const minute = mod(minutes, 60);
  const suffix = hour < 12 ? 'AM' : 'PM';
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')} ${suffix}`;
}

/** Today's local weekday: Monday 0 … Sunday 6. */
export function datetimeToHoursIndex(): number {
  return mod(localWallTime(deviceClock().now()).getUTCDay() - 1, 7);
}

const radiansPerDegree = 0.017453292519943295;

/** Great-circle distance in miles. */
export function distanceMiles(from: LatLng, to: LatLng): number {
  const phi1 = from.latitude * radiansPerDegree;
  const phi2 = to.latitude * radiansPerDegree;
  const dPhi = phi2 - phi1;
  const dLambda = (to.longitude - from.longitude) * radiansPerDegree;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * 6371 * 0.621371;
}

/** Miles with one decimal; "0.0" without a place, "--" while the user's position is unknown. */
export function calcDistanceMiles(user: LatLng | null | undefined, place: LatLng | null | undefined): string {
  if (!place) return '0.0';
  if (!user || isUnknownLocation(user)) return '--';
  return distanceMiles(user, place).toFixed(1);
}

/** One line without the trailing postal part: "12 Main St, Springfield, IL 62701" → "12 Main St, Springfield, IL". */
export function formatAddress(address: string | null | undefined): string {
  if (address === null || address === undefined) return '';
  const line = address.replace(/\n/g, ', ');
  const blank = line.lastIndexOf(' ');
  if (blank < 0) return line;
  const head = line.slice(0, blank);
  // A two-letter state code goes, with the comma before it.
  if (line.length - blank - 1 === 2) return head.endsWith(',') ? head.slice(0, -1) : head;
  return head;
}

/** True for no chosen tags, else when the restaurant has at least one of them. */
export function containsFilter(restaurant: Pick<RestaurantsRecord, 'filterTagsList'>, chosen: readonly string[]): boolean {
  if (chosen.length === 0) return true;
  const tags = new Set(restaurant.filterTagsList);
  return chosen.some((tag) => tags.has(tag));
}

/** `minutes` before now on the cloud's clock, which stamps the times this is compared with. */
export function xMinsAgo(minutes: number): Date {
  return new Date(serverNow().getTime() - minutes * 60_000);
}

/** The possessive first name: "john smith" → "John's". */
export function formatName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const capitalised = trimmed[0].toUpperCase() + trimmed.slice(1);
  const blank = capitalised.indexOf(' ');
  return (blank < 0 ? capitalised : capitalised.slice(0, blank)) + "'s";
}

/** A typed US number ("555-123-4567") in international form, "+15551234567". */
export function parsePhoneNumber(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits.length !== 10) throw new RangeError(`A phone number needs ten digits, got ${digits.length}`);
  return `+1${digits}`;
}

const redemptionWindowMs = 30 * 60_000;

/**
 * Milliseconds left of the 30-minute redemption window, on the cloud's clock; negative once it has
 * passed. A moment still ahead (clocks a little apart) has the whole window left, never none.
 */
export function timeLeft(redeemedAt: Date): number {
  const elapsed = Math.trunc(serverNow().getTime() - redeemedAt.getTime());
  return redemptionWindowMs - Math.max(0, elapsed);
}
