export function CMembershipsWidget() {
  return (
    <main>
      <h1>C-memberships</h1>
    </main>
  );
}
