import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';

export interface BAdminHomeWidgetProps {
  restaurantDoc?: RestaurantsRecord | null;
}

export function BAdminHomeWidget(_props: BAdminHomeWidgetProps) {
  return (
    <main>
      <h1>B-adminHome</h1>
    </main>
  );
}
