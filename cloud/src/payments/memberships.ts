// The one place where memberships follow payments: a paid subscription makes the customer a member
// with the month's perks and a purchase record, a renewal adds a purchase, an ended one takes the
// membership back. The perks come back each month from the start, whatever the billing period.
import type { Db } from '../database';
import type { DocumentStore, Transaction } from '../documents/store';
import { DocRef, Timestamp } from '../documents/values';
import { monthsElapsed } from './clock';
import type { MembershipEvents, SubscriptionEnded, SubscriptionPaid } from './payments';

export const MONTHLY_DRINKS = 2;
export const MONTHLY_APPETIZERS = 1;

interface PerkRow {
  uid: string;
  subscription_id: string;
  anchor: number;
  months_reset: number;
}

const at = (seconds: number) => new Timestamp(seconds, 0);

export class Memberships implements MembershipEvents {
  constructor(
    private readonly db: Db,
    private readonly docs: DocumentStore,
  ) {
    db.exec(`
      -- A member's perk month: counted from the start, the number of months whose perks were given.
      CREATE TABLE IF NOT EXISTS membership_perks (
        uid TEXT PRIMARY KEY, subscription_id TEXT NOT NULL, anchor INTEGER NOT NULL, months_reset INTEGER NOT NULL);
    `);
  }

  paid(tx: Transaction, e: SubscriptionPaid): void {
    const userPath = `users/${e.uid}`;
    const plan = tx.get(e.planPath)?.data ?? {};
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    if (e.first && tx.get(userPath)) {
      tx.update(userPath, {
        membership_tier: 1,
        membership_id: new DocRef(e.planPath),
        subscription_id: e.subscriptionId,
        subscription_start: at(e.startDate),
        membership_stripe_acct: e.account,
        membership_home: text(plan.restaurant_name),
        vip_drink_count: MONTHLY_DRINKS,
        vip_appetizer_count: MONTHLY_APPETIZERS,
      });
      this.db
        .prepare(
          'INSERT OR REPLACE INTO membership_perks (uid, subscription_id, anchor, months_reset) VALUES (?, ?, ?, 0)',
        )
        .run(e.uid, e.subscriptionId, e.startDate);
    }
    tx.set(`membership_purchases/${this.docs.newId()}`, {
      created_time: at(e.paidAt),
      membership_name: text(plan.name),
      membership_item_id: new DocRef(e.planPath),
      user_id: e.uid,
      amount_due: e.amountDue,
      amount_paid: e.amountPaid,
      subtotal: e.subtotal,
      user_email: e.email,
    });
  }

  ended(tx: Transaction, e: SubscriptionEnded): void {
    const userPath = `users/${e.uid}`;
    if (tx.get(userPath)?.data.subscription_id === e.subscriptionId) {
      tx.update(userPath, { membership_tier: 0, vip_drink_count: 0, vip_appetizer_count: 0 });
    }
    this.db
      .prepare('DELETE FROM membership_perks WHERE uid = ? AND subscription_id = ?')
      .run(e.uid, e.subscriptionId);
  }

  /** A deleted account gets no more perk months. */
  forget(uid: string): void {
    this.db.prepare('DELETE FROM membership_perks WHERE uid = ?').run(uid);
  }

  /** Gives back the month's perks to every member whose new perk month has begun by `now` (epoch seconds). */
  runDue(now: number): void {
    for (const row of this.db.prepare<[], PerkRow>('SELECT * FROM membership_perks').all()) {
      const months = monthsElapsed(row.anchor, now);
      if (months <= row.months_reset) continue;
      this.docs.runTransaction((tx) => {
        const user = tx.get(`users/${row.uid}`);
        if (
          user &&
          user.data.subscription_id === row.subscription_id &&
          (user.data.membership_tier as number) >= 1
        ) {
          tx.update(user.path, { vip_drink_count: MONTHLY_DRINKS, vip_appetizer_count: MONTHLY_APPETIZERS });
        }
        this.db.prepare('UPDATE membership_perks SET months_reset = ? WHERE uid = ?').run(months, row.uid);
      });
    }
  }
}
