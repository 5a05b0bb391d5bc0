// The app's shared actions: opening subscription management with a fresh look at the member's
// subscription and upcoming invoice.
import { callProcessStripeUtils, userSubscriptionParams } from '../backend/custom_cloud_functions';
import { getJsonField } from '../lumen/json_field';
import { withoutNulls } from '../lumen/lumen_util';
import { goNamed, kTransitionInfoKey, pushNamed, TransitionInfo } from '../lumen/nav/nav';
import { ParamType, serializeParam } from '../lumen/nav/serialization_util';

/** The manage page's parameters from the payment back end; none when the call failed. */
async function manageSubscriptionParams(): Promise<{
  succeeded: boolean;
  queryParameters: Record<string, string>;
}> {
  const response = await callProcessStripeUtils('manage_subscription_params', userSubscriptionParams());
  if (!response.succeeded) return { succeeded: false, queryParameters: {} };
  const queryParameters = withoutNulls({
    subscription: serializeParam(getJsonField(response.jsonBody, '$.subscription'), ParamType.JSON),
    invoice: serializeParam(getJsonField(response.jsonBody, '$.invoice'), ParamType.JSON),
  });
  return { succeeded: true, queryParameters };
}

/** Pushes "E-manageSubscription", so Back returns where the member came from. */
export async function backNavigateSubscriptions(): Promise<void> {
  const { queryParameters } = await manageSubscriptionParams();
  void pushNamed('E-manageSubscription', { queryParameters });
}

/** After a change to the subscription: the manage page alone, so the finished flow cannot be returned to. */
export async function forceNavigateSubscriptions(): Promise<void> {
  const { succeeded, queryParameters } = await manageSubscriptionParams();
  const extra = { [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 100) };
  if (succeeded) goNamed('E-manageSubscription', { queryParameters, extra });
  else void pushNamed('E-manageSubscription', { extra });
}
