/*
 * Checks that the app state is a single shared object with known starting values and that its
 * restaurant list runs one query for several subscribers.
 */
import { describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { FFAppState } from './app_state';
import type { RestaurantsRecord } from './backend/schema/restaurants_record';

describe('FFAppState', () => {
  it('is one object with the initial values, and the catalogue list is one cached live query', async () => {
    // The object outlives a test, so the starting values hold just while nothing earlier in this
    // file has written to it.
    const state = new FFAppState();
    expect(new FFAppState()).toBe(state);
    expect(FFAppState.instance).toBe(state);
    expect([state.selectedFilters, state.isFiltered, state.openNow, state.sortedLocations, state.rewardsTabIndex]).toEqual([
      [],
      false,
      false,
      [],
      0,
    ]);
    await expect(state.initializePersistedState()).resolves.toBeUndefined();

    const source = new Subject<RestaurantsRecord[]>();
    const requestFn = vi.fn(() => source);
    const seen: RestaurantsRecord[][] = [];
    state.membershipRestaurants(requestFn).subscribe((list) => seen.push(list));
    // Emitted between the two subscriptions: the second subscriber receives this list from the
    // cache, since a plain Subject does not replay.
    source.next([]);
    state.membershipRestaurants(requestFn).subscribe((list) => seen.push(list));
    expect(requestFn).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([[], []]);
  });
});
