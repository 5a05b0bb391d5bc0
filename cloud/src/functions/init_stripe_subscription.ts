import { z } from 'zod';
import { CloudError } from '../errors';
import { defineFunction } from './host';

const text = z.string().max(500);

/**
 * Opens a checkout: an incomplete subscription to the price and the payment intent its sheet pays.
 * The amounts come from the price, the e-mail and name from the caller's own document; the coupon
 * must be the one the price offers now. The app's name, description and e-mail are not used.
 */
export const initStripeSubscription = defineFunction({
  name: 'initStripeSubscription',
  region: 'us-west1',
  input: z.object({
    email: text.optional(),
    name: text.optional(),
    description: text.optional(),
    coupon: text.optional(),
    priceID: text,
    stripeAccount: text,
  }),
  handler({ coupon, priceID, stripeAccount }, { caller, ctx }) {
    const user = ctx.docs.get(`users/${caller.uid}`)?.data;
    const email = typeof user?.email === 'string' ? user.email.trim() : '';
    if (!email) throw new CloudError('invalid-argument', 'Please add your email address first.');
    const started = ctx.billing.payments.start({
      uid: caller.uid,
      email,
      name: typeof user?.display_name === 'string' ? user.display_name : '',
      priceId: priceID,
      account: stripeAccount,
      couponId: !coupon || coupon === 'null' ? null : coupon,
    });
    return {
      success: true,
      paymentId: started.paymentIntentId,
      paymentIntent: started.clientSecret,
      ephemeralKey: started.ephemeralKey,
      customer: started.customerId,
      amountDue: started.amountDue,
      interval: started.interval,
    };
  },
});
