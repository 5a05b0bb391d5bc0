import type { FFAppState } from '../../app_state';
import type { FiltersRecord } from '../../backend/schema/filters_record';
import { LumenModel } from '../../lumen/lumen_model';

export class FiltersPopupModel extends LumenModel {
  openNowValue: boolean | null = null;
  /** One entry per tag shown, whichever groups list it, in the order the tags were first shown. */
  readonly tagValueMap = new Map<string, boolean>();

  initState(): void {}
  dispose(): void {}

  /** The first build's values, from the app state. */
  fillFrom(appState: FFAppState, groups: readonly FiltersRecord[]): void {
    this.openNowValue ??= appState.openNow;
    for (const group of sortedGroups(groups)) {
      for (const tag of sortedTags(group)) {
        if (!this.tagValueMap.has(tag)) this.tagValueMap.set(tag, appState.selectedFilters.includes(tag));
      }
    }
  }

  get checkboxListTileCheckedItems(): string[] {
    return [...this.tagValueMap].filter(([, checked]) => checked).map(([tag]) => tag);
  }

  /** "Apply": the ticked tags, always filtered, open-now as ticked. */
  apply(appState: FFAppState): void {
    appState.selectedFilters = this.checkboxListTileCheckedItems;
    appState.isFiltered = true;
    appState.openNow = this.openNowValue ?? false;
    this.updatePage(() => {});
  }

  /** "Clear Filters": nothing chosen, whatever was ticked. */
  clear(appState: FFAppState): void {
    appState.selectedFilters = [];
    appState.isFiltered = false;
    appState.openNow = false;
    this.updatePage(() => {});
  }
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function sortedGroups(groups: readonly FiltersRecord[]): FiltersRecord[] {
  return [...groups].sort((a, b) => byText(a.filterName, b.filterName));
}

export function sortedTags(group: FiltersRecord): string[] {
  return [...group.filterTagsList].sort(byText);
}
