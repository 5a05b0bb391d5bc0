// One restaurant's rewards for a signed-in customer: the balance, the featured rewards just under it,
// and every active reward, each redeemable when affordable (a one-time one only once).

import { useEffect, useState, type ReactElement } from 'react';
import { useAppState } from '../../app_state';
import { AuthUserStreamWidget, currentUserDocument } from '../../auth/firebase_auth/auth_util';
import { queryItemsRecord, queryItemsRecordOnce } from '../../backend/backend';
import type { ItemsRecord } from '../../backend/schema/items_record';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { NoItemsAddedWidget } from '../../building_blocks/empty_list_widgets/no_items_added/no_items_added_widget';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { NetworkImage } from '../../building_blocks/network_image/network_image';
import { PageTitleSmallHeaderWidget } from '../../building_blocks/page_title_small_header/page_title_small_header_widget';
import { RewardCellWidget } from '../../building_blocks/reward_cell/reward_cell_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { unfocusOnTap } from '../../lumen/lumen_feedback';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { formatNumber } from '../../lumen/lumen_util';
import { FFButtonWidget, ProgressIndicator, elevationShadow } from '../../lumen/lumen_widgets';
import { useLiveList } from '../../lumen/use_live_list';
import { kTransitionInfoKey, pushNamed, TransitionInfo } from '../../lumen/nav/nav';
import { orderBy, query, where } from '../../platform/documents';
import { showRedeemRewardSheet, type OnRedeemed } from '../../popups/redeem_reward/redeem_reward_widget';
import { afterRedemption, RestaurantRewardsModel, shownFeatured } from './restaurant_rewards_model';

/** The featured rewards under the balance, asked once per balance; null while the answer is out. */
function useFeatured(restaurant: RestaurantsRecord | null, points: number): ItemsRecord[] | null {
  // Names the question being asked, for example restaurants/r@120 for a balance of 120. A new
  // balance or another restaurant gives a new key, and with it a new query.
  const key = restaurant ? `${restaurant.reference.path}@${points}` : '';
  // The answer is stored with the key it was asked under, so the return below can tell whether it
  // still fits.
  const [state, setState] = useState<{ key: string; items: ItemsRecord[] } | null>(null);
  useEffect(() => {
    if (!restaurant) return;
    // Each run of the effect has its own flag. The cleanup turns it off, so an answer that arrives
    // after the balance changed or the page closed is dropped.
    let live = true;
    // Results come dearest first. A failed read is only logged and state is not touched, so the
    // hook keeps returning null and the page simply shows no featured row.
    queryItemsRecordOnce({
      queryBuilder: (q) =>
        query(
          q,
          where('is_featured', '==', true),
          where('points', '<', points),
          where('is_active', '==', true),
          where('restaurant_ids', 'array-contains', restaurant.reference),
          orderBy('points', 'desc'),
        ),
    }).then(
      (items) => live && setState({ key, items }),
      (error: unknown) => console.warn('The featured rewards could not be read:', error),
    );
    return () => {
      live = false;
    };
  }, [key, points, restaurant]);
  // Between a balance change and the new answer, state still holds the old items. If the balance
  // drops from 120 to 90, the key no longer matches and null is returned, so rewards found for 120
  // points are not offered at 90.
  return state && state.key === key ? state.items : null;
}

/**
 * onRedeemed is handed to the sheet, while onClosed runs when the sheet's promise resolves. The
 * page passes its refresh as onClosed, so it is redrawn at that point.
 */
function FeaturedCard({ item, onRedeemed, onClosed }: { item: ItemsRecord; onRedeemed: OnRedeemed; onClosed: () => void }): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  return (
    <div
      data-testid="featured-card"
      style={{
        flex: 'none',
        width: 160,
        background: '#ffffff',
        borderRadius: 12,
        boxShadow: elevationShadow(2),
        padding: 12,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      <NetworkImage src={item.imageUrl} blurHash={item.imageBlurhash} style={{ width: 120, height: 120, borderRadius: 10 }} />
      <span
        style={{
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          ...sodoText(15, 700, theme.primary, theme),
        }}
      >
        {item.name}
      </span>
      <span style={sodoText(14, 500, theme.secondaryText, theme)}>{localizations.getText('itemPoints', { points: formatNumber(item.points, '#,##0') })}</span>
      <FFButtonWidget
        text={localizations.getText('fhyiw5uh')}
        showLoadingIndicator={false}
        onPressed={() => showRedeemRewardSheet(item, onRedeemed).then(onClosed)}
        options={{
          height: 36,
          padding: { start: 14, end: 14 },
          color: theme.primary,
          textStyle: sodoText(14, 600, '#ffffff', theme),
          elevation: 0,
          borderRadius: 8,
        }}
      />
    </div>
  );
}

/**
 * A component of its own because useFeatured is a hook, and the builder callback that renders this
 * block is not a place where hooks may be called.
 */
function FeaturedBlock({ restaurant, onRedeemed, onClosed }: { restaurant: RestaurantsRecord | null; onRedeemed: OnRedeemed; onClosed: () => void }) {
  const user = currentUserDocument;
  // With no user document the query is asked for a balance of 0.
  const found = useFeatured(restaurant, user?.points ?? 0);
  // Waiting, failure and an empty answer look the same here: the row and its divider are left out,
  // with no loading indicator. The list below does not depend on this answer.
  if (!found || found.length === 0) return null;
  return (
    <div>
      <div style={{ display: 'flex', gap: 20, padding: '0 32.5px', overflow: 'hidden' }}>
        {shownFeatured(found, user).map((item) => (
          <FeaturedCard key={item.reference.path} item={item} onRedeemed={onRedeemed} onClosed={onClosed} />
        ))}
      </div>
      <div style={{ width: 360, maxWidth: '90%', height: 2, background: colorFromArgb(0xffe0e0e0), margin: '16px auto 12.5px' }} />
    </div>
  );
}

/**
 * Two independent sources feed the page: the live list of active rewards, and the featured query,
 * which follows the balance. Both cells and cards get the same onRedeemed and refresh, so a
 * redemption takes the same path wherever it starts.
 */
export function RestaurantRewardsWidget({ restaurantDoc }: { restaurantDoc?: RestaurantsRecord | null }): ReactElement {
  const model = useModel(RestaurantRewardsModel);
  const safeSetState = useSafeSetState();
  const appState = useAppState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Treats an omitted restaurant and a null one alike, so the code below has one case to test.
  const restaurant = restaurantDoc ?? null;
  const refresh = () => safeSetState();
  // A link whose restaurant did not load lists nothing and asks nothing.
  const items = useLiveList(
    restaurant
      ? () =>
          queryItemsRecord({
            // Cheapest first, with no limit on points, so rewards beyond the customer's balance
            // are listed too. The featured query is the one bound to the balance.
            queryBuilder: (q) => query(q, where('is_active', '==', true), where('restaurant_ids', 'array-contains', restaurant.reference), orderBy('points')),
          })
      : null,
    restaurant?.reference.path ?? '',
  );

  // The sheet supplies closeSheet and the page supplies the other steps; afterRedemption decides
  // their order. The page should not close the sheet or navigate by itself, or the tab index might
  // not be set in time.
  const onRedeemed: OnRedeemed = (closeSheet) =>
    afterRedemption(appState, {
      refresh,
      closeSheet,
      // A fade lasting 0 makes the tab appear without a visible transition. The void discards the
      // result of pushNamed, as the step returns nothing.
      openRewards: () => void pushNamed('B-rewards', { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'fade', 0) } }),
    });

  // Chooses between the empty message, the loading indicator and the two-column grid.
  const grid = () => {
    // The missing restaurant is tested before the loading case. No query is made for it, so
    // testing for items first could leave the indicator turning with no answer to wait for.
    if (!restaurant || (items && items.length === 0)) return <NoItemsAddedWidget message="Nothing to see here!" />;
    if (!items) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <ProgressIndicator size={24} color={theme.primary} />
        </div>
      );
    }
    // Unlike the featured row, the grid does not pass through shownFeatured, so a one-time reward
    // already redeemed still gets its cell here.
    return (
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 16, padding: '0 20px' }}>
        {items.map((item) => (
          <RewardCellWidget key={item.reference.path} item={item} onRedeemed={onRedeemed} onSheetClosed={refresh} />
        ))}
      </div>
    );
  };

  // The middle part scrolls between a fixed header and a navigation bar laid over the bottom;
  // minHeight 0 lets it shrink below its content so that it scrolls instead of stretching the
  // page. The section's 160px of bottom padding keeps the last rewards clear of the bar.
  return (
    <main
      onPointerDown={unfocusOnTap}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: colorFromArgb(0xff181818) }}
    >
      {wrapWithModel(
        model.pageTitleSmallHeaderModel,
        <PageTitleSmallHeaderWidget title="Zemvo Rewards" backgroundColor={colorFromArgb(0x40181818)} />,
        refresh,
        true,
      )}
      <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '8px 0 24px' }}>
          <AuthUserStreamWidget
            builder={() => (
              <span data-testid="rewards-balance" style={sodoText(55, 700, '#ffffff', theme)}>
                {formatNumber(currentUserDocument?.points ?? 0, '#,##0')}
              </span>
            )}
          />
          <span style={sodoText(16, 500, colorFromArgb(0xffcccccc), theme)}>{localizations.getText('a7i6iq7f')}</span>
        </div>
        <section
          style={{
            flex: 1,
            minHeight: '65dvh',
            background: colorFromArgb(0xfff1f4f8),
            borderRadius: '24px 24px 0 0',
            padding: '24px 0 160px',
          }}
        >
          <AuthUserStreamWidget builder={() => <FeaturedBlock restaurant={restaurant} onRedeemed={onRedeemed} onClosed={refresh} />} />
          <h2 style={{ margin: '0 20px 14px', ...sodoText(20, 700, undefined, theme) }}>{localizations.getText('erg7g9no')}</h2>
          {grid()}
        </section>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="none" />, refresh, true)}
      </div>
    </main>
  );
}
