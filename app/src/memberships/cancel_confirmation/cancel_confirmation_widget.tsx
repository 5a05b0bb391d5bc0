export interface CancelConfirmationWidgetProps {
  cancellation?: unknown;
}

export function CancelConfirmationWidget(_props: CancelConfirmationWidgetProps) {
  return (
    <main>
      <h1>CancelConfirmation</h1>
    </main>
  );
}
