import crypto from 'node:crypto';
import type { DocSnapshot, Transaction } from '../documents/store';

// Letters and digits that cannot be mistaken for one another when read aloud or off a screen:
// no I or O (1 and 0 are left out of the digits too).
export const REFERRAL_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const REFERRAL_CODE_LENGTH = 6;

/** A random code of the alphabet; 256 is a multiple of its 32 letters, so each byte maps evenly. */
export function randomReferralCode(): string {
  return [...crypto.randomBytes(REFERRAL_CODE_LENGTH)].map((byte) => REFERRAL_CODE_ALPHABET[byte % REFERRAL_CODE_ALPHABET.length]).join('');
}

/** The users document that holds `code` as its own referral code, or null. */
export function ownerOfReferralCode(tx: Transaction, code: string): DocSnapshot | null {
  const [owner] = tx.query({ parent: '', collectionId: 'users', where: [{ field: 'referral_code', op: '==', value: code }], limit: 1 });
  return owner ?? null;
}

const MAX_TRIES = 20;

/** A code nobody holds yet; checked inside the transaction that stores it, so two customers never share one. */
export function unusedReferralCode(tx: Transaction, draw: () => string = randomReferralCode): string {
  for (let i = 0; i < MAX_TRIES; i++) {
    const code = draw();
    if (!ownerOfReferralCode(tx, code)) return code;
  }
  throw new Error('No unused referral code found');
}
