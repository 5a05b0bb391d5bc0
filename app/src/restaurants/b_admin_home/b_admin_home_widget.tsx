// The administrator's home for one restaurant: the restaurant's figures, read once at opening, and the
// tiles to its management pages, which follow the live user document.

import type { IconDefinition } from '@fortawesome/fontawesome-svg-core';
import { faBell, faClockRotateLeft, faComments, faGift, faQrcode } from '@fortawesome/free-solid-svg-icons';
import { useEffect, type ReactElement } from 'react';
import { AuthUserStreamWidget, currentUserDocument } from '../../auth/firebase_auth/auth_util';
import { queryClippedRewardsRecordOnce, queryScannedReceiptsRecordOnce } from '../../backend/backend';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showModalBottomSheet } from '../../lumen/lumen_feedback';
import { Glyph, zemvoTiger } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { formatNumber, getCurrentTimestamp, withoutNulls } from '../../lumen/lumen_util';
import { pushNamed } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';
import { query, where } from '../../platform/documents';
import { isAdministrator } from '../staff/role_gate';
import { kHeaderImage, RestaurantNotFound, showErrorAlert, useRoleGate } from '../staff/staff_pages';
import { ZRestaurantHistoryWidget } from '../z_restaurant_history/z_restaurant_history_widget';
import { adminFigures, BAdminHomeModel, managedName } from './b_admin_home_model';

const white = colorFromArgb(0xffffffff);

/** Opens a page that takes the restaurant, with the record at hand so that it needs no fetch. */
export function pushWithRestaurant(name: string, restaurantDoc: RestaurantsRecord): Promise<unknown> {
  // The restaurant travels in two forms under the same key: serialized in the query parameters,
  // and as the record object itself in the extra data.
  return pushNamed(name, {
    queryParameters: withoutNulls({ restaurantDoc: serializeParam(restaurantDoc, ParamType.Document) }),
    extra: { restaurantDoc },
  });
}

/**
 * Groups thousands, so 1234 reads "1,234". The fallback puts a 0 on the card should the formatter
 * return an empty text.
 */
const figure = (n: number) => formatNumber(n, '#,##0') || '0';

/**
 * The two lists live in the model, not in React state: the effect fills them through safeSetState,
 * and the redraw that follows derives every figure from them anew. Nothing computed from the lists
 * is stored, so the cards can't drift from the records they count.
 */
export function BAdminHomeWidget({
  restaurantDoc,
}: {
  restaurantDoc?: RestaurantsRecord | null;
}): ReactElement {
  const model = useModel(BAdminHomeModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Holds back the queries below until the role check passes. The tiles don't use this value; they
  // check the user document for themselves.
  const passed = useRoleGate(isAdministrator);

  // Runs again when the gate opens or when another record object is passed in, even one for the
  // same restaurant, since the dependency is compared by identity. A parent that built a new
  // record at each render would repeat both reads each time.
  useEffect(() => {
    if (!passed || !restaurantDoc) return;
    const restaurant = restaurantDoc.reference;
    // Both reads must succeed before either list is stored, so the cards never mix a loaded figure
    // with one still waiting. If one read fails, the error is logged and the model keeps what it
    // had, which on a first load means zeros on all three cards.
    Promise.all([
      queryScannedReceiptsRecordOnce({
        // Receipts are matched by a field that holds the restaurant's reference, so the comparison
        // takes the reference and not an id string. Redeemed rewards need no such filter, as they
        // are read from beneath the restaurant itself.
        queryBuilder: (q) => query(q, where('restaurant_id', '==', restaurant)),
      }),
      queryClippedRewardsRecordOnce({ parent: restaurant }),
    ]).then(
      ([receipts, rewards]) =>
        safeSetState(() => {
          model.restaurantReceipts = receipts;
          model.restaurantRewards = rewards;
        }),
      (error: unknown) => console.error('The restaurant figures could not be read:', error),
    );
  }, [passed, restaurantDoc, model, safeSetState]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // with or without a restaurant. Everything after this line can rely on the record being there.
  if (!restaurantDoc) return <RestaurantNotFound />;

  // The receipts card opens the history at tab 1; the rewards card and the history tile open it at
  // tab 0. A change to the order of the tabs in the sheet must be matched in these callers.
  const openHistory = async (initialTab: number) => {
    await showModalBottomSheet(
      <ZRestaurantHistoryWidget restaurantDoc={restaurantDoc} initialTab={initialTab} />,
      {
        isScrollControlled: true,
        label: 'Restaurant history',
      },
    );
    // Redraws once the sheet has closed. This does not query again: the lists already held are
    // counted against the new current time.
    safeSetState();
  };

  // Worked out at each render with the time of that render, so a receipt can leave the week's
  // count on a later redraw although the list is unchanged. Before the load both lists are null
  // and every figure is 0.
  const figures = adminFigures(model.restaurantReceipts, model.restaurantRewards, getCurrentTimestamp());
  // Takes texts that are already translated and formatted. The third slot is an element because
  // two cards put a history link there and the users card a plain label. The fixed width without
  // shrinking makes the row scroll sideways: three cards of 170 with two gaps of 12 and 32 of
  // padding need 566 pixels, more than a phone held upright offers.
  const card = (
    title: string,
    main: string,
    suffix: string,
    third: ReactElement,
    week: string,
    testId: string,
  ) => (
    <div
      data-testid={testId}
      style={{
        flex: 'none',
        width: 170,
        padding: 14,
        boxSizing: 'border-box',
        borderRadius: 14,
        background: white,
        boxShadow: '0 2px 8px rgba(0,0,0,0.15)',
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <span style={sodoText(14, 600, theme.secondaryText, theme)}>{title}</span>
      <span style={sodoText(22, 700, theme.primaryText, theme)}>
        {main}
        <span style={sodoText(14, 500, theme.secondaryText, theme)}>{suffix}</span>
      </span>
      {third}
      <div style={{ height: 1, background: colorFromArgb(0xffe0e3e7), margin: '4px 0' }} />
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          ...sodoText(12, 500, theme.secondaryText, theme),
        }}
      >
        <span style={{ width: 6, height: 6, borderRadius: 3, background: theme.success, flex: 'none' }} />
        {week}
      </span>
    </div>
  );
  // Unlike the card, this takes the key of a text and translates it itself.
  const detailsLink = (key: string, tab: number) => (
    <button
      type="button"
      onClick={() => void openHistory(tab)}
      style={{
        alignSelf: 'flex-start',
        padding: 0,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        textDecoration: 'underline',
        ...sodoText(13, 600, theme.primary, theme),
      }}
    >
      {localizations.getText(key)}
    </button>
  );

  // The handler may return anything, so page pushes, the history sheet and the alert all fit; its
  // result is dropped. Equal flex with a minimum width of 0 keeps two tiles in a row the same
  // width however long their words are, and pre-line keeps line breaks that a translated title
  // contains.
  const tile = (title: string, subtitle: string, icon: IconDefinition, onTap: () => unknown) => (
    <button
      type="button"
      onClick={() => void onTap()}
      style={{
        flex: 1,
        minWidth: 0,
        minHeight: 150,
        padding: 16,
        border: 'none',
        borderRadius: 16,
        background: theme.primary,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 8,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 22,
          background: white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Glyph glyph={icon} size={20} color={theme.primary} />
      </span>
      <span style={{ whiteSpace: 'pre-line', ...sodoText(17, 700, white, theme) }}>{title}</span>
      <span style={sodoText(13, 400, white, theme)}>{subtitle}</span>
    </button>
  );
  // Passed as a builder and not called here, so the user document is read when the tiles are
  // built, not when the page renders.
  const tiles = () => {
    // The local copy gives both role checks the same document within one build. The notifications
    // tile reads the live one again when tapped, so a role withdrawn since the last build leads to
    // the alert instead of the page.
    const user = currentUserDocument;
    // Also covers a user document that hasn't loaded. The notifications row sits behind this check
    // too, so a super admin sees it only when also marked as a restaurant admin.
    if (!user?.isRestaurantAdmin) return null;
    // The 160 of bottom padding lets the last row scroll clear of the navigation bar, which lies
    // over the page. In the super admin row an empty flex box takes the second place, so the
    // single tile keeps half the width.
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 16px 160px' }}>
        <div style={{ display: 'flex', gap: 12 }}>
          {tile(localizations.getText('2ryqk1jf'), localizations.getText('amiobe5k'), faGift, () =>
            pushWithRestaurant('restaurantItems', restaurantDoc),
          )}
          {tile(localizations.getText('d181e0gy'), localizations.getText('q8acjgvr'), faClockRotateLeft, () =>
            openHistory(0),
          )}
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          {tile(localizations.getText('bbjb934r'), localizations.getText('lynx0bg0'), faComments, () =>
            pushWithRestaurant('A-AdminChat', restaurantDoc),
          )}
          {tile(localizations.getText('9tlp10p9'), localizations.getText('dnfl6rrp'), faQrcode, () =>
            pushNamed('restaurantUserScans', { pathParameters: { scannedQRstring: '***' } }),
          )}
        </div>
        {user.isSuperAdmin ? (
          <div style={{ display: 'flex', gap: 12 }}>
            {tile(localizations.getText('9g2bkmtc'), localizations.getText('y3sm9evw'), faBell, () =>
              currentUserDocument?.isSuperAdmin
                ? pushNamed('restaurantPushNotifs')
                : showErrorAlert(localizations.getText('d7zhquq1')),
            )}
            <div style={{ flex: 1 }} />
          </div>
        ) : null}
      </div>
    );
  };

  // The navigation bar is a sibling of the scrolling area, not a child, so it stays at the bottom
  // while the content moves. The cards are pulled up 50 pixels over the header image; the header's
  // bottom padding of 70 leaves 20 between the restaurant name and the cards, so the two numbers
  // must change together.
  return (
    <main style={{ position: 'relative', height: '100%', background: theme.primaryBackground }}>
      <div style={{ height: '100%', overflowY: 'auto' }}>
        <header
          style={{
            padding: 'calc(50px + env(safe-area-inset-top)) 20px 70px',
            backgroundImage: `url(${kHeaderImage})`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <Glyph glyph={zemvoTiger(0xe800)} size={26} color={white} />
            <span style={{ whiteSpace: 'nowrap', ...sodoText(24, 800, white, theme) }}>
              {localizations.getText('0gg0itu6')}
            </span>
          </div>
          <p
            // Blanks stay as the name has them; a long name wraps within the header.
            style={{ margin: '8px 0 0', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', ...sodoText(15, 500, white, theme) }}
            data-testid="managing"
          >
            {localizations.getText('youreManagingLocation', { name: managedName(restaurantDoc.displayName) })}
          </p>
        </header>
        <div style={{ display: 'flex', gap: 12, overflowX: 'auto', padding: '0 16px 8px', marginTop: -50 }}>
          {card(
            localizations.getText('x1vldeeq'),
            figure(figures.receipts),
            localizations.getText('a0z8x6bm'),
            detailsLink('ph7uvc9p', 1),
            localizations.getText('scansThisWeek', { count: figures.receiptsThisWeek }),
            'figure-receipts',
          )}
          {card(
            localizations.getText('wuknugoz'),
            figure(figures.rewards),
            localizations.getText('6s31jwlh'),
            detailsLink('44tmlize', 0),
            localizations.getText('redemptionsThisWeek', { count: figures.rewardsThisWeek }),
            'figure-rewards',
          )}
          {card(
            localizations.getText('18hegz5h'),
            figure(figures.activeUsers),
            localizations.getText('524vwe5h'),
            <span style={sodoText(13, 600, theme.primary, theme)}>{localizations.getText('lsrpi3d8')}</span>,
            localizations.getText('usersThisWeek', { count: formatNumber(figures.activeUsersThisWeek, '#,##0') || '0' }),
            'figure-users',
          )}
        </div>
        <h2 style={{ margin: '20px 16px 12px', ...sodoText(20, 700, theme.primaryText, theme) }}>
          {localizations.getText('sical4lb')}
        </h2>
        <AuthUserStreamWidget builder={tiles} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="none" />, () => safeSetState(), true)}
      </div>
    </main>
  );
}
