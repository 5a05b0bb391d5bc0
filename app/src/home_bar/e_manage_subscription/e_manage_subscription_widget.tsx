export interface EManageSubscriptionWidgetProps {
  subscription?: unknown;
  invoice?: unknown;
}

export function EManageSubscriptionWidget(_props: EManageSubscriptionWidgetProps) {
  return (
    <main>
      <h1>E-manageSubscription</h1>
    </main>
  );
}
