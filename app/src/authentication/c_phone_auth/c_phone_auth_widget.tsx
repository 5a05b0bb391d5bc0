export function CPhoneAuthWidget() {
  return (
    <main>
      <h1>C-phoneAuth</h1>
    </main>
  );
}
