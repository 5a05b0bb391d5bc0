export function EManageAccountWidget() {
  return (
    <main>
      <h1>E-manageAccount</h1>
    </main>
  );
}
