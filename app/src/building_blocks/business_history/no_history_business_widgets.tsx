// The cards the restaurant history shows in place of an empty list.

import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faGift, faReceipt } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph } from '../../lumen/lumen_icon_button';
import { useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { sodoText } from '../sodo_text';
import { NoReceiptsBusinessModel, NoRewardsBusinessModel } from './business_history_models';

/**
 * The layout shared by the two exported cards below, which differ in icon, hint, test id and
 * model. It looks up no texts itself, so both strings must arrive ready to show.
 */
function NoHistoryCard({
  icon,
  message,
  hint,
  testId,
}: {
  icon: IconDefinition;
  /**
   * Comes from the caller of the exported widget, unlike the hint, which that widget looks up.
   */
  message: string;
  hint: string;
  testId: string;
}): ReactElement {
  const theme = LumenTheme.of();
  // The card is 325 px wide where there is room and shrinks with its parent: 320 px less the 16 px
  // paddings leaves 288. No height is set, so longer texts make the card taller.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 16px 0' }}>
      <div
        data-testid={testId}
        style={{
          width: 325,
          maxWidth: '100%',
          padding: '24px 16px',
          boxSizing: 'border-box',
          borderRadius: 16,
          background: colorFromArgb(0xfff3f2f8),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          textAlign: 'center',
        }}
      >
        <Glyph glyph={icon} size={35} color={theme.primary} />
        <p style={{ margin: 0, ...sodoText(16, 700, theme.primaryText, theme) }}>{message}</p>
        <p style={{ margin: 0, ...sodoText(13, 400, theme.secondaryText, theme) }}>{hint}</p>
      </div>
    </div>
  );
}

/**
 * The caller words the message, while the hint is looked up here in the current language on each
 * render.
 */
export function NoRewardsBusinessWidget({ message }: { message: string }): ReactElement {
  useModel(NoRewardsBusinessModel);
  const localizations = useLocalizations();
  return (
    <NoHistoryCard
      icon={faGift}
      message={message}
      hint={localizations.getText('ne1iddsf')}
      testId="no-rewards-business"
    />
  );
}

/**
 * The receipt counterpart of the card above, with its own model and hint; the message is again the
 * caller's.
 */
export function NoReceiptsBusinessWidget({ message }: { message: string }): ReactElement {
  useModel(NoReceiptsBusinessModel);
  const localizations = useLocalizations();
  return (
    <NoHistoryCard
      icon={faReceipt}
      message={message}
      hint={localizations.getText('ydqvios2')}
      testId="no-receipts-business"
    />
  );
}
