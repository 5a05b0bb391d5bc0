// The payment service's settings: the deployment's publishable key and, at checkout, the connected
// account of the chosen restaurant. The payment sheet works with the settings last applied.
import { cardPayments, type PaymentSettings } from '../../platform/payments';
import { loadAppSettings } from '../../platform/remote_config';

export class PaymentService {
  publishableKey = '';
  stripeAccountId: string | null = null;

  /** Makes the current key and account the ones the payment sheet uses. */
  async applySettings(): Promise<void> {
    await cardPayments.applySettings({ publishableKey: this.publishableKey, stripeAccountId: this.stripeAccountId });
  }

  /** The settings of the last `applySettings`; none before the first. */
  get appliedSettings(): PaymentSettings | null {
    return cardPayments.appliedSettings;
  }
}

/** The one payment service of the app's run. */
export const Stripe = new PaymentService();

let initialized: Promise<void> | null = null;

/**
 * Sets the publishable key from the deployment's configuration (no key lives in the code) and applies it.
 * Read when a payment first needs it, never before the first page; a failed read is tried again by the
 * next payment.
 */
export function initializeStripe(): Promise<void> {
  initialized ??= (async () => {
    Stripe.publishableKey = (await loadAppSettings()).paymentPublishableKey;
    await Stripe.applySettings();
  })().catch((error: unknown) => {
    initialized = null;
    throw error;
  });
  return initialized;
}
