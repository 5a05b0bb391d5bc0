// One scanned receipt in the history tab: the restaurant, then the points earned and when.

import type { ReactElement } from 'react';
import type { ScannedReceiptsRecord } from '../../backend/schema/scanned_receipts_record';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme } from '../../lumen/lumen_theme';
import { dateTimeFormat } from '../../lumen/lumen_util';
import { HistoryRow, openRestaurantOfRow } from '../history_row';
import { sodoText } from '../sodo_text';
import { UserReceiptHistoryBlockModel } from './user_receipt_history_block_model';

/**
 * Lays one receipt out as a HistoryRow: the restaurant's display name is the title, the points and
 * time go into one localized line, and a tap reads the restaurant into the model.
 */
export function UserReceiptHistoryBlockWidget({
  receiptDoc,
}: {
  receiptDoc: ScannedReceiptsRecord;
}): ReactElement {
  const model = useModel(UserReceiptHistoryBlockModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const points = String(receiptDoc.pointsEarned);
  // Month, day and hour are unpadded and minutes take two digits, so seven past two in the
  // afternoon ends in 2:07 PM in English.
  const date = dateTimeFormat('M/d/y h:mm a', receiptDoc.createdTime, localizations.languageCode);
  return (
    <HistoryRow
      testId="receipt-history-row"
      title={receiptDoc.restaurantDisplayName}
      onOpen={async () => {
        // When the read gives null, the document of an earlier tap stays; before a first
        // successful read there is none to keep. The redraw and onUpdate below run after the
        // await, so they see the new value.
        model.restaurantDocument =
          (await openRestaurantOfRow(receiptDoc.restaurantId)) ?? model.restaurantDocument;
        safeSetState();
        model.onUpdate();
      }}
    >
      <p style={{ margin: 0, ...sodoText(14, 500, theme.secondaryText, theme) }}>
        {localizations.getText('pointsEarnedOn', { points, date })}
      </p>
    </HistoryRow>
  );
}
