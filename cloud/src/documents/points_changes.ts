import { parseDocPath } from './paths';
import type { DocChange } from './store';
import { compareValues } from './values';

// Receipts paid, rewards clipped, memberships bought, referrals paid: records of points and money.
const POINTS_RECORDS = new Set(['scanned_receipts', 'clipped_rewards', 'membership_purchases', 'referrals']);
const POINTS_FIELDS = ['points', 'lifetime_points'];

/** A change that pays or spends points: its commit must survive a power cut, not only a killed process. */
export function movesPoints(change: DocChange): boolean {
  const p = parseDocPath(change.path);
  if (POINTS_RECORDS.has(p.collectionId)) return true;
  if (p.parent !== 'users') return false;
  return POINTS_FIELDS.some((field) => {
    const [before, after] = [change.before?.[field], change.after?.[field]];
    return before === undefined || after === undefined ? before !== after : compareValues(before, after) !== 0;
  });
}
