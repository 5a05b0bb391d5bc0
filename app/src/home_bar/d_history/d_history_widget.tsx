export function DHistoryWidget() {
  return (
    <main>
      <h1>D-history</h1>
    </main>
  );
}
