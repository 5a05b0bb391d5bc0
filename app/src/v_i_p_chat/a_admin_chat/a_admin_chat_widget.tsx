// A restaurant's open concierge chats for its staff, the most recently active first.
import { useEffect, useState, type ReactElement } from 'react';
import { AuthUserStreamWidget, currentUserDocument, currentUserReference } from '../../auth/firebase_auth/auth_util';
import { queryChatsRecord } from '../../backend/backend';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import type { RestaurantsRecord } from '../../backend/schema/restaurants_record';
import type { UsersRecord } from '../../backend/schema/users_record';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { colorFromArgb } from '../../lumen/lumen_theme';
import { ProgressIndicator } from '../../lumen/lumen_widgets';
import { useLiveList } from '../../lumen/use_live_list';
import { orderBy, query, where } from '../../platform/documents';
import { faUserLarge } from '@fortawesome/free-solid-svg-icons';
import { ChatListPage, ChatListRow, openChat } from '../chat_list_page';
import { AAdminChatModel } from './a_admin_chat_model';

export interface AAdminChatWidgetProps {
  restaurantDoc?: RestaurantsRecord | null;
}

/** Staff of a restaurant: their users document names it. */
export function isStaffOf(user: UsersRecord | null, restaurant: { reference: { path: string } } | null | undefined): boolean {
  // Paths are compared because two reference objects for one document need not be the same object.
  // A user without a restaurant yields undefined, which equals no path, so the answer is false.
  return !!user && !!restaurant && user.restaurantId?.path === restaurant.reference.path;
}

/**
 * A chat holds only a reference to its customer, so the name has to be read before the row can be
 * drawn; until then a spinner takes its place. A chat without a customer starts no read.
 */
function CustomerChatRow({ chat, model }: { chat: ChatsRecord; model: AAdminChatModel }): ReactElement {
  const customerRef = chat.userA;
  const [customer, setCustomer] = useState<UsersRecord | null>(null);
  useEffect(() => {
    if (!customerRef) return;
    // The cleanup clears this flag, so a read that ends after the row has gone, or has turned to
    // another customer, does not set the wrong name.
    let live = true;
    // Goes through the model's map: two chats of one customer wait on the same promise and cost
    // one read.
    model.customerOf(customerRef).then(
      (user) => live && setCustomer(user),
      (error: unknown) => console.warn(`The customer ${customerRef.path} could not be read:`, error),
    );
    return () => {
      live = false;
    };
  }, [customerRef?.path, model]); // eslint-disable-line react-hooks/exhaustive-deps -- the path names the read
  if (!customer) {
    return (
      <div data-testid="chat-row-loading" style={{ display: 'flex', justifyContent: 'center', padding: 24, borderBottom: '1px solid #e0e3e7' }}>
        <ProgressIndicator size={20} color={colorFromArgb(0xffbe0000)} />
      </div>
    );
  }
  return (
    <ChatListRow
      chat={chat}
      viewer={currentUserReference()}
      icon={{ glyph: faUserLarge, color: colorFromArgb(0xffaaaaaa) }}
      name={customer.displayName}
      onTap={() => openChat(chat, true, customer.displayName)}
    />
  );
}

function StaffChats({ restaurant, model, refresh }: { restaurant: RestaurantsRecord | null; model: AAdminChatModel; refresh: () => void }): ReactElement {
  const localizations = useLocalizations();
  // Decides both whether a query is made and whether its result is shown. Without a restaurant, or
  // before the user document is there, it is false.
  const staff = restaurant !== null && isStaffOf(currentUserDocument, restaurant);
  const restaurantRef = restaurant?.reference ?? null;
  // Null takes the place of the query while the viewer is not staff of this restaurant, and the
  // key is then the empty text; otherwise the restaurant's path tells one list from another.
  const chats = useLiveList(
    staff && restaurantRef
      ? () =>
          queryChatsRecord({
            // Both equality tests must hold, so a chat leaves the list when its is_active turns
            // false; the descending order puts the latest message on top.
            queryBuilder: (q) =>
              query(q, where('is_active', '==', true), where('restaurant_id', '==', restaurantRef), orderBy('last_message_time', 'desc')),
          })
      : null,
    staff && restaurantRef ? restaurantRef.path : '',
  );
  // A viewer who is not staff is handed an empty list, whatever useLiveList still holds from
  // before.
  return (
    <ChatListPage
      title={localizations.getText('74wite8b')}
      subtitle={localizations.getText('fq6b8jh7')}
      chats={staff ? chats : []}
      emptyBody={localizations.getText('noActiveRequests')}
      row={(chat) => <CustomerChatRow chat={chat} model={model} />}
      navBarModel={model.navBarModel}
      refresh={refresh}
    />
  );
}

/**
 * The model is created here, outside the builder, so the customers already read outlast every
 * rebuild of the list below. A missing restaurantDoc becomes null, which counts as no staff.
 */
export function AAdminChatWidget({ restaurantDoc }: AAdminChatWidgetProps): ReactElement {
  const model = useModel(AAdminChatModel);
  const safeSetState = useSafeSetState();
  return (
    <AuthUserStreamWidget
      builder={() => <StaffChats restaurant={restaurantDoc ?? null} model={model} refresh={() => safeSetState()} />}
    />
  );
}
