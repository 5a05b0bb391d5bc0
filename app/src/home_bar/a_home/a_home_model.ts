import type { FFAppState } from '../../app_state';
import type { FiltersRecord } from '../../backend/schema/filters_record';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import type { SortedLocationStruct } from '../../backend/schema/structs/sorted_location_struct';
import type { TimeDisplayStruct } from '../../backend/schema/structs/time_display_struct';
import type { UnsupportedVersionsRecord } from '../../backend/schema/unsupported_versions_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import { LocationBlockModel } from '../../building_blocks/location_block/location_block_model';
import { NavBarModel } from '../../building_blocks/nav_bar/nav_bar_model';
import { StatusCardModel } from '../../building_blocks/status_card/status_card_model';
import type { LatLng } from '../../lumen/lat_lng';
import { createModel, LumenDynamicModels, LumenModel, type BuildContext } from '../../lumen/lumen_model';
import { lifetimePointsOf, promotionCode } from '../../loyalty_tiers_page/loyalty_tier_rule';

/** The app's own version, compared with the list of versions that must update. */
export const kAppVersion = '1.0.4';

/** What the home page's load needs of the app; tests give stand-ins. */
export interface HomeLoadServices {
  appState: FFAppState;
  position(): Promise<LatLng>;
  exploreRestaurants(): Promise<RestaurantsRecord[]>;
  sortLocations(position: LatLng, restaurants: readonly RestaurantsRecord[]): Promise<SortedLocationStruct[]>;
  firstVersionRecord(): Promise<UnsupportedVersionsRecord | null>;
  displayName(): string;
  user(): UsersRecord | null;
  /** Opens the update sheet; resolves when it closes. */
  showUpdateSheet(): Promise<void>;
  /** Opens the onboarding sheet when the customer's document has no name; resolves with whether it was shown, once it closed. */
  showOnboardingSheet(): Promise<boolean>;
  /** Stores the promotion code; nobody waits for it. */
  storePromotionCode(code: number): void;
  /** Shows the promotion popup; resolves when it closes. */
  showPromotion(code: number): Promise<void>;
  /** Another turn of the event loop. */
  nextTurn(): Promise<void>;
  refresh(): void;
}

/** A row of the list: its sorted entry, the restaurant it names (found by id) and its open state now. */
export interface HomeRow {
  entry: SortedLocationStruct;
  restaurant: RestaurantsRecord;
  openStatus: TimeDisplayStruct;
}

export class AHomeModel extends LumenModel {
  isLoaded = false;
  restaurants: RestaurantsRecord[] | null = null;
  sortResult: SortedLocationStruct[] | null = null;
  versionRecord: UnsupportedVersionsRecord | null = null;
  adminRestaurant: RestaurantsRecord | null = null;
  conciergeFilterGroups: FiltersRecord[] | null = null;
  filterGroups: FiltersRecord[] | null = null;
  userLocation: LatLng | null = null;
  statusCardModel!: StatusCardModel;
  locationBlockModels!: LumenDynamicModels<LocationBlockModel>;
  navBarModel!: NavBarModel;

  initState(context: BuildContext): void {
    this.statusCardModel = createModel(context, StatusCardModel);
    this.navBarModel = createModel(context, NavBarModel);
    this.locationBlockModels = new LumenDynamicModels(() => new LocationBlockModel());
  }

  dispose(): void {
    this.statusCardModel.dispose();
    this.navBarModel.dispose();
    this.locationBlockModels.dispose();
  }

  private reads: { restaurants: Promise<RestaurantsRecord[]>; version: Promise<UnsupportedVersionsRecord | null> } | null = null;

  /**
   * Asks for the restaurants and the version record while the page is still being built: they need no
   * position, and the load takes them when it gets to them.
   */
  prefetch(services: HomeLoadServices): void {
    if (this.reads) return;
    this.reads = { restaurants: services.exploreRestaurants(), version: services.firstVersionRecord() };
    // A failure reaches the load's branch that reads it.
    for (const read of Object.values(this.reads)) read.catch(() => {});
  }

  /** The position, then the restaurants and the version check side by side; waits for both. */
  async load(services: HomeLoadServices): Promise<void> {
    this.prefetch(services);
    const reads = this.reads!;
    this.userLocation = await services.position();
    const restaurants = services.nextTurn().then(() => this.loadRestaurants(services, reads.restaurants));
    const versions = services.nextTurn().then(() => this.checkVersionAndPromotion(services, reads.version));
    const [a, b] = await Promise.allSettled([restaurants, versions]);
    // A failure of one branch does not stop the other; it comes out once both have ended.
    for (const outcome of [a, b]) if (outcome.status === 'rejected') throw outcome.reason;
  }

  private async loadRestaurants(services: HomeLoadServices, read: Promise<RestaurantsRecord[]>): Promise<void> {
    this.restaurants = await read;
    // The distance order is worked out once per app run; later visits keep it.
    if (services.appState.sortedLocations.length === 0) {
      this.sortResult = await services.sortLocations(this.userLocation!, this.restaurants);
      services.appState.sortedLocations = this.sortResult;
      services.refresh();
    }
    this.isLoaded = true;
    services.refresh();
  }

  private async checkVersionAndPromotion(services: HomeLoadServices, read: Promise<UnsupportedVersionsRecord | null>): Promise<void> {
    this.versionRecord = await read;
    // No record lists no version.
    if ((this.versionRecord?.unsupportedVersions ?? []).includes(kAppVersion)) {
      await services.showUpdateSheet();
      services.refresh();
      return;
    }
    // A customer still without a name is onboarded first, not congratulated.
    if (services.displayName() === '' && (await services.showOnboardingSheet())) {
      services.refresh();
      return;
    }
    const user = services.user();
    const code = promotionCode(lifetimePointsOf(user));
    if (code === 0 || code === (user?.promotionPopupTier ?? 0)) return;
    services.storePromotionCode(code);
    await services.showPromotion(code);
  }

  /**
   * The rows in the stored order, without those closed now while open-now is chosen. An entry whose
   * restaurant is not among this visit's (gone since the sort) is left out.
   */
  rows(appState: FFAppState, openStatusOf: (restaurant: RestaurantsRecord) => TimeDisplayStruct): HomeRow[] {
    if (!this.isLoaded) return [];
    const byId = new Map((this.restaurants ?? []).map((restaurant) => [restaurant.reference.id, restaurant]));
    const rows: HomeRow[] = [];
    for (const entry of appState.sortedLocations) {
      const restaurant = byId.get(entry.restaurantId);
      if (!restaurant) continue;
      const openStatus = openStatusOf(restaurant);
      if (appState.openNow && !openStatus.isOpen) continue;
      rows.push({ entry, restaurant, openStatus });
    }
    return rows;
  }
}
