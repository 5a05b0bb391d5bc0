// One restaurant of the home page's list: picture, name and distance, city with today's open state,
// address. An active restaurant opens its page; one still to come shows "Coming Soon!" and does nothing.

import type { ReactElement } from 'react';
import { useAppState } from '../../app_state';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import type { SortedLocationStruct } from '../../backend/schema/structs/sorted_location_struct';
import type { TimeDisplayStruct } from '../../backend/schema/structs/time_display_struct';
import { containsFilter, datetimeToHoursIndex, formatAddress } from '../../lumen/custom_functions';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { AnimationInfo, AnimationTrigger, animateOnPageLoad, FadeEffect } from '../../lumen/lumen_animations';
import { useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { withoutNulls } from '../../lumen/lumen_util';
import { elevationShadow } from '../../lumen/lumen_widgets';
import { pushNamed } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';
import { kErrorImage, NetworkImage } from '../network_image/network_image';
import { sodoText } from '../sodo_text';
import { LocationBlockModel } from './location_block_model';

/**
 * One description serves every row, as it holds settings and no per-row progress.
 */
const containerOnPageLoadAnimation = new AnimationInfo({
  trigger: AnimationTrigger.onPageLoad,
  // A builder rather than a finished list, so each call makes a new effect. The row goes from
  // opacity 0 to 1 with no delay.
  effectsBuilder: () => [new FadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 })],
});

/** Whether the tag filter of the app state lets the restaurant's row show. */
export function passesTagFilter(restaurant: RestaurantsRecord, isFiltered: boolean, selectedFilters: readonly string[]): boolean {
  // With the filter off, the selected tags are ignored and `containsFilter` is not called, so tags
  // left over from an earlier filter hide nothing. With it on, `containsFilter` alone decides.
  return !isFiltered || containsFilter(restaurant, selectedFilters);
}

/**
 * Draws one row from three values that must describe the same restaurant. Nothing here checks that
 * they match, so a caller that sorts or filters its lists has to keep them aligned, or a row shows
 * another restaurant's distance or hours.
 */
export function LocationBlockWidget({
  restaurant,
  sortedLocation,
  openStatus,
}: {
  /**
   * Supplies the picture, name, city and address, and through `active` decides whether the row can
   * be tapped.
   */
  restaurant: RestaurantsRecord;
  /**
   * Just its `distance` is used, handed to the catalogue text as it stands; the sorting itself
   * happens before this row is drawn.
   */
  sortedLocation: SortedLocationStruct;
  /**
   * Worked out by the caller: the row shows `isOpen` and `time` without comparing them with the
   * clock.
   */
  openStatus: TimeDisplayStruct;
}): ReactElement | null {
  useModel(LocationBlockModel);
  const appState = useAppState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Comes after the hooks on purpose. React needs the same hooks in the same order on each render,
  // and a row can switch between hidden and shown while mounted when the filter changes.
  if (!passesTagFilter(restaurant, appState.isFiltered, appState.selectedFilters)) return null;

  // Today's index must fall inside the list of hours. With 7 entries the indexes 0 to 6 pass; with
  // an empty list even 0 < 0 is false, and the line then ends after the city and its separator,
  // with neither state nor time.
  const showsHours = datetimeToHoursIndex() < restaurant.summaryData.dayHours.length;
  // Picks the colour, the state's word and the text before the time together, so all three have to
  // switch on this one value.
  const isOpen = openStatus.isOpen;
  // An empty time is shown as 11:59 PM, whether the restaurant is open or closed.
  const time = openStatus.time || '11:59 PM';
  const open = () => {
    // The handler sits on the whole card even for a restaurant still to come, so this check is
    // what stops the tap; the default cursor merely shows it.
    if (!restaurant.active) return;
    // The restaurant travels twice: as a serialized query parameter, and as the record itself in
    // `extra`, which hands the page the data already loaded. `withoutNulls` leaves the parameter
    // out if serializing gives null.
    void pushNamed('A-restaurantPage', {
      queryParameters: withoutNulls({ restaurantDoc: serializeParam(restaurant, ParamType.Document) }),
      extra: { restaurantDoc: restaurant },
    });
  };
  // The card is wrapped whole, so picture, badge and text fade in as one.
  return animateOnPageLoad(
    <article
      data-testid="location-block"
      data-restaurant={restaurant.reference.id}
      onClick={open}
      style={{
        margin: '0 20px 16px',
        height: 250,
        background: '#ffffff',
        borderRadius: 10,
        boxShadow: elevationShadow(3),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        cursor: restaurant.active ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>
        <NetworkImage
          src={restaurant.splashImageUrl}
          blurHash={restaurant.splashImageBlurhash}
          fallback={kErrorImage}
          style={{ width: '100%', height: '100%' }}
        />
        {!restaurant.active && (
          <span
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              padding: '6px 12px',
              background: theme.primary,
              borderRadius: '0 10px 0 10px',
              ...sodoText(13, 600, '#ffffff', theme),
            }}
          >
            {localizations.getText('0bkrmjv5')}
          </span>
        )}
      </div>
      <div style={{ padding: '10px 14px 12px', display: 'flex', flexDirection: 'column', gap: 3 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <h3 style={{ margin: 0, flex: '1 1 0', minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...sodoText(17, 700, theme.primaryText, theme) }}>
            {restaurant.displayName || 'Zemvo'}
          </h3>
          <span data-testid="location-distance" style={{ whiteSpace: 'nowrap', ...sodoText(14, 500, theme.secondaryText, theme) }}>
            {localizations.getText('distanceMiles', { distance: sortedLocation.distance })}
          </span>
        </div>
        <p style={{ margin: 0, ...sodoText(14, 500, theme.secondaryText, theme) }}>
          {formatAddress(restaurant.cityLocation)}
          {localizations.getText('a8u7j6ug')}
          {showsHours && (
            <>
              <span style={{ color: isOpen ? theme.success : colorFromArgb(0xffd2001d), fontWeight: 600 }}>
                {localizations.getText(isOpen ? 'y6ufw6we' : 'w4hbyw7h')}
              </span>
              {localizations.getText(isOpen ? 'arcy86sg' : 'sb1vgzox')}
              {time}
            </>
          )}
        </p>
        <p style={{ margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...sodoText(13, 400, theme.secondaryText, theme) }}>
          {formatAddress(restaurant.address)}
        </p>
      </div>
    </article>,
    containerOnPageLoadAnimation,
  );
}
