// The pale box the empty receipt and reward lists show: an icon, the message, a hint and one button.

import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import type { ReactElement } from 'react';
import { Glyph } from '../../lumen/lumen_icon_button';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { sodoText } from '../sodo_text';
import { FFButtonWidget, type PressAction } from '../../lumen/lumen_widgets';

/**
 * All fields are required: the box has no default text or action, so each list's own widget
 * decides them.
 */
export interface EmptyListBoxProps {
  icon: IconDefinition;
  message: string;
  hint: string;
  buttonText: string;
  onPressed: PressAction;
  /**
   * Handed on to the button unchanged. A caller whose action waits for a sheet to close, as the
   * empty receipt list does, passes false so that no indicator runs behind the sheet.
   */
  showLoadingIndicator: boolean;
  testId: string;
}

export function EmptyListBox({
  icon,
  message,
  hint,
  buttonText,
  onPressed,
  showLoadingIndicator,
  testId,
}: EmptyListBoxProps): ReactElement {
  const theme = LumenTheme.of();
  // Binds the current theme, so the message, hint and button differ only in size, weight and
  // colour.
  const text = (fontSize: number, fontWeight: number, color: string) =>
    sodoText(fontSize, fontWeight, color, theme);
  // The 12 px paddings leave 151 px of height. With the line heights set here, the icon (35), one
  // message line (17.5), one hint line (15.6), the button with its margin (34) and three gaps (18)
  // take about 120, leaving room for one more line of either text. Anything beyond the box is cut
  // by the hidden overflow, at top and bottom alike because the column is centred. Line breaks
  // inside the hint are kept by pre-line, so each one costs a line of that height.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 16px 0' }}>
      <div
        data-testid={testId}
        style={{
          boxSizing: 'border-box',
          // 325 by 175 whatever the language: the texts are sized to fit the box, never the box to the texts.
          width: 325,
          maxWidth: '100%',
          height: 175,
          padding: '12px 12px',
          overflow: 'hidden',
          background: colorFromArgb(0xfff3f2f8),
          borderRadius: 16,
          boxShadow: '0 2px 8px rgba(20, 24, 27, 0.12)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
          textAlign: 'center',
        }}
      >
        <Glyph glyph={icon} size={35} color={theme.primary} />
        <p style={{ margin: 0, lineHeight: 1.25, ...text(14, 700, theme.primaryText) }}>{message}</p>
        <p
          style={{
            margin: 0,
            lineHeight: 1.3,
            whiteSpace: 'pre-line',
            ...text(12, 400, theme.secondaryText),
          }}
        >
          {hint}
        </p>
        <div style={{ marginTop: 2 }}>
          <FFButtonWidget
            text={buttonText}
            showLoadingIndicator={showLoadingIndicator}
            onPressed={onPressed}
            options={{
              height: 32,
              width: 130,
              padding: { start: 16, end: 16 },
              color: theme.primary,
              textStyle: text(13, 600, colorFromArgb(0xffffffff)),
              elevation: 0,
              borderRadius: 18,
            }}
          />
        </div>
      </div>
    </div>
  );
}
