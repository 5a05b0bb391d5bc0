import type { ProcessStripeUtilsCloudFunctionCallResponse } from '../../backend/custom_cloud_functions';
import type { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import type { SortedLocationStruct } from '../../backend/schema/structs/sorted_location_struct';
import type { LatLng } from '../../lumen/lat_lng';
import { LumenDynamicModels, LumenModel } from '../../lumen/lumen_model';
import { MapControllerCompleter } from '../../lumen/lumen_google_map';
import { MembershipCatalogItemModel } from '../membership_catalog_item/membership_catalog_item_model';

/** The rows of stage 1: each sorted entry whose restaurant is in the list and active, in distance order. */
export function catalogRows(
  sorted: readonly SortedLocationStruct[],
  restaurants: readonly RestaurantsRecord[],
): { entry: SortedLocationStruct; restaurant: RestaurantsRecord }[] {
  return sorted.flatMap((entry) => {
    const restaurant = restaurants[entry.listIndex];
    return restaurant && restaurant.active ? [{ entry, restaurant }] : [];
  });
}

/** What Continue uses of the app; the page gives the real services, tests stand-ins. */
export interface CatalogServices {
  memberTier(): number;
  preview(
    plan: MembershipItemsRecord,
    stripeAccount: string,
  ): Promise<ProcessStripeUtilsCloudFunctionCallResponse>;
  showError(message: string): Promise<unknown>;
  /** The checkout sheet for this plan and preview; resolves when the sheet closes. */
  openCheckout(plan: MembershipItemsRecord, preview: unknown, stripeAccount: string): Promise<unknown>;
  refresh(): void;
}

export class MembershipCatalogModel extends LumenModel {
  selectedRestaurant: RestaurantsRecord | null = null;
  selectedMembership: MembershipItemsRecord | null = null;
  googleMapsCenter: LatLng | null = null;
  googleMapsController = new MapControllerCompleter();
  membershipItems: MembershipItemsRecord[] | null = null;
  membershipCatalogItemModels!: LumenDynamicModels<MembershipCatalogItemModel>;
  previewResponse: ProcessStripeUtilsCloudFunctionCallResponse | null = null;

  initState(): void {
    this.membershipCatalogItemModels = new LumenDynamicModels(() => new MembershipCatalogItemModel());
  }

  dispose(): void {
    this.membershipCatalogItemModels.dispose();
  }

  /**
   * Prices the selected plan and opens its checkout. The plan is taken when Continue is pressed, so a
   * card tapped while the preview runs cannot give the sheet another plan than the one priced.
   */
  async continue(services: CatalogServices): Promise<void> {
    const plan = this.selectedMembership;
    if (!plan) return;
    const stripeAccount = this.selectedRestaurant?.stripeAccountId ?? '';
    if (services.memberTier() >= 1) {
      await services.showError('You already have an active subscription!');
      return;
    }
    this.previewResponse = await services.preview(plan, stripeAccount);
    if (this.previewResponse.succeeded) {
      await services.openCheckout(plan, this.previewResponse.jsonBody, stripeAccount);
    } else {
      await services.showError('An unknown error occurred. Please try again!');
    }
    services.refresh();
  }
}
