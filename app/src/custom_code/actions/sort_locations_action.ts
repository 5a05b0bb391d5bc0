import { Subscription, filter, first } from 'rxjs';
import { FFAppState } from '../../app_state';
import type { LatLng } from '../../lumen/lat_lng';
import { castToType, isUnknownLocation, userLocationUpdates } from '../../lumen/lumen_util';
import { calcDistanceMiles } from '../../lumen/custom_functions';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { SortedLocationStruct } from '../../backend/schema/structs/sorted_location_struct';

function entry(listIndex: number, distance: string, restaurant: RestaurantsRecord): SortedLocationStruct {
  return SortedLocationStruct.fromMap({
    list_index: castToType(listIndex, 'int'),
    distance,
    restaurant_id: restaurant.reference.id,
  });
}

/** Restaurants nearest first; without a known position, all of them in list order with distance "0". */
export function sortLocations(
  userLocation: LatLng | null,
  restaurants: readonly RestaurantsRecord[],
): SortedLocationStruct[] {
  if (isUnknownLocation(userLocation))
    return restaurants.map((restaurant, index) => entry(index, '0', restaurant));
  const entries: SortedLocationStruct[] = [];
  restaurants.forEach((restaurant, index) => {
    if (!restaurant.coordinates) return;
    entries.push(entry(index, calcDistanceMiles(userLocation, restaurant.coordinates), restaurant));
  });
  // Stable: restaurants whose distances read the same keep the order they were given in.
  return entries.sort((a, b) => Number(a.distance) - Number(b.distance));
}

let pendingResort: Subscription | null = null;

/**
 * Orders the restaurants by distance into `FFAppState.sortedLocations` and gives the list. A position
 * still unknown ((0, 0) or none) gives the list order for now, and the sort is done again as soon as
 * a real position is read, unless another sort has been stored meanwhile.
 */
export async function sortLocationsAction(
  userLocation: LatLng | null,
  restaurants: readonly RestaurantsRecord[],
): Promise<SortedLocationStruct[]> {
  pendingResort?.unsubscribe();
  pendingResort = null;
  const appState = FFAppState.instance;
  const sorted = sortLocations(userLocation, restaurants);
  appState.sortedLocations = sorted;
  if (isUnknownLocation(userLocation) && restaurants.length > 0) {
    pendingResort = userLocationUpdates
      .pipe(
        filter((location) => !isUnknownLocation(location)),
        first(),
      )
      .subscribe((location) => {
        pendingResort = null;
        if (appState.sortedLocations === sorted)
          appState.sortedLocations = sortLocations(location, restaurants);
      });
  }
  return sorted;
}
