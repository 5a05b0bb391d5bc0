// The history tab: the receipts scanned (points earned) and the rewards redeemed (points spent), in two
// views side by side, both live.

import { Fragment, useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { currentUserUid, loggedIn } from '../../auth/firebase_auth/auth_util';
import { queryClippedRewardsRecord, queryScannedReceiptsRecord } from '../../backend/backend';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { NoReceiptsUserWidget } from '../../building_blocks/empty_list_widgets/no_receipts_user/no_receipts_user_widget';
import { NoReferralsWidget } from '../../building_blocks/empty_list_widgets/no_referrals/no_referrals_widget';
import { NoRewardsUserWidget } from '../../building_blocks/empty_list_widgets/no_rewards_user/no_rewards_user_widget';
import { UserReceiptHistoryBlockWidget } from '../../building_blocks/user_receipt_history_block/user_receipt_history_block_widget';
import { UserRewardHistoryBlockWidget } from '../../building_blocks/user_reward_history_block/user_reward_history_block_widget';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { sodoText } from '../../building_blocks/sodo_text';
import { ListLoading } from '../../lumen/lumen_widgets';
import { useLiveList } from '../../lumen/use_live_list';
import { orderBy, query, where, type Query } from '../../platform/documents';
import { DHistoryModel } from './d_history_model';

const kSwitchMs = 500;
/**
 * Padding below the last row: the navigation bar lies over the pager, and without this space it
 * would cover the end of a list.
 */
const kListEndSpace = 160;

/**
 * Takes and returns a share from 0 to 1, slow at both ends. The halves meet at 0.5, and mirror
 * each other: 0.25 gives 0.0625 and 0.75 gives 0.9375.
 */
function ease(t: number): number {
  // The standard ease curve.
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * A record needs a reference path because HistoryView uses it as the React key of its row.
 */
interface HistoryViewProps<T extends { reference: { path: string } }> {
  /** The customer's records of the view's collection, newest first. */
  records: (uid: string) => Observable<T[]>;
  guestBox: ReactNode;
  emptyBox: ReactNode;
  row: (record: T) => ReactNode;
}

/** One view of the tab: a guest's box (no query runs), the progress until the first result, the empty box or the rows. */
function HistoryView<T extends { reference: { path: string } }>({
  records,
  guestBox,
  emptyBox,
  row,
}: HistoryViewProps<T>): ReactElement {
  const signedIn = loggedIn();
  const uid = currentUserUid();
  // A null source is how a guest gets no query. The hook stands before the early returns because
  // hooks must run in the same order on every render. The source is a new function each time,
  // while the uid beside it stays equal until the user changes.
  const list = useLiveList(signedIn ? () => records(uid) : null, signedIn ? uid : '');
  if (!signedIn) return <>{guestBox}</>;
  // No list means no result has come yet, which is different from an empty list, the customer who
  // has no records.
  if (!list) return <ListLoading color={LumenTheme.of().primary} />;
  if (list.length === 0) return <>{emptyBox}</>;
  return (
    <div style={{ paddingBottom: kListEndSpace }}>
      {list.map((record) => (
        <Fragment key={record.reference.path}>{row(record)}</Fragment>
      ))}
    </div>
  );
}

/**
 * Takes the uid first and returns the query builder, so both views can share it; it relies on both
 * collections having user_id and created_time.
 */
const newestOfUser = (uid: string) => (q: Query) =>
  query(q, where('user_id', '==', uid), orderBy('created_time', 'desc'));

/**
 * The scroll position decides which tab is lit. Pressing a tab only scrolls the pager; the scroll
 * events then update model.pager, and the index derived from it moves the highlight, exactly as a
 * swipe does.
 */
export function DHistoryWidget(): ReactElement {
  const model = useModel(DHistoryModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const pager = useRef<HTMLDivElement>(null);
  // The id of the animation frame still to come, or null when no switch is running.
  const switching = useRef<number | null>(null);
  const refresh = () => safeSetState();

  useEffect(
    () => () => {
      // Stops a running switch when the tab is left; otherwise step would go on asking for frames
      // after the pager is gone.
      if (switching.current !== null) cancelAnimationFrame(switching.current);
    },
    [],
  );

  const onScroll = () => {
    const element = pager.current;
    if (!element) return;
    // The index is read before and after the new position is stored, so a swipe renders only where
    // the page flips, not on each scroll event. On a 390 px pager that is between 194 and 195.
    const before = model.pageViewCurrentIndex;
    model.pager = { scrollLeft: element.scrollLeft, pageWidth: element.clientWidth };
    if (model.pageViewCurrentIndex !== before) safeSetState();
  };

  const animateTo = (page: number) => {
    const element = pager.current;
    if (!element || model.pageViewCurrentIndex === page) return;
    // A second press drops the earlier run, or two loops would write scrollLeft in turn. The new
    // run starts from wherever the pager is now.
    if (switching.current !== null) cancelAnimationFrame(switching.current);
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    const started = performance.now();
    // Snapping would fight the animation; it comes back once the pager has arrived.
    element.style.scrollSnapType = 'none';
    // Works from the time passed, not from a count of frames, so slow frames don't lengthen the
    // switch. From 0 to 390, after 125 ms t is 0.25 and the pager is near 24; after 250 ms it is
    // at 195, where the tab flips. The cap at 1 makes a late last frame land exactly on the
    // target.
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / kSwitchMs);
      element.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) {
        switching.current = requestAnimationFrame(step);
      } else {
        switching.current = null;
        element.style.scrollSnapType = '';
      }
    };
    switching.current = requestAnimationFrame(step);
  };

  const index = model.pageViewCurrentIndex;
  const light = colorFromArgb(0xfff3f2f8);
  // The page number must match the view's place in the pager: 0 is the receipts, 1 the rewards.
  const tab = (label: string, page: number) => (
    <button
      type="button"
      role="tab"
      aria-selected={index === page}
      onClick={() => animateTo(page)}
      style={{
        flex: '1 1 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: 10,
        padding: '0 0 12px',
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          ...sodoText(17, 700, light, theme),
          opacity: index === page ? 1 : 0.6,
          transition: 'opacity 200ms ease',
        }}
      >
        {label}
      </span>
      <span
        style={{
          width: 135,
          maxWidth: '80%',
          height: 5,
          borderRadius: 3,
          background: index === page ? light : 'transparent',
          transition: 'background 200ms ease',
        }}
      />
    </button>
  );

  // The message is a literal, so a guest reads it in English in every language; the signed-in
  // empty box takes its text from the localizations. Both guest boxes are made on each render, but
  // HistoryView shows them only when nobody is signed in.
  const guestReceipts = wrapWithModel(
    model.noReceiptsUserModel,
    <NoReceiptsUserWidget message="You haven't scanned any receipts yet!" />,
    refresh,
    true,
  );
  const guestRewards = wrapWithModel(
    model.noReferralsModel,
    <NoReferralsWidget iconColor={theme.primary} />,
    refresh,
    true,
  );

  // Each section is exactly as wide as the pager, which the index relies on when it divides the
  // scroll position by the pager's width. The navigation bar's outer strip ignores touches and
  // only its inner box takes them, so the list stays reachable wherever the strip is not covered
  // by that box.
  return (
    <main
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.secondaryBackground,
      }}
    >
      <header
        role="tablist"
        style={{
          flex: 'none',
          display: 'flex',
          height: 'calc(104px + env(safe-area-inset-top))',
          background: colorFromArgb(0xff181818),
        }}
      >
        {tab(localizations.getText('bw0shsze'), 0)}
        {tab(localizations.getText('dw0jzgiv'), 1)}
      </header>
      <div
        ref={pager}
        data-testid="history-pager"
        onScroll={onScroll}
        style={{
          flex: '1 1 0',
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          overscrollBehaviorX: 'contain',
        }}
      >
        {[
          <HistoryView
            key="points"
            records={(uid) => queryScannedReceiptsRecord({ queryBuilder: newestOfUser(uid) })}
            guestBox={guestReceipts}
            emptyBox={<NoReceiptsUserWidget message={localizations.getText('n34z0tu1')} />}
            row={(receipt) => <UserReceiptHistoryBlockWidget receiptDoc={receipt} />}
          />,
          <HistoryView
            key="rewards"
            records={(uid) => queryClippedRewardsRecord({ queryBuilder: newestOfUser(uid) })}
            guestBox={guestRewards}
            emptyBox={<NoRewardsUserWidget message={localizations.getText('hfa2o5lv')} />}
            row={(reward) => <UserRewardHistoryBlockWidget rewardDoc={reward} />}
          />,
        ].map((view, page) => (
          <section
            key={page}
            role="tabpanel"
            data-testid={page === 0 ? 'points-history' : 'rewards-history'}
            style={{
              flex: '0 0 100%',
              height: '100%',
              overflowY: 'auto',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
            }}
          >
            {view}
          </section>
        ))}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
        <div style={{ pointerEvents: 'auto' }}>
          {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="history" />, refresh, true)}
        </div>
      </div>
    </main>
  );
}
