import type { FastifyBaseLogger } from 'fastify';

export interface SmsMessage {
  phoneNumber: string;
  code: string;
  text: string;
}

/** Delivers sign-in codes. The local default logs the send; a real gateway plugs in here. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export interface OutboxEntry {
  phoneNumber: string;
  code: string;
  sentAt: string;
}

const OUTBOX_LIMIT = 1000;

/** Development mode only: the codes sent, so a tester or a test can sign in. */
export class SmsOutbox {
  private readonly entries: OutboxEntry[] = [];

  add(phoneNumber: string, code: string, sentAt: Date): void {
    this.entries.push({ phoneNumber, code, sentAt: sentAt.toISOString() });
    if (this.entries.length > OUTBOX_LIMIT) this.entries.shift();
  }

  /** Newest first; only one number's when given. */
  list(phoneNumber?: string): OutboxEntry[] {
    return this.entries.filter((e) => phoneNumber === undefined || e.phoneNumber === phoneNumber).reverse();
  }
}

/**
 * Logs each send without its code; keeps the code in the outbox when there is one, and the line names
 * the outbox's address on the cloud's public origin (in development, the app's dev server passes it on).
 */
export function localSmsSender(log: FastifyBaseLogger, outbox: SmsOutbox | null, origin: () => string): SmsSender {
  return {
    async send({ phoneNumber, code }) {
      // Where a tester finds the code, never the code itself.
      const where = outbox ? `: read the code at ${origin()}/__dev/sms?phone=${encodeURIComponent(phoneNumber)}` : '';
      log.info(`SMS to ${phoneNumber}${where}`);
      outbox?.add(phoneNumber, code, new Date());
    },
  };
}
