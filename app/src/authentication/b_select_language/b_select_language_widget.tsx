// The first-run language choice: English or Simplified Chinese, then on to sign-in.

import { faLanguage } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph } from '../../lumen/lumen_icon_button';
import { useModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { FFButtonWidget, FittedText, shrinkSizes } from '../../lumen/lumen_widgets';
import { pushNamed } from '../../lumen/nav/nav';
import { haptic } from '../../platform/haptics';
import { SignInPage } from '../sign_in_page';
import { LanguageChoice } from '../../building_blocks/language_choice';
import { sodoText } from '../../building_blocks/sodo_text';
import { BSelectLanguageModel } from './b_select_language_model';

/**
 * Nothing here depends on a choice being made: the button stays enabled and leads to the next page
 * whether or not LanguageChoice was touched.
 */
export function BSelectLanguageWidget(): ReactElement {
  // The returned model is not kept, because its class adds no state that this page could read.
  useModel(BSelectLanguageModel);
  // The texts below are looked up by key on each render, so they follow the localizations this
  // hook returns.
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Binds the current theme, so the calls below give just size, weight and colour. With the colour
  // left out, as for the 24-pixel title, undefined is passed and sodoText settles it.
  const text = (fontSize: number, fontWeight: number, color?: string) =>
    sodoText(fontSize, fontWeight, color, theme);

  return (
    <SignInPage>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '28px 24px 0' }}>
        <Glyph glyph={faLanguage} size={96} color={colorFromArgb(0xff999999)} />
        <h1
          style={{
            width: '100%',
            margin: '28px 0 8px',
            textAlign: 'center',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <FittedText
            text={localizations.getText('f5la16ra')}
            style={text(24, 700)}
            sizes={shrinkSizes(24, 12)}
          />
        </h1>
        <p style={{ margin: 0, textAlign: 'center', ...text(15, 400, colorFromArgb(0xff8a8a8a)) }}>
          {localizations.getText('ml0x1z8o')}
        </p>
      </div>
      <LanguageChoice labelKeys={{ en: 'wcpbbhzv', zh_Hans: 'bbb46rz9' }} />
      <div style={{ flex: 1 }} />
      <div style={{ padding: '24px 20px 0', display: 'flex', flexDirection: 'column' }}>
        <FFButtonWidget
          text={localizations.getText('9grz7n7f')}
          onPressed={() => {
            // Comes before the navigation, so the press is felt at once rather than after the next
            // page has opened.
            haptic('medium');
            // The promise is dropped on purpose: nothing in this handler has to happen after the
            // push.
            void pushNamed('C-phoneAuth');
          }}
          options={{
            height: 52,
            padding: { start: 24, end: 24 },
            color: colorFromArgb(0xff181818),
            textStyle: text(17, 600, colorFromArgb(0xffffffff)),
            elevation: 0,
            borderRadius: 26,
          }}
        />
      </div>
    </SignInPage>
  );
}
