export function EAccountWidget() {
  return (
    <main>
      <h1>E-account</h1>
    </main>
  );
}
