export function RestaurantPushNotifsWidget() {
  return (
    <main>
      <h1>restaurantPushNotifs</h1>
    </main>
  );
}
