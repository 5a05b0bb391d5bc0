// The rewards tab. The earn view tells how points come and offers the receipt scan; the redeem view lists
// the rewards redeemed in the last 30 minutes with their countdowns and the grid of reward items.

import { faAward, faCertificate, faCoins, faGift, faMedal, faReceipt, faTrophy, faUserGroup } from '@fortawesome/free-solid-svg-icons';
import { useCallback, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { useAppState } from '../../app_state';
import { currentUserUid, loggedIn } from '../../auth/firebase_auth/auth_util';
import { queryClippedRewardsRecord, queryItemsRecord } from '../../backend/backend';
import type { ClippedRewardsRecord } from '../../backend/schema/clipped_rewards_record';
import type { ItemsRecord } from '../../backend/schema/items_record';
import { NoItemsAddedWidget } from '../../building_blocks/empty_list_widgets/no_items_added/no_items_added_widget';
import { NoRewardsUserWidget } from '../../building_blocks/empty_list_widgets/no_rewards_user/no_rewards_user_widget';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { NetworkImage } from '../../building_blocks/network_image/network_image';
import { RewardCellWidget } from '../../building_blocks/reward_cell/reward_cell_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { StatusCard2Widget } from '../../building_blocks/status_card2/status_card2_widget';
import { TimerWidget } from '../../building_blocks/timer/timer_widget';
import { tierRangeText } from '../../loyalty_tiers_page/loyalty_tier_rule';
import { xMinsAgo } from '../../lumen/custom_functions';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { animateOnActionTrigger } from '../../lumen/lumen_animations';
import { showDialog } from '../../lumen/lumen_feedback';
import { Glyph, zemvoTiger, type GlyphData } from '../../lumen/lumen_icon_button';
import { afterNextFrame, useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { elevationShadow, FFButtonWidget, passOnFailure, ProgressIndicator } from '../../lumen/lumen_widgets';
import { kTransitionInfoKey, pushNamed, TransitionInfo } from '../../lumen/nav/nav';
import { usePageCovered } from '../../lumen/nav/router_view';
import { useLiveList } from '../../lumen/use_live_list';
import { orderBy, query, where } from '../../platform/documents';
import { haptic } from '../../platform/haptics';
import { ShowRewardWidget } from '../../popups/show_reward/show_reward_widget';
import { showScanReceiptSheet } from '../../restaurants/actions/scan_receipt/scan_receipt_widget';
import { BRewardsModel } from './b_rewards_model';

export const kGuestPicture = '/assets/images/Frame_44.png';
/**
 * Colours are written with the alpha byte first, so the leading ff means fully opaque.
 */
const kDark = colorFromArgb(0xff181818);
const kLight = colorFromArgb(0xfff3f2f8);
const kScrollTopMs = 200;

/** Scrolls `element` to its top in `ms`, on the standard ease curve; resolves when there. */
function scrollToTop(element: HTMLElement | null, ms: number): Promise<void> {
  // With no redeem view mounted there is nothing to scroll, and the caller's await goes straight
  // on.
  if (!element) return Promise.resolve();
  // The start is read once, and each frame is worked out from it rather than from the current
  // position. A scroll by the customer during the animation is therefore overwritten by the next
  // frame.
  const from = element.scrollTop;
  const started = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      // Progress follows elapsed time, not the number of frames, and is capped at 1 so that a late
      // last frame lands exactly on 0. From 800 px over 200 ms, the box stands at 750 after 50 ms
      // (eased 0.0625), at 400 after 100 ms and at 50 after 150 ms.
      const t = Math.min(1, (now - started) / ms);
      const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
      element.scrollTop = from * (1 - eased);
      if (t < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

function Loading(): ReactElement {
  const theme = LumenTheme.of();
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
      <ProgressIndicator size={20} color={theme.primary} />
    </div>
  );
}

function Heading({ children }: { children: ReactNode }): ReactElement {
  const theme = LumenTheme.of();
  return <h2 style={{ margin: '24px 20px 12px', ...sodoText(20, 700, theme.primaryText, theme) }}>{children}</h2>;
}

function IconLine({ icon, children }: { icon: GlyphData; children: ReactNode }): ReactElement {
  const theme = LumenTheme.of();
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 14, margin: '0 20px 14px' }}>
      <Glyph glyph={icon} size={22} color={theme.primary} style={{ marginTop: 2 }} />
      <p style={{ margin: 0, lineHeight: 1.4, ...sodoText(15, 400, theme.primaryText, theme) }}>{children}</p>
    </div>
  );
}

/**
 * Localized sentences come in pieces because their stressed part has to be an element of its own.
 * The pieces are joined in a fixed order with no space added, so any space between them must be in
 * the texts.
 */
const bold = (text: string) => <b style={{ fontWeight: 700 }}>{text}</b>;

interface TierRow {
  name: string;
  /**
   * Outline and text colour with the alpha byte first. It also serves as the React key of the
   * tier's row, so no two tiers may share it.
   */
  color: number;
  fill: number;
  icon: GlyphData;
  range: string;
  perk: ReactNode;
}

/**
 * Shows the customer's running rewards as a strip that scrolls sideways. The query restarts when
 * the model's activeRewardsBuild changes, so a caller that wants a fresh 30-minute window bumps
 * that count and redraws; the refresh passed in here only redraws.
 */
function ActiveRewards({ model, refresh }: { model: BRewardsModel; refresh: () => void }): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const signedIn = loggedIn();
  const uid = currentUserUid();
  // A guest has no rewards, and the cloud refuses to list everyone's: no query runs for them.
  const rewards = useLiveList<ClippedRewardsRecord>(
    signedIn
      ? () =>
          queryClippedRewardsRecord({
            // The time bound is fixed when the query is built and does not move with the clock. A
            // query built at 12:00 asks for rewards from 11:30 on, so one created at 11:32 still
            // matches at 12:05, when its 30 minutes are over. That is why the page rebuilds the
            // query at certain moments instead of relying on the live updates alone. The
            // descending order puts the newest reward first.
            queryBuilder: (q) =>
              query(q, where('used', '==', false), where('user_id', '==', uid), where('created_time', '>=', xMinsAgo(30)), orderBy('created_time', 'desc')),
          })
      : null,
    signedIn ? uid : 'guest',
    model.activeRewardsBuild,
  );
  // Loading, empty and filled states share this fixed height, so what stands below does not jump
  // when the answer arrives.
  const band = (content: ReactNode) => (
    <div data-testid="my-rewards" style={{ height: 190, display: 'flex', alignItems: 'center' }}>
      {content}
    </div>
  );
  const empty = <div style={{ width: '100%' }}><NoRewardsUserWidget message={localizations.getText('dduy0slh')} /></div>;
  // Guests are answered before the loading check: no query runs for them, so no list would come to
  // end the spinner.
  if (!signedIn) return band(empty);
  // A missing list means no answer yet, while an empty one is an answer. Swapping or merging the
  // two checks would show the empty box during loading.
  if (!rewards) return band(<div style={{ width: '100%' }}><Loading /></div>);
  if (rewards.length === 0) return band(empty);
  // Cards do not shrink, so several of them overflow and the strip scrolls. A reward without a
  // created time is handed to the timer as created at the epoch, far outside its 30 minutes.
  return band(
    <div style={{ display: 'flex', gap: 20, overflowX: 'auto', padding: '0 20px', width: '100%', boxSizing: 'border-box', scrollbarWidth: 'none' }}>
      {rewards.map((reward) => (
        <article
          key={reward.reference.path}
          data-testid="active-reward"
          style={{ flex: 'none', width: 325, height: 150, boxSizing: 'border-box', background: '#ffffff', borderRadius: 12, boxShadow: elevationShadow(2), display: 'flex', alignItems: 'center', gap: 14, padding: 15 }}
        >
          <NetworkImage src={reward.itemImageUrl} style={{ width: 120, height: 120, borderRadius: 8 }} />
          <div style={{ flex: '1 1 0', minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly' }}>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...sodoText(16, 700, theme.primaryText, theme) }}>{reward.itemName}</span>
            <div data-testid="reward-countdown">
              {/* Keyed by the reward: a card taking another's place never inherits its countdown. */}
              <TimerWidget key={reward.reference.path} redemptionTime={reward.createdTime ?? new Date(0)} />
            </div>
            <FFButtonWidget
              text={localizations.getText('hg2ixn97')}
              onPressed={async () => {
                // The redraw waits until the dialog is closed. It does not restart the query: a
                // reward that has become used drops out because the query asks for unused ones.
                // The label falls back to a fixed word when the item has no name.
                await showDialog(<ShowRewardWidget clippedReward={reward} />, { label: reward.itemName || 'Reward' });
                refresh();
              }}
              showLoadingIndicator={false}
              options={{ height: 36, padding: {}, color: kDark, textStyle: sodoText(14, 600, '#ffffff', theme), elevation: 0, borderRadius: 8 }}
            />
          </div>
        </article>
      ))}
    </div>,
  );
}

/**
 * Lists the active items two to a row and passes both callbacks on to the cells. It takes no part
 * in the redemption itself: onRedeemed receives the function that closes the cell's sheet, and
 * onSheetClosed is for the moment after the sheet has gone.
 */
function RewardGrid({ onRedeemed, onSheetClosed }: { onRedeemed: (close: () => void) => Promise<void>; onSheetClosed: () => void }): ReactElement {
  // The cloud does the sorting, lowest points first, and the grid keeps that order. The key is
  // constant and there is no build count, so the bumps that restart the active rewards leave this
  // list alone. Guests get the same items as customers.
  const items = useLiveList<ItemsRecord>(() => queryItemsRecord({ queryBuilder: (q) => query(q, where('is_active', '==', true), orderBy('points')) }), 'items');
  if (!items) return <Loading />;
  if (items.length === 0) return <NoItemsAddedWidget />;
  return (
    <div data-testid="reward-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 14, margin: '0 20px' }}>
      {items.map((item) => (
        <RewardCellWidget key={item.reference.path} item={item} onRedeemed={onRedeemed} onSheetClosed={onSheetClosed} />
      ))}
    </div>
  );
}

/**
 * Holds the page together. What must outlive a redraw sits in the model as plain fields, so a
 * change shows only after the setState that follows it. On the first frame the page takes the view
 * asked for through the app state; after that the tabs and the link in the earn text change
 * viewIndex. Redeeming runs through the two callbacks handed to the grid, and the active rewards
 * react to the build count.
 */
export function BRewardsWidget(): ReactElement {
  const model = useModel(BRewardsModel);
  const setState = useSafeSetState();
  const appState = useAppState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const covered = usePageCovered();
  // Keeps one identity across redraws and takes no argument, so it can be given to then() without
  // the sheet's result ending up in setState.
  const refresh = useCallback(() => setState(), [setState]);

  // Opens the redeem view with a fresh rewards query and its slide. The count is bumped before the
  // redraw, so the view already draws with the new number. The slide waits for the next frame
  // because the redeem column may not be mounted until that redraw is done; starting from 0 lets
  // it play again on a later visit.
  const showRedeem = useCallback(() => {
    model.viewIndex = 1;
    model.activeRewardsBuild++;
    setState();
    model.redeemTriggered = true;
    setState();
    return afterNextFrame(() => model.redeemAnimation.controller.forward({ from: 0 }));
  }, [model, setState]);

  // First frame: the view asked for by the page that opened this one, once.
  useEffect(
    () =>
      afterNextFrame(() => {
        // The request is read here, after the first draw, so the page starts on viewIndex 0 for a
        // moment. Any value other than 0 goes through showRedeem, which sets the index to 1: a
        // request for 2 would also end on the redeem view. This path does not ask whether the
        // customer is signed in, so a guest can land there too.
        model.viewIndex = appState.rewardsTabIndex;
        setState();
        // Cleared once it has been read, so the next opening without a request starts on the earn
        // view. Clearing it before the read would lose the request.
        appState.rewardsTabIndex = 0;
        setState();
        if (model.viewIndex !== 0) showRedeem();
        else model.earnAnimation.controller.forward({ from: 0 });
      }),
    [model, appState, setState, showRedeem],
  );

  // A page shown again asks afresh for the last 30 minutes' rewards.
  const wasCovered = useRef(covered);
  useEffect(() => {
    // Only the change from covered to uncovered counts. On a first draw that is uncovered the ref
    // is already false and nothing is bumped; after another page has lain on top it is true, and
    // coming back bumps the count once.
    if (wasCovered.current && !covered) {
      model.activeRewardsBuild++;
      setState();
    }
    // Stored after the comparison, since the check above needs the earlier value. A ref is enough,
    // because remembering it should not cause a redraw.
    wasCovered.current = covered;
  }, [covered, model, setState]);

  const onRedeemed = useCallback(
    async (closeSheet: () => void) => {
      // The sheet goes first, so the scroll is seen. The promise settles when the list has reached
      // its top, where the active rewards stand, and the caller can wait for that.
      closeSheet();
      await scrollToTop(model.redeemScrollController, kScrollTopMs);
    },
    [model],
  );
  // Restarts the rewards query once the sheet is gone, which also moves its 30-minute window up to
  // the present.
  const onSheetClosed = useCallback(() => {
    model.activeRewardsBuild++;
    setState();
  }, [model, setState]);

  const signedIn = loggedIn();
  // One reading serves the whole draw, so the tab marks and the body below cannot disagree.
  const index = model.viewIndex;

  // Builds one header tab. A tap on the tab already selected does nothing, so it neither restarts
  // the rewards query nor replays a slide. The underline stays in place but transparent when
  // unselected, which keeps the labels from shifting.
  const tab = (label: string, view: number, onTap: () => void) => (
    <button
      type="button"
      role="tab"
      aria-selected={index === view}
      onClick={() => index !== view && onTap()}
      style={{ all: 'unset', cursor: 'pointer', flex: '1 1 0', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', gap: 10, paddingBottom: 12 }}
    >
      <span style={sodoText(17, 700, kLight, theme)}>{label}</span>
      <span style={{ width: 70, height: 5, borderRadius: 3, background: index === view ? kLight : 'transparent' }} />
    </button>
  );

  // The rows run from the lowest tier to the highest and are drawn in this order. They are made
  // anew on each draw because names, ranges and perks depend on the current localizations. The
  // ranges come from tierRangeText, so no point limits are repeated here.
  const tiers: TierRow[] = [
    {
      name: localizations.getText('hf9kbt38'),
      color: 0xffce9657,
      fill: 0xffe4be98,
      icon: faCertificate,
      range: tierRangeText('bronze', localizations),
      perk: (
        <>
          {localizations.getText('a7c65jdt')}
          {bold(localizations.getText('bk7ou6tk'))}
          {localizations.getText('yeyo6fwr')}
        </>
      ),
    },
    {
      name: localizations.getText('0q105kl3'),
      color: 0xffbcbcbc,
      fill: 0xffe1e1e1,
      icon: faAward,
      range: tierRangeText('silver', localizations),
      perk: (
        <>
          {bold(localizations.getText('xnlsk5yr'))}
          {localizations.getText('czmxel88')}
        </>
      ),
    },
    {
      name: localizations.getText('1wiabs2h'),
      color: 0xffffc400,
      fill: 0xffffde54,
      icon: faMedal,
      range: tierRangeText('gold', localizations),
      perk: (
        <>
          {localizations.getText('hf3e7kr6')}
          {bold(localizations.getText('r32qcc4r'))}
          {localizations.getText('0teegpxf')}
        </>
      ),
    },
    {
      name: localizations.getText('5jyrb2ni'),
      color: 0xff6488ea,
      fill: 0xffd7e0f9,
      icon: faTrophy,
      range: tierRangeText('platinum', localizations),
      perk: (
        <>
          {localizations.getText('k5tp0t0f')}
          {bold(localizations.getText('5w8gjwv5'))}
          {localizations.getText('252qtsxy')}
        </>
      ),
    },
  ];

  const card = { margin: '25px 20px 0', background: '#ffffff', borderRadius: 12, boxShadow: elevationShadow(2), padding: 18 } as const;
  // Both views are prepared as elements on each draw, but only the one chosen at the end is
  // mounted. Leaving a view therefore drops its scroll position and local state. Guests get the
  // sign-in card above the status card, customers the scan card below it. The bottom padding lets
  // the last row scroll clear of the navigation bar, which lies over the content.
  const earnView = (
    <div data-testid="earn-view" style={{ height: '100%', overflowY: 'auto' }}>
      {animateOnActionTrigger(
        <div style={{ paddingBottom: 170 }}>
          {!signedIn && (
            <section data-testid="guest-card" style={{ ...card, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14 }}>
              <img src={kGuestPicture} alt="" style={{ width: '100%', borderRadius: 10 }} />
              <p style={{ margin: 0, textAlign: 'center', lineHeight: 1.4, ...sodoText(15, 500, theme.primaryText, theme) }}>{localizations.getText('8r5n115k')}</p>
              <FFButtonWidget
                text={localizations.getText('p66gmcgo')}
                onPressed={() => void pushNamed('C-phoneAuth', { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'rightToLeft', 100) } })}
                showLoadingIndicator={false}
                options={{ height: 44, padding: { start: 28, end: 28 }, color: '#ffffff', textStyle: sodoText(15, 600, kDark, theme), elevation: 0, borderRadius: 8, borderSide: { color: kDark, width: 1.5 } }}
              />
            </section>
          )}
          {wrapWithModel(model.statusCard2Model, <StatusCard2Widget />, refresh, true)}
          {signedIn && (
            <section
              data-testid="scan-card"
              onClick={() => passOnFailure(showScanReceiptSheet().then(refresh))}
              style={{ ...card, cursor: 'pointer', display: 'flex', flexDirection: 'column', gap: 12 }}
            >
              <span style={sodoText(17, 700, theme.primaryText, theme)}>{localizations.getText('cnrdtyic')}</span>
              <span style={{ display: 'flex', alignItems: 'center', gap: 10, ...sodoText(15, 600, theme.primary, theme) }}>
                <Glyph glyph={faReceipt} size={20} color={theme.primary} />
                {localizations.getText('c3xmtkka')}
              </span>
              {/* The button gives the haptic; the rest of the card opens the same sheet without it. */}
              <div onClick={(event) => event.stopPropagation()}>
                <FFButtonWidget
                  text={localizations.getText('q3cq9nz7')}
                  onPressed={() => {
                    // The wrapper around this button stops the click from bubbling. Without that,
                    // the card's own handler would run as well and ask for a second sheet. Both
                    // ways redraw the page once the sheet's promise resolves.
                    haptic('medium');
                    passOnFailure(showScanReceiptSheet().then(refresh));
                  }}
                  showLoadingIndicator={false}
                  options={{ height: 44, padding: { start: 28, end: 28 }, color: theme.primary, textStyle: sodoText(15, 600, '#ffffff', theme), elevation: 0, borderRadius: 8 }}
                />
              </div>
            </section>
          )}
          <Heading>{localizations.getText('e1hgndta')}</Heading>
          <IconLine icon={faReceipt}>
            {localizations.getText('da59gtio')}
            {bold(localizations.getText('5ywbwcpa'))}
            {localizations.getText('mj032odj')}
          </IconLine>
          <IconLine icon={faGift}>
            {localizations.getText('379zas7j')}
            <span
              role="link"
              onClick={() => {
                // A guest stays on the earn view, since their header has no tabs to bring them
                // back from the other one.
                if (!signedIn) return;
                model.viewIndex = 1;
                setState();
              }}
              style={{ color: theme.primary, textDecoration: 'underline', cursor: 'pointer' }}
            >
              {localizations.getText('0zhrjyzf')}
            </span>
            {localizations.getText('kc02ry7r')}
            {bold(localizations.getText('d2fn1nms'))}
            {localizations.getText('qa0ax2gy')}
          </IconLine>
          <IconLine icon={faCoins}>
            {localizations.getText('fir3sw6h')}
            {bold(localizations.getText('qxanlmoj'))}
            {localizations.getText('kctmubce')}
          </IconLine>
          <Heading>{localizations.getText('yn5sg61b')}</Heading>
          {tiers.map((tier) => (
            <div key={tier.color} style={{ display: 'flex', alignItems: 'center', gap: 14, margin: '0 20px 16px' }}>
              <span
                style={{ width: 48, height: 48, flex: 'none', borderRadius: 24, background: colorFromArgb(tier.fill), border: `3px solid ${colorFromArgb(tier.color)}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Glyph glyph={tier.icon} size={20} color={colorFromArgb(tier.color)} />
              </span>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
                <span style={sodoText(16, 700, colorFromArgb(tier.color), theme)}>{tier.name}</span>
                <span style={sodoText(13, 500, theme.secondaryText, theme)}>{tier.range}</span>
                <span style={{ lineHeight: 1.35, ...sodoText(14, 400, theme.primaryText, theme) }}>{tier.perk}</span>
              </div>
            </div>
          ))}
        </div>,
        model.earnAnimation,
      )}
    </div>
  );

  // Puts the running rewards at the top and the item grid at the bottom, which is why a redemption
  // made in the grid scrolls the box back up. The slide's trigger flag comes from the model, so it
  // survives the view being unmounted.
  const redeemView = (
    <div
      data-testid="redeem-view"
      ref={(element) => {
        // React passes the element on mounting and null on unmounting, so the model does not keep
        // a box that has left the page. As the function is new on each draw, the field is also
        // briefly null between draws; a scroll under way is not disturbed, because it holds its
        // own reference.
        model.redeemScrollController = element;
      }}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      {animateOnActionTrigger(
        <div style={{ paddingBottom: 160 }}>
          <Heading>{localizations.getText('qrjegkp6')}</Heading>
          <ActiveRewards model={model} refresh={refresh} />
          <Heading>{localizations.getText('vn71w72j')}</Heading>
          <IconLine icon={faGift}>
            {localizations.getText('xgo3mhah')}
            {bold(localizations.getText('yy3zgdzs'))}
            {localizations.getText('b9k68xxg')}
          </IconLine>
          <IconLine icon={faUserGroup}>
            {localizations.getText('ungig4qr')}
            {bold(localizations.getText('qs29iwlg'))}
            {localizations.getText('z5u96t6r')}
          </IconLine>
          <IconLine icon={zemvoTiger(0xe800)}>{localizations.getText('2f5fzfgj')}</IconLine>
          <Heading>{localizations.getText('916u0nr4')}</Heading>
          <RewardGrid onRedeemed={onRedeemed} onSheetClosed={onSheetClosed} />
        </div>,
        model.redeemAnimation,
        { hasBeenTriggered: model.redeemTriggered },
      )}
    </div>
  );

  // The header grows by the device's top inset and pads its content by the same amount, leaving
  // 100 px for the tabs. The navigation bar floats over the body: its outer layer lets taps
  // through to the content, and the inner one takes them back for the bar itself.
  return (
    <main style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: theme.secondaryBackground }}>
      <header
        role={signedIn ? 'tablist' : undefined}
        style={{ flex: 'none', height: 'calc(100px + env(safe-area-inset-top))', boxSizing: 'border-box', paddingTop: 'env(safe-area-inset-top)', background: kDark, display: 'flex', alignItems: 'stretch', justifyContent: 'center' }}
      >
        {signedIn ? (
          <>
            {tab(localizations.getText('a4t4bc96'), 0, () => {
              // No build count is bumped here, because the 30-minute list belongs to the redeem
              // view alone.
              model.viewIndex = 0;
              setState();
              // The earn column mounts with this rebuild; it plays once it is drawn.
              afterNextFrame(() => model.earnAnimation.controller.forward({ from: 0 }));
            })}
            {tab(localizations.getText('n8y2emn3'), 1, showRedeem)}
          </>
        ) : (
          <span style={{ display: 'flex', alignItems: 'center' }}>
            <Glyph glyph={zemvoTiger(0xe800)} size={44} color="#ffffff" />
          </span>
        )}
      </header>
      <div style={{ flex: '1 1 0', minHeight: 0 }}>{index === 0 ? earnView : index === 1 ? redeemView : null}</div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto' }}>{wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="rewards" />, refresh, true)}</div>
      </div>
    </main>
  );
}
