export function LoyaltyTiersPageWidget() {
  return (
    <main>
      <h1>LoyaltyTiersPage</h1>
    </main>
  );
}
