/*
 * Exercises the home page's load and row selection against hand-built records and stub services,
 * with no page rendered. A setup helper wires one model to services that write each sheet, popup
 * and stored code into a shared event log, so a test can check both which side effects ran and in
 * what order. The load cases run the model first and then read that log, the loaded flag or the
 * stored sort order. The row cases load with a given order and then ask for rows under different
 * open states, while the tag cases call the filter function directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { SortedLocationStruct } from '../../backend/schema/structs/sorted_location_struct';
import { TimeDisplayStruct } from '../../backend/schema/structs/time_display_struct';
import { UnsupportedVersionsRecord } from '../../backend/schema/unsupported_versions_record';
import { UsersRecord } from '../../backend/schema/users_record';
import { passesTagFilter } from '../../building_blocks/location_block/location_block_widget';
import { LatLng } from '../../lumen/lat_lng';
import { doc, DocumentSnapshot } from '../../platform/documents';
import { toWire } from '../../platform/wire';
import { AHomeModel, type HomeLoadServices } from './a_home_model';

/**
 * Records are built from a snapshot of encoded data, so the tests go through the same fromSnapshot
 * parsing as a stored document.
 */
const snap = (path: string, data: Record<string, unknown>) => new DocumentSnapshot(doc(path), toWire(data));
/**
 * The id doubles as the display name and as the last part of the document path, which is what
 * rows() matches sorted entries against.
 */
const restaurant = (id: string, tags: string[] = []) => RestaurantsRecord.fromSnapshot(snap(`restaurants/${id}`, { display_name: id, filter_tags_list: tags }));
const user = (data: Record<string, unknown>) => UsersRecord.fromSnapshot(snap('users/u1', data));
const versions = (list: string[]) => UnsupportedVersionsRecord.fromSnapshot(snap('unsupported_versions/app', { unsupported_versions: list }));
/**
 * rows() follows the order of the array and looks only at restaurant_id, so list_index may
 * disagree with the position without changing a result.
 */
const entry = (index: number, id: string) => SortedLocationStruct.fromMap({ list_index: index, distance: '1.0', restaurant_id: id });

interface Setup {
  version?: UnsupportedVersionsRecord | null;
  name?: string;
  /**
   * Null means there is no users document, while an empty object means a document with no fields.
   * The default {} replaces only undefined, so a null in a table row gets through.
   */
  userData?: Record<string, unknown> | null;
  sorted?: SortedLocationStruct[];
  restaurantsFail?: boolean;
  /** Whether the onboarding sheet opens when asked (it does not for a guest or before the document). */
  onboards?: boolean;
}

function setUp({ version = null, name = 'Pat', userData = {}, sorted = [], restaurantsFail = false, onboards = true }: Setup) {
  const appState = new FFAppState();
  appState.sortedLocations = sorted;
  appState.openNow = false;
  // All the stubs push into this one array, so an expected list such as 'store 2', 'popup 2' also
  // proves that the code is stored before the popup opens.
  const events: string[] = [];
  const list = [restaurant('pasadena'), restaurant('koreatown')];
  const services: HomeLoadServices = {
    appState,
    // A fixed position; the sort stub ignores it and returns its own order.
    position: async () => new LatLng(34.14, -118.15),
    exploreRestaurants: async () => {
      // Throwing inside an async function gives a rejected promise, so the failure turns up where
      // the load awaits the read and not at the call.
      if (restaurantsFail) throw new Error('offline');
      return list;
    },
    sortLocations: vi.fn(async () => [entry(1, 'koreatown'), entry(0, 'pasadena')]),
    firstVersionRecord: async () => version,
    displayName: () => name,
    user: () => (userData ? user(userData) : null),
    // void drops the new length that push returns, which keeps the stub's result undefined as the
    // interface asks.
    showUpdateSheet: async () => void events.push('update sheet'),
    showOnboardingSheet: async () => {
      // A false answer logs nothing and lets the load go on to the promotion check, as it does for
      // a guest.
      if (onboards) events.push('onboarding sheet');
      return onboards;
    },
    storePromotionCode: (code) => void events.push(`store ${code}`),
    showPromotion: async (code) => void events.push(`popup ${code}`),
    // An already resolved promise stands in for the timer, so the tests need no real or fake
    // clock.
    nextTurn: () => Promise.resolve(),
    refresh: () => {},
  };
  const model = new AHomeModel();
  return { model, services, events, appState };
}

describe('home load', () => {
  // Each row gives the setup and the full list of events expected. 3,000 points give code 2, which
  // differs from the stored 0, so it is stored and shown; 5,200 points with 3 stored give the same
  // code again, so nothing happens.
  it.each<[string, Setup, string[]]>([
    ['"1.0.4" listed: only the update sheet', { version: versions(['1.0.3', '1.0.4']), userData: { lifetime_points: 9000 } }, ['update sheet']],
    ['another version listed: the promotion check', { version: versions(['1.0.3']), userData: { lifetime_points: 3000 } }, ['store 2', 'popup 2']],
    ['no versions record counts as none listed', { version: null, userData: { lifetime_points: 3000 } }, ['store 2', 'popup 2']],
    ['2,999 lifetime points: no popup, no write', { userData: { lifetime_points: 2999 } }, []],
    ['the code already stored', { userData: { lifetime_points: 5200, promotion_popup_tier: 3 } }, []],
    ['a Gold code stored, points fallen to Silver', { userData: { lifetime_points: 4000, promotion_popup_tier: 3 } }, ['store 2', 'popup 2']],
    ['Platinum reached', { userData: { lifetime_points: 12345, promotion_popup_tier: 2 } }, ['store 4', 'popup 4']],
    ['a customer without a name yet: only the onboarding sheet', { name: '', userData: { lifetime_points: 9000 } }, ['onboarding sheet']],
    ['"1.0.4" listed for a customer without a name: only the update sheet', { version: versions(['1.0.4']), name: '' }, ['update sheet']],
    ['a guest: no sheet, no popup', { name: '', userData: null, onboards: false }, []],
    ['no users document', { userData: null }, []],
  ])('%s', async (_case, setup, expected) => {
    const { model, services, events } = setUp(setup);
    await model.load(services);
    expect(events).toEqual(expected);
    // The list counts as loaded even when a sheet ended the version branch early, because the two
    // branches run independently.
    expect(model.isLoaded).toBe(true);
  });

  it('sorts on the first visit of the app run and keeps that order on the next', async () => {
    const first = setUp({});
    await first.model.load(first.services);
    expect(first.services.sortLocations).toHaveBeenCalledOnce();
    // The stub returns koreatown first although its index is 1, so this shows that the result is
    // stored as it came and not ordered again.
    expect(first.appState.sortedLocations.map((e) => e.restaurantId)).toEqual(['koreatown', 'pasadena']);

    const kept = [entry(0, 'pasadena')];
    const second = setUp({ sorted: kept });
    await second.model.load(second.services);
    expect(second.services.sortLocations).not.toHaveBeenCalled();
    // toBe checks identity: a later visit must leave the very same array in place, not an equal
    // copy.
    expect(second.appState.sortedLocations).toBe(kept);
  });

  it('still checks the version when the restaurants fail, and passes the failure on', async () => {
    const { model, services, events } = setUp({ restaurantsFail: true, userData: { lifetime_points: 3000 } });
    await expect(model.load(services)).rejects.toThrow('offline');
    // The popup was shown although the restaurants had failed, since load() throws only after both
    // branches have ended.
    expect(events).toEqual(['store 2', 'popup 2']);
    expect(model.isLoaded).toBe(false);
  });
});

describe('home rows', () => {
  const open = TimeDisplayStruct.fromMap({ is_open: true, time: '11:00 PM' });
  const closed = TimeDisplayStruct.fromMap({ is_open: false, time: '9:00 AM' });

  async function loaded(sorted: SortedLocationStruct[]) {
    // A sorted list that isn't empty makes the load skip its own sort, so the rows come out in the
    // order the test gave.
    const setup = setUp({ sorted });
    await setup.model.load(setup.services);
    return setup;
  }

  it('finds each row by its restaurant id and leaves out a restaurant gone since the sort', async () => {
    const { model, appState } = await loaded([entry(2, 'closed_since'), entry(1, 'koreatown'), entry(0, 'pasadena')]);
    expect(model.rows(appState, () => open).map((row) => row.restaurant.reference.id)).toEqual(['koreatown', 'pasadena']);
  });

  it('hides rows closed now only while open-now is chosen', async () => {
    const { model, appState } = await loaded([entry(0, 'pasadena'), entry(1, 'koreatown')]);
    const statusOf = (r: RestaurantsRecord) => (r.reference.id === 'koreatown' ? open : closed);
    expect(model.rows(appState, statusOf)).toHaveLength(2);
    // rows() reads the flag at each call, so switching it takes effect without another load.
    appState.openNow = true;
    expect(model.rows(appState, statusOf).map((row) => row.restaurant.reference.id)).toEqual(['koreatown']);
  });

  it('lists nothing before the restaurants have loaded', () => {
    const { model, appState } = setUp({ sorted: [entry(0, 'pasadena')] });
    // The stored order already has an entry here, yet the list stays empty until isLoaded is set.
    expect(model.rows(appState, () => open)).toEqual([]);
  });

  it.each([
    ['not filtered', false, ['Vegan'], ['Late Night'], true],
    ['filtered with nothing chosen', true, [], ['Late Night'], true],
    ['a shared tag', true, ['Brunch', 'Late Night'], ['Late Night', 'Full Bar'], true],
    ['no shared tag', true, ['Brunch'], ['Late Night'], false],
    ['a tag differing only in case', true, ['late night'], ['Late Night'], false],
    ['a restaurant without tags', true, ['Brunch'], [], false],
  ])('tag filter, %s', (_case, isFiltered, chosen, tags, shown) => {
    // The choice matters only while the filter is on and has at least one tag; then one exact
    // match is enough, and letter case counts.
    expect(passesTagFilter(restaurant('r', tags), isFiltered, chosen)).toBe(shown);
  });
});
