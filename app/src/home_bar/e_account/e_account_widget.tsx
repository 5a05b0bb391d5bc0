// The account tab: greeting and phone number, the ways to memberships, tiers, scanning, referrals and
// the account's settings, and log-out. A guest is sent to the phone-number page once.

import { faBusinessTime, faChevronRight, faIdCard, faReceipt, faUserGroup } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import {
  AuthUserStreamWidget,
  currentPhoneNumber,
  currentUserDisplayName,
  currentUserDocument,
  loggedIn,
} from '../../auth/firebase_auth/auth_util';
import { backNavigateSubscriptions } from '../../actions/actions';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { TileButton } from '../../building_blocks/tile_button';
import { sodoText } from '../../building_blocks/sodo_text';
import { getRemoteConfigInt } from '../../lumen/firebase_remote_config_util';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showModalBottomSheet, unfocusOnTap } from '../../lumen/lumen_feedback';
import { Glyph, zemvoTiger, type GlyphData } from '../../lumen/lumen_icon_button';
import { afterNextFrame, useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { launchMap, launchURL } from '../../lumen/lumen_util';
import { FFButtonWidget, FittedText, passOnFailure, shrinkSizes } from '../../lumen/lumen_widgets';
import { clearRedirectLocation, goNamedAuth, kTransitionInfoKey, prepareAuthEvent, pushNamed, TransitionInfo } from '../../lumen/nav/nav';
import { haptic } from '../../platform/haptics';
import { openLink } from '../../platform/links';
import { MembershipsHistoryWidget } from '../../memberships/memberships_history/memberships_history_widget';
import { showScanReceiptSheet } from '../../restaurants/actions/scan_receipt/scan_receipt_widget';
import { phoneText } from '../phone_text';
import { kAboutUsUrl, kMapLinkAddress, kMapLinkPhoneNumber, supportMailUrl } from './account_links';
import { EAccountModel } from './e_account_model';

/**
 * The top byte of each value is the alpha: 0xff181818 is fully opaque, with red, green and blue at
 * 0x18, which is 24.
 */
const dark = colorFromArgb(0xff181818);
const grey = colorFromArgb(0xff757575);
/**
 * Shared by the div and the button form of a row, so both measure the same. With border-box the
 * 20px side padding stays inside the full width, and a 56px row keeps 36px for its content. The
 * background, border and textAlign entries undo the browser's own button look, which would centre
 * the text.
 */
const rowTap: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 14,
  minHeight: 56,
  padding: '10px 20px',
  background: 'none',
  border: 'none',
  cursor: 'pointer',
  textAlign: 'start',
  WebkitTapHighlightColor: 'transparent',
};

/** A list row; without `onTap` only its content, for a button laid over it. */
function Row({ icon, title, subtitle, onTap }: { icon?: GlyphData; title: ReactNode; subtitle?: string; onTap?: () => unknown }) {
  // Built once for both forms below. A string title gets the standard 16px style here, while a
  // ready element goes in untouched, which is how the membership row passes a title that shrinks
  // to fit. The minWidth of 0 lets the text column become narrower than its longest word, so a
  // long title does not push the chevron out of the row.
  const content = (
    <>
      {icon && <Glyph glyph={icon} size={22} color={dark} />}
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {typeof title === 'string' ? <span style={sodoText(16, 500, dark)}>{title}</span> : title}
        {subtitle && <span style={sodoText(13, 400, grey)}>{subtitle}</span>}
      </span>
      <Glyph glyph={faChevronRight} size={14} color={grey} />
    </>
  );
  // A div takes neither focus nor clicks of its own, so a row with a button laid over it still has
  // one control and not two for the same action.
  if (!onTap) return <div style={rowTap}>{content}</div>;
  // The handler may return a promise or nothing. Its result is handed to passOnFailure and not
  // dropped, since onClick itself does not wait for a promise.
  return (
    <button type="button" style={rowTap} onClick={() => passOnFailure(onTap())}>
      {content}
    </button>
  );
}

/**
 * Uses the same 20px side inset as the rows, so the heading's text starts on the same edge as the
 * titles below it.
 */
function SectionHeading({ text }: { text: string }) {
  return <div style={{ background: colorFromArgb(0xfff1f4f8), padding: '10px 20px', ...sodoText(14, 600, grey) }}>{text}</div>;
}

/**
 * One element serves each place it appears in: a React element is only a description, and this one
 * has no state or changing values.
 */
const divider = <div style={{ height: 1, background: colorFromArgb(0xffe0e3e7), margin: '0 20px' }} />;

/** Signs out and starts again at get-started, whatever the page stack held. */
async function logOut(mounted: () => boolean): Promise<void> {
  // Runs before the first await, so the tap is answered at once and not after the sign-out call.
  haptic('medium');
  // Has to come before signOut, so the preparation is already in place when the auth state
  // changes.
  prepareAuthEvent();
  // If this rejects, the lines below do not run: the page stays where it is, the redirect location
  // is kept, and the failure goes to the button that called logOut.
  await authManager().signOut();
  // Cleared before the navigation below, so a location remembered for the old session is gone by
  // the time get-started opens.
  clearRedirectLocation();
  // Asks mounted() only now, because the page may have been taken down while signOut was awaited.
  // That is why logOut takes a function: a boolean passed in at the tap would still hold the old
  // answer.
  goNamedAuth('A-getStarted', mounted(), { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'fade', 0) } });
}

/**
 * The header, the rows and the log-out button all hang on signedIn; a guest gets an empty filler
 * in their place, with the nav bar still at the bottom. The scrolling part ends in 140px of
 * padding because the nav bar is laid over it, and without that space the last button could not be
 * scrolled clear of the bar.
 */
export function EAccountWidget(): ReactElement {
  const model = useModel(EAccountModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // A ref and not state: changing it must not redraw the page, and a callback made in an earlier
  // render still reads the current value through it.
  const mounted = useRef(false);
  // Redraws without changing anything itself. It serves the nav bar's wrapper and the rows that
  // open a sheet.
  const refresh = () => safeSetState();

  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that when React runs the effect
    // again after a cleanup, as StrictMode does in development, the flag becomes true again.
    mounted.current = true;
    // Once per page: a guest coming back from the phone page finds the plain page.
    const cancel = afterNextFrame(() => {
      // Asks loggedIn() again inside the callback and does not use signedIn from the render, so a
      // sign-in that settled before this frame keeps the page from being pushed. The push is not
      // awaited, as nothing here follows it.
      if (!loggedIn()) void pushNamed('C-phoneAuth', { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 100) } });
    });
    return () => {
      mounted.current = false;
      // A page left before the next frame must not push the phone page over whatever came after
      // it.
      cancel();
    };
  }, []);

  // Read afresh on each render, so a redraw after a change of sign-in swaps the whole content.
  const signedIn = loggedIn();
  const user = currentUserDocument;
  // Either flag is enough. With no user document yet both sides fall back to false, so the label
  // stays hidden until a document is there. The value decides only whether that label is drawn.
  const staff = (user?.isSuperAdmin ?? false) || (user?.isRestaurantAdmin ?? false);
  // Compares the number as the auth code returns it, not the form phoneText gives it in the
  // header, so the configured number must be written with its plus sign and country code and
  // without spaces or brackets.
  const showMap = currentPhoneNumber() === kMapLinkPhoneNumber;
  // Read on each render, so a changed config value shows at the next redraw of the referral row.
  const pointsGiven = String(getRemoteConfigInt('referral_pts_give'));
  const white = colorFromArgb(0xffffffff);

  // Returns a promise that lasts until the chosen branch is done, which is what the tile button's
  // loading indicator has to go by.
  const membership = async () => {
    // Looks at the document at the time of the tap, not at the user captured by the render. No
    // document or tier 0 leads to the catalog; tier 1 or above goes to the existing subscription.
    // The row's title and the button's label use the same test, so a change to the threshold has
    // to be made in all three places.
    if ((currentUserDocument?.membershipTier ?? 0) < 1) await pushNamed('MembershipCatalog');
    else await backNavigateSubscriptions();
  };

  return (
    <main onPointerDown={unfocusOnTap} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: theme.secondaryBackground }}>
      {signedIn && (
        <>
          <header
            style={{
              flex: 'none',
              background: dark,
              padding: 'calc(48px + env(safe-area-inset-top)) 20px 22px',
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
            }}
          >
            <AuthUserStreamWidget
              builder={() => (
                <>
                  <h1 data-testid="account-greeting" style={{ margin: 0, ...sodoText(24, 700, white) }}>
                    {localizations.getText('hiName', { name: currentUserDisplayName() })}
                  </h1>
                  <span data-testid="account-phone" style={sodoText(15, 400, colorFromArgb(0xffcccccc))}>
                    {phoneText(currentPhoneNumber())}
                  </span>
                </>
              )}
            />
            {(staff || showMap) && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 16, marginTop: 4 }}>
                {staff && (
                  <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, ...sodoText(13, 600, white) }}>
                    <Glyph glyph={faBusinessTime} size={14} color={white} />
                    {localizations.getText('ladqshlr')}
                  </span>
                )}
                {showMap && (
                  <button
                    type="button"
                    onClick={() => passOnFailure(launchMap(kMapLinkAddress, ''))}
                    style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', textDecoration: 'underline', ...sodoText(13, 600, white) }}
                  >
                    {localizations.getText('88kjy32b')}
                  </button>
                )}
              </div>
            )}
          </header>
          <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingBottom: 140 }}>
            <div style={{ position: 'relative' }}>
              <AuthUserStreamWidget
                builder={() => (
                  <Row
                    icon={zemvoTiger(0xe800)}
                    title={
                      <span style={{ display: 'flex', minWidth: 0 }}>
                        <FittedText
                          text={localizations.getText((currentUserDocument?.membershipTier ?? 0) < 1 ? 'upgradeMyMembership' : 'manageMyMembership')}
                          style={sodoText(16, 500, dark)}
                          sizes={shrinkSizes(16, 12)}
                        />
                      </span>
                    }
                  />
                )}
              />
              {/* The whole-row button carries the busy state while the subscription is fetched. */}
              <TileButton
                label={localizations.getText((currentUserDocument?.membershipTier ?? 0) < 1 ? 'upgradeMyMembership' : 'manageMyMembership')}
                onPressed={membership}
                showLoadingIndicator
              />
            </div>
            {divider}
            <Row icon={faIdCard} title={localizations.getText('oig915i6')} onTap={() => pushNamed('LoyaltyTiersPage')} />
            {divider}
            <Row
              icon={faReceipt}
              title={localizations.getText('o7z3bykx')}
              onTap={async () => {
                // Awaited so that the redraw comes after the sheet has finished and not while it
                // is still opening.
                await showScanReceiptSheet();
                // The user document and the sign-in values are plain reads, not React state, so
                // the page needs a redraw to pick up what changed while the sheet was open.
                refresh();
              }}
            />
            {divider}
            <Row
              icon={faUserGroup}
              title={localizations.getText('referFriendsGetPoints', { points: pointsGiven })}
              onTap={() => pushNamed('E-referrals', { pathParameters: { givenCode: '-1' } })}
            />
            <SectionHeading text={localizations.getText('9hdph885')} />
            <Row title={localizations.getText('kkc3519p')} subtitle={localizations.getText('15e1cb5r')} onTap={() => pushNamed('E-manageAccount')} />
            <Row
              title={localizations.getText('q64hk9d8')}
              subtitle={localizations.getText('g43f2w2r')}
              onTap={async () => {
                // Waits for the sheet as the receipt row does; if opening it fails, the redraw is
                // skipped and the failure goes to passOnFailure.
                await showModalBottomSheet(<MembershipsHistoryWidget />, { isScrollControlled: true, label: 'Subscription History' });
                refresh();
              }}
            />
            <SectionHeading text={localizations.getText('qqrf7jj9')} />
            <Row title={localizations.getText('e58ijzyk')} subtitle={localizations.getText('3ggekusf')} onTap={() => openLink(supportMailUrl())} />
            <Row title={localizations.getText('t4700s7b')} subtitle={localizations.getText('c9uld40g')} onTap={() => pushNamed('E-privacy')} />
            <Row
              title={localizations.getText('k8k4nr7e')}
              subtitle={localizations.getText('zwl6x78y')}
              onTap={() => launchURL(kAboutUsUrl)}
            />
            <div style={{ display: 'flex', justifyContent: 'center', padding: '24px 0' }}>
              <FFButtonWidget
                text={localizations.getText('waswjz9v')}
                onPressed={() => logOut(() => mounted.current)}
                options={{
                  width: window.innerWidth / 2,
                  height: 46,
                  padding: {},
                  color: dark,
                  textStyle: sodoText(16, 600, white),
                  elevation: 0,
                  borderRadius: 10,
                }}
              />
            </div>
          </div>
        </>
      )}
      {!signedIn && <div style={{ flex: 1 }} />}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="account" />, refresh, true)}
      </div>
    </main>
  );
}
