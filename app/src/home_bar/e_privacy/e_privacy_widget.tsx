// Privacy and legal: the terms and the privacy policy in the browser, and the location settings.

import type { ReactElement } from 'react';
import { kPrivacyPolicyUrl, kTermsOfServiceUrl } from '../../authentication/legal_links';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { PageTitleSmallHeaderWidget } from '../../building_blocks/page_title_small_header/page_title_small_header_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { launchLocationSettings } from '../../custom_code/actions/launch_location_settings';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { unfocusOnTap } from '../../lumen/lumen_feedback';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { launchURL } from '../../lumen/lumen_util';
import { FFButtonWidget, type PressAction } from '../../lumen/lumen_widgets';
import { EPrivacyModel } from './e_privacy_model';

/**
 * Stacks three blocks of one template between a header and a navigation bar. The page keeps no
 * data of its own: the model only carries the child models of those two bars, and each button
 * starts an action outside the page.
 */
export function EPrivacyWidget(): ReactElement {
  const model = useModel(EPrivacyModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Passes no change along, so a child that calls it only causes a redraw.
  const refresh = () => safeSetState();
  // Takes localization keys, not finished texts, and looks them up on each render, so the block
  // follows the current language. Every block but the first draws a divider above itself: with
  // three blocks that makes two dividers and none at the top. It uses no hooks, so it can be
  // called as a plain function.
  const section = (heading: string, text: string, button: string, action: PressAction, first = false) => (
    <section style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}>
      {!first && <div style={{ alignSelf: 'stretch', height: 1, background: colorFromArgb(0xffe0e3e7), margin: '14px 0' }} />}
      <h2 style={{ margin: 0, ...sodoText(18, 700, undefined, theme) }}>{localizations.getText(heading)}</h2>
      <p style={{ margin: 0, ...sodoText(14, 400, theme.secondaryText, theme) }}>{localizations.getText(text)}</p>
      <FFButtonWidget
        text={localizations.getText(button)}
        onPressed={action}
        options={{
          height: 42,
          padding: { start: 24, end: 24 },
          color: colorFromArgb(0xff181818),
          textStyle: sodoText(15, 600, '#ffffff', theme),
          elevation: 0,
          borderRadius: 10,
        }}
      />
    </section>
  );
  // The two links are wrapped in arrow functions so that they open on a press and not while the
  // page is drawn; the settings action needs no argument and is passed as it is. The navigation
  // bar is positioned absolutely and lies over the scrolling part, whose bottom padding of 160
  // lets the last button scroll clear of it.
  return (
    <main onPointerDown={unfocusOnTap} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: theme.secondaryBackground }}>
      {wrapWithModel(model.pageTitleSmallHeaderModel, <PageTitleSmallHeaderWidget title={localizations.getText('auiz0xhs')} />, refresh, true)}
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: '24px 24px 160px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {section('q5cnado4', 'usbbmsjj', '2vlteu0r', () => launchURL(kTermsOfServiceUrl), true)}
        {section('nqc3ghta', '4ooluisk', '23bvyhat', () => launchURL(kPrivacyPolicyUrl))}
        {section('fmjcoclr', 'kp117msb', 'ax2o6lj9', launchLocationSettings)}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="account" />, refresh, true)}
      </div>
    </main>
  );
}
