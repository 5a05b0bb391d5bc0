export function AGetStartedWidget() {
  return (
    <main>
      <h1>A-getStarted</h1>
    </main>
  );
}
