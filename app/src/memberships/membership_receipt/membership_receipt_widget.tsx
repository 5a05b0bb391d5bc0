// The details of one membership payment: plan, total, date and time, a short order id and the e-mail.

import type { ReactElement } from 'react';
import type { MembershipItemsRecord } from '../../backend/schema/membership_items_record';
import type { MembershipPurchasesRecord } from '../../backend/schema/membership_purchases_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { FittedText, shrinkSizes } from '../../lumen/lumen_widgets';
import { useModel } from '../../lumen/lumen_model';
import { LumenTheme } from '../../lumen/lumen_theme';
import { dateTimeFormat } from '../../lumen/lumen_util';
import { dollarsOrDashes } from '../membership_amounts';
import { Divider, MembershipSheetFrame, PaymentCard } from '../membership_sheet_frame';
import { MembershipReceiptModel } from './membership_receipt_model';

/** The order id customers quote: the purchase's id, first ten characters, in capitals. */
export function orderIdOf(purchaseId: string): string {
  // "abcdefghijk" gives "ABCDEFGHIJ", and "ab1" gives "AB1", since `slice` accepts a shorter
  // string. Cutting and capitals both lose information, so two purchases can share this text; it
  // is for display and cannot serve to look up a document.
  return purchaseId.slice(0, 10).toUpperCase();
}

/** "Jun 15, 2024 5:28 PM"; a single blank without a date. */
export function orderDateText(date: Date | null, languageCode: string): string {
  // Day and time are formatted separately and joined by one blank. Without a date both parts are
  // empty, which leaves just that blank.
  return `${dateTimeFormat('yMMMd', date, languageCode)} ${dateTimeFormat('jm', date, languageCode)}`;
}

/**
 * Only displays the two records it is given; it loads and changes nothing. An empty plan name
 * becomes "Local Membership" and an empty e-mail becomes dashes.
 */
export function MembershipReceiptWidget({
  purchase,
  membership,
}: {
  /**
   * Supplies the amount in cents, the date, the e-mail and, through its document reference, the
   * order id.
   */
  purchase: MembershipPurchasesRecord;
  /**
   * Used for the plan's name alone; the amount shown is what the purchase recorded, not the plan's
   * price.
   */
  membership: MembershipItemsRecord;
}): ReactElement {
  // Nothing is read from the model, so the result is dropped.
  useModel(MembershipReceiptModel);
  // Supplies the labels and also the language code for the date, so both appear in the same
  // language.
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // A label above its value, in a column that neither grows nor shrinks. `minWidth: 0` and
  // wrapping anywhere keep a long e-mail inside its column. A string gets the standard text style;
  // an element is inserted as it is, which lets the order id bring its own shrinking text.
  const cell = (label: string, value: ReactElement | string, width: string) => (
    <div style={{ flex: `0 0 ${width}`, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={sodoText(13, 500, theme.accent2, theme)}>{label}</span>
      {typeof value === 'string' ? (
        <span style={{ ...sodoText(15, 600, undefined, theme), overflowWrap: 'anywhere' }}>{value}</span>
      ) : (
        value
      )}
    </div>
  );
  return (
    <MembershipSheetFrame title={localizations.getText('o2pnrz1s')}>
      <PaymentCard>
        <span style={sodoText(18, 700, undefined, theme)}>{localizations.getText('rav32uo8')}</span>
        <span style={sodoText(15, 500, theme.accent2, theme)}>{membership.name || 'Local Membership'}</span>
        <Divider />
        <div style={{ display: 'flex', gap: 8 }}>
          {cell(localizations.getText('vslvbz4p'), dollarsOrDashes(purchase.amountPaid), '40%')}
          {cell(
            localizations.getText('iqia2fkn'),
            orderDateText(purchase.createdTime, localizations.languageCode),
            '60%',
          )}
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
          {cell(
            localizations.getText('i9c5j8un'),
            <FittedText
              text={orderIdOf(purchase.reference.id)}
              sizes={shrinkSizes(15, 12)}
              ellipsis={false}
              style={sodoText(15, 600, undefined, theme)}
            />,
            '40%',
          )}
          {cell(localizations.getText('wv3ow62n'), purchase.userEmail || '- - -', '60%')}
        </div>
      </PaymentCard>
    </MembershipSheetFrame>
  );
}
