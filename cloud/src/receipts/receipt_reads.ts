// Who may have a receipt read now: one read at a time per customer, a number per hour per customer, and
// a bounded number waiting for the readers in all, so one customer cannot make another one wait.
import { CloudError } from '../errors';

const HOUR_MS = 3_600_000;

export const BUSY_MESSAGE = "We're busy reading receipts. Please try again in a minute.";

export interface ReceiptReadLimits {
  /** Reads running or waiting for a reader, across all customers. */
  capacity: number;
  /** Reads one customer may start per hour. */
  perCustomerPerHour: number;
}

export class ReceiptReads {
  private readonly reading = new Set<string>();
  private readonly started = new Map<string, number[]>();
  private active = 0;

  constructor(private readonly limits: ReceiptReadLimits) {}

  /** Runs `read` for the customer within the limits; "resource-exhausted" past any of them. */
  async run<T>(uid: string, read: () => Promise<T>, now = Date.now()): Promise<T> {
    if (this.reading.has(uid)) {
      throw new CloudError('resource-exhausted', "We're still reading your last receipt. Please wait for it to finish.");
    }
    const recent = (this.started.get(uid) ?? []).filter((at) => at > now - HOUR_MS);
    if (recent.length >= this.limits.perCustomerPerHour) {
      throw new CloudError('resource-exhausted', "You've scanned many receipts in the last hour. Please try again later.");
    }
    if (this.active >= this.limits.capacity) throw new CloudError('resource-exhausted', BUSY_MESSAGE);
    recent.push(now);
    this.started.set(uid, recent);
    this.reading.add(uid);
    this.active++;
    try {
      return await read();
    } finally {
      this.active--;
      this.reading.delete(uid);
      this.forgetQuiet(now);
    }
  }

  /** Drops customers with no read in the last hour, so the table holds only recent customers. */
  private forgetQuiet(now: number): void {
    if (this.started.size < 1000) return;
    for (const [uid, times] of this.started) {
      if (times[times.length - 1] <= now - HOUR_MS) this.started.delete(uid);
    }
  }
}
