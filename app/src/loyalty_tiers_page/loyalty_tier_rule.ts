// The loyalty tier of a customer, from lifetime points alone, with what each place shows of it: the one
// copy of the bounds, names and colours every view uses. Each bound belongs to the higher tier.

import type { UsersRecord } from '../backend/schema/users_record';
import type { FFLocalizations } from '../lumen/internationalization/internationalization';
import { formatNumber } from '../lumen/lumen_util';

export type Tier = 'bronze' | 'silver' | 'gold' | 'platinum';
export const kTiers: readonly Tier[] = ['bronze', 'silver', 'gold', 'platinum'];

/** The lifetime points at which each tier begins. */
export const kTierThresholds: Readonly<Record<Tier, number>> = { bronze: 0, silver: 3000, gold: 5000, platinum: 8000 };

/** Lifetime points of a users document; 0 without one. */
export function lifetimePointsOf(user: UsersRecord | null | undefined): number {
  return user?.lifetimePoints ?? 0;
}

export function tierOf(lifetimePoints: number): Tier {
  if (lifetimePoints >= kTierThresholds.platinum) return 'platinum';
  if (lifetimePoints >= kTierThresholds.gold) return 'gold';
  if (lifetimePoints >= kTierThresholds.silver) return 'silver';
  return 'bronze';
}

/** 0 Bronze … 3 Platinum: the tiers page's tab of the tier. */
export function tierIndex(lifetimePoints: number): number {
  return kTiers.indexOf(tierOf(lifetimePoints));
}

/** What the home page stores in "promotion_popup_tier": 0 Bronze (no popup), 2 Silver, 3 Gold, 4 Platinum. */
export function promotionCode(lifetimePoints: number): number {
  const index = tierIndex(lifetimePoints);
  return index === 0 ? 0 : index + 1;
}

/** The tier after this one, or null for Platinum. */
export function nextTier(tier: Tier): Tier | null {
  return kTiers[kTiers.indexOf(tier) + 1] ?? null;
}

/** The bar of the status cards: lifetime points over the next tier's threshold, counted from 0, 0..1. */
export function tierProgress(lifetimePoints: number): number {
  const next = nextTier(tierOf(lifetimePoints));
  if (!next) return 1;
  return Math.min(1, Math.max(0, lifetimePoints / kTierThresholds[next]));
}

/** Points still needed for the next tier; 0 for Platinum. */
export function pointsToNextTier(lifetimePoints: number): number {
  const next = nextTier(tierOf(lifetimePoints));
  return next ? kTierThresholds[next] - lifetimePoints : 0;
}

const kPointsToNextTier: Record<Exclude<Tier, 'platinum'>, string> = {
  bronze: 'pointsToSilver',
  silver: 'pointsToGold',
  gold: 'pointsToPlatinum',
};

/** The points still needed for the next tier in the text of the customer's tier; Platinum's elite text. */
export function nextTierText(
  lifetimePoints: number,
  localizations: FFLocalizations,
  keys: Readonly<Record<Exclude<Tier, 'platinum'>, string>>,
  eliteKey: string,
): string {
  const tier = tierOf(lifetimePoints);
  if (tier === 'platinum') return localizations.getText(eliteKey);
  return localizations.getText(keys[tier], { points: formatNumber(pointsToNextTier(lifetimePoints), '#,##0') });
}

/** The home status card's line: "2,000 Points to Gold Status", or the elite text for Platinum. */
export function tierProgressText(lifetimePoints: number, localizations: FFLocalizations): string {
  return nextTierText(lifetimePoints, localizations, kPointsToNextTier, 'vlmzccu3');
}

/** The tier's range as the tiers tables state it: "0 - 2,999 points per year" … "8,000+ points per year". */
export function tierRangeText(tier: Tier, localizations: FFLocalizations): string {
  const next = nextTier(tier);
  const low = formatNumber(kTierThresholds[tier], '#,##0');
  return next
    ? localizations.getText('pointsRangePerYear', { low, high: formatNumber(kTierThresholds[next] - 1, '#,##0') })
    : localizations.getText('pointsAbovePerYear', { low });
}

/** Where a tier is named; each place has its own catalogue texts. */
export type TierNamePlace = 'statusCard' | 'rewardsCard' | 'memberCard' | 'tiersTab' | 'staffCard';

const tierNameKeys: Record<TierNamePlace, Record<Tier, string>> = {
  statusCard: { bronze: 'hrxzacu9', silver: 's0saab33', gold: 'eiyggzq5', platinum: '62neudhw' },
  rewardsCard: { bronze: 'dv5q16fb', silver: '3r8zg3m0', gold: '4ovk31dj', platinum: '6qpiievr' },
  memberCard: { bronze: 'homipzd8', silver: 's3kpu4eh', gold: 'o2ix5ke2', platinum: '35ivmejo' },
  tiersTab: { bronze: 'fdk4fjfa', silver: 'r52bf3dv', gold: 'yny051a8', platinum: 'pjv9kox1' },
  staffCard: { bronze: 'kihl4na7', silver: 'l9051s6e', gold: 'jq7bbz4p', platinum: 'tznmoe87' },
};

export function tierName(tier: Tier, place: TierNamePlace, localizations: FFLocalizations): string {
  return localizations.getText(tierNameKeys[place][tier]);
}

/** The promotion popup names the tier in English in both languages. */
export const kPromotionTierNames: Readonly<Record<Tier, string>> = { bronze: '', silver: 'Silver', gold: 'Gold', platinum: 'Platinum' };

/** A two-colour gradient, leading edge first. */
export type Gradient = readonly [number, number];

/** Colours (ARGB) per place. */
export const kTierColors = {
  statusCardGradient: {
    bronze: [0xff8b4513, 0xffcd7f32],
    silver: [0xff808080, 0xffc6c6c6],
    gold: [0xffe8a312, 0xfffdbd4d],
    platinum: [0xff4f76e9, 0xffabbff7],
  } as Record<Tier, Gradient>,
  statusCardButton: { bronze: 0xff8b4513, silver: 0xff7a7a7a, gold: 0xffdca426, platinum: 0xff6488ea } as Record<Tier, number>,
  rewardsCardGradient: {
    bronze: [0xff8b4513, 0xffcd7f32],
    silver: [0xffababab, 0xffcdcdcd],
    gold: [0xffe8a312, 0xfffdbd4d],
    platinum: [0xff4f76e9, 0xffabbff7],
  } as Record<Tier, Gradient>,
  rewardsCardAccent: { bronze: 0xffcd7f32, silver: 0xffcdcdcd, gold: 0xfffdbd4d, platinum: 0xff4f76e9 } as Record<Tier, number>,
  memberCardName: { bronze: 0xffcd7f32, silver: 0xffb4b4b4, gold: 0xffe8a312, platinum: 0xff6488ea } as Record<Tier, number>,
  promotionEmblem: { bronze: 0xffbcbcbc, silver: 0xffbcbcbc, gold: 0xffffc400, platinum: 0xff6488ea } as Record<Tier, number>,
  tiersPage: { bronze: 0xff8b4513, silver: 0xff808080, gold: 0xffe8a312, platinum: 0xff5a83f4 } as Record<Tier, number>,
  tiersPageGradient: {
    bronze: [0xff8b4513, 0xffcd7f32],
    silver: [0xff808080, 0xffc6c6c6],
    gold: [0xffe8a312, 0xfffdbd4d],
    platinum: [0xff5a83f4, 0xff86a4f6],
  } as Record<Tier, Gradient>,
  staffCardName: { bronze: 0xffcd7f32, silver: 0xffc6c6c6, gold: 0xffe8a312, platinum: 0xff4f76e9 } as Record<Tier, number>,
} as const;

/** The tier a promotion code stands for; any code but 3 and 4 shows Silver. */
export function tierOfPromotionCode(code: number): Tier {
  return code === 4 ? 'platinum' : code === 3 ? 'gold' : 'silver';
}

/** Platinum customers reach the concierge; others need "has_concierge_access". */
export function mayUseConcierge(user: UsersRecord | null | undefined): boolean {
  return tierOf(lifetimePointsOf(user)) === 'platinum' || (user?.hasConciergeAccess ?? false);
}
