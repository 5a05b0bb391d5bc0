export function AHomeWidget() {
  return (
    <main>
      <h1>A-home</h1>
    </main>
  );
}
