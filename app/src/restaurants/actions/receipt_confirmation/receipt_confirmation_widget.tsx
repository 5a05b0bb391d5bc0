export interface ReceiptConfirmationWidgetProps {
  image?: string | null;
}

export function ReceiptConfirmationWidget(_props: ReceiptConfirmationWidgetProps) {
  return (
    <main>
      <h1>ReceiptConfirmation</h1>
    </main>
  );
}
