// One restaurant for a customer or a guest: its name, city, distance and tags, scanning and its rewards,
// the member card, today's hours with the week's, and its web site and telephone.

import {
  faArrowUpRightFromSquare,
  faAward,
  faChevronLeft,
  faChevronRight,
  faDiamondTurnRight,
  faGift,
  faLocationDot,
  faPhone,
  faQrcode,
} from '@fortawesome/free-solid-svg-icons';
import { useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { AuthUserStreamWidget, currentUserDocument, loggedIn } from '../../auth/firebase_auth/auth_util';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { queryItemsRecordCount } from '../../backend/backend';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { TileButton } from '../../building_blocks/tile_button';
import { showMapOptions } from '../../custom_code/actions/show_map_options';
import { showiOSDialog } from '../../custom_code/actions/showi_o_s_dialog';
import { calcDistanceMiles, datetimeToHoursIndex, formatAddress } from '../../lumen/custom_functions';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { AnimationInfo, AnimationTrigger, FadeEffect, animateOnPageLoad } from '../../lumen/lumen_animations';
import { showDialog, showModalBottomSheet, unfocusOnTap } from '../../lumen/lumen_feedback';
import { Glyph } from '../../lumen/lumen_icon_button';
import type { LatLng } from '../../lumen/lat_lng';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { getCurrentUserLocation, isUnknownLocation, launchURL } from '../../lumen/lumen_util';
import { ProgressIndicator, passOnFailure } from '../../lumen/lumen_widgets';
import { pushNamed, safePop } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';
import { where, orderBy, query } from '../../platform/documents';
import { haptic } from '../../platform/haptics';
import { openLink } from '../../platform/links';
import { showMemberCard } from '../../popups/show_user_data/show_user_data_widget';
import { showScanReceiptSheet } from '../actions/scan_receipt/scan_receipt_widget';
import { todayHoursText } from '../z_restaurant_hours/hours_text';
import { ZRestaurantHoursWidget } from '../z_restaurant_hours/z_restaurant_hours_widget';
import { ARestaurantPageModel, kFallbackRestaurantTitle, kPositionWaitMs, websiteUrl } from './a_restaurant_page_model';

/**
 * Height of the coloured header. Its lines start at 100, which leaves 80 for the city, the
 * directions and the tags.
 */
const kExpanded = 180;
/**
 * Used in three places that must agree: the height of the sticky title bar, the negative margin
 * that pulls the header up beneath it, and the scroll distance at which the bar turns dark.
 */
const kCollapsed = 50;
/** Where the city, directions and tags start on the expanded background. */
const kBannerContentTop = 100;
const grey = colorFromArgb(0xff757575);
const white = colorFromArgb(0xffffffff);

/**
 * A function, so that the directions row and the tags row each get an animation object of their
 * own. Both fade from 0 to 1 without a delay.
 */
const fadeIn = () =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    effectsBuilder: () => [new FadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 })],
  });

/**
 * Shared by the two tiles that need a login. The dialog is handed over as a function, so it opens
 * when `showiOSDialog` calls it and not before.
 */
function guestMessage(message: string): Promise<boolean> {
  return showiOSDialog(() => showDialog(<GenericErrorWidget message={message} />));
}

/** The device position once known, null when unknown; the page waits for it at most `kPositionWaitMs`. */
function usePosition(): { ready: boolean; position: LatLng | null } {
  // Both values sit in one state object, so the page cannot be drawn as ready while still holding
  // a position from an earlier step.
  const [state, setState] = useState<{ ready: boolean; position: LatLng | null }>({ ready: false, position: null });
  useEffect(() => {
    // Belongs to this one run of the effect. A position read cannot be called back once it has
    // started, so the flag is what keeps a late answer from setting state after the page has gone.
    let live = true;
    // Makes the page ready without a position when the read is slow, even if it never answers. A
    // state that is already ready is returned unchanged, so the timer cannot wipe out a position.
    // A read that takes 7 seconds is still used: the page appears at 5 seconds without a position
    // and is drawn again with it at 7.
    const timer = setTimeout(() => live && setState((s) => (s.ready ? s : { ready: true, position: null })), kPositionWaitMs);
    void getCurrentUserLocation({ cached: true }).then((found) => {
      // The answer has come, so the timer has nothing left to do, whether or not the position
      // turns out to be known.
      clearTimeout(timer);
      // (0, 0) is what a failed read gives: no position, not a point in the ocean.
      if (live) setState({ ready: true, position: isUnknownLocation(found) ? null : found });
    });
    // Stops both sources of a late update: the timer is cancelled, and the flag silences the read.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);
  return state;
}

/** How many of the restaurant's active rewards the customer can afford, asked anew for each balance. */
function AvailableCount({ restaurant }: { restaurant: RestaurantsRecord }): ReactElement {
  const theme = LumenTheme.of();
  const localizations = useLocalizations();
  // Without a user document the balance counts as 0, so the query below asks only for rewards that
  // cost nothing.
  const points = currentUserDocument?.points ?? 0;
  const key = `${restaurant.reference.path}@${points}`;
  // The number is stored together with its key, so that drawing can tell a current count from one
  // for an earlier balance.
  const [count, setCount] = useState<{ key: string; n: number } | null>(null);
  useEffect(() => {
    let live = true;
    // Counts active rewards that list this restaurant and cost no more than the balance; one that
    // costs exactly the balance is included. Only the number is fetched for the tile, not the
    // rewards to list.
    queryItemsRecordCount({
      queryBuilder: (q) =>
        query(q, where('is_active', '==', true), where('restaurant_ids', 'array-contains', restaurant.reference), where('points', '<=', points), orderBy('points')),
    }).then(
      (n) => live && setCount({ key, n }),
      () => undefined, // printed by the query; the indicator stays
    );
    // Runs before the effect starts again for a new key as well as on unmount, so an answer to the
    // old question is dropped even when it arrives after the newer one.
    return () => {
      live = false;
    };
  }, [key, points, restaurant.reference]);
  // The key is compared here too, because the first render after a change of balance comes before
  // the effect has asked again, and the state still holds the old count. As `count` is an object,
  // a result of 0 is not mistaken for a missing one and is shown.
  if (!count || count.key !== key) return <ProgressIndicator size={20} color={theme.primary} />;
  return (
    <span data-testid="available-count" style={sodoText(14, 400, grey, theme)}>
      {localizations.getText('availableCount', { count: count.n })}
    </span>
  );
}

/**
 * Shared by the scan, rewards and membership tiles. Each spreads it first and then sets what
 * differs: the first two add a square shape, the third a height, a row direction and a wider gap.
 * An override placed before the spread would be lost where both set the same property.
 */
const tileStyle: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  background: white,
  border: `1px solid ${colorFromArgb(0xffe0e3e7)}`,
  borderRadius: 14,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  overflow: 'hidden',
};

/**
 * The document may be absent or null, and the page still draws: the title falls back to a fixed
 * name, the city is empty, the tags, the reward count, the web site and the telephone are left
 * out, and the hours row shows its heading without a time and does nothing when pressed.
 */
export function ARestaurantPageWidget({ restaurantDoc }: { restaurantDoc?: RestaurantsRecord | null }): ReactElement {
  const model = useModel(ARestaurantPageModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const { ready, position } = usePosition();
  // The initializer runs once per mount, so the same two animation objects are passed on each
  // render; building them in the body would hand over new ones whenever the page draws again.
  const [animations] = useState(() => ({ rowOnPageLoadAnimation1: fadeIn(), rowOnPageLoadAnimation2: fadeIn() }));
  // Set from each scroll event, but it changes only when the threshold is crossed; React skips the
  // update when the value stays the same, so scrolling does not draw the page again at each step.
  const [collapsed, setCollapsed] = useState(false);
  const refresh = () => safeSetState();

  // This return must stay below the hooks above: React needs the same hooks in the same order on
  // each render, and the page passes here first as not ready and later as ready. A new hook
  // therefore has to go above this line.
  if (!ready) {
    return (
      <main style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: theme.primaryBackground }}>
        <ProgressIndicator size={40} color={theme.primary} />
      </main>
    );
  }

  const restaurant = restaurantDoc ?? null;
  // Uses `||`, so an empty display name falls back as well as a missing restaurant.
  const title = restaurant?.displayName || kFallbackRestaurantTitle;
  const summary = restaurant?.summaryData ?? null;
  // Null without summary data, and the hours row then leaves its second line out. The restaurant's
  // UTC offset goes along with the day's index, and a missing one counts as 0.
  const today = summary ? todayHoursText(summary.dayHours, datetimeToHoursIndex(), restaurant?.utcOffset ?? 0) : null;
  // Missing and empty values both become an empty string, so the rows below need a single test to
  // decide whether they appear. The same goes for the telephone.
  const website = summary?.website ?? '';
  const phone = summary?.phoneNumber ?? '';
  // Either argument can be null: the position when the device gave none or was too slow, the
  // coordinates when the record is missing or has none. The result goes straight into the
  // directions text.
  const distance = calcDistanceMiles(position, restaurant?.coordinates ?? null);
  // One element used in two places. React elements are plain descriptions, so each use makes its
  // own line on the page.
  const divider = <div style={{ height: 1.5, background: colorFromArgb(0xffe0e3e7), margin: '0 20px' }} />;

  // One flag governs both ways of dismissing, the tap outside and the drag. The promise settles
  // after the sheet has closed and the page has asked to be drawn again.
  const sheet = async (content: ReactNode, dismissible: boolean) => {
    await showModalBottomSheet(content, { isScrollControlled: true, isDismissible: dismissible, enableDrag: dismissible });
    safeSetState();
  };
  // Chosen anew on each render, so a login takes effect for this tile at the next one. The
  // signed-in handler sends the restaurant twice: as text in the query, where a failed
  // serialization becomes an empty string, and as the object itself in `extra`.
  const viewRewards = restaurant && loggedIn()
    ? () => {
        haptic('medium');
        // Not awaited, unlike the sheets on this page, so the handler ends at once and nothing
        // here is drawn again when the customer returns.
        void pushNamed('restaurantRewards', {
          queryParameters: { restaurantDoc: serializeParam(restaurant, ParamType.Document) ?? '' },
          extra: { restaurantDoc: restaurant },
        });
      }
    : () => guestMessage('You must log in to view available rewards!');
  // Also chosen on each render. A guest gets a message in place of the card, since the card is
  // built from the signed-in user's data.
  const displayMembership = loggedIn()
    ? async () => {
        haptic('medium');
        // False means that a tap outside does not close the card, so it stays up while staff scan
        // it, until its own button is pressed.
        await showMemberCard(false);
        // Runs after the card has closed, so the page is drawn again with whatever changed while
        // it was open.
        safeSetState();
      }
    : () => guestMessage('Log in to view your loyalty status!');

  // A plain function that returns elements, not a component, so it must not use hooks: the web
  // site and telephone rows are called only when there is something to show, and the number of
  // hooks would then vary. `value` may be `false`, which React draws as nothing; the hours row
  // relies on that. The heading also serves as the button's label, so an empty text would leave
  // the button without a name.
  const infoRow = (heading: string, value: ReactNode, icon: ReactNode, onPressed: () => unknown, testId: string) => (
    <div data-testid={testId} style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, padding: '16px 20px' }}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={sodoText(17, 700, undefined, theme)}>{heading}</span>
        {value}
      </span>
      {icon}
      <TileButton label={heading} onPressed={onPressed} />
    </div>
  );

  // The title bar is sticky and lies above the header, which a margin of -50 pulls up beneath it,
  // so the title stands on the header's picture until the bar turns dark. That happens from a
  // scroll position of 100 - 50 = 50 and is undone below it. The navigation bar is placed over the
  // bottom of the page and does not scroll, which is why the list ends with an empty block of 160:
  // without it the last rows would stay hidden behind the bar.
  return (
    <main onPointerDown={unfocusOnTap} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: theme.primaryBackground }}>
      <div
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}
        // Dark once the background's lines reach the title row: a short page may never scroll the whole
        // header away, and its lines would then show through the title and the back chevron.
        onScroll={(event) => setCollapsed(event.currentTarget.scrollTop >= kBannerContentTop - kCollapsed)}
      >
        <div
          data-testid="restaurant-title-bar"
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            height: kCollapsed,
            display: 'flex',
            alignItems: 'center',
            background: collapsed ? colorFromArgb(0xff181818) : 'transparent',
            transition: 'background 150ms ease',
          }}
        >
          <button
            type="button"
            aria-label="Back"
            onClick={safePop}
            style={{ width: 48, height: 48, background: 'none', border: 'none', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <Glyph glyph={faChevronLeft} size={20} color={white} />
          </button>
          <h1
            style={{
              flex: 1,
              margin: '0 48px 0 0',
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              ...sodoText(22.5, 700, white, theme),
            }}
          >
            {title}
          </h1>
        </div>
        <div
          style={{
            marginTop: -kCollapsed,
            height: kExpanded,
            background: `url(/assets/images/Zemvo_Partition_60.png) center / cover, ${theme.primary}`,
            boxSizing: 'border-box',
            padding: `${kBannerContentTop}px 20px 0`,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
          }}
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 6, ...sodoText(14, 500, white, theme) }}>
            <Glyph glyph={faLocationDot} size={14} color={white} />
            {restaurant?.cityLocation ?? ''}
          </span>
          {animateOnPageLoad(
            <button
              type="button"
              data-testid="directions"
              onClick={() => passOnFailure(showMapOptions(formatAddress(restaurant?.address ?? ''), restaurant?.displayName ?? ''))}
              style={{ display: 'flex', alignItems: 'center', gap: 6, background: 'none', border: 'none', padding: 0, cursor: 'pointer', ...sodoText(14, 600, white, theme) }}
            >
              <Glyph glyph={faDiamondTurnRight} size={14} color={white} />
              {localizations.getText('getDirectionsMiles', { distance })}
            </button>,
            animations.rowOnPageLoadAnimation1,
          )}
          {restaurant && restaurant.tagsList.length > 0 &&
            animateOnPageLoad(
              <div style={{ display: 'flex', gap: 20, overflowX: 'auto', scrollbarWidth: 'none' }}>
                {restaurant.tagsList.map((tag, i) => (
                  <span key={i} style={{ flex: 'none', height: 30, padding: '0 12px', borderRadius: 15, background: white, display: 'flex', alignItems: 'center', ...sodoText(13, 600, theme.primary, theme) }}>
                    {tag}
                  </span>
                ))}
              </div>,
              animations.rowOnPageLoadAnimation2,
            )}
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '30px 20px', padding: '24px 20px 0' }}>
          <div style={{ ...tileStyle, aspectRatio: '1' }}>
            <Glyph glyph={faQrcode} size={36} color={theme.primaryText} />
            <span style={sodoText(16, 700, undefined, theme)}>{localizations.getText('r4fifzgq')}</span>
            <span style={sodoText(14, 400, grey, theme)}>{localizations.getText('u6vpe62t')}</span>
            <TileButton
              label={localizations.getText('r4fifzgq')}
              onPressed={async () => {
                haptic('medium');
                // Waits until the scan sheet's promise settles, so the redraw that follows comes
                // after the scan and not while the sheet is opening. This tile has no login check
                // of its own, unlike the other two.
                await showScanReceiptSheet();
                safeSetState();
              }}
            />
          </div>
          <div style={{ ...tileStyle, aspectRatio: '1' }}>
            <Glyph glyph={faGift} size={36} color={theme.primaryText} />
            <span style={sodoText(16, 700, undefined, theme)}>{localizations.getText('3970i75g')}</span>
            {restaurant && <AuthUserStreamWidget builder={() => <AvailableCount restaurant={restaurant} />} />}
            <TileButton label={localizations.getText('3970i75g')} onPressed={viewRewards} />
          </div>
        </div>
        <div style={{ padding: '30px 20px 10px' }}>
          <div style={{ ...tileStyle, height: '15dvh', flexDirection: 'row', gap: 14 }}>
            <Glyph glyph={faAward} size={32} color={theme.primary} />
            <span style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={sodoText(17, 700, undefined, theme)}>{localizations.getText('6d4d0xjm')}</span>
              <span style={sodoText(14, 400, grey, theme)}>{localizations.getText('qgxfalc4')}</span>
            </span>
            <TileButton label={localizations.getText('6d4d0xjm') || 'Display Membership'} onPressed={displayMembership} />
          </div>
        </div>
        {infoRow(
          localizations.getText('ew2hl55z'),
          today !== null && <span data-testid="today-hours" style={sodoText(15, 400, grey, theme)}>{today}</span>,
          <Glyph glyph={faChevronRight} size={14} color={grey} />,
          () => restaurant && sheet(<ZRestaurantHoursWidget restaurant={restaurant} />, true),
          'hours-row',
        )}
        {website !== '' && (
          <>
            {divider}
            {infoRow(
              localizations.getText('i7gqq724'),
              <span style={sodoText(15, 400, grey, theme)}>{website}</span>,
              <Glyph glyph={faArrowUpRightFromSquare} size={16} color={grey} />,
              () => launchURL(websiteUrl(website)),
              'website-row',
            )}
          </>
        )}
        {phone !== '' && (
          <>
            {divider}
            {infoRow(
              localizations.getText('x6wy3lb5'),
              <span style={sodoText(15, 400, grey, theme)}>{phone}</span>,
              <Glyph glyph={faPhone} size={16} color={grey} />,
              () => openLink(new URL(`tel:${phone}`)),
              'phone-row',
            )}
          </>
        )}
        <div style={{ height: 160 }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="none" />, refresh, true)}
      </div>
    </main>
  );
}
