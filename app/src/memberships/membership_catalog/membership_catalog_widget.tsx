// The membership catalogue: first the home restaurant (a map and the list by distance), then its plans,
// and Continue, which prices the chosen plan and opens the checkout sheet.

import { faXmark } from '@fortawesome/free-solid-svg-icons';
import { Fragment, useEffect, useState, type ReactElement } from 'react';
import { GenericErrorWidget } from '../../alerts/errors/generic_error/generic_error_widget';
import { useAppState } from '../../app_state';
import { currentUserDocument } from '../../auth/firebase_auth/auth_util';
import { kMembershipTermsUrl } from '../../authentication/legal_links';
import { queryMembershipItemsRecordOnce, queryRestaurantsRecord } from '../../backend/backend';
import { callProcessStripeUtils, previewParams } from '../../backend/custom_cloud_functions';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { NoRewardsKPIWidget } from '../../building_blocks/empty_list_widgets/no_rewards_k_p_i/no_rewards_k_p_i_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import type { LatLng } from '../../lumen/lat_lng';
import { showDialog, showModalBottomSheet, unfocusOnTap } from '../../lumen/lumen_feedback';
import { LumenGoogleMap, zemvoLogoMarker } from '../../lumen/lumen_google_map';
import { LumenIconButton } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { getCurrentUserLocation, launchURL, maybeHandleOverflow } from '../../lumen/lumen_util';
import { FFButtonWidget, ProgressIndicator } from '../../lumen/lumen_widgets';
import { goNamed, safePop } from '../../lumen/nav/nav';
import { sortLocationsAction } from '../../custom_code/actions/sort_locations_action';
import { useStream } from '../../lumen/use_stream';
import { haptic } from '../../platform/haptics';
import { orderBy, query, where } from '../../platform/documents';
import { MembershipCatalogItemWidget } from '../membership_catalog_item/membership_catalog_item_widget';
import { MembershipCheckoutWidget } from '../membership_checkout/membership_checkout_widget';
import { BenefitRow, wideButton } from '../membership_rows';
import { catalogRows, MembershipCatalogModel, type CatalogServices } from './membership_catalog_model';

/**
 * The `both` fill holds the first keyframe before the animation starts and the last one after it,
 * so the faded-in parts don't flash or jump. The name has to match a rule in `keyframes` below.
 */
const kFadeIn = { animation: 'membership-fade-in 600ms ease-in-out both' };
/**
 * These rules reach the browser through the style element in the page's main return, so an
 * animation renamed here must be renamed in the inline styles too. CSS animation names are global
 * to the document, hence the shared prefix. The 5px offsets only set the direction: plans come
 * down into place, the Continue bar comes up.
 */
const keyframes = `
@keyframes membership-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes membership-drop-in { from { opacity: 0; transform: translateY(-5px); } to { opacity: 1; transform: none; } }
@keyframes membership-rise-in { from { opacity: 0; transform: translateY(5px); } to { opacity: 1; transform: none; } }
`;

/**
 * One page with two stages: while `model.selectedRestaurant` is null it draws `stage1`, afterwards
 * `stage2` and the Continue bar. Most state sits in the mutable model and in `appState`, which
 * React does not watch by itself, so a write that should show has to be followed by
 * `safeSetState`. Nothing in this component sets the restaurant back to null.
 */
export function MembershipCatalogWidget(): ReactElement {
  const model = useModel(MembershipCatalogModel);
  const safeSetState = useSafeSetState();
  const appState = useAppState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const t = (key: string) => localizations.getText(key);
  // Null means the position is not known yet, and the whole page waits for it behind the spinner
  // below.
  const [location, setLocation] = useState<LatLng | null>(null);

  // The empty dependency list asks for the position once per mount; the distances are not followed
  // as the customer moves.
  useEffect(() => {
    // A promise can't be cancelled, so the cleanup lowers this flag and an answer that comes after
    // the page has gone is dropped.
    let live = true;
    void getCurrentUserLocation({ cached: true }).then((found) => {
      if (live) setLocation(found);
    });
    return () => {
      live = false;
    };
  }, []);

  // Undefined stands for a list that has not come yet: sorting waits for it and `stage1` shows a
  // spinner. The query asks only for restaurants with `explore` set; whether one is active is
  // checked later, by `catalogRows`.
  const restaurants = useStream(
    () =>
      appState.membershipRestaurants(() =>
        queryRestaurantsRecord({ queryBuilder: (q) => query(q, where('explore', '==', true)) }),
      ),
    'restaurants',
  );

  // The home page sorts the restaurants once per run; a run that starts here (get-started's "Become a
  // VIP", a reload, a notification) has not been there, and the list would stay empty.
  const unsorted = location !== null && restaurants !== undefined && appState.sortedLocations.length === 0;
  // Once the sort has filled `appState.sortedLocations`, `unsorted` turns false and the effect has
  // nothing more to do. If the sort leaves the list empty, the flag stays true, but a redraw with
  // the same dependencies doesn't run the effect again, so there is no loop. `catalogRows` looks
  // restaurants up by `listIndex`, so the array sorted here and the array drawn from must have the
  // same order.
  useEffect(() => {
    // `unsorted` already implies a position and a list; the two other tests give the call below
    // non-null types.
    if (!unsorted || !location || !restaurants) return;
    void sortLocationsAction(location, restaurants).then(() => safeSetState());
  }, [unsorted, location, restaurants, safeSetState]);

  // This early return has to stay below the hooks above, because React needs the same hooks in the
  // same order on each render. A hook added further down would be skipped while the position is
  // missing and then appear, which React rejects.
  if (!location) {
    return (
      <main
        style={{
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: theme.secondaryBackground,
        }}
      >
        <ProgressIndicator size={40} color={theme.primary} />
      </main>
    );
  }
  // Only the first render with a position sets the centre. Later renders leave it alone, so the
  // place the customer has panned to, stored by `onCameraIdle`, isn't overwritten by their own
  // position.
  if (!model.googleMapsCenter) model.googleMapsCenter = location;

  // Works in two steps with a redraw after each. Setting the restaurant switches the page to stage
  // 2 at once; the plans follow when the query answers. In between, `selectedMembership` is still
  // null, so Continue has no handler and no benefits are drawn.
  const select = async (restaurant: RestaurantsRecord) => {
    haptic('light');
    model.selectedRestaurant = restaurant;
    safeSetState();
    // Descending order on a boolean puts true first, and the name settles ties: with Club and
    // Basic not featured and Gold featured, the strip reads Gold, Basic, Club.
    model.membershipItems = await queryMembershipItemsRecordOnce({
      queryBuilder: (q) =>
        query(
          q,
          where('is_active', '==', true),
          where('restaurant_id', '==', restaurant.reference.id),
          orderBy('is_featured', 'desc'),
          orderBy('name'),
        ),
    });
    // The first plan is preselected, so the sort order above also decides the default: a featured
    // plan if there is one, otherwise the first by name. An empty result gives null, which leaves
    // Continue without a handler.
    model.selectedMembership = model.membershipItems[0] ?? null;
    safeSetState();
  };

  // Rebuilt on each render, but `continue` keeps the object it was given when pressed for its
  // whole run.
  const services: CatalogServices = {
    // A missing user document or tier counts as 0, which `continue` lets through; it stops from 1
    // upwards. Being a function, it reads the document at the moment of the press, not at render
    // time.
    memberTier: () => currentUserDocument?.membershipTier ?? 0,
    // The cards make the same call for their price, but this one runs anew on the press, so the
    // checkout sheet gets a current preview and not the one a card stored earlier.
    preview: (plan, stripeAccount) => callProcessStripeUtils('preview', previewParams(plan, stripeAccount)),
    showError: (message) => showDialog(<GenericErrorWidget message={message} />),
    // `continue` awaits this promise, so its final refresh runs only after the sheet has closed.
    // Dragging is turned off for the sheet.
    openCheckout: (plan, preview, stripeAccount) =>
      showModalBottomSheet(
        <MembershipCheckoutWidget
          membership={plan}
          preview={preview}
          stripeAccount={stripeAccount}
          onSuccess={() => {
            // A go: the sheet and this page leave with the old stack.
            goNamed('C-memberships');
          }}
        />,
        { isScrollControlled: true, enableDrag: false, label: 'Membership Checkout' },
      ),
    refresh: () => safeSetState(),
  };

  // Called as a plain function, not rendered as a component. As a component it would have a new
  // identity on each render, and React would remount the map and lose the list's scroll position
  // at every redraw. For the same reason it must not use hooks of its own.
  const stage1 = () => {
    if (!restaurants) {
      return (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ProgressIndicator size={40} color={theme.primary} />
        </div>
      );
    }
    // `flatMap` filters and maps in one pass: a restaurant without coordinates gives an empty
    // array and so no pin, though it can still have a row in the list.
    const markers = restaurants.flatMap((r) =>
      r.coordinates ? [{ markerId: r.reference.path, location: r.coordinates }] : [],
    );
    // The `minHeight: 0` on the column and on the list lets them shrink below their content.
    // Without it a flex child is at least as tall as what it holds, and the list would push past
    // the screen instead of scrolling under the map.
    return (
      <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ padding: '0 20px 10px' }}>
          <h2 style={{ margin: 0, ...sodoText(20, 700, undefined, theme) }}>{t('5j74yc6e')}</h2>
          <p style={{ margin: '4px 0 0', ...sodoText(14, 500, theme.accent2, theme) }}>{t('l04h8fn9')}</p>
        </div>
        <div style={{ height: '27.5vh', flex: 'none', ...kFadeIn }}>
          <LumenGoogleMap
            controller={model.googleMapsController}
            onCameraIdle={(center) => (model.googleMapsCenter = center)}
            initialLocation={model.googleMapsCenter ?? location}
            markers={markers}
            markerImage={zemvoLogoMarker}
            initialZoom={14}
            zoomControlsEnabled={false}
            myLocationEnabled
            centerOnMarkerTap
            containerStyle={{ width: '100%', height: '100%' }}
          />
        </div>
        <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', padding: '0 20px 20px', ...kFadeIn }}>
          {catalogRows(appState.sortedLocations, restaurants).map(({ entry, restaurant }) => (
            <div
              key={restaurant.reference.path}
              data-testid="catalog-restaurant"
              onClick={async () => {
                // A tap on the row only moves the map. Choosing the restaurant belongs to the
                // button, whose wrapper stops the click from bubbling up, so choosing doesn't also
                // start a camera move.
                const target = restaurant.coordinates;
                // The controller comes through a future, so a tap made before the map is ready
                // waits for it.
                if (target) await (await model.googleMapsController.future).animateCamera(target);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '14px 0',
                borderBottom: `1px solid ${theme.alternate}`,
                cursor: 'pointer',
              }}
            >
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                <span
                  style={{ whiteSpace: 'nowrap', overflow: 'hidden', ...sodoText(16, 700, undefined, theme) }}
                >
                  {maybeHandleOverflow(restaurant.displayName, 25)}
                </span>
                <span style={sodoText(13, 500, theme.accent2, theme)}>
                  {restaurant.address.split('\n')[0]}
                </span>
                <span style={sodoText(13, 500, undefined, theme)}>{localizations.getText('milesAway', { distance: entry.distance })}</span>
              </div>
              <div onClick={(e) => e.stopPropagation()}>
                <FFButtonWidget
                  text={t('mj0ysfo2')}
                  onPressed={() => select(restaurant)}
                  options={{
                    height: 36,
                    padding: { start: 16, end: 16, top: 0, bottom: 0 },
                    color: colorFromArgb(0xff14181b),
                    textStyle: sodoText(14, 600, '#ffffff', theme),
                    elevation: 0,
                    borderRadius: 10,
                  }}
                />
              </div>
            </div>
          ))}
        </div>
      </div>
    );
  };

  // Also called as a function, so that the cards stay mounted across redraws; each card fetches
  // its price on mount, and a remount would fetch it again.
  const stage2 = () => {
    // Plans not loaded yet (null) and a restaurant without plans (an empty array) are drawn alike.
    const plans = model.membershipItems ?? [];
    const selected = model.selectedMembership;
    // The same fallback as in `continue`, so the cards and the checkout are priced against the
    // same account.
    const account = model.selectedRestaurant?.stripeAccountId ?? '';
    // Card models are looked up by position while the React keys are document paths. The two agree
    // as long as the order of `plans` holds, and nothing in this component reorders the array
    // after `select` has stored it.
    return (
      <div
        style={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 20px 20px',
          animation: 'membership-drop-in 600ms ease-in-out both',
        }}
      >
        <h2 style={{ margin: '0 0 12px', ...sodoText(20, 700, undefined, theme) }}>{t('6i4lcm5g')}</h2>
        {plans.length === 0 ? (
          <div style={{ height: 180 }}>
            <NoRewardsKPIWidget message={localizations.getText('noMembershipsHere')} />
          </div>
        ) : (
          <div style={{ display: 'flex', gap: 12, overflowX: 'auto', paddingBottom: 6 }}>
            {plans.map((plan, index) => (
              <Fragment key={plan.reference.path}>
                {wrapWithModel(
                  model.membershipCatalogItemModels.getModel(String(index), index),
                  <MembershipCatalogItemWidget
                    membership={plan}
                    selectedMembership={selected}
                    stripeAccount={account}
                    onSelect={() => {
                      // Takes effect for the next press of Continue; a run already under way keeps
                      // the plan it started with.
                      model.selectedMembership = plan;
                      // The tick, the outline and the benefits panel all derive from the model
                      // field, so they change only with this redraw.
                      safeSetState();
                    }}
                  />,
                  () => safeSetState(),
                  true,
                )}
              </Fragment>
            ))}
          </div>
        )}
        {selected && (
          <div
            style={{
              position: 'relative',
              marginTop: 28,
              background: theme.secondaryBackground,
              border: `1px solid ${theme.alternate}`,
              borderRadius: 14,
            }}
          >
            <span
              style={{
                position: 'absolute',
                top: 0,
                left: '50%',
                transform: 'translate(-50%, -50%)',
                whiteSpace: 'nowrap',
                padding: '4px 12px',
                borderRadius: 12,
                background: theme.primary,
                ...sodoText(12, 700, '#ffffff', theme),
              }}
            >
              {t('b79jg77o')}
            </span>
            <div
              style={{
                maxHeight: 200,
                overflowY: 'auto',
                padding: '22px 16px 14px',
                display: 'flex',
                flexDirection: 'column',
                gap: 8,
              }}
            >
              {selected.benefits.map((benefit, index) => (
                <BenefitRow key={index} text={benefit} size={14} weight={500} checkColor={theme.primary} />
              ))}
            </div>
          </div>
        )}
      </div>
    );
  };

  // Tests the restaurant and not the plans, so the heading and the Continue bar appear as soon as
  // a restaurant is chosen, before its plans have arrived.
  const inStage2 = model.selectedRestaurant !== null;
  // The header and the keyframes are common to both stages. The Continue bar sits outside the
  // scrolling part of stage 2, so it stays in view however long the benefits are.
  return (
    <main
      onPointerDown={unfocusOnTap}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.secondaryBackground,
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <style>{keyframes}</style>
      <div
        style={{
          flex: 'none',
          position: 'relative',
          height: 64,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ position: 'absolute', left: 8, top: 8 }}>
          <LumenIconButton
            icon={{ glyph: faXmark, size: 22, color: theme.primaryText }}
            buttonSize={48}
            borderRadius={24}
            borderWidth={0}
            onPressed={safePop}
            ariaLabel="Close"
          />
        </div>
        <h1 style={{ margin: 0, ...sodoText(22, 700, undefined, theme) }}>{t('rz1d6stw')}</h1>
      </div>
      {inStage2 ? stage2() : stage1()}
      {inStage2 && (
        <div
          style={{
            flex: 'none',
            background: theme.secondaryBackground,
            boxShadow: `0 -2px 8px ${colorFromArgb(0x1a000000)}`,
            padding: '12px 20px calc(16px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            animation: 'membership-rise-in 600ms ease-in-out both',
          }}
        >
          <p style={{ margin: 0, textAlign: 'center', ...sodoText(13, 400, theme.accent2, theme) }}>
            {t('n75p08a5')}
            <button
              type="button"
              onClick={() => void launchURL(kMembershipTermsUrl)}
              style={{
                background: 'none',
                border: 'none',
                padding: 0,
                font: 'inherit',
                fontWeight: 700,
                textDecoration: 'underline',
                color: theme.primaryText,
                cursor: 'pointer',
              }}
            >
              {t('ol2xyd9l')}
            </button>
            {t('de92tehq')}
          </p>
          <FFButtonWidget
            text={t('fnnc74oy')}
            onPressed={model.selectedMembership ? () => model.continue(services) : null}
            options={wideButton(theme, theme.primary, '#ffffff')}
          />
        </div>
      )}
    </main>
  );
}
