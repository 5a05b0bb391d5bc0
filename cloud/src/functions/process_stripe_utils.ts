/*
 * Turns a mode and a few ids into one call on `ctx.billing.payments` and returns its answer as it
 * is. Signed-in callers go through `handler`, which passes the uid of the session; guests go
 * through `guestHandler`, which passes null instead.
 */
import { z } from 'zod';
import { CloudError } from '../errors';
import { defineFunction, unauthenticated } from './host';

/**
 * Null and a missing field are both accepted; the handlers turn either into an empty string.
 */
const text = z.string().max(200).nullable().optional();

const input = z.object({
  mode: z.string().max(64),
  params: z.object({ price_id: text, stripeAccount: text, subscription_id: text }).loose().optional(),
});

/**
 * Keep in step with the switch below: a guest sending "cancel" is told to sign in because it is
 * listed here, while an unknown mode is an invalid argument.
 */
const MODES = ['preview', 'manage_subscription_params', 'cancel', 'uncancel'];

/**
 * The membership pages' calls on the payment service. A price preview is open to guests (the
 * catalogue is); the other modes act only on the caller's own subscription on the given account.
 */
export const processStripeUtils = defineFunction({
  name: 'processStripeUtils',
  region: 'europe-west1',
  input,
  handler({ mode, params = {} }, { caller, ctx }) {
    const payments = ctx.billing.payments;
    const account = params.stripeAccount ?? '';
    const subscriptionId = params.subscription_id ?? '';
    switch (mode) {
      case 'preview':
        return payments.preview(params.price_id ?? '', account, caller.uid);
      case 'manage_subscription_params':
        return payments.subscription(caller.uid, subscriptionId, account);
      case 'cancel':
        return payments.cancel(caller.uid, subscriptionId, account);
      case 'uncancel':
        return payments.uncancel(caller.uid, subscriptionId, account);
      default:
        throw new CloudError('invalid-argument', `"mode" must be one of ${MODES.join(', ')}.`);
    }
  },
  guestHandler({ mode, params = {} }, { ctx }) {
    if (mode !== 'preview')
      throw MODES.includes(mode)
        ? unauthenticated()
        : new CloudError('invalid-argument', `"mode" must be one of ${MODES.join(', ')}.`);
    return ctx.billing.payments.preview(params.price_id ?? '', params.stripeAccount ?? '', null);
  },
});
