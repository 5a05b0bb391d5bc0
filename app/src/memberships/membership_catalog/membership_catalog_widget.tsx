export function MembershipCatalogWidget() {
  return (
    <main>
      <h1>MembershipCatalog</h1>
    </main>
  );
}
