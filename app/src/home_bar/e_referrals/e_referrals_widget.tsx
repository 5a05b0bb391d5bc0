export interface EReferralsWidgetProps {
  givenCode?: string | null;
}

export function EReferralsWidget(_props: EReferralsWidgetProps) {
  return (
    <main>
      <h1>E-referrals</h1>
    </main>
  );
}
