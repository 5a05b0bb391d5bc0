// The member's membership payments, newest first, live; each opens its receipt.

import type { ReactElement } from 'react';
import { currentUserUid, loggedIn } from '../../auth/firebase_auth/auth_util';
import { queryMembershipPurchasesRecord } from '../../backend/backend';
import { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import type { MembershipPurchasesRecord } from '../../backend/schema/membership_purchases_record';
import { NoRewardsKPIWidget } from '../../building_blocks/empty_list_widgets/no_rewards_k_p_i/no_rewards_k_p_i_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showModalBottomSheet } from '../../lumen/lumen_feedback';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { dateTimeFormat } from '../../lumen/lumen_util';
import { FFButtonWidget, ProgressIndicator } from '../../lumen/lumen_widgets';
import { useStream } from '../../lumen/use_stream';
import { orderBy, query, where } from '../../platform/documents';
import { dollarsOrDashes } from '../membership_amounts';
import { MembershipReceiptWidget } from '../membership_receipt/membership_receipt_widget';
import { Divider, MembershipSheetFrame, PaymentCard } from '../membership_sheet_frame';
import { MembershipsHistoryModel } from './memberships_history_model';

/**
 * One payment together with the plan it paid for. Each row looks up its own plan through the
 * purchase's reference, so rows appear independently of each other and of the list that holds
 * them.
 */
function PurchaseRow({ purchase }: { purchase: MembershipPurchasesRecord }): ReactElement | null {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const safeSetState = useSafeSetState();
  const planRef = purchase.membershipItemId;
  // A purchase without a plan reference passes null instead of a source. The path goes along as a
  // plain string because it stays equal between renders, while the arrow function is a new one
  // each time.
  const plan = useStream(
    planRef ? () => MembershipItemsRecord.getDocument(planRef) : null,
    planRef?.path ?? '',
  );
  // Without a plan there is neither a name to show nor anything to hand to the receipt, so the row
  // draws nothing. This return has to stay below the hooks, since React needs the same hooks to
  // run on each render.
  if (!plan) return null;
  const paid = purchase.amountPaid;
  // Compared with the amount paid to show a reduction: 80 paid on a subtotal of 100 draws 100
  // struck through and then 80, while equal amounts draw the paid one alone.
  const subtotal = purchase.subtotal;
  const date = dateTimeFormat('yMMMd', purchase.createdTime, localizations.languageCode);
  // Passes on the plan this row already holds. The button exists only once the plan is there, so a
  // receipt can't be opened without one.
  const openReceipt = async () => {
    await showModalBottomSheet(<MembershipReceiptWidget purchase={purchase} membership={plan} />, {
      isScrollControlled: true,
      isDismissible: false,
      enableDrag: false,
      label: 'Order Details',
    });
    safeSetState();
  };
  return (
    <div data-testid="purchase-row" style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={sodoText(14, 600, theme.accent2, theme)}>{date || '- - -'}</span>
      <PaymentCard>
        <span style={sodoText(17, 700, undefined, theme)}>{localizations.getText('v4wuefql')}</span>
        <span style={sodoText(14, 500, theme.accent2, theme)}>{plan.name}</span>
        <Divider />
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ flex: 1, ...sodoText(16, 600, undefined, theme) }}>
            {localizations.getText('x2ccmxyg')}
          </span>
          {paid < subtotal && (
            <span
              style={{
                ...sodoText(16, 600, colorFromArgb(0xffec0024), theme),
                textDecoration: 'line-through',
              }}
            >
              {dollarsOrDashes(subtotal)}
            </span>
          )}
          <span style={sodoText(16, 700, undefined, theme)}>{dollarsOrDashes(paid)}</span>
          <FFButtonWidget
            text={localizations.getText('eejx5cfk')}
            onPressed={openReceipt}
            showLoadingIndicator={false}
            options={{
              height: 30,
              padding: { start: 12, end: 12, top: 0, bottom: 0 },
              color: theme.primary,
              textStyle: sodoText(13, 600, '#ffffff', theme),
              elevation: 0,
              borderRadius: 8,
            }}
          />
        </div>
      </PaymentCard>
    </div>
  );
}

/**
 * Shows one of three bodies in the same frame: the empty notice, a spinner while the first answer
 * is awaited, or the rows.
 */
export function MembershipsHistoryWidget(): ReactElement {
  useModel(MembershipsHistoryModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Nobody signed in has no purchases to ask for.
  const uid = loggedIn() ? currentUserUid() : '';
  // Without a uid the source is null, so no query is built. The uid is also passed on its own,
  // which ties the stream to the member whose payments it carries.
  const purchases = useStream(
    uid
      ? () =>
          queryMembershipPurchasesRecord({
            // The rows are drawn in the order they arrive, so "newest first" rests on this
            // `orderBy` alone.
            queryBuilder: (q) => query(q, where('user_id', '==', uid), orderBy('created_time', 'desc')),
          })
      : null,
    uid,
  );
  let body: ReactElement;
  // The missing uid has to be tested before the missing list: with no query the list never
  // arrives, and the next branch would show the spinner for good. For a list still on its way,
  // `purchases?.length` is undefined, which is not 0, so that case falls through to the spinner.
  if (!uid || purchases?.length === 0) {
    body = (
      <div style={{ paddingTop: 16 }}>
        <NoRewardsKPIWidget message={localizations.getText('noPurchases')} />
      </div>
    );
  } else if (!purchases) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 24 }}>
        <ProgressIndicator size={20} color={theme.primary} />
      </div>
    );
  } else {
    // Keys are document paths, so when a new payment comes in at the top, React keeps the existing
    // rows mounted along with the plans they have loaded.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 15, paddingBottom: 50 }}>
        {purchases.map((purchase) => (
          <PurchaseRow key={purchase.reference.path} purchase={purchase} />
        ))}
      </div>
    );
  }
  return <MembershipSheetFrame title={localizations.getText('ikb8oe8v')}>{body}</MembershipSheetFrame>;
}
