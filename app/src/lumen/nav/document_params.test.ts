// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectTestCloud, type ConnectedCloud } from '../../platform/cloud_test_support';
import { queryMembershipItemsRecordOnce, queryRestaurantsRecordOnce } from '../../backend/backend';
import { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { FFParameters, type RouterState } from './nav';
import { routeTable } from './route_table';
import { ParamType, serializeParam } from './serialization_util';

let cloud: ConnectedCloud;
beforeAll(async () => {
  cloud = await connectTestCloud();
});
afterAll(() => cloud.close());

/**
 * Builds the parameters a page of the named route would get, with `documentParams` taken from the
 * real route table, so the tests also cover what that table declares for the route. A name missing
 * from the table leaves undefined behind the `!`, and reading `route.documentParams` then throws.
 */
const paramsOf = (routeName: string, query: Record<string, string>) => {
  const route = routeTable.find((r) => r.name === routeName)!;
  const state: RouterState = { location: '/', path: '/', pathParameters: {}, queryParameters: query, extra: null };
  return new FFParameters(state, route.documentParams);
};

describe('document parameters against the cloud', () => {
  it('round-trips a restaurant and a plan through their id chains', async () => {
    // Takes whichever record each query lists first, so the test cloud must hold at least one
    // restaurant and one plan; an empty list would leave undefined here.
    const [restaurant] = await queryRestaurantsRecordOnce();
    const [plan] = await queryMembershipItemsRecordOnce();
    const params = paramsOf('CancelMembership', { myMembership: serializeParam(plan, ParamType.Document)! });
    const shop = paramsOf('A-restaurantPage', { restaurantDoc: serializeParam(restaurant, ParamType.Document)! });
    // Both loads have to finish before `getParam` is asked for the records below.
    await expect(Promise.all([params.completeFutures(), shop.completeFutures()])).resolves.toEqual([true, true]);
    const loaded = shop.getParam('restaurantDoc', ParamType.Document);
    expect(loaded).toBeInstanceOf(RestaurantsRecord);
    expect((loaded as RestaurantsRecord).reference.path).toBe(restaurant.reference.path);
    expect((params.getParam('myMembership', ParamType.Document) as typeof plan).reference.path).toBe(plan.reference.path);
  });

  it.each([
    ['an id no document has', 'no-such-restaurant'],
    ['an id reaching into another collection', '../users/someone'],
  ])('leaves the page without a record for %s', async (_name, id) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const params = paramsOf('A-restaurantPage', { restaurantDoc: id });
    // A record that cannot be loaded makes the promise resolve to false, not reject, and the
    // parameter then reads null. The id with '..' and a slash must end exactly like the unknown
    // one.
    await expect(params.completeFutures()).resolves.toBe(false);
    expect(params.getParam('restaurantDoc', ParamType.Document)).toBeNull();
    errors.mockRestore();
  });
});
