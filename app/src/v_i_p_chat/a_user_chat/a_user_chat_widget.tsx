export function AUserChatWidget() {
  return (
    <main>
      <h1>A-UserChat</h1>
    </main>
  );
}
