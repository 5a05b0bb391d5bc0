// Starts payments with the cloud: the stand-in (or none), the membership events, and the due work
// that runs at start and each minute on the billing clock.
import type { Db } from '../database';
import type { DocumentStore } from '../documents/store';
import { nowSeconds, type Clock } from './clock';
import { Memberships } from './memberships';
import { paymentsOff, type PaymentService } from './payments';
import { StandInPayments } from './standin';

export type PaymentsMode = 'standin' | 'off';

export interface Billing {
  payments: PaymentService;
  /** The stand-in itself when it runs (set-up and test hooks), else null. */
  standIn: StandInPayments | null;
  clock: Clock;
  /** Renewals, endings and new perk months due by the clock's now. */
  runDue(): void;
  /** A deleted account: no more charges, no more perks. */
  forgetCustomer(uid: string): void;
  stop(): void;
}

const MINUTE_MS = 60_000;

export function startBilling(
  db: Db,
  docs: DocumentStore,
  mode: PaymentsMode,
  clock: Clock,
  log: (error: unknown) => void,
): Billing {
  const memberships = new Memberships(db, docs);
  const standIn = mode === 'standin' ? new StandInPayments(db, docs, memberships, clock) : null;
  standIn?.priceUnpricedPlans();
  const payments = standIn ?? paymentsOff;
  const runDue = () => {
    const now = nowSeconds(clock);
    payments.runDue(now);
    memberships.runDue(now);
  };
  const guarded = () => {
    try {
      runDue();
    } catch (error) {
      log(error);
    }
  };
  guarded();
  const timer = setInterval(guarded, MINUTE_MS);
  timer.unref();
  const forgetCustomer = (uid: string) => {
    payments.endCustomer(uid);
    memberships.forget(uid);
  };
  return { payments, standIn, clock, runDue, forgetCustomer, stop: () => clearInterval(timer) };
}
