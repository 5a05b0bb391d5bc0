import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';

export interface ARestaurantPageWidgetProps {
  restaurantDoc?: RestaurantsRecord | null;
}

export function ARestaurantPageWidget(_props: ARestaurantPageWidgetProps) {
  return (
    <main>
      <h1>A-restaurantPage</h1>
    </main>
  );
}
