export interface DVerifySMSWidgetProps {
  parsedPhoneNumber?: string | null;
  rawPhoneNumber?: string | null;
}

export function DVerifySMSWidget(_props: DVerifySMSWidgetProps) {
  return (
    <main>
      <h1>D-verifySMS</h1>
    </main>
  );
}
