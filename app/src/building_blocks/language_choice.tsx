// The two language rows of both language pages: a flag, the language's name and a check on the one in
// force; a tap switches the app at once.

import { faCheck } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { setAppLanguage, type AppLanguage } from '../lumen/internationalization/internationalization';
import { useLocalizations } from '../lumen/internationalization/localizations_provider';
import { Glyph } from '../lumen/lumen_icon_button';
import { LumenTheme, colorFromArgb } from '../lumen/lumen_theme';
import { sodoText } from './sodo_text';

/**
 * Typed by `AppLanguage`, so a language added to that type does not compile until it has a flag
 * here.
 */
const flags: Record<AppLanguage, string> = { en: '/assets/images/us.png', zh_Hans: '/assets/images/cn.png' };

/** `labelKeys` names each language's catalogue text, English first. */
export function LanguageChoice({ labelKeys }: { labelKeys: Record<AppLanguage, string> }): ReactElement {
  // The hook ties this component to the language in force: a tap calls `setAppLanguage`, the
  // component is drawn again, and the check moves. No choice is kept here, so the rows cannot
  // disagree with the rest of the app.
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const current = localizations.languageCode;
  // Sets the order of the rows, English on top. Unlike the flags and `labelKeys`, this list is not
  // checked for completeness: a new language compiles without an entry but gets no row.
  const languages: AppLanguage[] = ['en', 'zh_Hans'];
  return (
    <div role="radiogroup" style={{ margin: '36px 20px 0', display: 'flex', flexDirection: 'column' }}>
      {languages.map((language, index) => {
        // Drives both `aria-checked` and the visible check, which keeps the two in step. With
        // `zh_Hans` in force the first row compares false and the second true. Tapping the chosen
        // row simply sets the same language again.
        const chosen = current === language;
        return (
          <div key={language}>
            {index > 0 && <div style={{ height: 1, background: colorFromArgb(0xffe6e6e6), margin: '0 4px' }} />}
            <button
              type="button"
              role="radio"
              aria-checked={chosen}
              onClick={() => setAppLanguage(language)}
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
                <img src={flags[language]} alt="" width={28} height={19} style={{ borderRadius: 3, display: 'block', objectFit: 'cover' }} />
              </span>
              <span style={{ flex: 1, ...sodoText(17, 500, undefined, theme) }}>{localizations.getText(labelKeys[language])}</span>
              {chosen && <Glyph glyph={faCheck} size={20} color={theme.primary} />}
            </button>
          </div>
        );
      })}
    </div>
  );
}
