// Starting a concierge chat: the customer picks one of the locations the home page sorted, then starts the
// chat with that restaurant's staff and lands on the new chat.
import { faCheck } from '@fortawesome/free-solid-svg-icons';
import { useEffect, type ReactElement } from 'react';
import { AuthUserStreamWidget, currentUserDocument, currentUserReference } from '../../auth/firebase_auth/auth_util';
import { queryRestaurantsRecordOnce } from '../../backend/backend';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { useAppState } from '../../app_state';
import { sodoText } from '../../building_blocks/sodo_text';
import { LoadingAnimation } from '../../restaurants/actions/loading_animation';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph, LumenIconButton, zemvoTiger } from '../../lumen/lumen_icon_button';
import { unfocusOnTap } from '../../lumen/lumen_feedback';
import { afterNextFrame, useModel, useSafeSetState } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { FFButtonWidget } from '../../lumen/lumen_widgets';
import { canPop, pop, safePop } from '../../lumen/nav/nav';
import { query, where } from '../../platform/documents';
import { sortLocationsAction } from '../../custom_code/actions/sort_locations_action';
import { getCurrentUserLocation } from '../../lumen/lumen_util';
import { closeRounded } from '../chat_glyphs';
import { openChat } from '../chat_list_page';
import classes from './b_user_create_chat.module.css';
import { BUserCreateChatModel, mayUseConcierge } from './b_user_create_chat_model';

/**
 * Both are also set into CSS border strings, so they have to be usable as CSS colour text.
 */
const primaryRed = colorFromArgb(0xffbe0000);
const lightGrey = colorFromArgb(0xffe0e3e7);

/**
 * Works on two stores: the app state holds the sorted order with the distances, the model holds
 * the fetched restaurants and the choice. The model's fields are plain ones, so a change shows
 * only when made through safeSetState or followed by it.
 */
export function BUserCreateChatWidget(): ReactElement {
  const model = useModel(BUserCreateChatModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const appState = useAppState();
  const theme = LumenTheme.of();

  // What afterNextFrame returns is handed to React as the effect's cleanup.
  useEffect(
    () =>
      afterNextFrame(() => {
        // The sort is awaited before the list is marked as loaded, so the rows are not drawn from
        // an order still empty. The user's location is asked for only when that sort is needed.
        void queryRestaurantsRecordOnce({ queryBuilder: (q) => query(q, where('explore', '==', true)) }).then(async (restaurants) => {
          // The home page sorts the restaurants once per run; a run that starts here (a reload) has not.
          if (appState.sortedLocations.length === 0) await sortLocationsAction(await getCurrentUserLocation({ cached: true }), restaurants);
          // Both fields change in one step: once the spinner gives way to the list, the
          // restaurants its rows look up are there.
          safeSetState(() => {
            model.allRestaurants = restaurants;
            model.locationsLoaded = true;
          });
        });
      }),
    [], // eslint-disable-line react-hooks/exhaustive-deps -- once, after the first frame
  );

  // Runs in a fixed order: store the chat, leave this page, open the chat. If createChat rejects,
  // neither of the last two happens and the customer stays here with the choice intact.
  const startChatting = async () => {
    const restaurant = model.selectedRestaurant;
    const me = currentUserReference();
    // The user is looked up at the time of the press, since the chat cannot be written without a
    // customer reference.
    if (!restaurant || !me) return;
    // The callback runs twice while this is awaited, once when the staff are known and once when
    // the customer has joined them.
    const chat = await model.createChat(restaurant, me, () => safeSetState());
    // Popping first takes this page out of the way, so that going back from the chat does not
    // return to the picker. The test covers a run that began here, with no page beneath.
    if (canPop()) pop();
    // False asks for the customer's side, as in the customer's own list; the staff list passes
    // true.
    openChat(chat, false, restaurant.displayName);
    safeSetState();
  };

  // The index counts in the sorted order, while listIndex counts in the list that was sorted. If
  // the first entry has listIndex 3, the top row shows allRestaurants[3]. allRestaurants must
  // therefore keep the order the sort was given, or a row would pair one restaurant's name with
  // another's distance.
  const row = (index: number) => {
    const entry = appState.sortedLocations[index];
    // A listIndex outside the list gives null: the row then reads "Zemvo", and pressing it clears
    // the choice.
    const restaurant: RestaurantsRecord | null = model.allRestaurants?.[entry.listIndex] ?? null;
    // Compares ids, so the mark survives a new record object for the same restaurant. The null
    // test comes first, so a row without a restaurant is not marked even while nothing is chosen.
    const chosen = restaurant !== null && model.selectedRestaurant?.reference.id === restaurant.reference.id;
    // A div has no button behaviour of its own, so the role, the tab stop and the Enter key are
    // added by hand. The chosen mark and the empty box are both 20 wide and flex none, which keeps
    // the name from shifting when the choice changes.
    return (
      <div
        key={index}
        role="button"
        tabIndex={0}
        aria-pressed={chosen}
        data-testid="location-row"
        onClick={() => safeSetState(() => (model.selectedRestaurant = restaurant))}
        onKeyDown={(event) => event.key === 'Enter' && safeSetState(() => (model.selectedRestaurant = restaurant))}
        style={{
          height: 70,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 16px',
          background: '#ffffff',
          borderRadius: 12,
          border: `1px solid ${chosen ? primaryRed : lightGrey}`,
          cursor: 'pointer',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <Glyph glyph={zemvoTiger(0xe800)} size={28} color={primaryRed} />
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ ...sodoText(16, 700, theme.primaryText, theme), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {restaurant?.displayName || 'Zemvo'}
          </span>
          <span style={theme.labelMedium}>{localizations.getText('milesAwayShort', { distance: entry.distance })}</span>
        </div>
        {chosen ? (
          <span
            data-testid="chosen-mark"
            className={classes.mark}
            style={{ width: 20, height: 20, boxSizing: 'border-box', borderRadius: 4, background: primaryRed, border: `1px solid ${primaryRed}`, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
          >
            <span className={classes.check} style={{ display: 'flex' }}>
              <Glyph glyph={faCheck} size={12} color="#ffffff" />
            </span>
          </span>
        ) : (
          <span style={{ width: 20, height: 20, boxSizing: 'border-box', borderRadius: 4, border: `2px solid ${colorFromArgb(0xff57636c)}`, flex: 'none' }} />
        )}
      </div>
    );
  };

  // The footer lies over the scrolling list and is 140 high, its safe-area padding included; the
  // list's bottom padding of 160 lets the last row scroll 20 clear of it. The button needs both a
  // chosen restaurant and mayUseConcierge: a customer with 7999 points and no grant can pick a
  // location but sees the button in its disabled colours. AuthUserStreamWidget wraps the button
  // because that test reads the user document, which may arrive after the page is drawn.
  return (
    <main onPointerDown={unfocusOnTap} style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: theme.primaryBackground }}>
      <header style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 12, padding: 'calc(12px + env(safe-area-inset-top)) 16px 12px', background: '#ffffff' }}>
        <div style={{ flex: '1 1 0', minWidth: 0 }}>
          <h1 style={{ margin: 0, ...sodoText(24, 700, theme.primaryText, theme) }}>{localizations.getText('zovqsvkg')}</h1>
          <p style={{ margin: '4px 0 0', ...theme.labelMedium }}>{localizations.getText('zsy7vrbq')}</p>
        </div>
        <LumenIconButton
          ariaLabel="Close"
          borderRadius={22}
          buttonSize={44}
          borderWidth={1}
          borderColor={lightGrey}
          fillColor="#ffffff"
          icon={{ glyph: closeRounded, size: 24, color: theme.primaryText }}
          onPressed={safePop}
        />
      </header>
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: '16px 16px 160px' }}>
        {model.locationsLoaded ? (
          <div data-testid="location-list" style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            {appState.sortedLocations.map((_, index) => row(index))}
          </div>
        ) : (
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <LoadingAnimation size={50} />
          </div>
        )}
      </div>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 140,
          boxSizing: 'border-box',
          padding: '0 16px calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          alignItems: 'flex-end',
          background: 'linear-gradient(to bottom, rgba(255, 255, 255, 0.8), #ffffff)',
        }}
      >
        <AuthUserStreamWidget
          builder={() => (
            <div style={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
              <FFButtonWidget
                text={localizations.getText('1xpoct9o')}
                onPressed={model.selectedRestaurant && mayUseConcierge(currentUserDocument) ? startChatting : null}
                options={{
                  height: 50,
                  width: null,
                  padding: { start: 16, end: 16 },
                  color: theme.primary,
                  disabledColor: colorFromArgb(0xffcccccc),
                  disabledTextColor: '#ffffff',
                  textStyle: sodoText(16, 600, '#ffffff', theme),
                  elevation: 0,
                  borderRadius: 25,
                }}
              />
            </div>
          )}
        />
      </div>
    </main>
  );
}
