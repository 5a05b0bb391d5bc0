/*
 * Checks the popup's model without rendering it: values are taken from the app state, changed on
 * the model, and written back by apply or clear. One app state serves all cases and is reset
 * before each, because apply and clear change it. The groups are listed out of order and share a
 * tag, so sorting and merging both show in the results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FFAppState } from '../../app_state';
import { FiltersRecord } from '../../backend/schema/filters_record';
import { doc, DocumentSnapshot } from '../../platform/documents';
import { toWire } from '../../platform/wire';
import { FiltersPopupModel, sortedGroups } from './filters_popup_model';

const group = (id: string, data: Record<string, unknown>) => FiltersRecord.fromSnapshot(new DocumentSnapshot(doc(`filters/${id}`), toWire(data)));
const groups = [
  group('b', { filter_name: 'Late Night', filter_tags_list: ['late_night', 'full_bar'] }),
  group('a', { filter_name: 'Drinks', filter_tags_list: ['full_bar', 'happy_hour'] }),
  group('c', {}),
];

const appState = new FFAppState();
beforeEach(() => {
  // No group lists 'gone_tag', so it gets no entry in the model and Apply drops it from the
  // selection.
  appState.selectedFilters = ['full_bar', 'gone_tag'];
  appState.isFiltered = true;
  appState.openNow = true;
});

describe('filters popup', () => {
  it('starts from the app state, with one entry per tag whichever groups list it', () => {
    const model = new FiltersPopupModel();
    model.fillFrom(appState, groups);
    expect(model.openNowValue).toBe(true);
    // Tags follow the sorted groups: Drinks brings full_bar and happy_hour, then Late Night adds
    // only late_night.
    expect([...model.tagValueMap]).toEqual([
      ['full_bar', true],
      ['happy_hour', false],
      ['late_night', false],
    ]);
    expect(sortedGroups(groups).map((g) => g.filterName)).toEqual(['', 'Drinks', 'Late Night']);
  });

  it('keeps the ticks across rebuilds, and Apply stores only tags shown', () => {
    const model = new FiltersPopupModel();
    model.fillFrom(appState, groups);
    model.tagValueMap.set('late_night', true);
    model.openNowValue = false;
    // Stands for a rebuild: the openNow false set above is kept, since only null is filled from
    // the app state.
    model.fillFrom(appState, groups);
    model.apply(appState);
    expect([appState.selectedFilters, appState.isFiltered, appState.openNow]).toEqual([['full_bar', 'late_night'], true, false]);
  });

  it('Apply with nothing ticked still filters; Clear resets all three', () => {
    appState.selectedFilters = [];
    appState.openNow = false;
    appState.isFiltered = false;
    const model = new FiltersPopupModel();
    model.fillFrom(appState, []);
    model.apply(appState);
    expect([appState.selectedFilters, appState.isFiltered, appState.openNow]).toEqual([[], true, false]);
    model.clear(appState);
    expect([appState.selectedFilters, appState.isFiltered, appState.openNow]).toEqual([[], false, false]);
  });
});
