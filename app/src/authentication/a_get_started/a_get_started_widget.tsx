// The first page a visitor sees: the launch picture, the consent line with its two legal links,
// "Get Started" towards sign-in and "Become a VIP" towards the membership catalogue.

import type { CSSProperties, ReactElement } from 'react';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb, override } from '../../lumen/lumen_theme';
import { FFButtonWidget, FittedText, shrinkSizes } from '../../lumen/lumen_widgets';
import { pushNamed } from '../../lumen/nav/nav';
import { kSplashImage } from '../../lumen/nav/router_view';
import { haptic } from '../../platform/haptics';
import { sodoText } from '../../building_blocks/sodo_text';
import { unfocusOnTap } from '../../lumen/lumen_feedback';
import { kPrivacyPolicyUrl, kTermsOfServiceUrl } from '../legal_links';
import { AGetStartedModel } from './a_get_started_model';

/**
 * Packed as alpha, red, green, blue: the leading ff makes it fully opaque. It colours the heading
 * and body texts and also fills the main button, whose label is therefore dark.
 */
const white = colorFromArgb(0xffffffff);

/**
 * Strips a button of its browser look so that it reads as words inside a sentence, while staying a
 * real, focusable button. Spread it first and put overrides after it: `font` is a shorthand, so a
 * `fontWeight` placed before it would be reset to the inherited weight.
 */
const linkStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: 0,
  margin: 0,
  font: 'inherit',
  color: 'inherit',
  textDecoration: 'underline',
  textUnderlineOffset: 2,
  cursor: 'pointer',
};

/**
 * Opens a legal page; an address that cannot be opened leaves the page as it is. The opener comes with the
 * general utilities on the tap (they are in hand by then): the page's first showing does without them.
 */
function openLink(url: string): void {
  // The `catch` at the end covers both steps, a module that fails to load and a launch that
  // rejects, because `then` passes on the promise of `launchURL`. The click handlers don't wait
  // for any of this.
  import('../../lumen/lumen_util')
    .then(({ launchURL }) => launchURL(url))
    .catch((error: unknown) =>
    console.warn(error instanceof Error ? error.message : String(error)),
  );
}

/**
 * Stacks three absolutely positioned layers inside `main`: picture, gradient, then the column of
 * texts and buttons. None sets a z-index, so their order in the markup decides what covers what;
 * moving the gradient last would darken the texts and put it in the way of taps.
 */
export function AGetStartedWidget(): ReactElement {
  useModel(AGetStartedModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // The base text style, spread into the paragraphs and the VIP button. Keys written after the
  // spread win: the `nv362ee4` line drops from 14 to 12, and the VIP button goes to 15 with weight
  // 600.
  const body = sodoText(14, 400, white, theme);

  // The column is pinned to the bottom and grows upwards, so longer texts climb over the picture,
  // and whatever passes the top edge is cut off by `overflow: hidden`. Its bottom padding adds the
  // device's safe area: an inset of 34px gives 28 + 34 = 62px. The gradient is clear down to 35%
  // of the height, then darkens: at 80%, halfway between its last two stops, its opacity is about
  // 0.735. Its 24,24,24 equals the 0x181818 page background.
  return (
    <main
      onPointerDown={unfocusOnTap}
      style={{
        position: 'relative',
        minHeight: '100%',
        height: '100%',
        overflow: 'hidden',
        background: colorFromArgb(0xff181818),
      }}
    >
      <img
        src={kSplashImage}
        alt=""
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
        }}
      />
      {/* A dark fall towards the bottom keeps the white texts legible on any part of the picture. */}
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(to bottom, rgba(24,24,24,0) 35%, rgba(24,24,24,0.55) 60%, rgba(24,24,24,0.92) 100%)',
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          padding: '0 24px calc(28px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <h1 style={{ margin: '0 0 14px', lineHeight: 1.1, display: 'flex' }}>
          <FittedText
            text={localizations.getText('rbv89agy')}
            sizes={shrinkSizes(34, 22)}
            style={override(theme.headlineLarge, {
              fontFamily: 'Montserrat',
              color: white,
              fontSize: 34,
              fontWeight: 700,
              letterSpacing: 2,
            })}
          />
        </h1>
        <p style={{ margin: 0, lineHeight: 1.45, ...body }}>{localizations.getText('i409f5s9')}</p>
        <p style={{ margin: '0 0 10px', lineHeight: 1.45, ...body }}>
          <button
            type="button"
            style={{ ...linkStyle, fontWeight: 600 }}
            onClick={() => openLink(kPrivacyPolicyUrl)}
          >
            {localizations.getText('gyghi4a7')}
          </button>
          <span style={{ whiteSpace: 'pre' }}>{localizations.getText('92mls05f')}</span>
          <button
            type="button"
            style={{ ...linkStyle, fontWeight: 600 }}
            onClick={() => openLink(kTermsOfServiceUrl)}
          >
            {localizations.getText('okddmgy1')}
          </button>
        </p>
        <p style={{ margin: '0 0 22px', lineHeight: 1.3, ...body, fontSize: 12 }}>
          {localizations.getText('nv362ee4')}
        </p>
        <FFButtonWidget
          text={localizations.getText('oci9yiv9')}
          showLoadingIndicator={false}
          onPressed={() => {
            // Fired before the navigation starts, so the tap is felt without waiting for the next
            // page.
            haptic('medium');
            // `void` marks the promise as deliberately not awaited; the handler returns at once,
            // in keeping with the loading indicator being turned off.
            void pushNamed('C-phoneAuth');
          }}
          options={{
            width: null,
            height: 52,
            padding: { start: 24, end: 24 },
            color: white,
            textStyle: override(theme.titleSmall, {
              fontFamily: 'SoDo Sans',
              color: colorFromArgb(0xff1a1a1a),
              fontSize: 17,
              fontWeight: 700,
              letterSpacing: 0.3,
              useGoogleFonts: false,
            }),
            elevation: 0,
            borderRadius: 26,
          }}
        />
        <button
          type="button"
          aria-label={localizations.getText('uljjw2u7') || 'Become a VIP'}
          onClick={() => void pushNamed('MembershipCatalog')}
          style={{
            ...linkStyle,
            textDecoration: 'none',
            alignSelf: 'center',
            minWidth: 160,
            minHeight: 44,
            marginTop: 8,
            ...body,
            fontSize: 15,
            fontWeight: 600,
            letterSpacing: 0.3,
          }}
        >
          {localizations.getText('uljjw2u7')}
        </button>
      </div>
    </main>
  );
}
