export function BRewardsWidget() {
  return (
    <main>
      <h1>B-rewards</h1>
    </main>
  );
}
