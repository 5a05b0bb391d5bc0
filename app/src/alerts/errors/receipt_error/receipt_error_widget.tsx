// The alert of a receipt that was not processed: the server's reason, or a general one.

import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import type { ReceiptResponseStruct } from '../../../backend/schema/structs/receipt_response_struct';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../../lumen/lumen_feedback';
import { Glyph } from '../../../lumen/lumen_icon_button';
import { useModel } from '../../../lumen/lumen_model';
import { LumenTheme } from '../../../lumen/lumen_theme';
import { FFButtonWidget } from '../../../lumen/lumen_widgets';
import { alertBoxStyle, alertButtonOptions, alertText } from '../generic_error/generic_error_widget';
import { ReceiptErrorModel } from './receipt_error_model';

/**
 * Both defaults are plain constants and not looked up by language, so they read the same in every
 * language. The test compares them letter for letter.
 */
export const kDefaultReceiptErrorTitle = "We couldn't process your receipt.";
export const kDefaultReceiptErrorMessage = 'An uknown error occurred. Please scan again!';

/**
 * Each half of the server's answer falls back on its own. The "||" treats an empty string like a
 * missing one, so a response with just a message shows it under the default title.
 */
export function ReceiptErrorWidget({
  receiptResponse,
}: {
  /**
   * Required even when the server gave no reason: a struct without texts, as the test builds from
   * {}, yields both defaults.
   */
  receiptResponse: ReceiptResponseStruct;
}): ReactElement {
  useModel(ReceiptErrorModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // The server's texts can be long, so the shared fixed height is replaced by auto with a minimum
  // of 275, and the box grows instead of clipping them. The overrides must follow the spread to
  // take effect. At the minimum height, the padding of 24 and 14 leaves 237 for the content. The
  // label for screen readers uses the same text as the heading.
  return (
    <div
      role="alertdialog"
      aria-label={localizations.getText('wry1qfax')}
      data-testid="receipt-error"
      style={{
        ...alertBoxStyle(theme),
        height: 'auto',
        minHeight: 275,
        padding: '24px 20px 14px',
        gap: 12,
        justifyContent: 'space-between',
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', lineHeight: 1.2, ...alertText(theme, 25, 700) }}>
        {localizations.getText('wry1qfax')}
      </h2>
      <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.3, ...alertText(theme, 17, 700) }}>
        {receiptResponse.errorTitle || kDefaultReceiptErrorTitle}
      </p>
      <Glyph glyph={faCircleExclamation} size={50} color={theme.error} />
      <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.4, ...alertText(theme, 14, 500) }}>
        {receiptResponse.errorMsg || kDefaultReceiptErrorMessage}
      </p>
      <div style={{ width: '100%', display: 'flex', justifyContent: 'center', paddingTop: 4 }}>
        <FFButtonWidget
          text={localizations.getText('1u2vj6vw')}
          onPressed={() => close()}
          options={alertButtonOptions(theme, 3)}
        />
      </div>
    </div>
  );
}
