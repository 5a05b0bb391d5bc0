// The language settings: English or Simplified Chinese, switched at once.

import { faLanguage } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { LanguageChoice } from '../../building_blocks/language_choice';
import { PageTitleSmallHeaderWidget } from '../../building_blocks/page_title_small_header/page_title_small_header_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { unfocusOnTap } from '../../lumen/lumen_feedback';
import { Glyph } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { FittedText, shrinkSizes } from '../../lumen/lumen_widgets';
import { ELanguageModel } from './e_language_model';

/**
 * Keeps no language of its own. The title, heading and paragraph are looked up by key on each
 * render, and the choice is left to LanguageChoice, which gets just the text keys of its two
 * labels, under the codes en and zh_Hans. Storing the looked-up texts would leave them in the old
 * language after a switch.
 */
export function ELanguageWidget(): ReactElement {
  // The header's model must exist when this returns, because wrapWithModel reads it in the same
  // render.
  const model = useModel(ELanguageModel);
  // Serves only as the header's update callback, called there without arguments so that it redraws
  // and changes nothing.
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  return (
    <main onPointerDown={unfocusOnTap} style={{ minHeight: '100%', background: theme.secondaryBackground }}>
      {wrapWithModel(model.pageTitleSmallHeaderModel, <PageTitleSmallHeaderWidget title={localizations.getText('vwvqp2ae')} />, () => safeSetState(), true)}
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '20px 24px 0' }}>
        <Glyph glyph={faLanguage} size={96} color={colorFromArgb(0xff999999)} />
        <h1 style={{ width: '100%', margin: '28px 0 8px', display: 'flex', justifyContent: 'center' }}>
          <FittedText text={localizations.getText('kcfdpxao')} style={sodoText(24, 700, undefined, theme)} sizes={shrinkSizes(24, 12)} />
        </h1>
        <p style={{ margin: 0, textAlign: 'center', ...sodoText(15, 400, colorFromArgb(0xff8a8a8a), theme) }}>
          {localizations.getText('6er34ct6')}
        </p>
      </div>
      <LanguageChoice labelKeys={{ en: 'rsp7gnwj', zh_Hans: '3rtb8nx5' }} />
    </main>
  );
}
