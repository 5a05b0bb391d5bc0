import type { Transaction } from '../documents/store';
import { isMap, type DocData, type WriteData } from '../documents/values';
import { unusedReferralCode } from './referral_codes';

/**
 * What a customer's document still lacks of a started account: the balances and referral data at their
 * starting values, and a referral code of its own. Written where the name is first saved, by the
 * onboarding sheet or by the account page, whichever comes first; what is there already is kept.
 */
export function missingAccountFields(tx: Transaction, data: DocData): WriteData {
  const fields: WriteData = {};
  if (typeof data.points !== 'number') fields.points = 0;
  if (typeof data.lifetime_points !== 'number') fields.lifetime_points = 0;
  if (!isMap(data.referral_info)) fields.referral_info = { used_a_referral: false, gave_referral_reward: false, users_referred: [] };
  if (typeof data.referral_code !== 'string' || data.referral_code === '') fields.referral_code = unusedReferralCode(tx);
  return fields;
}
