// An empty receipt history, with the way to scan a first receipt.

import { faReceipt } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import { useModel, useSafeSetState } from '../../../lumen/lumen_model';
import { haptic } from '../../../platform/haptics';
import { showScanReceiptSheet } from '../../../restaurants/actions/scan_receipt/scan_receipt_widget';
import { EmptyListBox } from '../empty_list_box';
import { NoReceiptsUserModel } from './no_receipts_user_model';

/**
 * Fills the shared box with the receipt icon and the caller's message; the hint and button text
 * are looked up here.
 */
export function NoReceiptsUserWidget({ message }: { message: string }): ReactElement {
  const model = useModel(NoReceiptsUserModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  return (
    <EmptyListBox
      testId="no-receipts-user"
      icon={faReceipt}
      message={message}
      hint={localizations.getText('remqqdaf')}
      buttonText={localizations.getText('uxiw5b1q')}
      showLoadingIndicator={false}
      onPressed={async () => {
        haptic('medium');
        // The order matters: the redraw and the model's update wait until the sheet's promise
        // settles, so they come after the scan and not while the sheet is opening. They run
        // whatever the sheet's result, which is not looked at.
        await showScanReceiptSheet();
        safeSetState();
        model.onUpdate();
      }}
    />
  );
}
