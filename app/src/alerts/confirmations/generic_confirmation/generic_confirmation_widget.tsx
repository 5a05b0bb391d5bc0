// The success alert, shown as the content of a dialog; its Done closes the dialog.

import { faCircleCheck } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../../lumen/lumen_feedback';
import { Glyph } from '../../../lumen/lumen_icon_button';
import { useModel } from '../../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../../lumen/lumen_theme';
import { FFButtonWidget } from '../../../lumen/lumen_widgets';
import { alertBoxStyle, alertButtonOptions, alertText } from '../../errors/generic_error/generic_error_widget';
import { GenericConfirmationModel } from './generic_confirmation_model';

/**
 * All three texts are required, and an empty string is how a caller leaves one out. They are drawn
 * as given, so the caller has to translate them first.
 */
export interface GenericConfirmationWidgetProps {
  /** Empty shows "Success!". */
  title: string;
  /** Above the icon; empty hides it. */
  message: string;
  /** Under the icon; empty leaves it out. */
  extraMessage: string;
}

/**
 * The referral and receipt alerts write the same colour value themselves, so a change here does
 * not reach them.
 */
const kSuccessGreen = colorFromArgb(0xff22ab27);

/**
 * The texts come from the caller and just the button's label is looked up. The fallback title is a
 * literal, so it reads "Success!" in Chinese too, which the test expects.
 */
export function GenericConfirmationWidget({ title, message, extraMessage }: GenericConfirmationWidgetProps): ReactElement {
  useModel(GenericConfirmationModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // Without a size or weight argument, alertText uses its default weight of 500; both paragraphs
  // share this style.
  const text = alertText(theme);
  // The box has a fixed height, so space-evenly shares out what the children leave free. The
  // 1-pixel blocks at both ends count as children and add a gap above the title and below the
  // button: with neither optional text there are five children and six equal gaps, with both there
  // are seven and eight. The paragraphs have minHeight 0 and hidden overflow, so a long text can
  // shrink and be clipped instead of pushing Done out of the box.
  return (
    <div role="alertdialog" style={{ ...alertBoxStyle(theme), justifyContent: 'space-evenly' }}>
      <div style={{ height: 1, flex: 'none' }} />
      <h2
        style={{
          boxSizing: 'border-box',
          maxWidth: '100%',
          margin: 0,
          padding: '0 20px',
          textAlign: 'center',
          lineHeight: 1.2,
          ...alertText(theme, 25, 700),
        }}
      >
        {title || 'Success!'}
      </h2>
      {message !== '' && (
        <p
          style={{
            boxSizing: 'border-box',
            maxWidth: '100%',
            margin: 0,
            padding: '0 30px',
            textAlign: 'center',
            minHeight: 0,
            overflow: 'hidden',
            lineHeight: 1.35,
            ...text,
          }}
        >
          {message}
        </p>
      )}
      <Glyph glyph={faCircleCheck} size={50} color={kSuccessGreen} />
      {extraMessage !== '' && (
        <p style={{ maxWidth: '100%', margin: 0, textAlign: 'start', minHeight: 0, overflow: 'hidden', lineHeight: 1.35, ...text }}>
          {extraMessage}
        </p>
      )}
      <div style={{ boxSizing: 'border-box', width: '100%', padding: '0 20px', display: 'flex', justifyContent: 'center' }}>
        <FFButtonWidget text={localizations.getText('jc0cj757')} onPressed={() => close()} options={alertButtonOptions(theme, 0)} />
      </div>
      <div style={{ height: 1, flex: 'none' }} />
    </div>
  );
}
