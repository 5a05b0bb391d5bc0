// Stand-ins for the memberships pieces the account tab opens, until the memberships pages are built.

import type { ReactElement } from 'react';
import { callProcessStripeUtils, userSubscriptionParams } from '../../backend/custom_cloud_functions';
import { sodoText } from '../../building_blocks/sodo_text';
import { useOverlayClose } from '../../lumen/lumen_feedback';
import { getJsonField, withoutNulls } from '../../lumen/lumen_util';
import { pushNamed } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';

/** Opens the manage-subscription page over this one with the member's subscription and next invoice. */
export async function backNavigateSubscriptions(): Promise<void> {
  const response = await callProcessStripeUtils('manage_subscription_params', userSubscriptionParams());
  const answer = response.succeeded ? response.jsonBody : null;
  void pushNamed('E-manageSubscription', {
    queryParameters: response.succeeded
      ? withoutNulls({
          subscription: serializeParam(getJsonField(answer, '$.subscription'), ParamType.JSON),
          invoice: serializeParam(getJsonField(answer, '$.invoice'), ParamType.JSON),
        })
      : {},
  });
}

/** The purchase-history sheet, titled only. */
export function MembershipsHistoryWidget(): ReactElement {
  const close = useOverlayClose();
  return (
    <div style={{ background: '#fff', borderRadius: '16px 16px 0 0', padding: '24px 24px 48px', minHeight: '40dvh' }}>
      <h2 style={{ margin: 0, ...sodoText(20, 700) }}>Subscription History</h2>
      <button type="button" onClick={() => close()} style={{ marginTop: 24 }}>
        Close
      </button>
    </div>
  );
}
