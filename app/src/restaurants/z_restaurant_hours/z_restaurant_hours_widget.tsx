// The week's opening hours of one restaurant, today marked; built once from the record it is given.

import type { ReactElement } from 'react';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { datetimeToHoursIndex } from '../../lumen/custom_functions';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../lumen/lumen_feedback';
import { closeGlyph, LumenIconButton } from '../../lumen/lumen_icon_button';
import { useModel } from '../../lumen/lumen_model';
import { fontFamilyCss, LumenTheme } from '../../lumen/lumen_theme';
import { elevationShadow } from '../../lumen/lumen_widgets';
import { dayTimeLines } from './hours_text';
import { ZRestaurantHoursModel } from './z_restaurant_hours_model';

/**
 * Draws one row per stored day, with the day's name at the start and its time lines stacked at the
 * end. The record is passed in and nothing is subscribed to here, so changed hours show only when
 * the parent renders the sheet with a new record.
 */
export function ZRestaurantHoursWidget({ restaurant }: { restaurant: RestaurantsRecord }): ReactElement {
  useModel(ZRestaurantHoursModel);
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // A position in the week, not a date. It matches the list below only if the days are stored from
  // Monday on, where Wednesday is 2.
  const today = datetimeToHoursIndex();
  // Kept in stored order; only the blocks within a day are sorted, by dayTimeLines.
  const days = restaurant.summaryData.dayHours;
  // With an empty list just the heading and the close button remain. A day without blocks still
  // gets its row, with nothing on the time side.
  return (
    <div
      data-testid="hours-sheet"
      style={{
        background: theme.secondaryBackground,
        borderRadius: '16px 16px 0 0',
        boxShadow: elevationShadow(5),
        padding: '20px 20px calc(50px + env(safe-area-inset-bottom))',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 }}>
        <h2 style={{ margin: 0, ...sodoText(22, 700, undefined, theme) }}>{localizations.getText('wviuqo1z')}</h2>
        <LumenIconButton
          icon={{ glyph: closeGlyph, size: 24, color: theme.primaryText }}
          buttonSize={40}
          borderRadius={20}
          borderWidth={0}
          ariaLabel="Close"
          onPressed={() => close()}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {days.map((day, index) => {
          // Compares positions and never the stored day name, which serves only as the label. If
          // the list is too short to reach today's index, no row is marked.
          const isToday = index === today;
          return (
            <div key={index} data-testid="hours-row" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 16 }}>
              <span
                style={
                  isToday
                    ? { ...sodoText(16, 700, undefined, theme), fontFamily: fontFamilyCss('Outfit') }
                    : sodoText(16, 500, undefined, theme)
                }
              >
                {isToday ? `${day.day} (today)` : day.day}
              </span>
              <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 5 }}>
                {dayTimeLines(day, restaurant.utcOffset).map((line, n) => (
                  <span key={n} style={{ ...sodoText(15, isToday ? 600 : 400, undefined, theme), fontFamily: fontFamilyCss('Geologica') }}>
                    {line}
                  </span>
                ))}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
