/*
 * Tests three custom actions: sorting restaurants by distance, hiding the keyboard and waiting for
 * a dialog. The sort tests compare the returned entries with the list kept in the app state,
 * including what happens to that list when a real position arrives after a sort without one.
 * FFAppState is shared by the tests, so its sorted list is emptied before each. The keyboard tests
 * work on the real document focus, and the dialog tests pass in a callback that stands for the
 * alert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sortLocationsAction } from './sort_locations_action';
import { hideKeyboard } from './hide_keyboard';
import { showiOSDialog } from './showi_o_s_dialog';
import { FFAppState } from '../../app_state';
import { LatLng } from '../../lumen/lat_lng';
import { getCurrentUserLocation } from '../../lumen/lumen_util';
import { setLocationService } from '../../platform/location';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';

/**
 * Gives each made-up restaurant its own id, so comparing ids below shows which restaurant an entry
 * means.
 */
let ids = 0;
/** Only the coordinates and the document id are read. */
const restaurant = (coordinates: LatLng | null) =>
  ({ coordinates, reference: { id: `r${++ids}` } }) as unknown as RestaurantsRecord;

const user = new LatLng(34.0522, -118.2437);
const silverLake = restaurant(new LatLng(34.0869, -118.2702)); // 2.8 mi
const noCoordinates = restaurant(null);
const arts = restaurant(new LatLng(34.0407, -118.2468)); // 0.8 mi

/**
 * Reduces entries to their index in the input list and the distance text, the two values the
 * tables spell out.
 */
const entries = (list: Awaited<ReturnType<typeof sortLocationsAction>>) =>
  list.map((entry) => [entry.listIndex, entry.distance]);

beforeEach(() => {
  FFAppState.instance.sortedLocations = [];
});

describe('sortLocationsAction', () => {
  // Columns are the case name, the position, the input list and the expected index and distance
  // pairs. Without a position the distance is '0', while a restaurant at the user's own spot reads
  // '0.0'. In the equal-distance case the 1.23 mile restaurant stays ahead of the 1.19 mile one,
  // which an order by unrounded miles would reverse; its user stands at longitude 0.0001 because
  // (0, 0) would count as no position.
  it.each<[string, LatLng | null, RestaurantsRecord[], Array<[number, string]>]>([
    [
      'no position lists all in order',
      null,
      [silverLake, noCoordinates, arts],
      [
        [0, '0'],
        [1, '0'],
        [2, '0'],
      ],
    ],
    [
      '(0, 0) counts as no position',
      new LatLng(0, 0),
      [silverLake, noCoordinates, arts],
      [
        [0, '0'],
        [1, '0'],
        [2, '0'],
      ],
    ],
    [
      'a position sorts nearest first and skips the unplaced',
      user,
      [silverLake, noCoordinates, arts],
      [
        [2, '0.8'],
        [0, '2.8'],
      ],
    ],
    [
      'a restaurant at the user comes first',
      user,
      [silverLake, restaurant(user)],
      [
        [1, '0.0'],
        [0, '2.8'],
      ],
    ],
    [
      'equal one-decimal distances keep their order',
      new LatLng(0, 0.0001),
      // 1.23 and 1.19 miles east of the user both read 1.2.
      [restaurant(new LatLng(0, 0.0001 + 1.23 / 69.093)), restaurant(new LatLng(0, 0.0001 + 1.19 / 69.093))],
      [
        [0, '1.2'],
        [1, '1.2'],
      ],
    ],
    ['an empty list with a position', user, [], []],
    ['an empty list without one', null, [], []],
  ])('%s', async (_case, position, restaurants, expected) => {
    const sorted = await sortLocationsAction(position, restaurants);
    expect(entries(sorted)).toEqual(expected);
    // Each entry names its restaurant, so a list that changed later cannot show the wrong one.
    expect(sorted.map((entry) => entry.restaurantId)).toEqual(
      sorted.map((entry) => restaurants[entry.listIndex].reference.id),
    );
    // toBe asks for the very same array, not an equal copy; the test of a newer sort below relies
    // on that identity.
    expect(FFAppState.instance.sortedLocations).toBe(sorted);
  });

  describe('once a real position arrives', () => {
    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // A location service that is switched on, already granted and always at the user's
      // coordinates, so getCurrentUserLocation yields a real position without a prompt.
      setLocationService({
        serviceEnabled: async () => true,
        checkPermission: async () => 'granted',
        requestPermission: async () => 'granted',
        currentPosition: async () => ({ latitude: user.latitude, longitude: user.longitude }),
      });
    });
    afterEach(() => vi.restoreAllMocks());

    it('sorts again into the app state', async () => {
      // (0, 0) stores the unsorted list of three first. Nothing calls the sort again here, so the
      // two sorted entries expected below must come from the position's arrival.
      await sortLocationsAction(new LatLng(0, 0), [silverLake, noCoordinates, arts]);
      await getCurrentUserLocation();
      expect(entries(FFAppState.instance.sortedLocations)).toEqual([
        [2, '0.8'],
        [0, '2.8'],
      ]);
    });

    it('leaves a sort stored meanwhile alone', async () => {
      await sortLocationsAction(null, [silverLake, arts]);
      // The newer sort holds one restaurant and the first held two, so a late re-sort of the first
      // list would put a different array in the state.
      const newer = await sortLocationsAction(user, [arts]);
      await getCurrentUserLocation();
      expect(FFAppState.instance.sortedLocations).toBe(newer);
    });
  });
});

describe('hideKeyboard', () => {
  it('takes the focus from the focused field', async () => {
    const field = document.createElement('input');
    // An element takes focus only while it is attached to the document, so the field is appended
    // before focus() and removed at the end.
    document.body.append(field);
    field.focus();
    await hideKeyboard();
    expect(document.activeElement).toBe(document.body);
    field.remove();
  });

  it('does nothing when nothing is focused', async () => {
    await expect(hideKeyboard()).resolves.toBeUndefined();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('showiOSDialog', () => {
  it('completes with true once the alert has closed', async () => {
    let closed = false;
    // The callback yields once before it sets closed, so an action that did not await it would
    // return while closed is still false.
    const result = await showiOSDialog(async () => {
      await Promise.resolve();
      closed = true;
    });
    expect({ result, closed }).toEqual({ result: true, closed: true });
  });

  it('passes the alert’s error on', async () => {
    // The rejection must reach the caller unchanged rather than turn into a result of true.
    await expect(showiOSDialog(() => Promise.reject(new Error('dialog failed')))).rejects.toThrow(
      'dialog failed',
    );
  });
});
