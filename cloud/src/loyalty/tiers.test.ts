/*
 * Checks the tier functions at each bound and one point below it, then how they read users
 * documents with absent or mistyped fields.
 */
import { describe, expect, it } from 'vitest';
import { lifetimePointsOf, mayUseConcierge, promotionCodeFor, tierIndexOf } from './tiers';

describe('loyalty tiers', () => {
  it.each([
    [-20, 0, 0],
    [-5, 0, 0],
    [0, 0, 0],
    [2999, 0, 0],
    [3000, 1, 2],
    [4999, 1, 2],
    [5000, 2, 3],
    [7999, 2, 3],
    [8000, 3, 4],
    [12345, 3, 4],
  ])('%d lifetime points: tier %d, promotion code %d', (points, tier, code) => {
    expect(tierIndexOf(points)).toBe(tier);
    // Codes skip 1: 2999 points give tier 0 and code 0, while 3000 give tier 1 and code 2.
    expect(promotionCodeFor(points)).toBe(code);
  });

  it.each([
    ['Platinum', { lifetime_points: 8000 }, true],
    ['Gold', { lifetime_points: 7999 }, false],
    ['granted access below Platinum', { lifetime_points: 10, has_concierge_access: true }, true],
    ['lifetime points stored as a text', { lifetime_points: '9000' }, false],
    ['no document', null, false],
  ])('concierge for %s: %s', (_case, user, allowed) => {
    expect(mayUseConcierge(user)).toBe(allowed);
  });

  it('reads lifetime points that are absent or not numbers as 0', () => {
    // The text "x" must count as 0 and not become NaN, which would fail every tier comparison.
    expect([lifetimePointsOf({}), lifetimePointsOf({ lifetime_points: 'x' }), lifetimePointsOf({ lifetime_points: 4200 })]).toEqual([0, 0, 4200]);
  });
});
