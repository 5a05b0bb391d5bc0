// The loyalty tiers by lifetime points, the one copy every cloud check uses. Each bound belongs to the
// higher tier; the app applies the same bounds.

export const SILVER_POINTS = 3000;
export const GOLD_POINTS = 5000;
export const PLATINUM_POINTS = 8000;

/** 0 Bronze, 1 Silver, 2 Gold, 3 Platinum. */
export function tierIndexOf(lifetimePoints: number): number {
  if (lifetimePoints >= PLATINUM_POINTS) return 3;
  if (lifetimePoints >= GOLD_POINTS) return 2;
  if (lifetimePoints >= SILVER_POINTS) return 1;
  return 0;
}

/** The promotion code a customer's lifetime points have reached: 4 Platinum, 3 Gold, 2 Silver, else 0. */
export function promotionCodeFor(lifetimePoints: number): number {
  const tier = tierIndexOf(lifetimePoints);
  return tier === 0 ? 0 : tier + 1;
}

/** A users document's lifetime points; anything but a number counts as none. */
export function lifetimePointsOf(user: { lifetime_points?: unknown } | null | undefined): number {
  const value = user?.lifetime_points;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Platinum customers reach the concierge; others need to be granted access. */
export function mayUseConcierge(user: { lifetime_points?: unknown; has_concierge_access?: unknown } | null | undefined): boolean {
  return tierIndexOf(lifetimePointsOf(user)) === 3 || user?.has_concierge_access === true;
}
