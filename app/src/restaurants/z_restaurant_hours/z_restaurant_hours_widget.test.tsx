/*
 * Renders the hours sheet from a hand-made restaurant record and reads its rows back as text. The
 * device clock is fixed where the test depends on which day is today.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { setDeviceClock } from '../../lumen/lumen_util';
import { doc } from '../../platform/documents';
import { ZRestaurantHoursWidget } from './z_restaurant_hours_widget';

const week = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

beforeAll(async () => {
  await FFLocalizations.initialize();
});
// The clock set by a test outlives its render, so it is reset here along with the page.
afterEach(() => {
  cleanup();
  setDeviceClock(null);
});

function show(dayHours: unknown[]) {
  // Only the three snapshot members given here are supplied; the cast lets this partial object
  // pass the type check.
  const restaurant = RestaurantsRecord.fromSnapshot({
    ref: doc('restaurants/r1'),
    exists: () => true,
    data: () => ({ summary_data: { day_hours: dayHours } }),
  } as never);
  render(
    <FFLocalizationsProvider>
      <ZRestaurantHoursWidget restaurant={restaurant} />
    </FFLocalizationsProvider>,
  );
  // queryAll gives an empty list where getAll would throw, which the test without hours relies on.
  // A row's text joins day and times with no space between.
  return screen.queryAllByTestId('hours-row').map((row) => row.textContent);
}

describe('the hours sheet', () => {
  it('lists the week in stored order and marks today, a Wednesday, as the third row', () => {
    setDeviceClock({ now: () => new Date('2026-12-23T15:00:00Z'), utcOffsetMinutes: () => 0 });
    const rows = show(week.map((day) => ({ day, time_blocks: [{ open: 660, close: 1320 }] })));
    // Index 2 is Wednesday in a list that starts on Monday; 660 and 1320 minutes are 11:00 AM and
    // 10:00 PM.
    expect(rows).toEqual(week.map((day, i) => `${day}${i === 2 ? ' (today)' : ''}11:00 AM - 10:00 PM`));
  });

  it('shows only its heading without hours', () => {
    expect(show([])).toEqual([]);
    expect(screen.getByRole('heading').textContent).toBe('Hours');
  });
});
