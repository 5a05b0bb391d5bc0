/*
 * Holds what one reward row keeps between renders: the restaurant document that its tap handler
 * stores.
 */
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { LumenModel } from '../../lumen/lumen_model';

export class UserRewardHistoryBlockModel extends LumenModel {
  /** The restaurant the last tap read. */
  restaurantDocument: RestaurantsRecord | null = null;

  initState(): void {}
  dispose(): void {}
}
