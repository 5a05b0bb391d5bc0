// The checkout sheet: the plan, the customer's e-mail, the price preview and Checkout Now, which starts
// the subscription on the cloud and runs the payment sheet. The app writes no membership field: the
// tier and the subscription reach the user document from the cloud.

import { faCheck } from '@fortawesome/free-solid-svg-icons';
import { useRef, useState, type ReactElement } from 'react';
import { GenericConfirmationWidget } from '../../alerts/confirmations/generic_confirmation/generic_confirmation_widget';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { AuthUserStreamWidget, currentUserEmail, loggedIn } from '../../auth/firebase_auth/auth_util';
import { kPrivacyPolicyUrl, kTermsOfServiceUrl } from '../../authentication/legal_links';
import {
  callInitStripeSubscription,
  callUpdateUserData,
  type UpdateUserDataCloudFunctionCallResponse,
} from '../../backend/custom_cloud_functions';
import type { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { lockPortraitMode } from '../../custom_code/actions/lock_portrait_mode';
import { showiOSDialog } from '../../custom_code/actions/showi_o_s_dialog';
import { stripeSubscription } from '../../custom_code/actions/stripe_subscription';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showDialog } from '../../lumen/lumen_feedback';
import { Glyph } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { getJsonField } from '../../lumen/json_field';
import { launchURL } from '../../lumen/lumen_util';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { dollarsOfCents, dollarsOrDashes } from '../membership_amounts';
import { MembershipSheetFrame } from '../membership_sheet_frame';
import { BenefitRow, wideButton } from '../membership_rows';
import {
  agreementLine,
  emailProblem,
  MembershipCheckoutModel,
  type CheckoutServices,
} from './membership_checkout_model';
import { kMaxEmailLength } from '../../backend/text_limits';

/**
 * What the opener of the sheet supplies: the plan, its price preview, the Stripe account and a
 * callback for a completed purchase.
 */
export interface MembershipCheckoutWidgetProps {
  membership: MembershipItemsRecord;
  /**
   * May be synchronous or return a promise; the sheet awaits it either way and drops its value.
   */
  onSuccess: () => Promise<unknown> | unknown;
  /**
   * Untyped JSON, read by path below, with its amounts in cents. It also goes unchanged to the
   * cloud call that starts the subscription.
   */
  preview: unknown;
  /**
   * Used twice, for starting the subscription and for the payment, so both steps name the same
   * account.
   */
  stripeAccount: string;
}

/** "-$20.00"; "- - -" for a coupon without an amount (one given as a percentage, say). */
function discountText(amountOff: unknown): string {
  // 2100 becomes "$21.00" and then "-$21.00". The null check comes before the minus sign is added,
  // or a coupon without an amount would read "-null".
  const amount = dollarsOfCents(amountOff);
  return amount === null ? '- - -' : `-${amount}`;
}

/**
 * Resolves after `ms` milliseconds and never rejects. The e-mail update uses it directly, and
 * checkout receives it as one of its services.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The round badge in front of a step's heading: dark while the step is active, in the theme's
 * alternate colour otherwise. The first step is drawn active throughout, the second only once the
 * summary is open.
 */
function stepCircle(label: string, active: boolean, theme: LumenTheme): ReactElement {
  return (
    <span
      style={{
        width: 26,
        height: 26,
        borderRadius: 13,
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: active ? theme.primaryText : theme.alternate,
        ...sodoText(13, 700, '#ffffff', theme),
      }}
    >
      {label}
    </span>
  );
}

/**
 * A real button drawn as underlined text, so it can be reached by keyboard. `type="button"`
 * matters because several of these sit inside the e-mail form, where a button submits by default.
 */
function Link({
  text,
  onPress,
  color,
}: {
  text: string;
  onPress: () => unknown;
  color: string;
}): ReactElement | null {
  // Without a label there would be an invisible button that still takes focus.
  if (!text) return null;
  return (
    <button
      type="button"
      onClick={() => void onPress()}
      style={{
        background: 'none',
        border: 'none',
        padding: 0,
        font: 'inherit',
        color,
        textDecoration: 'underline',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}

/**
 * Leads through two steps in one card: the e-mail address, then the order summary with the
 * checkout button. Only one of them is open at a time, decided by `showForm` in the builder below.
 * The plan's name, description and benefits stand above and do not depend on the step.
 */
export function MembershipCheckoutWidget({
  membership,
  onSuccess,
  preview,
  stripeAccount,
}: MembershipCheckoutWidgetProps): ReactElement {
  // Holds `isEditingEmail` and the answers of the e-mail calls as plain fields. Assigning to them
  // draws nothing by itself, so a change that should be seen is followed by `safeSetState`.
  const model = useModel(MembershipCheckoutModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const t = (key: string) => localizations.getText(key);
  // The draft in the input, separate from the saved address. It starts empty even when an address
  // is saved, and Continue stays disabled while it is empty.
  const [email, setEmail] = useState('');
  // Already translated text, or null for no error. It drives the message, the red border and
  // `aria-invalid` together.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const emailRef = useRef<HTMLInputElement>(null);

  // Returns the dialog's promise, so `updateEmail` can await it. The same function serves checkout
  // as `services.showError`.
  const showError = (message: string) =>
    showiOSDialog(() => showDialog(<GenericErrorWidget message={message} />));

  /** Saves the typed address; Continue first asks for a signed-in customer, submitting the field does not. */
  const updateEmail = async (signInCheck: boolean) => {
    // Comes before the address is checked, so a signed-out customer gets the dialog and no field
    // error, and nothing is sent.
    if (signInCheck && !loggedIn()) {
      await showError("We couldn't find your account! Please log in to upgrade your membership.");
      return;
    }
    // Null means the draft is acceptable; otherwise the value names the problem.
    const problem = emailProblem(email);
    // "required" selects one message and every other problem the second. Setting null here also
    // removes the message of an earlier attempt.
    setFieldError(problem === null ? null : t(problem === 'required' ? '623wf8i9' : '0wqco0ef'));
    // An address with a problem stops here and never reaches the cloud call.
    if (problem !== null) return;
    safeSetState();
    // Sends the draft as it was in the render that created this handler; typing during the call
    // does not alter the request.
    const response: UpdateUserDataCloudFunctionCallResponse = await callUpdateUserData('email', email);
    // The two ways of submitting keep their answers in separate fields, so one does not overwrite
    // the other.
    if (signInCheck) model.emailContinueResponse = response;
    else model.emailSubmitResponse = response;
    // Holds the form for another half second after the answer, whether the update succeeded or
    // not.
    await wait(500);
    // A failed update leaves the flag alone, so an open editor stays open with the draft in it.
    // For a customer without a saved address this flag is not enough: the form closes only once
    // `currentUserEmail` returns one.
    if (response.succeeded) model.isEditingEmail = false;
    safeSetState();
  };

  // The functions `checkoutNow` may call, gathered so that the model does not touch dialogs, cloud
  // calls or React state itself. The object is rebuilt on each render, and its closures therefore
  // carry the props of that render.
  const services: CheckoutServices = {
    currentUserEmail,
    // Sends the very preview the customer is looking at along with the plan, so the cloud receives
    // both the displayed prices and the chosen membership.
    startSubscription: () =>
      callInitStripeSubscription({ plan: membership, pricePreview: preview, stripeAccount }),
    lockPortraitMode,
    // `data` comes from the caller; the account is added here and must stay the one given to
    // `startSubscription`.
    pay: (data) => stripeSubscription(data, stripeAccount),
    wait,
    showError,
    // Returns the dialog's promise, which lets checkout wait for it before going on.
    showPurchased: (name) =>
      showiOSDialog(() =>
        showDialog(
          <GenericConfirmationWidget
            title="You purchased a membership!"
            message={`${name} has been added to your account.`}
            extraMessage=""
          />,
        ),
      ),
    // Awaits the opener's callback and discards its result. An error thrown there travels on to
    // `checkoutNow`.
    onSuccess: async () => {
      await onSuccess();
    },
    // Lets the model ask for a redraw after it has changed its own fields.
    refresh: () => safeSetState(),
  };

  // Shared by Continue and the checkout button, so both steps look alike.
  const redButton = wideButton(theme, theme.primary, '#ffffff');

  // The billing period as a bare word: "year" gives "$99.00 / year" in the total row and also
  // feeds the agreement line.
  const label = membership.durationLabel;
  // 9900 becomes "$99.00". Formatted once, so the total row and the agreement line cannot show
  // different amounts.
  const total = dollarsOrDashes(getJsonField(preview, '$.total'));
  // True only for a coupon with the duration "once"; "forever" or no coupon gives false. It
  // selects the row's label and the wording of the agreement line.
  const oneTime = getJsonField(preview, '$.discount.coupon.duration') === 'once';
  // Both amounts exclude tax, so tax alone never counts as a discount: 12000 against 12000 gives
  // no row even with a total of 13080, while 12000 against 9900 does.
  const discounted =
    getJsonField(preview, '$.subtotal_excluding_tax') !== getJsonField(preview, '$.total_excluding_tax');
  // One label and value at opposite ends of a line. Without `color` the text keeps its default;
  // the discount row passes the theme's success colour.
  const summaryRow = (name: string, value: string, color?: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', ...sodoText(15, 500, color, theme) }}>
      <span>{name}</span>
      <span>{value}</span>
    </div>
  );

  return (
    <MembershipSheetFrame title={t('smkbs797')} background={theme.secondaryBackground}>
      <div
        style={{
          border: `1px solid ${theme.alternate}`,
          borderRadius: 14,
          padding: 16,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <img
            src="/assets/images/Zemvo_Alt_Logo.png"
            alt=""
            width={44}
            height={44}
            style={{ borderRadius: 22, flex: 'none' }}
          />
          <span
            style={{
              ...sodoText(18, 700, undefined, theme),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {membership.name || 'Zemvo Annual Membership'}
          </span>
        </div>
        <span
          style={sodoText(14, 500, theme.accent2, theme)}
        >{`Home Location: ${membership.restaurantName}`}</span>
        <span style={sodoText(14, 400, undefined, theme)}>
          {membership.description || localizations.getText('annualMembershipFallback')}
        </span>
        <span style={sodoText(14, 600, undefined, theme)}>{t('ccw03jbl')}</span>
        {membership.benefits.map((benefit, index) => (
          <BenefitRow key={index} text={benefit} size={14} weight={500} checkColor={theme.primary} />
        ))}
      </div>

      <AuthUserStreamWidget
        builder={() => {
          // Read inside the builder, so each run takes the current address instead of one captured
          // outside it.
          const saved = currentUserEmail();
          const showForm = !saved || model.isEditingEmail;
          return (
            <div
              style={{
                marginTop: 16,
                border: `1px solid ${theme.alternate}`,
                borderRadius: 14,
                padding: 16,
                display: 'flex',
                flexDirection: 'column',
                gap: 12,
              }}
            >
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                {stepCircle(t('vqwz4g08'), true, theme)}
                <span style={{ flex: 1, ...sodoText(16, 700, undefined, theme) }}>{t('64njkwm9')}</span>
                {!showForm && (
                  <span
                    style={{
                      width: 26,
                      height: 26,
                      borderRadius: 6,
                      background: colorFromArgb(0x33be0000),
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <Glyph glyph={faCheck} size={14} color={theme.primary} />
                  </span>
                )}
              </div>
              {showForm ? (
                <form
                  noValidate
                  onSubmit={(e) => {
                    // The browser would otherwise submit the form itself and reload the page,
                    // losing the sheet.
                    e.preventDefault();
                    // Submitting the field skips the sign-in dialog and stores its answer in
                    // `emailSubmitResponse`.
                    void updateEmail(false);
                  }}
                  style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
                >
                  <div
                    style={{
                      display: 'flex',
                      justifyContent: 'space-between',
                      ...sodoText(14, 600, undefined, theme),
                    }}
                  >
                    <span>{t('c0df3w92')}</span>
                    {saved && (
                      <Link
                        text={t('147mju68')}
                        color={theme.primary}
                        onPress={() => {
                          // Goes back to the saved address without a call. The draft and any field
                          // error are kept in state and show again when the editor is reopened.
                          // The link is offered only with a saved address, since without one the
                          // form would stay open anyway.
                          model.isEditingEmail = false;
                          safeSetState();
                        }}
                      />
                    )}
                  </div>
                  <input
                    ref={emailRef}
                    type="email"
                    inputMode="email"
                    enterKeyHint="done"
                    aria-label="Email Address"
                    maxLength={kMaxEmailLength}
                    aria-invalid={fieldError !== null}
                    value={email}
                    onChange={(e) => setEmail(e.target.value)}
                    style={{
                      font: 'inherit',
                      fontSize: 16,
                      padding: '12px 10px',
                      borderRadius: 8,
                      border: `1px solid ${fieldError !== null ? theme.error : theme.alternate}`,
                    }}
                  />
                  {fieldError !== null && (
                    <span style={sodoText(13, 500, theme.error, theme)}>{fieldError}</span>
                  )}
                  <p style={{ margin: 0, ...sodoText(12, 400, theme.accent2, theme) }}>
                    {t('qq6xqvcs')}
                    <Link
                      text={t('rq8ybi3m')}
                      color={theme.accent2}
                      onPress={() => launchURL(kPrivacyPolicyUrl)}
                    />
                    {t('1ircta19')}
                    <Link
                      text={t('aqdujcsr')}
                      color={theme.accent2}
                      onPress={() => launchURL(kTermsOfServiceUrl)}
                    />
                    {t('i3dtl5ct')}
                  </p>
                  <FFButtonWidget
                    text={t('6alvpovz')}
                    onPressed={email ? () => updateEmail(true) : null}
                    options={redButton}
                  />
                </form>
              ) : (
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    ...sodoText(15, 500, undefined, theme),
                  }}
                >
                  <span style={{ flex: 1, overflowWrap: 'anywhere' }}>{saved}</span>
                  <Link
                    text={t('wv8cbzga')}
                    color={theme.accent2}
                    onPress={() => {
                      // Opens the form and thereby removes the order summary until the edit is
                      // saved or cancelled.
                      model.isEditingEmail = true;
                      safeSetState();
                    }}
                  />
                </div>
              )}
              <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                {stepCircle(t('rnznhosl'), !showForm, theme)}
                <span style={sodoText(16, 700, showForm ? theme.alternate : undefined, theme)}>
                  {t('m74eyj2o')}
                </span>
              </div>
              {!showForm && (
                <div data-testid="order-summary" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                  {summaryRow(t('clnji2kr'), dollarsOrDashes(getJsonField(preview, '$.subtotal')))}
                  {summaryRow(t('bk7y4h01'), dollarsOfCents(getJsonField(preview, '$.tax') ?? 0) ?? '- - -')}
                  {discounted &&
                    summaryRow(
                      oneTime ? 'One-time Discount' : 'Discount',
                      discountText(getJsonField(preview, '$.discount.coupon.amount_off')),
                      theme.success,
                    )}
                  <div
                    style={{
                      display: 'flex',
                      justifyContent: 'space-between',
                      ...sodoText(20, 700, undefined, theme),
                    }}
                  >
                    <span>{t('8uyg1a50')}</span>
                    <span>{`${total} / ${label}`}</span>
                  </div>
                  <p style={{ margin: 0, ...sodoText(12, 400, theme.accent2, theme) }}>
                    {agreementLine(label, total, oneTime, dollarsOrDashes(membership.amount))}
                  </p>
                  <FFButtonWidget
                    text={t('f9nashqf')}
                    onPressed={() => model.checkoutNow(membership, services)}
                    options={redButton}
                  />
                </div>
              )}
            </div>
          );
        }}
      />
    </MembershipSheetFrame>
  );
}
