// The reward items page: every active item of every restaurant, live, fewest points first, with the
// sheets that add, change and delete them.

import { faEllipsisVertical, faPlus, faStar } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { queryItemsRecord } from '../../backend/backend';
import type { ItemsRecord } from '../../backend/schema/items_record';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import { NoItemsAddedWidget } from '../../building_blocks/empty_list_widgets/no_items_added/no_items_added_widget';
import { NavBarWidget } from '../../building_blocks/nav_bar/nav_bar_widget';
import { sodoText } from '../../building_blocks/sodo_text';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { showModalBottomSheet } from '../../lumen/lumen_feedback';
import { Glyph, LumenIconButton } from '../../lumen/lumen_icon_button';
import { LumenNetworkImage } from '../../lumen/lumen_network_image';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { colorFromArgb, LumenTheme } from '../../lumen/lumen_theme';
import { formatNumber, withoutNulls } from '../../lumen/lumen_util';
import { ListLoading } from '../../lumen/lumen_widgets';
import { kTransitionInfoKey, pushNamed, TransitionInfo } from '../../lumen/nav/nav';
import { ParamType, serializeParam } from '../../lumen/nav/serialization_util';
import { useLiveList } from '../../lumen/use_live_list';
import { orderBy, query, where } from '../../platform/documents';
import { haptic } from '../../platform/haptics';
import { ZAddItemWidget } from '../item_sheets/z_add_item_widget';
import { ZEditItemWidget } from '../item_sheets/z_edit_item_widget';
import { isAdministrator } from '../staff/role_gate';
import { RestaurantNotFound, StaffHeader, useRoleGate } from '../staff/staff_pages';
import { RestaurantItemsModel } from './restaurant_items_model';

const white = colorFromArgb(0xffffffff);

/**
 * Shows one item and keeps no state. What the menu button does is left to the page through onMenu,
 * so the card knows nothing of the sheets.
 */
function ItemCard({ item, onMenu }: { item: ItemsRecord; onMenu: () => unknown }): ReactElement {
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // The name is cut after two lines, so a long one can't push the rest of the card down. The menu
  // button's label contains the item's name, which lets a screen reader tell the cards' buttons
  // apart.
  return (
    <article
      data-testid="item-card"
      style={{
        background: white,
        borderRadius: 10,
        boxShadow: '0 2px 6px rgba(0,0,0,0.2)',
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <h3
          style={{
            margin: 0,
            flex: 1,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            ...sodoText(18, 700, theme.primaryText, theme),
          }}
        >
          {item.name}
          {item.isFeatured ? (
            <span
              style={{ display: 'inline-block', marginInlineStart: 6, verticalAlign: 'middle' }}
              aria-label="Featured"
            >
              <Glyph glyph={faStar} size={16} color={colorFromArgb(0xffffa500)} />
            </span>
          ) : null}
        </h3>
        <LumenIconButton
          icon={{ glyph: faEllipsisVertical, size: 20, color: theme.primaryText }}
          borderRadius={20}
          buttonSize={36}
          borderWidth={0}
          onPressed={onMenu}
          ariaLabel={`Edit ${item.name}`}
        />
      </div>
      <div style={{ display: 'flex', gap: 20, ...sodoText(15, 500, theme.secondaryText, theme) }}>
        <span>
          {localizations.getText('tirzim1f')}{' '}
          <b data-testid="item-price">{formatNumber(item.price, '0.00', '$')}</b>
        </span>
        <span>
          {localizations.getText('566intb3')}{' '}
          <b data-testid="item-points">{formatNumber(item.points, '#')}</b>
        </span>
      </div>
      <LumenNetworkImage
        src={item.imageUrl}
        blurHash={item.imageBlurhash}
        width={175}
        height={175}
        borderRadius={8}
        alt={item.name}
      />
    </article>
  );
}

/**
 * Defined outside the component, so it is the same function on each render. The filter has no
 * restaurant in it, so the page's restaurant does not narrow the list. A filter on one field with
 * an ordering on another needs a composite index in Firestore; changing either field means
 * changing that index too.
 */
const activeByPoints = () =>
  queryItemsRecord({ queryBuilder: (q) => query(q, where('is_active', '==', true), orderBy('points')) });

export function RestaurantItemsWidget({
  restaurantDoc,
}: {
  /**
   * May be missing, in which case the page shows RestaurantNotFound instead of the list.
   */
  restaurantDoc?: RestaurantsRecord | null;
}): ReactElement {
  // Its navBarModel is passed to the navigation bar at the bottom, so the bar's model belongs to
  // the page.
  const model = useModel(RestaurantItemsModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  // Placed among the hooks, ahead of the early return, so the gate also runs when no restaurant
  // was given.
  useRoleGate(isAdministrator);
  // Without a restaurant the hook still runs and is given null instead of a query. React needs the
  // same hooks in the same order on each render, so this call can't be skipped or moved below the
  // return.
  const items = useLiveList(restaurantDoc ? activeByPoints : null, 'items');
  // Comes after the last hook for that reason. The sheets and the way back below rely on the
  // restaurant being present.
  if (!restaurantDoc) return <RestaurantNotFound />;

  // Used for both adding and editing. It waits for the sheet's promise and then redraws the page;
  // the items themselves come from the live list, so no result is taken from the sheet.
  const openSheet = async (content: ReactElement, label: string) => {
    await showModalBottomSheet(content, { isScrollControlled: true, label });
    safeSetState();
  };
  // Hands the restaurant on to the next page, in the query parameters and as an object in extra.
  // withoutNulls leaves the parameter out when serialising gives null.
  const back = () =>
    pushNamed('B-adminHome', {
      queryParameters: withoutNulls({ restaurantDoc: serializeParam(restaurantDoc, ParamType.Document) }),
      extra: { restaurantDoc, [kTransitionInfoKey]: new TransitionInfo(true, 'leftToRight', 200) },
    });

  let list: ReactElement;
  // A missing list means the items have not arrived, while an empty one means there are none. The
  // order matters: reading length before this test would throw while loading.
  if (!items) list = <ListLoading color={theme.primary} top={30} />;
  else if (items.length === 0) list = <NoItemsAddedWidget message="You haven't added any items yet!" />;
  else
    list = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 5, padding: '16px 16px 160px' }}>
        {items.map((item) => (
          <ItemCard
            key={item.reference.path}
            item={item}
            onMenu={() =>
              openSheet(<ZEditItemWidget itemDoc={item} restaurantDoc={restaurantDoc} />, 'Item Setup')
            }
          />
        ))}
      </div>
    );

  // The header stays in place and the box below it scrolls: minHeight 0 lets that box become
  // shorter than its content, without which a long list would stretch the page. The negative top
  // margin draws its rounded corners up over the header. The add button and the navigation bar are
  // laid over the list, whose 160 pixels of bottom padding leave room beneath the last card.
  return (
    <main
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: theme.primaryBackground,
      }}
    >
      <StaffHeader title={localizations.getText('333hd5fj')} onBack={back} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          marginTop: -24,
          position: 'relative',
          borderRadius: '20px 20px 0 0',
          background: theme.primaryBackground,
          overflowY: 'auto',
        }}
      >
        {list}
      </div>
      <div style={{ position: 'absolute', right: 20, bottom: 120, zIndex: 1 }}>
        <LumenIconButton
          icon={{ glyph: faPlus, size: 24, color: white }}
          borderRadius={30}
          buttonSize={60}
          fillColor={colorFromArgb(0xff000000)}
          borderWidth={0}
          ariaLabel="Add item"
          onPressed={() => {
            haptic('medium');
            // The page's restaurant becomes the one the new item is created under. Once saved, the
            // item reaches the page through the live query and takes its place by points. The
            // promise is returned so that the button can follow it until the sheet has closed.
            return openSheet(<ZAddItemWidget restaurantDoc={restaurantDoc} />, 'Item Setup');
          }}
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {wrapWithModel(model.navBarModel, <NavBarWidget selectedTab="none" />, () => safeSetState(), true)}
      </div>
    </main>
  );
}
