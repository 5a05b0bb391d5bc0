// The first-run language choice: English or Simplified Chinese, then on to sign-in.

import { faCheck, faLanguage } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { setAppLanguage, type AppLanguage } from '../../lumen/internationalization/internationalization';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph } from '../../lumen/lumen_icon_button';
import { useModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { FFButtonWidget, FittedText, shrinkSizes } from '../../lumen/lumen_widgets';
import { pushNamed } from '../../lumen/nav/nav';
import { haptic } from '../../platform/haptics';
import { SignInPage } from '../sign_in_page';
import { sodoText } from '../../building_blocks/sodo_text';
import { BSelectLanguageModel } from './b_select_language_model';

interface LanguageRow {
  language: AppLanguage;
  flag: string;
  labelKey: string;
}

const rows: readonly LanguageRow[] = [
  { language: 'en', flag: '/assets/images/us.png', labelKey: 'wcpbbhzv' },
  { language: 'zh_Hans', flag: '/assets/images/cn.png', labelKey: 'bbb46rz9' },
];

export function BSelectLanguageWidget(): ReactElement {
  useModel(BSelectLanguageModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const current = localizations.languageCode;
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
      <div role="radiogroup" style={{ margin: '36px 20px 0', display: 'flex', flexDirection: 'column' }}>
        {rows.map((row, index) => {
          const chosen = current === row.language;
          return (
            <div key={row.language}>
              {index > 0 && (
                <div style={{ height: 1, background: colorFromArgb(0xffe6e6e6), margin: '0 4px' }} />
              )}
              <button
                type="button"
                role="radio"
                aria-checked={chosen}
                onClick={() => setAppLanguage(row.language)}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 16,
                  padding: '14px 4px',
                  background: 'none',
                  border: 'none',
                  cursor: 'pointer',
                  textAlign: 'start',
                  WebkitTapHighlightColor: 'transparent',
                }}
              >
                <span
                  style={{
                    width: 48,
                    height: 48,
                    borderRadius: 24,
                    background: colorFromArgb(0xfff1f1f1),
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    flex: 'none',
                  }}
                >
                  <img
                    src={row.flag}
                    alt=""
                    width={28}
                    height={19}
                    style={{ borderRadius: 3, display: 'block', objectFit: 'cover' }}
                  />
                </span>
                <span style={{ flex: 1, ...text(17, 500) }}>{localizations.getText(row.labelKey)}</span>
                {chosen && <Glyph glyph={faCheck} size={20} color={theme.primary} />}
              </button>
            </div>
          );
        })}
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: '24px 20px 0', display: 'flex', flexDirection: 'column' }}>
        <FFButtonWidget
          text={localizations.getText('9grz7n7f')}
          onPressed={() => {
            haptic('medium');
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
