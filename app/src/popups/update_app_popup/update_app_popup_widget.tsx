// The full-screen sheet that asks for a newer version of the app; it has no way to close.

import type { ReactElement } from 'react';
import { sodoText } from '../../building_blocks/sodo_text';
import { getRemoteConfigString } from '../../lumen/firebase_remote_config_util';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph, zemvoTiger } from '../../lumen/lumen_icon_button';
import { useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { launchURL } from '../../lumen/lumen_util';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { haptic } from '../../platform/haptics';
import { UpdateAppPopupModel } from './update_app_popup_model';

/**
 * One colour for both the emblem and the button, worked out once when the module loads.
 */
const kDark = colorFromArgb(0xff181818);

/**
 * The button is the only control, and its handler opens the store address without touching the
 * sheet, so the sheet is still there when the customer comes back without updating.
 */
export function UpdateAppPopupWidget(): ReactElement {
  useModel(UpdateAppPopupModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // `pre-line` keeps the line breaks that the translated message contains; by default HTML would
  // fold them into spaces.
  return (
    <div
      data-testid="update-app-popup"
      style={{ height: '100dvh', background: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 28 }}
    >
      <Glyph glyph={zemvoTiger(0xe800)} size={110} color={kDark} />
      <p style={{ margin: 0, maxWidth: '75vw', textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.4, ...sodoText(17, 500, theme.primaryText, theme) }}>
        {localizations.getText('4c2cs5a7')}
      </p>
      <FFButtonWidget
        text={localizations.getText('jv3notb3')}
        onPressed={async () => {
          // Comes before the await, so the tap is felt at once and not after the launch.
          haptic('medium');
          // The address is read at the tap, not while drawing, so it is the value remote config
          // holds at that moment. Awaiting the launch keeps the handler's promise open until it is
          // done.
          await launchURL(getRemoteConfigString('play_store_link'));
        }}
        options={{
          width: 220,
          height: 48,
          padding: {},
          color: kDark,
          textStyle: sodoText(16, 600, '#ffffff', theme),
          elevation: 2,
          borderRadius: 8,
        }}
      />
    </div>
  );
}
