import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';

export interface AAdminChatWidgetProps {
  restaurantDoc?: RestaurantsRecord | null;
}

export function AAdminChatWidget(_props: AAdminChatWidgetProps) {
  return (
    <main>
      <h1>A-AdminChat</h1>
    </main>
  );
}
