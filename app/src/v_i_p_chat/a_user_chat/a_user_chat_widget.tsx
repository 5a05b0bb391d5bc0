// The customer's open concierge chats, the most recently active first.
import type { ReactElement } from 'react';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { queryChatsRecord } from '../../backend/backend';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { LumenIconButton, zemvoTiger } from '../../lumen/lumen_icon_button';
import { useModel, useSafeSetState } from '../../lumen/lumen_model';
import { colorFromArgb } from '../../lumen/lumen_theme';
import { kTransitionInfoKey, pushNamed, TransitionInfo } from '../../lumen/nav/nav';
import { useLiveList } from '../../lumen/use_live_list';
import { orderBy, query, where } from '../../platform/documents';
import { addCommentRounded } from '../chat_glyphs';
import { ChatListPage, ChatListRow, openChat } from '../chat_list_page';
import { AUserChatModel } from './a_user_chat_model';

/**
 * Unlike the staff list, its rows need no read of their own: the restaurant's name was copied into
 * the chat when it was created, so each row is drawn from the chat record alone.
 */
export function AUserChatWidget(): ReactElement {
  const model = useModel(AUserChatModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const me = currentUserReference();
  // Signed out there is no path to ask for, so null replaces the query and the key is the empty
  // text. With a user, the key is their path, so another user means another list.
  const chats = useLiveList(
    me
      ? () =>
          queryChatsRecord({
            // Matches on user_a, the customer's own field, and not on the users list, which also
            // names the restaurant's staff; a staff member's work chats therefore stay out of this
            // list.
            queryBuilder: (q) => query(q, where('user_a', '==', me), where('is_active', '==', true), orderBy('last_message_time', 'desc')),
          })
      : null,
    me?.path ?? '',
  );
  const primaryRed = colorFromArgb(0xffbe0000);
  return (
    <ChatListPage
      title={localizations.getText('nf64684v')}
      subtitle={localizations.getText('7vt3j5tw')}
      action={
        <LumenIconButton
          ariaLabel="New chat"
          borderRadius={20}
          buttonSize={40}
          borderWidth={0}
          icon={{ glyph: addCommentRounded, size: 24, color: primaryRed }}
          onPressed={() => {
            // The press does not wait for the navigation, hence void; the transition travels in
            // the extra map under its own key.
            void pushNamed('B-UserCreateChat', { extra: { [kTransitionInfoKey]: new TransitionInfo(true, 'bottomToTop', 270) } });
          }}
        />
      }
      chats={chats}
      emptyBody={localizations.getText('noConciergeSessions')}
      row={(chat) => (
        <ChatListRow
          chat={chat}
          viewer={me}
          icon={{ glyph: zemvoTiger(0xe800), color: primaryRed }}
          name={chat.restaurantName}
          onTap={() => openChat(chat, false, chat.restaurantName)}
        />
      )}
      navBarModel={model.navBarModel}
      refresh={() => safeSetState()}
    />
  );
}
