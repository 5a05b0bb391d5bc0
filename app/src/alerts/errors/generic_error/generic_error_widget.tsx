// The error alert, shown as the content of a dialog; its Done closes the dialog.

import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons';
import type { CSSProperties, ReactElement } from 'react';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../../lumen/lumen_feedback';
import { Glyph } from '../../../lumen/lumen_icon_button';
import { useModel } from '../../../lumen/lumen_model';
import { LumenTheme, colorFromArgb, override, type TextStyle } from '../../../lumen/lumen_theme';
import { FFButtonWidget, type FFButtonOptions } from '../../../lumen/lumen_widgets';
import { GenericErrorModel } from './generic_error_model';

/** The white box both shared alerts draw: 90 % of the screen wide and 275 high, whatever the texts. */
export function alertBoxStyle(theme: LumenTheme): CSSProperties {
  // The other alerts spread this first and then override parts of it, so a change here reaches
  // them too. With border-box, any padding they add is taken from the 275 instead of enlarging the
  // box. The shadow colour has alpha 0x33, which is 51 of 255, or black at 20 %.
  return {
    boxSizing: 'border-box',
    width: '90vw',
    height: 275,
    background: theme.secondaryBackground,
    borderRadius: 10,
    boxShadow: `0 2px 4px ${colorFromArgb(0x33000000)}`,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    overflow: 'hidden',
  };
}

/** Texts of the shared alerts: SoDo Sans on the theme's body style. */
export function alertText(theme: LumenTheme, fontSize?: number, fontWeight = 500): TextStyle {
  // An omitted fontSize is handed on as undefined, while an omitted weight becomes 500. The colour
  // is not set here, so it is left to the body style.
  return override(theme.bodyMedium, { fontFamily: 'SoDo Sans', fontSize, fontWeight, letterSpacing: 0, useGoogleFonts: false });
}

/** The black Done button of the shared alerts. */
export function alertButtonOptions(theme: LumenTheme, elevation: number): FFButtonOptions {
  // The width is read from the window on each call and is more than the box can hold: on a screen
  // 400 wide the box is 360, and a row with 20 of padding on each side offers 320. The callers
  // therefore put the button in a flex row that can shrink it.
  return {
    height: 45,
    width: window.innerWidth,
    padding: { start: 24, end: 24, top: 0, bottom: 0 },
    color: colorFromArgb(0xff000000),
    textStyle: override(theme.titleSmall, {
      fontFamily: 'SoDo Sans',
      color: colorFromArgb(0xffffffff),
      fontWeight: 600,
      letterSpacing: 0,
      useGoogleFonts: false,
    }),
    elevation,
    borderRadius: 10,
    borderSide: { color: 'transparent', width: 1 },
  };
}

/**
 * The heading and the button's label follow the language, but the message is shown as passed, so
 * the caller has to translate it. There is no default: an empty message leaves an empty paragraph
 * between the icon and the button.
 */
export function GenericErrorWidget({ message }: { message: string }): ReactElement {
  useModel(GenericErrorModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // The padding of 25 and 10 leaves 240 of the 275 for the content. The message has minHeight 0
  // and hidden overflow, so a long one is clipped and the Done button keeps its place.
  return (
    <div
      role="alertdialog"
      style={{ ...alertBoxStyle(theme), padding: '25px 0 10px', justifyContent: 'space-around' }}
    >
      <h2 style={{ margin: '0 0 2px', textAlign: 'center', lineHeight: 1.2, ...alertText(theme, 25, 700) }}>
        {localizations.getText('mm939zof')}
      </h2>
      <Glyph glyph={faCircleExclamation} size={50} color={theme.error} />
      <p
        style={{
          boxSizing: 'border-box',
          width: '100%',
          margin: 0,
          padding: '0 20px',
          textAlign: 'center',
          minHeight: 0,
          overflow: 'hidden',
          lineHeight: 1.35,
          ...alertText(theme),
        }}
      >
        {message}
      </p>
      <div style={{ boxSizing: 'border-box', width: '100%', padding: '0 20px', display: 'flex', justifyContent: 'center' }}>
        <FFButtonWidget text={localizations.getText('ecj440gh')} onPressed={() => close()} options={alertButtonOptions(theme, 3)} />
      </div>
    </div>
  );
}
