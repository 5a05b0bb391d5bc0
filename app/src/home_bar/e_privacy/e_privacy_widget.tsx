export function EPrivacyWidget() {
  return (
    <main>
      <h1>E-privacy</h1>
    </main>
  );
}
