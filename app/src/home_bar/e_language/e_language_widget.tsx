export function ELanguageWidget() {
  return (
    <main>
      <h1>E-language</h1>
    </main>
  );
}
