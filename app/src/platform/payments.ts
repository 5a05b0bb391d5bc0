// Card payments: the settings (publishable key, connected account), and the payment sheet that is set
// up with a payment intent and then presented. The sheet is our own card form; it confirms the intent
// with the cloud, which alone sees the card number (only its brand and last four digits are kept).
import { cloudHeaders, cloudUrl } from './cloud_endpoint';

export interface PaymentSettings {
  readonly publishableKey: string;
  /** The restaurant's connected account; none until a checkout sets one. */
  readonly stripeAccountId: string | null;
}

export interface PaymentSheetAppearance {
  primaryButton: { background: string; text: string; border: string };
}

export interface PaymentSheetParams {
  customFlow: boolean;
  customerId: string | null;
  primaryButtonLabel: string;
  customerEphemeralKeySecret: string | null;
  paymentIntentClientSecret: string | null;
  merchantDisplayName: string;
  /** Light or dark following the system. */
  style: 'system';
  allowsDelayedPaymentMethods: boolean;
  appearance: PaymentSheetAppearance;
}

export type PaymentSheetErrorCode = 'Canceled' | 'Failed';

export class PaymentSheetError extends Error {
  constructor(
    readonly code: PaymentSheetErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentSheetError';
  }
}

export interface CardDetails {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

/** What the sheet shows and does; the form itself is drawn by `card_sheet`. */
export interface CardSheetRequest {
  merchantDisplayName: string;
  primaryButtonLabel: string;
  appearance: PaymentSheetAppearance;
  /** Resolves once paid; rejects with the message to show under the form, so another card may be tried. */
  pay(card: CardDetails): Promise<void>;
}

/** Opens the card form; resolves when paid, rejects with a Canceled error when the customer closes it. */
export type CardSheetPresenter = (request: CardSheetRequest) => Promise<void>;

/** The cloud's answer to a confirmation: paid, or the reason to show. */
export async function confirmCardPayment(
  clientSecret: string,
  stripeAccount: string,
  card: CardDetails,
): Promise<void> {
  let res: Response;
  try {
    res = await fetch(cloudUrl('/payments/confirm'), {
      method: 'POST',
      headers: await cloudHeaders(),
      body: JSON.stringify({ paymentIntent: clientSecret, stripeAccount, card }),
    });
  } catch {
    throw new Error('We could not reach the payment service. Check your connection and try again.');
  }
  if (res.ok) return;
  const answer = (await res.json().catch(() => null)) as { error?: { message?: unknown } } | null;
  const message = answer?.error?.message;
  throw new Error(
    typeof message === 'string' && message
      ? message
      : 'Your payment could not be completed. Please try again.',
  );
}

export class CardPayments {
  private applied: PaymentSettings | null = null;
  private prepared: PaymentSheetParams | null = null;

  constructor(private readonly present: () => Promise<CardSheetPresenter>) {}

  async applySettings(settings: PaymentSettings): Promise<void> {
    this.applied = settings;
  }

  get appliedSettings(): PaymentSettings | null {
    return this.applied;
  }

  /** Keeps the sheet's set-up for the next presentation; a set-up without an intent is refused. */
  async initPaymentSheet(params: PaymentSheetParams): Promise<void> {
    if (!params.paymentIntentClientSecret)
      throw new PaymentSheetError('Failed', 'The payment sheet needs a payment intent.');
    this.prepared = params;
  }

  /** Shows the set-up sheet; it completes when the card has paid, and fails when the customer closes it. */
  async presentPaymentSheet(): Promise<void> {
    const params = this.prepared;
    if (!params?.paymentIntentClientSecret)
      throw new PaymentSheetError('Failed', 'The payment sheet has not been set up.');
    const clientSecret = params.paymentIntentClientSecret;
    const account = this.applied?.stripeAccountId ?? '';
    const show = await this.present();
    try {
      await show({
        merchantDisplayName: params.merchantDisplayName,
        primaryButtonLabel: params.primaryButtonLabel,
        appearance: params.appearance,
        pay: (card) => confirmCardPayment(clientSecret, account, card),
      });
    } finally {
      // One presentation per set-up: a paid or closed sheet is not shown again.
      this.prepared = null;
    }
  }
}

/** The app's card payments, drawing our own card sheet. */
export const cardPayments = new CardPayments(async () => (await import('./card_sheet')).presentCardSheet);
