// State shared between pages for the life of the process. Nothing is stored on the device, and a write
// notifies nobody: the page that writes rebuilds itself.
import { createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import type { RestaurantsRecord } from './backend/schema/restaurants_record';
import type { SortedLocationStruct } from './backend/schema/structs/sorted_location_struct';
import { StreamRequestManager } from './lumen/request_manager';

export class FFAppState {
  private static shared: FFAppState | null = null;

  /** Home list filters chosen in the filters popup. */
  selectedFilters: string[] = [];
  isFiltered = false;
  openNow = false;
  /** Restaurants by distance from the user; filled once per process by the home page. */
  sortedLocations: SortedLocationStruct[] = [];
  /** The view the rewards tab opens with: 1 is the redeem view. */
  rewardsTabIndex = 0;
  readonly membershipRestaurantsCache = new StreamRequestManager<RestaurantsRecord[]>();

  /** There is one app state: every construction gives the same object. */
  constructor() {
    if (FFAppState.shared) return FFAppState.shared;
    FFAppState.shared = this;
  }

  static get instance(): FFAppState {
    return FFAppState.shared ?? new FFAppState();
  }

  /** Nothing is persisted. */
  async initializePersistedState(): Promise<void> {}

  /** The restaurant list of the membership catalogue: one live query for the whole process. */
  membershipRestaurants(requestFn: () => Observable<RestaurantsRecord[]>): Observable<RestaurantsRecord[]> {
    return this.membershipRestaurantsCache.performRequest(requestFn);
  }
}

export const FFAppStateContext = createContext<FFAppState | null>(null);

/** The app state handed down from the root; reading it does not subscribe to anything. */
export function useAppState(): FFAppState {
  return useContext(FFAppStateContext) ?? FFAppState.instance;
}
