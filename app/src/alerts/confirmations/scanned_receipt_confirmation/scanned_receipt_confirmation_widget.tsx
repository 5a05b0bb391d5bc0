// The alert of a processed receipt: the points it earned.

import { faCircleCheck } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../../lumen/lumen_feedback';
import { Glyph } from '../../../lumen/lumen_icon_button';
import { useModel } from '../../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../../lumen/lumen_theme';
import { FFButtonWidget } from '../../../lumen/lumen_widgets';
import {
  alertBoxStyle,
  alertButtonOptions,
  alertText,
} from '../../errors/generic_error/generic_error_widget';
import { ScannedReceiptConfirmationModel } from './scanned_receipt_confirmation_model';

/**
 * Shows the number it is given without checking it: 0 reads "You earned 0 points!", so a caller
 * that wants no alert for zero has to decide that itself.
 */
export function ScannedReceiptConfirmationWidget({ pointsEarned }: { pointsEarned: number }): ReactElement {
  useModel(ScannedReceiptConfirmationModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // Converted here so that the text gets plain digits: 1234 stays "1234", with no thousands
  // separator.
  const points = String(pointsEarned);
  // The height of 255 must follow the spread, or the shared 275 would win. With the padding of 24
  // and 14 inside it, 217 is left for the content, and space-between puts the title at the top and
  // the button at the bottom. In the paragraph, the secondary colour likewise follows alertText,
  // so that it replaces the body style's colour.
  return (
    <div
      role="alertdialog"
      data-testid="points-alert"
      style={{
        ...alertBoxStyle(theme),
        height: 255,
        padding: '24px 20px 14px',
        justifyContent: 'space-between',
      }}
    >
      <h2 style={{ margin: 0, textAlign: 'center', lineHeight: 1.2, ...alertText(theme, 24, 700) }}>
        {localizations.getText('youEarnedPoints', { points })}
      </h2>
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          lineHeight: 1.35,
          ...alertText(theme, 14, 500),
          color: theme.secondaryText,
        }}
      >
        {localizations.getText('k9uj001s')}
      </p>
      <Glyph glyph={faCircleCheck} size={50} color={colorFromArgb(0xff22ab27)} />
      <div style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
        <FFButtonWidget
          text={localizations.getText('fckltaln')}
          onPressed={() => close()}
          options={alertButtonOptions(theme, 3)}
        />
      </div>
    </div>
  );
}
