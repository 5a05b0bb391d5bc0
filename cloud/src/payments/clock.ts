// The time that billing and perks run by: the server's own, in UTC. Development can move it ahead to
// show a renewal or a month's new perks; tests give a clock that stands still until moved.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Moves the clock ahead. */
  advance(seconds: number): void;
}

/** The machine's time plus whatever development moved it ahead by. */
export class SystemClock implements Clock {
  private offsetMs = 0;

  now(): number {
    return Date.now() + this.offsetMs;
  }

  advance(seconds: number): void {
    this.offsetMs += seconds * 1000;
  }
}

/** A clock that moves only when told. */
export class ManualClock implements Clock {
  constructor(private ms: number) {}

  now(): number {
    return this.ms;
  }

  advance(seconds: number): void {
    this.ms += seconds * 1000;
  }
}

export const nowSeconds = (clock: Clock): number => Math.floor(clock.now() / 1000);

/**
 * `months` calendar months after `anchor` (epoch seconds), in UTC, at the same time of day; a day the
 * target month lacks becomes its last day (31 January + 1 month = 28 or 29 February). Always counted
 * from the anchor, so 31 January + 2 months is 31 March, not 28 March.
 */
export function addMonths(anchor: number, months: number): number {
  const d = new Date(anchor * 1000);
  const monthIndex = d.getUTCMonth() + months;
  const year = d.getUTCFullYear() + Math.floor(monthIndex / 12);
  const month = ((monthIndex % 12) + 12) % 12;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  const day = Math.min(d.getUTCDate(), lastDay);
  return Math.floor(Date.UTC(year, month, day, d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()) / 1000);
}

/** How many whole months from `anchor` have begun by `now`: 0 until the first month has passed. */
export function monthsElapsed(anchor: number, now: number): number {
  if (now < anchor) return 0;
  const a = new Date(anchor * 1000);
  const n = new Date(now * 1000);
  let months = (n.getUTCFullYear() - a.getUTCFullYear()) * 12 + n.getUTCMonth() - a.getUTCMonth();
  while (months > 0 && addMonths(anchor, months) > now) months--;
  return months;
}

export const monthsPerPeriod = (interval: 'month' | 'year'): number => (interval === 'year' ? 12 : 1);
