// The restaurant's history over the admin home: redeemed rewards and scanned receipts, newest first, live.

import { Fragment, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { queryClippedRewardsRecord, queryScannedReceiptsRecord } from '../../backend/backend';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { BusinessReceiptHistoryBlockWidget } from '../../building_blocks/business_history/business_receipt_history_block_widget';
import { BusinessRewardHistoryBlockWidget } from '../../building_blocks/business_history/business_reward_history_block_widget';
import {
  NoReceiptsBusinessWidget,
  NoRewardsBusinessWidget,
} from '../../building_blocks/business_history/no_history_business_widgets';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useOverlayClose } from '../../lumen/lumen_feedback';
import { EmptyLumenModel, useModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { ListLoading } from '../../lumen/lumen_widgets';
import { useLiveList } from '../../lumen/use_live_list';
import { CloseControl } from '../staff/staff_pages';
import { orderBy, query, where, type Query } from '../../platform/documents';

/**
 * Adds nothing to its base; the selected tab is kept in the widget's useState.
 */
export class ZRestaurantHistoryModel extends EmptyLumenModel {}

/** The tab shown first: 0 rewards, 1 receipts (any larger value too). */
export function startingTab(initialTab: number): 0 | 1 {
  // Turns any number into a valid page: 2 gives 1, and -1 gives 0.
  return initialTab >= 1 ? 1 : 0;
}

/**
 * Takes a query and returns a narrower one, so it can serve directly as a queryBuilder or wrap a
 * query that already has a filter.
 */
const newestFirst = (q: Query) => query(q, orderBy('created_time', 'desc'));

/**
 * One live list with its three states: loading, empty and filled. Rows are keyed by document path,
 * so when a new record arrives on top, the existing rows keep their identity instead of being
 * matched by position.
 */
function LiveRows<T extends { reference: { path: string } }>({
  records,
  queryKey,
  empty,
  row,
}: {
  records: () => Observable<T[]>;
  /**
   * Identifies the list to useLiveList and has to differ between lists. It is a label, not the
   * place that is read: the receipts come from a filtered query, whatever their key says.
   */
  queryKey: string;
  empty: ReactNode;
  row: (record: T) => ReactNode;
}): ReactElement {
  const theme = LumenTheme.of();
  const list = useLiveList(records, queryKey);
  // A missing list means that nothing has arrived yet. An empty array is truthy, so it passes this
  // line and reaches the empty message below.
  if (!list) return <ListLoading color={theme.primary} top={30} />;
  if (list.length === 0) return <>{empty}</>;
  return (
    <div style={{ paddingBottom: 50 }}>
      {list.map((record) => (
        <Fragment key={record.reference.path}>{row(record)}</Fragment>
      ))}
    </div>
  );
}

export function ZRestaurantHistoryWidget({
  restaurantDoc,
  initialTab,
}: {
  restaurantDoc: RestaurantsRecord;
  initialTab: number;
}): ReactElement {
  useModel(ZRestaurantHistoryModel);
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const close = useOverlayClose();
  // The initial value counts on the first render only. If initialTab changes later, the effect
  // below moves the pager, and the scroll handler then brings the tab into line.
  const [tab, setTab] = useState(startingTab(initialTab));
  const pager = useRef<HTMLDivElement>(null);
  const restaurant = restaurantDoc.reference;
  // Runs before the browser paints, so a sheet opened on receipts doesn't flash the rewards first.
  // Setting scrollLeft jumps without animation: page 1 in a pager 400 pixels wide starts at 400.
  useLayoutEffect(() => {
    const element = pager.current;
    if (element) element.scrollLeft = startingTab(initialTab) * element.clientWidth;
  }, [initialTab]);

  // A press marks the tab at once and lets the pager glide after it. Where the element has no
  // scrollTo method, only the tab changes.
  const show = (page: 0 | 1) => {
    setTab(page);
    const element = pager.current;
    element?.scrollTo?.({ left: page * element.clientWidth, behavior: 'smooth' });
  };
  const tabButton = (label: string, page: 0 | 1) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === page}
      onClick={() => show(page)}
      style={{
        flex: 1,
        padding: '12px 0',
        background: 'none',
        border: 'none',
        borderBottom: `3px solid ${tab === page ? theme.primary : 'transparent'}`,
        cursor: 'pointer',
        ...sodoText(16, 600, tab === page ? theme.primary : colorFromArgb(0xff181818), theme),
      }}
    >
      {label}
    </button>
  );

  // The order has to match the page numbers of the tab buttons, 0 for rewards and 1 for receipts.
  // Both views are mounted whichever tab is selected, so both lists stay live and switching
  // doesn't load anew.
  const views = [
    <LiveRows
      key="rewards"
      queryKey={`${restaurant.path}/clipped_rewards`}
      records={() => queryClippedRewardsRecord({ parent: restaurant, queryBuilder: newestFirst })}
      empty={<NoRewardsBusinessWidget message="No rewards have been redeemed yet!" />}
      row={(reward) => <BusinessRewardHistoryBlockWidget clippedReward={reward} />}
    />,
    <LiveRows
      key="receipts"
      queryKey={`${restaurant.path}/receipts`}
      records={() =>
        queryScannedReceiptsRecord({
          // Rewards are read under the restaurant as their parent, but receipts are picked out by
          // their restaurant_id field. Without this filter the list would not be limited to this
          // restaurant.
          queryBuilder: (q) => newestFirst(query(q, where('restaurant_id', '==', restaurant))),
        })
      }
      empty={<NoReceiptsBusinessWidget message="No receipts have been scanned yet!" />}
      row={(receipt) => <BusinessReceiptHistoryBlockWidget receipt={receipt} />}
    />,
  ];

  // The pager is a row of full-width sections with scroll snapping, so a swipe comes to rest on a
  // whole page. Each section scrolls vertically by itself and keeps its own position.
  return (
    <div
      data-testid="restaurant-history"
      style={{
        height: 'calc(100dvh - 160px)',
        display: 'flex',
        flexDirection: 'column',
        background: colorFromArgb(0xffffffff),
        borderRadius: '20px 20px 0 0',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 8px 0' }}>
        <CloseControl onPressed={() => close()} />
      </div>
      <div role="tablist" style={{ display: 'flex', flex: 'none' }}>
        {tabButton(localizations.getText('cba9v3n5'), 0)}
        {tabButton(localizations.getText('a4zjs8ak'), 1)}
      </div>
      <div
        ref={pager}
        onScroll={(event) => {
          const element = event.currentTarget;
          // Without a width the division would give NaN, which differs from every tab and would
          // end up in the state.
          if (element.clientWidth > 0) {
            // The nearer page wins: at a width of 400, a scrollLeft of 190 rounds to 0 and 210 to
            // 1, so the tab changes halfway through a swipe.
            const page = Math.round(element.scrollLeft / element.clientWidth) as 0 | 1;
            // Sets the tab without calling show, since a scroll started from here would fight the
            // user's finger.
            if (page !== tab) setTab(page);
          }
        }}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {views.map((view, page) => (
          <section
            key={page}
            role="tabpanel"
            aria-hidden={page !== tab}
            style={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}
          >
            {view}
          </section>
        ))}
      </div>
    </div>
  );
}
