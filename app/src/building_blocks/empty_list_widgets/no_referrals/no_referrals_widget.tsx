// The box an empty referrals list shows.

import { faRetweet } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { useLocalizations } from '../../../lumen/internationalization/localizations_provider';
import { Glyph } from '../../../lumen/lumen_icon_button';
import { useModel } from '../../../lumen/lumen_model';
import { LumenTheme, override } from '../../../lumen/lumen_theme';
import { NoReferralsModel } from './no_referrals_model';

/**
 * `iconColor` colours the text as well as the icon. Null and undefined both reach `override` as
 * undefined, and the text then keeps the colour of the theme's `bodyMedium`; a given rgb(87, 99,
 * 108) is used for both unchanged.
 */
export function NoReferralsWidget({ iconColor }: { iconColor?: string | null }): ReactElement {
  // The returned model is dropped, since nothing below reads it.
  useModel(NoReferralsModel);
  // Read through the hook, so a language switch redraws a box that is already on screen.
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' }}>
      <Glyph glyph={faRetweet} size={30} color={iconColor ?? undefined} style={{ marginTop: 25, marginBottom: 10 }} />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          ...override(theme.bodyMedium, {
            fontFamily: 'SoDo Sans',
            color: iconColor ?? undefined,
            fontSize: 16,
            fontWeight: 500,
            letterSpacing: 0,
            useGoogleFonts: false,
          }),
        }}
      >
        {localizations.getText('42x4zs08')}
      </p>
    </div>
  );
}
