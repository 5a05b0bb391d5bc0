import type { MembershipItemsRecord } from '../../backend/schema/membership_items_record';

export interface CancelMembershipWidgetProps {
  myMembership?: MembershipItemsRecord | null;
}

export function CancelMembershipWidget(_props: CancelMembershipWidgetProps) {
  return (
    <main>
      <h1>CancelMembership</h1>
    </main>
  );
}
