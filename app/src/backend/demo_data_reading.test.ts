// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectTestCloud, type ConnectedCloud } from '../platform/cloud_test_support';
import { query, where } from '../platform/documents';
import {
  queryFiltersRecordOnce,
  queryItemsRecordOnce,
  queryMembershipItemsRecordOnce,
  queryRestaurantsRecordOnce,
  queryUnsupportedVersionsRecordOnce,
} from './backend';

/**
 * One connection serves the whole file: it opens before the tests and closes after them.
 */
let cloud: ConnectedCloud;
beforeAll(async () => {
  cloud = await connectTestCloud();
});
afterAll(() => cloud.close());

describe('the demo data a new cloud starts with', () => {
  it('reads into records without a single conversion error', async () => {
    // Silences console.error and records its calls, so a conversion error printed during the reads
    // below can be counted.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // Only restaurants with explore set to true are read, so the counts and checks below speak
      // of those alone.
      const restaurants = await queryRestaurantsRecordOnce({ queryBuilder: (q) => query(q, where('explore', '==', true)) });
      const items = await queryItemsRecordOnce();
      const [filters, plans, versions] = await Promise.all([queryFiltersRecordOnce(), queryMembershipItemsRecordOnce(), queryUnsupportedVersionsRecordOnce()]);
      // Stands after all five reads have been awaited; placed earlier, it would miss errors
      // printed by a later read.
      expect(errors).not.toHaveBeenCalled();

      expect(restaurants.length).toBeGreaterThanOrEqual(6);
      for (const r of restaurants) {
        // The second argument of expect names the restaurant in the failure message, as the loop
        // would otherwise not tell which one failed.
        expect(r.coordinates, r.displayName).not.toBeNull();
        // A week of hours, or none for the restaurant that is opening soon.
        expect(r.summaryData.dayHoursCalc, r.displayName).toHaveLength(r.active ? 7 : 0);
      }
      // Some blocks close after midnight, and one restaurant keeps its own clock.
      const blocks = restaurants.flatMap((r) => r.summaryData.dayHoursCalc.flatMap((d) => d.timeBlocks));
      expect(blocks.some((b) => b.close < b.open)).toBe(true);
      expect(restaurants.filter((r) => r.utcOffset !== 0)).toHaveLength(1);
      expect(items.length).toBeGreaterThan(restaurants.length);
      expect(filters.every((f) => f.filterName !== '' && f.filterTagsList.length > 0)).toBe(true);
      expect(plans.length).toBeGreaterThan(0);
      // An empty result fails here too, because versions[0] would be undefined.
      expect(versions[0].unsupportedVersions).not.toContain('1.0.4');
    } finally {
      // Runs even when an expectation throws, so console.error does not stay silenced.
      errors.mockRestore();
    }
  });
});
