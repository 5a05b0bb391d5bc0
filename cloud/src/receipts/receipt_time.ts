// Receipts print the restaurant's wall-clock time. A restaurant's "utc_offset" is whole hours from UTC,
// and 0 means "the local time", which for the cloud is this machine's time zone.

export interface WallClock {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
}

export function wallClockOf(instant: Date, utcOffset: number): WallClock {
  if (utcOffset === 0) {
    return {
      year: instant.getFullYear(),
      month: instant.getMonth() + 1,
      day: instant.getDate(),
      hour: instant.getHours(),
      minute: instant.getMinutes(),
    };
  }
  const shifted = new Date(instant.getTime() + utcOffset * 3_600_000);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth() + 1,
    day: shifted.getUTCDate(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

/** The instant of a wall-clock time, or null when the parts name no real date (e.g. 02/30). */
export function instantOf(clock: WallClock, utcOffset: number): Date | null {
  const { year, month, day, hour, minute } = clock;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null;
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute));
  if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return null;
  if (utcOffset !== 0) return new Date(utc.getTime() - utcOffset * 3_600_000);
  return new Date(year, month - 1, day, hour, minute);
}
