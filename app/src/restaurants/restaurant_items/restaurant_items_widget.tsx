import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';

export interface RestaurantItemsWidgetProps {
  restaurantDoc?: RestaurantsRecord | null;
}

export function RestaurantItemsWidget(_props: RestaurantItemsWidgetProps) {
  return (
    <main>
      <h1>restaurantItems</h1>
    </main>
  );
}
