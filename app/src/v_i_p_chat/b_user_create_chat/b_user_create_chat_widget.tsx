export function BUserCreateChatWidget() {
  return (
    <main>
      <h1>B-UserCreateChat</h1>
    </main>
  );
}
