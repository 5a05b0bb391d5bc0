// The payment step of a checkout: points the payment service at the restaurant's account, sets the
// payment sheet up with the intent the subscription start answered, and presents it. True only when
// the customer completed the sheet; every failure is printed and gives false.
import { initializeStripe, Stripe } from '../../backend/stripe/payment_manager';
import { cardPayments, type PaymentSheetParams } from '../../platform/payments';

export const kMerchantDisplayName = 'Zemvo (via Tarnel Rewards)';
const kButtonColor = '#be0000';

/** "Subscribe for $29.99 / month"; "Subscribe" without an amount. */
export function buttonLabel(amountDue: number | null, interval: string | null): string {
  if (amountDue === null) return 'Subscribe';
  return `Subscribe for $${(amountDue / 100).toFixed(2)}${interval !== null ? ` / ${interval}` : ''}`;
}

function textOrNull(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function intOrNull(data: Record<string, unknown>, key: string): number | null {
  const value = data[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" is not an integer`);
  return value;
}

/** The payment service the action drives; the app's own unless a test gives another. */
export interface PaymentSheetService {
  setAccount(stripeAccount: string): Promise<void>;
  initPaymentSheet(params: PaymentSheetParams): Promise<void>;
  presentPaymentSheet(): Promise<void>;
}

const appPayments: PaymentSheetService = {
  async setAccount(stripeAccount) {
    // The publishable key is read when the first payment needs it, not at start-up.
    await initializeStripe();
    Stripe.stripeAccountId = stripeAccount;
    await Stripe.applySettings();
  },
  initPaymentSheet: (params) => cardPayments.initPaymentSheet(params),
  presentPaymentSheet: () => cardPayments.presentPaymentSheet(),
};

export async function stripeSubscription(
  subscriptionData: unknown,
  stripeAccount: string,
  payments: PaymentSheetService = appPayments,
): Promise<boolean> {
  try {
    if (typeof subscriptionData !== 'object' || subscriptionData === null || Array.isArray(subscriptionData))
      return false;
    const data = subscriptionData as Record<string, unknown>;
    const success = data.success ?? false;
    if (typeof success !== 'boolean') throw new TypeError('"success" is not a bool');
    if (!success) return false;
    if (!Object.hasOwn(data, 'paymentId')) return false;
    await payments.setAccount(stripeAccount);
    const paymentIntent = textOrNull(data, 'paymentIntent');
    const ephemeralKey = textOrNull(data, 'ephemeralKey');
    const customer = textOrNull(data, 'customer');
    const interval = textOrNull(data, 'interval');
    const amountDue = intOrNull(data, 'amountDue');
    await payments.initPaymentSheet({
      customFlow: false,
      customerId: customer,
      primaryButtonLabel: buttonLabel(amountDue, interval),
      customerEphemeralKeySecret: ephemeralKey,
      paymentIntentClientSecret: paymentIntent,
      merchantDisplayName: kMerchantDisplayName,
      style: 'system',
      allowsDelayedPaymentMethods: false,
      appearance: { primaryButton: { background: kButtonColor, text: '#ffffff', border: kButtonColor } },
    });
    await payments.presentPaymentSheet();
    return true;
  } catch (error) {
    console.log(String(error));
    return false;
  }
}
