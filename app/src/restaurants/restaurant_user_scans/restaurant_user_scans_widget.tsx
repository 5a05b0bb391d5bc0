export interface RestaurantUserScansWidgetProps {
  scannedQRstring?: string | null;
}

export function RestaurantUserScansWidget(_props: RestaurantUserScansWidgetProps) {
  return (
    <main>
      <h1>restaurantUserScans</h1>
    </main>
  );
}
