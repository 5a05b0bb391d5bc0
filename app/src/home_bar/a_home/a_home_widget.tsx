// The home tab: greeting or sign-in prompt, balance, role entries, status card, concierge entry and the
// restaurants nearest first with their filters. After the first frame it loads the list and decides on
// the update sheet or the promotion popup.

import { faBriefcase, faCamera, faChevronRight, faSliders, faUserGroup } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useAppState, type FFAppState } from '../../app_state';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { AuthUserStreamWidget, authenticatedUserStream, currentUserDisplayName, currentUserDocument, loggedIn } from '../../auth/firebase_auth/auth_util';
import { queryFiltersRecordOnce, queryRestaurantsRecordOnce, queryUnsupportedVersionsRecordOnce } from '../../backend/backend';
import { quietWhenUnreachable } from '../../backend/cloud_reach';
import { callUpdateUserData } from '../../backend/custom_cloud_functions';
import type { FiltersRecord } from '../../backend/schema/filters_record';
import { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { LocationBlockWidget } from '../../building_blocks/location_block/location_block_widget';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { StatusCardWidget } from '../../building_blocks/status_card/status_card_widget';
import { sortLocationsAction } from '../../custom_code/actions/sort_locations_action';
import { mayUseConcierge } from '../../loyalty_tiers_page/loyalty_tier_rule';
import { datetimeToHoursIndex, isLocationOpenDataType } from '../../lumen/custom_functions';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showDialog, showModalBottomSheet } from '../../lumen/lumen_feedback';
import { Glyph } from '../../lumen/lumen_icon_button';
import { afterNextFrame, useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { formatNumber, getCurrentUserLocation, withoutNulls } from '../../lumen/lumen_util';
import { FittedText, passOnFailure, shrinkSizes } from '../../lumen/lumen_widgets';
import { kTransitionInfoKey, pushNamed, TransitionInfo } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';
import { orderBy, query, where } from '../../platform/documents';
import { haptic } from '../../platform/haptics';
import { maybeShowEnterNameForm } from '../../forms/enter_name_form/enter_name_form_widget';
import { FiltersPopupWidget } from '../../popups/filters_popup/filters_popup_widget';
import { PromotionPopupWidget } from '../../popups/promotion_popup/promotion_popup_widget';
import { UpdateAppPopupWidget } from '../../popups/update_app_popup/update_app_popup_widget';
import { AHomeModel, type HomeLoadServices } from './a_home_model';

/**
 * Drawn over the dark header colour, which fills the area until the picture has loaded.
 */
export const kHeaderImage = '/assets/images/Zemvo_Partition_60.png';
/**
 * The value is in alpha, red, green, blue order: ff is fully opaque and 18 for each colour gives a
 * near-black grey.
 */
const kDark = colorFromArgb(0xff181818);
const kNoRestaurant = 'No restaurant is linked to your account.';
/**
 * The upper limit, in milliseconds, on how long a missing customer document can hold up the
 * onboarding decision.
 */
const kDocumentWaitMs = 5000;

/**
 * Resolves once a signed-in customer's document is at hand (right after a sign-in it may still be on
 * its way), so the name form is not skipped for a new account; at most a few seconds.
 */
function userDocumentArrived(): Promise<unknown> {
  // A guest has no document to wait for, and one already at hand needs no wait, so both go on at
  // once.
  if (!loggedIn() || currentUserDocument) return Promise.resolve();
  // The filter stands before the timeout, so null values don't restart the five seconds.
  // firstValueFrom unsubscribes after the first document. A timeout, a stream error or a stream
  // that ends without a document all become null, so the caller goes on instead of failing the
  // load.
  return firstValueFrom(authenticatedUserStream().pipe(filter((user) => user !== null), timeout(kDocumentWaitMs))).catch(() => null);
}

/**
 * Binds the model's load to the real queries, sheets and location. The model sees only this
 * interface, which is why its tests can run without a page.
 */
function homeLoadServices(appState: FFAppState, refresh: () => void): HomeLoadServices {
  return {
    appState,
    position: () => getCurrentUserLocation(),
    // The query asks only for restaurants whose explore field is true. One that has lost the flag
    // since the last sort has no match in rows() and drops out of the list.
    exploreRestaurants: () => queryRestaurantsRecordOnce({ queryBuilder: (q) => query(q, where('explore', '==', true)) }),
    sortLocations: sortLocationsAction,
    // An empty result becomes null, which the version check treats as a record that lists no
    // version.
    firstVersionRecord: async () => (await queryUnsupportedVersionsRecordOnce())[0] ?? null,
    displayName: currentUserDisplayName,
    // Read through a function because the document may arrive or change after the services were
    // made; a value copied here could stay null for the whole visit.
    user: () => currentUserDocument,
    showUpdateSheet: async () => {
      // Neither a tap outside nor a drag closes this sheet. The load waits for it and then stops,
      // so no onboarding sheet or promotion popup follows it in the same visit.
      await showModalBottomSheet(<UpdateAppPopupWidget />, { isDismissible: false, enableDrag: false, isScrollControlled: true, label: 'Update' });
    },
    showOnboardingSheet: async () => {
      // The wait has to come first: the form decides by the customer's document, and right after a
      // sign-in that may not be there yet.
      await userDocumentArrived();
      return maybeShowEnterNameForm();
    },
    // Not awaited: the popup shows whether the write succeeds or not (then it shows again next visit).
    storePromotionCode: (code) => passOnFailure(callUpdateUserData('promotion_popup_tier', code)),
    showPromotion: async (code) => {
      // Waits until the dialog closes, so the load's version branch ends only then.
      await showDialog(<PromotionPopupWidget tier={code} />, { barrierDismissible: true, label: 'Congratulations!' });
    },
    // A timer starts a new task, which gives the browser a chance to paint and handle input before
    // the next part of the load. A promise that is already resolved would continue in the same
    // task and give no such break.
    nextTurn: () => new Promise((resolve) => setTimeout(resolve, 0)),
    refresh,
  };
}

/** The two lines of a header side: a small line over a large one. */
/**
 * Two lines on the header's left. The lower one is `bottom`, cut when too long (a name), or `title`,
 * which shrinks to show whole.
 */
function HeaderLines({ top, bottom, title }: { top: ReactNode; bottom?: ReactNode; title?: string }): ReactElement {
  const theme = LumenTheme.of();
  // Shared by both forms of the lower line, so a title starts at the same 22 pixels as a name and
  // shrinks, to 14 at the least, only if it must.
  const bottomStyle = sodoText(22, 700, '#ffffff', theme);
  // A title wins when both are given. The minWidth of 0 lets this column become narrower than its
  // text inside the header's flex row; without it the ellipsis would not appear and a long name
  // would push against the button on the right.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...sodoText(14, 500, '#ffffff', theme) }}>{top}</span>
      {title != null ? (
        <FittedText text={title} style={bottomStyle} sizes={shrinkSizes(22, 14)} />
      ) : (
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...bottomStyle }}>{bottom}</span>
      )}
    </div>
  );
}

/**
 * Spread this first in a style object. The reset clears the browser's button look, and properties
 * written after it set the wanted one; spread last, it would come after them and could wipe them
 * out.
 */
const plainButton = { all: 'unset', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' } as const;

/**
 * The model holds what was loaded, the app state holds the filters and the stored order, and each
 * render works out the visible rows from the two. A change to either therefore needs only a
 * refresh to show, not another load.
 */
export function AHomeWidget(): ReactElement {
  const model = useModel(AHomeModel);
  const setState = useSafeSetState();
  const appState = useAppState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const refresh = () => setState();

  // The initializer runs once per mount, so the services keep one identity. They are a dependency
  // of the effect below: a new object on each render would start the load again, and the refresh
  // at its end would cause the next render.
  const [services] = useState(() => homeLoadServices(appState, () => setState()));
  // Called on every render, but the model keeps its first pair of reads and returns at once after
  // that. Starting here lets the queries run while the first frame is still being drawn.
  model.prefetch(services);
  // Offline, the list is what the device kept (or empty); that is not a fault.
  useEffect(() => afterNextFrame(() => passOnFailure(model.load(services).catch(quietWhenUnreachable))), [model, services]);

  const signedIn = loggedIn();
  const user = currentUserDocument;
  // Also decides where the filter button goes: beside the concierge tile when this is true,
  // otherwise in the title row, so there is one button either way. A customer with 8,000 lifetime
  // points gets the tile; one with 7,999 does not, unless access was granted.
  const showsConcierge = signedIn && mayUseConcierge(user);

  // The argument names the model field that receives the groups, so each button position keeps its
  // own result. The groups are read afresh, sorted by name, on every opening.
  const openFilters = async (into: 'filterGroups' | 'conciergeFilterGroups') => {
    const groups: FiltersRecord[] = await queryFiltersRecordOnce({ queryBuilder: (q) => query(q, orderBy('filter_name')) });
    model[into] = groups;
    // Waiting for the sheet to close puts the refresh after the customer's choices, so the title,
    // the icon colour and the rows are drawn from the new filter state.
    await showModalBottomSheet(<FiltersPopupWidget filterGroups={groups} />, { isDismissible: true, enableDrag: true, isScrollControlled: true, label: 'Filters' });
    refresh();
  };
  // A function and not a ready element, because the two places that show the button pass different
  // target fields. A failed query goes to passOnFailure, and the sheet then does not open.
  const filterButton = (into: 'filterGroups' | 'conciergeFilterGroups') => (
    <button
      type="button"
      aria-label="Filters"
      data-testid="filter-button"
      onClick={() => passOnFailure(openFilters(into))}
      style={{ ...plainButton, width: 44, height: 44, borderRadius: 22, background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
    >
      <AuthUserStreamWidget builder={() => <Glyph glyph={faSliders} size={20} color={appState.isFiltered ? theme.primary : kDark} />} />
    </button>
  );

  const openDashboard = async () => {
    haptic('medium');
    // Reads the document at the moment of the tap and not the one captured at the last render, so
    // a restaurant linked in between is found.
    const reference = currentUserDocument?.restaurantId ?? null;
    // An administrator without a linked restaurant gets a message and stays on this page; going on
    // would leave nothing to load for the dashboard.
    if (!reference) {
      await showDialog(<GenericErrorWidget message={kNoRestaurant} />);
      return;
    }
    // Navigation waits for this read. If it fails, the error leaves through the click handler's
    // passOnFailure and no page opens.
    model.adminRestaurant = await RestaurantsRecord.getDocumentOnce(reference);
    // The restaurant travels twice, in serialized form as a query parameter and as the loaded
    // object in extra. The push is not awaited, so the refresh below runs straight away.
    void pushNamed('B-adminHome', {
      queryParameters: withoutNulls({ restaurantDoc: serializeParam(model.adminRestaurant, ParamType.Document) }),
      extra: { restaurantDoc: model.adminRestaurant },
    });
    refresh();
  };

  // The order of the checks sets the priority: someone who is both administrator and staff gets
  // the administrator entry. A signed-in customer whose document has not arrived matches neither
  // role and gets the greeting.
  const roleBlock = (): ReactElement => {
    // Both kinds of administrator share this button and its action; only the small upper line
    // differs, with the super administrator's text winning when both flags are set.
    if (user?.isSuperAdmin || user?.isRestaurantAdmin) {
      return (
        <button type="button" data-testid="role-admin" onClick={() => passOnFailure(openDashboard())} style={{ ...plainButton, display: 'flex', flexDirection: 'column', minWidth: 0, maxWidth: '55vw' }}>
          <span style={sodoText(14, 500, '#ffffff', theme)}>
            {localizations.getText(user.isSuperAdmin ? 'youAreSuperAdmin' : 'youAreAdmin')}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            <FittedText text={localizations.getText('qjf781r9')} style={sodoText(20, 700, '#ffffff', theme)} sizes={shrinkSizes(20, 12)} />
            <Glyph glyph={faBriefcase} size={18} color="#ffffff" />
          </span>
        </button>
      );
    }
    // Reached only by staff who are not administrators, since the branch above has already
    // returned.
    if (user?.isStaff) {
      return (
        <button
          type="button"
          data-testid="role-staff"
          onClick={() => {
            haptic('medium');
            void pushNamed('restaurantUserScans', { pathParameters: { scannedQRstring: '***' } });
          }}
          style={{ ...plainButton, minWidth: 0 }}
        >
          <HeaderLines
            top={localizations.getText('0kidbk09')}
            bottom={
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
                {localizations.getText('cwex55jw')}
                <Glyph glyph={faCamera} size={18} color="#ffffff" />
              </span>
            }
          />
        </button>
      );
    }
    // The name goes in as the lower line and not as a title, so a long one is cut with an ellipsis
    // instead of shrinking.
    return <HeaderLines top={localizations.getText('fwjopmdr')} bottom={<AuthUserStreamWidget builder={() => currentUserDisplayName()} />} />;
  };

  // The top inset is part of both the height and the padding, and border-box counts the padding
  // inside the height, so the content always has 125 pixels. With an inset of 47 the header is 172
  // high, 47 of it padding. The button on the right leads to rewards or to sign-in, and the
  // balance reads 0 while no document is at hand.
  const header = (
    <header
      style={{
        flex: 'none',
        height: 'calc(125px + env(safe-area-inset-top))',
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top) 20px 0',
        backgroundColor: kDark,
        backgroundImage: `url(${kHeaderImage})`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
      }}
    >
      {signedIn ? roleBlock() : <HeaderLines top={localizations.getText('6xq8msez')} title={localizations.getText('lzqpcbvh')} />}
      <button
        type="button"
        data-testid={signedIn ? 'home-balance' : 'home-sign-in'}
        onClick={() =>
          void (signedIn
            ? pushNamed('B-rewards')
            : pushNamed('C-phoneAuth', { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 100) } }))
        }
        style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: 8, flex: 'none' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <span style={sodoText(14, 500, '#ffffff', theme)}>{localizations.getText(signedIn ? '52mhe5oi' : 'hopvwla1')}</span>
          <span data-testid="home-balance-value" style={sodoText(22, 700, '#ffffff', theme)}>
            {signedIn ? <AuthUserStreamWidget builder={() => formatNumber(currentUserDocument?.points ?? 0, '#,##0')} /> : localizations.getText('cuc2ilw3')}
          </span>
        </div>
        <Glyph glyph={faChevronRight} size={16} color="#ffffff" />
      </button>
    </header>
  );

  // Worked out once per render and used for every restaurant, so all rows are judged by the same
  // day.
  const dayIndex = datetimeToHoursIndex();
  // Recomputed on each render, so open states are as fresh as the last refresh. Only the open-now
  // choice and missing restaurants shorten this list; the chosen tags are not looked at here.
  const visibleRows = model.rows(appState, (restaurant) => isLocationOpenDataType(restaurant.summaryData, restaurant.utcOffset, dayIndex));

  // The main element is the positioning frame for the navigation bar that lies over the list. The
  // scroll area needs its minHeight of 0 to shrink and scroll instead of growing with its rows,
  // and the 140 pixels below the list let the last row scroll clear of the bar. The bar's outer
  // layer ignores taps so that they reach the list around it, and the inner one takes them again.
  return (
    <main style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: theme.secondaryBackground }}>
      {header}
      <div data-testid="home-scroll" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingTop: 20 }}>
        {signedIn && wrapWithModel(model.statusCardModel, <StatusCardWidget />, refresh, true)}
        {showsConcierge && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '0 20px 16px' }}>
            <button
              type="button"
              data-testid="concierge-tile"
              onClick={() => void pushNamed('A-UserChat')}
              style={{ ...plainButton, flex: '1 1 0', height: 44, borderRadius: 12, background: '#ffffff', display: 'flex', alignItems: 'center', gap: 10, padding: '0 14px', boxShadow: '0 1px 4px rgba(0,0,0,0.12)' }}
            >
              <Glyph glyph={faUserGroup} size={20} color={kDark} />
              <span style={sodoText(15, 600, theme.primaryText, theme)}>{localizations.getText('tlr64wbr')}</span>
            </button>
            {filterButton('conciergeFilterGroups')}
          </div>
        )}
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '0 20px 14px' }}>
          <h2 data-testid="home-list-title" style={{ margin: 0, flex: '1 1 0', whiteSpace: 'nowrap', ...sodoText(20, 700, theme.primaryText, theme) }}>
            {localizations.getText(appState.isFiltered ? 'filteredRestaurants' : 'allRestaurants')}
          </h2>
          {appState.isFiltered && (
            <button
              type="button"
              data-testid="clear-filters"
              onClick={() => {
                // Clears the choices themselves, so turning the filter on again later does not
                // bring the old tags back.
                appState.selectedFilters = [];
                // The title, the icon colour and this button all depend on this flag, so the
                // button removes itself on the next render.
                appState.isFiltered = false;
                // Has to be reset as well, because rows() checks it apart from isFiltered and
                // would go on hiding closed restaurants under the unfiltered title.
                appState.openNow = false;
                // Runs after all three changes, so one render shows the full list; the restaurants
                // are already in the model and no query is needed.
                refresh();
              }}
              style={{ ...plainButton, padding: '4px 12px', borderRadius: 14, border: `1.5px solid ${theme.primary}`, ...sodoText(13, 700, theme.primary, theme) }}
            >
              {localizations.getText('y2xjthvz')}
            </button>
          )}
          {!showsConcierge && filterButton('filterGroups')}
        </div>
        {model.isLoaded && (
          <div data-testid="restaurant-list" style={{ paddingBottom: 140 }}>
            {visibleRows.map((row, index) => (
              // Rows below the screen are laid out and painted only when scrolled near.
              <div key={`Keyw8w_${row.entry.restaurantId}`} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 266px' }}>
                {wrapWithModel(
                  model.locationBlockModels.getModel(String(index), index),
                  <LocationBlockWidget restaurant={row.restaurant} sortedLocation={row.entry} openStatus={row.openStatus} />,
                  refresh,
                  true,
                )}
              </div>
            ))}
          </div>
        )}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto' }}>{wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="home" />, refresh, true)}</div>
      </div>
    </main>
  );
}
