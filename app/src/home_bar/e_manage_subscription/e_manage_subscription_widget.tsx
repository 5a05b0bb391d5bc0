// Subscription management: the plan, active or cancelled, the next charge, the billing history, and
// the way to cancel or re-activate. Everything about the subscription comes from the page's parameters.

import { faCircleCheck, faCircleXmark } from '@fortawesome/free-solid-svg-icons';
import { from } from 'rxjs';
import type { ReactElement } from 'react';
import { forceNavigateSubscriptions } from '../../actions/actions';
import { GenericConfirmationWidget } from '../../alerts/confirmations/generic_confirmation/generic_confirmation_widget';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { currentUserDocument } from '../../auth/firebase_auth/auth_util';
import { callProcessStripeUtils, userSubscriptionParams } from '../../backend/custom_cloud_functions';
import { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import { PageTitleSmallHeaderWidget } from '../../building_blocks/page_title_small_header/page_title_small_header_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showDialog, showModalBottomSheet, unfocusOnTap } from '../../lumen/lumen_feedback';
import { Glyph } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb, fontFamilyCss } from '../../lumen/lumen_theme';
import { getJsonField } from '../../lumen/json_field';
import { dateTimeFormat } from '../../lumen/lumen_util';
import { ProgressIndicator } from '../../lumen/lumen_widgets';
import { pushNamed } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';
import { useStream } from '../../lumen/use_stream';
import { dateOfEpochSeconds } from '../../memberships/membership_amounts';
import {
  BenefitRow,
  BrandMark,
  EntryRow,
  GreyDivider,
  NavBarAtBottom,
} from '../../memberships/membership_rows';
import { MembershipsHistoryWidget } from '../../memberships/memberships_history/memberships_history_widget';
import { chargeLine, EManageSubscriptionModel, type ReactivateServices } from './e_manage_subscription_model';

/**
 * Both values are raw JSON of unknown shape, so fields are read by path and a missing one has to
 * be expected. The invoice also decides the state: with one the subscription is drawn as active,
 * without one as cancelled.
 */
export interface EManageSubscriptionWidgetProps {
  subscription?: unknown;
  invoice?: unknown;
}

/**
 * The model comes from the page rather than being created here, so its re-activation flag does not
 * depend on Body staying mounted. onChange redraws the whole page, not just this part.
 */
interface BodyProps {
  model: EManageSubscriptionModel;
  subscription: unknown;
  invoice: unknown;
  onChange: () => void;
}

/**
 * Draws the membership from three sources: the user's document for the home location and plan
 * reference, the fetched plan for the benefits, and the two JSON parameters for dates and charges.
 * All hooks stand above the early return for the spinner, because React needs the same hooks in
 * the same order on every render.
 */
function Body({ model, subscription, invoice, onChange }: BodyProps): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const t = (key: string) => localizations.getText(key);
  const user = currentUserDocument;
  // Null for a user document without a plan reference. The page still works then: it lists no
  // benefits and opens the cancel page without a plan.
  const planRef = user?.membershipId ?? null;
  // The plan is fetched once rather than watched; from() turns that single promise into the stream
  // the hook takes. Without a reference there is nothing to fetch, so the hook gets null and an
  // empty path.
  const plan = useStream(
    planRef ? () => from(MembershipItemsRecord.getDocumentOnce(planRef)) : null,
    planRef?.path ?? '',
  );
  // Waits only when a plan is referenced but has not arrived. Testing the plan alone would keep a
  // member without a reference on the spinner for good.
  if (planRef && !plan) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
        <ProgressIndicator size={20} color={theme.primary} />
      </div>
    );
  }
  // Reads epoch seconds at a JSON path and formats them in the app's language. With 1718452800 at
  // $.start_date, yMd gives 6/15/2024 in English and yMMMd gives Jun 15, 2024. A missing date
  // formats to an empty string, which the || turns into dashes.
  const date = (path: string, format: string, source: unknown) =>
    dateTimeFormat(format, dateOfEpochSeconds(getJsonField(source, path)), localizations.languageCode) ||
    '- - -';
  // The presence of an invoice alone decides this, for null and undefined alike. A cancel_at date
  // has no influence, so a caller that wants the cancelled view must pass no invoice.
  const active = invoice != null;
  const since = localizations.getText('memberSince', { date: date('$.start_date', 'yMd', subscription) });
  const cancelAt = date('$.cancel_at', 'yMMMd', subscription);
  // A plain function that returns markup and uses no hooks, so it may be called from either branch
  // of the status below. The same colour goes to the icon and the text.
  const chip = (glyph: typeof faCircleCheck, text: string, color: string, background: string) => (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 10px',
        borderRadius: 6,
        background,
        ...sodoText(16, 600, color, theme),
      }}
    >
      <Glyph glyph={glyph} size={16} color={color} />
      {text}
    </span>
  );
  // Connects the model's steps to the real call, dialogs and navigation. The object is rebuilt on
  // each render, but a run that has started keeps the one it was given.
  const services: ReactivateServices = {
    // The parameters are gathered when the call is made, not when the page is drawn, so they
    // reflect the user at the time of the tap.
    uncancel: () => callProcessStripeUtils('uncancel', userSubscriptionParams()),
    // The dialog's promise is returned, not dropped, because reactivate awaits it before it
    // navigates to the subscriptions.
    showReactivated: () =>
      showDialog(
        <GenericConfirmationWidget
          title="Your membership has been reactivated!"
          message="Your saved payment method will be used for your next subscription charge."
          extraMessage=""
        />,
      ),
    showFailed: () =>
      showDialog(
        <GenericErrorWidget message="We couldn't re-activate your subscription. Please try again!" />,
      ),
    forceNavigateSubscriptions,
    refresh: onChange,
  };
  // The status chip, the resubscribe sentence, the payment block and the last row all follow the
  // same active value, so they cannot disagree. The next payment date goes to chargeLine without a
  // fallback, since chargeLine writes the dashes for an empty string itself. The interval is taken
  // from the invoice's first line only.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 20px 160px' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <BrandMark size={30} />
        <span style={sodoText(25, 700, undefined, theme)}>{t('g2c97ejv')}</span>
      </div>
      {user?.membershipHome ? (
        <span
          style={sodoText(14, 500, theme.primary, theme)}
        >{`My Home Location: ${user.membershipHome}`}</span>
      ) : null}
      <span style={sodoText(20, 600, undefined, theme)}>{t('qp57q3t6')}</span>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, flexWrap: 'wrap' }}>
          {active
            ? chip(faCircleCheck, t('i6mev25d'), colorFromArgb(0xffbe0000), colorFromArgb(0x33be0000))
            : chip(faCircleXmark, t('0luhidsr'), colorFromArgb(0xff393939), colorFromArgb(0x59393939))}
          <span style={sodoText(14, 500, theme.accent2, theme)}>{since}</span>
        </div>
        {!active && (
          <p style={{ margin: 0, ...sodoText(14, 500, theme.accent2, theme) }}>
            {localizations.getText('resubscribeAfter', { date: cancelAt })}
          </p>
        )}
      </div>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          animation: 'manage-fade-in 600ms ease-in-out both',
        }}
      >
        <style>{'@keyframes manage-fade-in { from { opacity: 0; } to { opacity: 1; } }'}</style>
        {(plan?.benefits ?? []).map((benefit, index) => (
          <BenefitRow key={index} text={benefit} />
        ))}
      </div>
      {active && (
        <>
          <span
            style={{
              fontFamily: fontFamilyCss('Outfit'),
              fontSize: 20,
              fontWeight: 600,
              color: theme.primaryText,
            }}
          >
            {t('md19gfxq')}
          </span>
          <span style={sodoText(14, 500, theme.accent2, theme)}>
            {chargeLine(
              getJsonField(invoice, '$.total'),
              getJsonField(invoice, '$.lines.data[0].plan.interval'),
              dateTimeFormat(
                'yMMMd',
                dateOfEpochSeconds(getJsonField(invoice, '$.next_payment_attempt')),
                localizations.languageCode,
              ),
            )}
          </span>
        </>
      )}
      <GreyDivider />
      <EntryRow
        title={t('nklctmla')}
        subtitle={t('bt9kc4da')}
        onTap={async () => {
          // The redraw below waits until the sheet's promise settles, so it shows whatever changed
          // in the meantime.
          await showModalBottomSheet(<MembershipsHistoryWidget />, {
            isScrollControlled: true,
            label: 'My Purchase History',
          });
          onChange();
        }}
      />
      <GreyDivider />
      {active ? (
        <EntryRow
          title={localizations.getText('cancelMembershipRow')}
          subtitle={localizations.getText('unsubscribeFromMembership')}
          onTap={() => {
            // A member whose plan is not on file still reaches the cancel page, which names no plan then.
            void pushNamed(
              'CancelMembership',
              plan
                ? {
                    queryParameters: { myMembership: serializeParam(plan, ParamType.Document) ?? '' },
                    extra: { myMembership: plan },
                  }
                : {},
            );
            // Runs as soon as the navigation has been started, not when the cancel page is left,
            // because the push is not awaited.
            onChange();
          }}
        />
      ) : (
        <EntryRow
          title="Re-activate Membership"
          subtitle="Re-subscribe to your membership."
          onTap={() => model.reactivate(services)}
        />
      )}
    </div>
  );
}

/**
 * Frames the body with the header and the navigation bar, which stay visible even when there is no
 * membership to manage. The defaults turn omitted parameters into null, so leaving out the invoice
 * means the same as passing null.
 */
export function EManageSubscriptionWidget({
  subscription = null,
  invoice = null,
}: EManageSubscriptionWidgetProps): ReactElement {
  const model = useModel(EManageSubscriptionModel);
  const safeSetState = useSafeSetState();
  const theme = LumenTheme.of();
  const localizations = useLocalizations();
  // Takes no arguments, so whatever a child passes to its callback never reaches safeSetState.
  const refresh = () => safeSetState();
  // Both conditions are needed. A missing user document or tier counts as 0 and hides the body
  // even with a subscription; tier 1 with an empty subscription object shows it, with dashes for
  // the dates.
  const showBody = (currentUserDocument?.membershipTier ?? 0) > 0 && subscription != null;
  // Only the middle part scrolls. Its minHeight of 0 lets it shrink below the height of its
  // content; without that, a long body would stretch the column instead of scrolling.
  return (
    <main
      onPointerDown={unfocusOnTap}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      {wrapWithModel(
        model.pageTitleSmallHeaderModel,
        <PageTitleSmallHeaderWidget title={localizations.getText('manageSubscriptions')} backgroundColor={theme.primaryBackground} />,
        refresh,
        true,
      )}
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>
        {showBody && <Body model={model} subscription={subscription} invoice={invoice} onChange={refresh} />}
      </div>
      <NavBarAtBottom model={model.navBarModel} selectedTab="none" onUpdate={refresh} />
    </main>
  );
}
