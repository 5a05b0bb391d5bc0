import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';

export interface RestaurantRewardsWidgetProps {
  restaurantDoc?: RestaurantsRecord | null;
}

export function RestaurantRewardsWidget(_props: RestaurantRewardsWidgetProps) {
  return (
    <main>
      <h1>restaurantRewards</h1>
    </main>
  );
}
