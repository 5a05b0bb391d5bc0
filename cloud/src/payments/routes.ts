// The payment sheet's confirm call, and the development hook that moves the billing clock.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { CloudError } from '../errors';
import { parseInput } from '../functions/input';
import type { Billing } from './billing';
import { nowSeconds } from './clock';

const confirmBody = z.object({
  /** The client secret of the payment intent that the sheet was set up with. */
  paymentIntent: z.string().min(1).max(200),
  /** The connected account the sheet was pointed at. */
  stripeAccount: z.string().max(200),
  card: z.object({
    number: z.string().max(32),
    expMonth: z.number().int(),
    expYear: z.number().int(),
    cvc: z.string().max(8),
  }),
});

/** The card number is read here and handed to the payment service only: it is neither stored nor logged. */
export function registerPaymentRoutes(app: FastifyInstance, billing: Billing): void {
  app.post('/payments/confirm', async (req) => {
    const caller = await app.cloud.tokens.identityFromHeader(req.headers.authorization);
    if (!caller) throw new CloudError('unauthenticated', 'Sign in to pay.');
    const body = parseInput(confirmBody, req.body);
    return billing.payments.confirm(caller.uid, body.stripeAccount, body.paymentIntent, body.card);
  });
}

const TEN_YEARS = 10 * 366 * 24 * 3600;

/** Development only: `{"advanceSeconds"}` moves the clock ahead and runs what has come due. */
export function registerBillingClockRoute(app: FastifyInstance, billing: Billing): void {
  app.post('/__dev/payments/clock', async (req) => {
    const { advanceSeconds } = parseInput(
      z.object({ advanceSeconds: z.number().int().min(0).max(TEN_YEARS) }),
      req.body,
    );
    billing.clock.advance(advanceSeconds);
    billing.runDue();
    return { now: nowSeconds(billing.clock) };
  });
}
