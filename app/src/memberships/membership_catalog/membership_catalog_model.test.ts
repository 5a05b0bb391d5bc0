/*
 * Checks the catalog's decisions without a page or a network: which restaurants are listed and in
 * what order, how a price line reads, and what Continue does. Records are built from plain data
 * through snapshots. The Continue tests hand the model fake services that note their calls in one
 * list, so a single comparison covers which of them ran, with what, and in what order.
 */
import { describe, expect, it } from 'vitest';
import { ProcessStripeUtilsCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { SortedLocationStruct } from '../../backend/schema/structs/sorted_location_struct';
import { priceLineOf } from '../membership_amounts';
import { snapshotOf } from '../membership_test_records';
import { catalogRows, MembershipCatalogModel, type CatalogServices } from './membership_catalog_model';

const restaurant = (id: string, data: Record<string, unknown>) =>
  RestaurantsRecord.fromSnapshot(snapshotOf(`restaurants/${id}`, data));
/**
 * The price id is built from the plan's id, so a step such as "preview price_annual" shows which
 * plan was priced.
 */
const plan = (id: string) =>
  MembershipItemsRecord.fromSnapshot(
    snapshotOf(`membership_items/${id}`, { name: 'Club', stripe_price_id: `price_${id}` }),
  );

describe('the restaurant rows', () => {
  it('lists the sorted entries whose restaurant exists and is active, nearest first', () => {
    const list = [
      restaurant('a', { active: true }),
      restaurant('b', { active: false }),
      restaurant('c', {}),
      restaurant('d', { active: true }),
    ];
    // Pairs list indexes with rising distances: d at 0.0, b at 1.0, index 7 at 2.0, a at 3.0 and c
    // at 4.0. Index 7 lies past the four restaurants, b is inactive and c has no active field,
    // which leaves d and a.
    const sorted = [3, 1, 7, 0, 2].map((i, n) =>
      SortedLocationStruct.fromMap({ list_index: i, distance: `${n}.0` }),
    );
    expect(catalogRows(sorted, list).map((row) => [row.restaurant.reference.id, row.entry.distance])).toEqual(
      [
        ['d', '0.0'],
        ['a', '3.0'],
      ],
    );
    expect(catalogRows([], list)).toEqual([]);
  });
});

describe('the plan price line', () => {
  it.each([
    [
      'a discount',
      { subtotal_excluding_tax: 12000, total_excluding_tax: 9900 },
      { before: '$120.00', price: '$99.00' },
    ],
    [
      'no discount',
      { subtotal_excluding_tax: 9900, total_excluding_tax: 9900 },
      { before: null, price: '$99.00' },
    ],
    ['no amount yet', null, null],
    ['an amount that is not an integer', { total_excluding_tax: '99' }, null],
  ])('%s', (_name, preview, expected) => {
    // A price that cannot be read voids the whole line: the string '99' is not a number, so the
    // result is null rather than an object without a price.
    expect(priceLineOf(preview)).toEqual(expected);
  });
});

describe('Continue', () => {
  // `during` runs inside the preview, after its step is noted and before its answer returns, which
  // lets a test change the model while the call is under way.
  function services(tier: number, succeeded: boolean, during: () => void = () => {}) {
    const steps: string[] = [];
    const s: CatalogServices = {
      memberTier: () => tier,
      preview: async (p, account) => {
        steps.push(`preview ${p.stripePriceId} on "${account}"`);
        during();
        return new ProcessStripeUtilsCloudFunctionCallResponse(succeeded, succeeded ? { total: 100 } : null);
      },
      showError: async (message) => void steps.push(`error: ${message}`),
      openCheckout: async (p, preview) =>
        void steps.push(`checkout ${p.reference.id} ${JSON.stringify(preview)}`),
      refresh: () => {},
    };
    return { s, steps };
  }

  it('opens the checkout for the plan it priced, even when another card is tapped meanwhile', async () => {
    const model = new MembershipCatalogModel();
    model.selectedRestaurant = restaurant('r', { stripeAccountId: 'acct_r' });
    model.selectedMembership = plan('annual');
    // The selection moves to monthly during the preview, yet both steps must name annual: the
    // model has to hold on to the plan it started with instead of reading the selection again
    // after the wait.
    const { s, steps } = services(0, true, () => (model.selectedMembership = plan('monthly')));
    await model.continue(s);
    expect(steps).toEqual(['preview price_annual on "acct_r"', 'checkout annual {"total":100}']);
  });

  // Tier 1 is refused before any preview, so the error is the only step. With tier 0 the preview
  // runs, a restaurant without an account id passes an empty string, and the failure ends in an
  // error with no checkout.
  it.each([
    ['a member', 1, true, ['error: You already have an active subscription!']],
    [
      'a failed preview',
      0,
      false,
      ['preview price_annual on ""', 'error: An unknown error occurred. Please try again!'],
    ],
  ])('refuses %s', async (_name, tier, succeeded, expected) => {
    const model = new MembershipCatalogModel();
    model.selectedRestaurant = restaurant('r', {});
    model.selectedMembership = plan('annual');
    const { s, steps } = services(tier as number, succeeded as boolean);
    await model.continue(s);
    expect(steps).toEqual(expected);
  });
});
