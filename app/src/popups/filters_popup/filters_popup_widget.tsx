// The filters sheet of the home page: open now, and the restaurant tags by group. Apply and Clear Filters
// write the choice to the app state and close; closing any other way writes nothing.

import { faCircleXmark } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { useAppState } from '../../app_state';
import type { FiltersRecord } from '../../backend/schema/filters_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../lumen/lumen_feedback';
import { Glyph } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { colorFromArgb, fontFamilyCss, LumenTheme } from '../../lumen/lumen_theme';
import { elevationShadow, FFButtonWidget } from '../../lumen/lumen_widgets';
import { FiltersPopupModel, sortedGroups, sortedTags } from './filters_popup_model';

/**
 * The first byte of the number is alpha, here fully opaque.
 */
const kDark = colorFromArgb(0xff181818);
// With the shipped Chinese font after it: Outfit has no Chinese characters.
const outfit = { fontFamily: fontFamilyCss('Outfit') };

/**
 * Holds no state of its own: the box shows `checked`, so a click stays visible only if onChange
 * stores the value and has the popup drawn again.
 */
function CheckRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (value: boolean) => void }): ReactElement {
  const theme = LumenTheme.of();
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0', cursor: 'pointer', ...sodoText(15, 500, theme.primaryText, theme), ...outfit }}>
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} style={{ width: 18, height: 18, margin: 0, accentColor: kDark }} />
      {label}
    </label>
  );
}

/**
 * Draws the sheet from the model, which holds the ticks while it is open; the app state is only
 * read to fill the model. Ticking a row changes the model and asks for a redraw, and the two
 * footer buttons are what copies the choice to the app state.
 */
export function FiltersPopupWidget({ filterGroups }: { filterGroups: readonly FiltersRecord[] }): ReactElement {
  const model = useModel(FiltersPopupModel);
  const setState = useSafeSetState();
  // The model's fields are plain values that React does not watch, so every change to them has to
  // be followed by this call or the rows keep showing the old ticks.
  const safeSetState = () => {
    setState();
    model.onUpdate();
  };
  const appState = useAppState();
  const localizations = useLocalizations();
  const close = useOverlayClose();
  const theme = LumenTheme.of();
  // Runs on every render, before the rows read the model. It adds only what is missing, so ticks
  // already made stay, and tags of groups that arrive in a later render still get an entry.
  model.fillFrom(appState, filterGroups);
  // The font comes last in the spread so that its family replaces one set by sodoText; CheckRow
  // and the buttons keep the same order.
  const title = { ...sodoText(18, 700, theme.primaryText, theme), ...outfit };
  // Builds both footer buttons, which differ in text, colours and action. Each is 42% of the
  // window's width as measured at render, for example 168 pixels in a window of 400, and sits
  // centred in its half of the footer.
  const button = (text: string, filled: boolean, action: () => void) => (
    <div style={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
      <FFButtonWidget
        text={text}
        onPressed={() => {
          // The action writes the app state before the sheet closes, so the choice is already
          // there when the page underneath shows again.
          action();
          close();
        }}
        showLoadingIndicator={false}
        options={{
          width: Math.round(window.innerWidth * 0.42),
          height: 45,
          padding: {},
          color: filled ? kDark : '#ffffff',
          textStyle: { ...sodoText(15, 600, filled ? '#ffffff' : kDark, theme), ...outfit },
          elevation: 0,
          borderRadius: 8,
          borderSide: { color: kDark, width: 1 },
        }}
      />
    </div>
  );
  return (
    <div
      data-testid="filters-popup"
      style={{
        boxSizing: 'border-box',
        height: 'calc(100dvh - 80px)',
        background: '#ffffff',
        borderRadius: '16px 16px 0 0',
        boxShadow: elevationShadow(5),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', padding: '18px 20px 8px' }}>
        <h2 style={{ margin: 0, flex: '1 1 0', ...title, fontSize: 22 }}>{localizations.getText('t7suj4al')}</h2>
        <button type="button" aria-label="Close" onClick={() => close()} style={{ all: 'unset', cursor: 'pointer' }}>
          <Glyph glyph={faCircleXmark} size={26} color={kDark} />
        </button>
      </header>
      <div style={{ flex: '1 1 0', overflowY: 'auto', padding: '0 20px 100px' }}>
        <h3 style={{ margin: '12px 0 4px', ...title }}>{localizations.getText('5rdxv23q')}</h3>
        <CheckRow
          label={localizations.getText('v7ywzgz8')}
          checked={model.openNowValue ?? false}
          onChange={(value) => {
            // Stays in the model until Apply. Once it is true or false, fillFrom no longer
            // replaces it with the app state's value.
            model.openNowValue = value;
            safeSetState();
          }}
        />
        {sortedGroups(filterGroups).map((group, index) => (
          <section key={`${group.reference.path}-${index}`}>
            <h3 style={{ margin: '16px 0 4px', ...title }}>{group.filterName}</h3>
            {sortedTags(group).map((tag, tagIndex) => (
              <CheckRow
                key={`${tag}-${tagIndex}`}
                label={tag}
                checked={model.tagValueMap.get(tag) ?? false}
                onChange={(value) => {
                  // The entry belongs to the tag, not to the group: a tag listed by two groups has
                  // two rows here, and ticking one ticks both after the redraw.
                  model.tagValueMap.set(tag, value);
                  safeSetState();
                }}
              />
            ))}
          </section>
        ))}
      </div>
      <footer style={{ display: 'flex', justifyContent: 'space-evenly', padding: '12px 0 calc(16px + env(safe-area-inset-bottom))', borderTop: `1px solid ${colorFromArgb(0xffe0e0e0)}` }}>
        {button(localizations.getText('lw74r9qw'), false, () => model.clear(appState))}
        {button(localizations.getText('lyjj1ubq'), true, () => model.apply(appState))}
      </footer>
    </div>
  );
}
