export function BSelectLanguageWidget() {
  return (
    <main>
      <h1>B-selectLanguage</h1>
    </main>
  );
}
