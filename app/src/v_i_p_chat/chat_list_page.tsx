// What the customer's and the staff's chat lists share: the page frame, the row, the unread dot and the
// row's relative time.
import { Fragment, type ReactElement, type ReactNode } from 'react';
import type { ChatsRecord } from '../backend/schema/chats_record';
import { NavBarModel } from '../building_blocks/nav_bar/nav_bar_model';
import { NavBarWidget } from '../building_blocks/nav_bar/nav_bar_widget';
import { sodoText } from '../building_blocks/sodo_text';
import { Glyph, type GlyphData } from '../lumen/lumen_icon_button';
import { unfocusOnTap } from '../lumen/lumen_feedback';
import { useLocalizations } from '../lumen/internationalization/localizations_provider';
import { wrapWithModel } from '../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../lumen/lumen_theme';
import { withoutNulls } from '../lumen/lumen_util';
import { pushNamed } from '../lumen/nav/nav';
import { ParamType, serializeParam } from '../lumen/nav/serialization_util';
import { FittedText, ProgressIndicator, shrinkSizes } from '../lumen/lumen_widgets';
import type { DocumentReference } from '../platform/documents';
import { markChatUnreadOutlined } from './chat_glyphs';
import { NoChatsWidget } from './no_chats/no_chats_widget';
import { chatTimeText, isUnreadBy } from './chat_util';

/** Opens a chat on the side a list asks for. */
export function openChat(chat: ChatsRecord, isAdmin: boolean, otherUserName: string): void {
  // The chat travels twice: serialized in the query, where the route itself carries it, and as the
  // loaded record in extra. The two must describe the same chat. The result of the navigation is
  // not awaited, so a caller continues at once.
  void pushNamed('chatBody', {
    queryParameters: withoutNulls({
      chatRef: serializeParam(chat, ParamType.Document),
      isAdmin: serializeParam(isAdmin, ParamType.bool),
      otherUserName: serializeParam(otherUserName, ParamType.String),
    }),
    extra: { chatRef: chat },
  });
}

const kRowLine = colorFromArgb(0xffe0e3e7);

/**
 * viewer may be null and is handed on to isUnreadBy as it is. A null onTap makes the row inert: no
 * click or key handler acts, the cursor stays plain and aria-disabled is set.
 */
export interface ChatListRowProps {
  chat: ChatsRecord;
  viewer: DocumentReference | null;
  icon: { glyph: GlyphData; color: string };
  name: string;
  onTap: (() => void) | null;
}

export function ChatListRow({ chat, viewer, icon, name, onTap }: ChatListRowProps): ReactElement {
  const theme = LumenTheme.of();
  const localizations = useLocalizations();
  // One result feeds both the data-unread attribute and the dot, so the two cannot disagree within
  // a render.
  const unread = isUnreadBy(chat, viewer);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="chat-row"
      data-unread={unread}
      aria-disabled={onTap ? undefined : true}
      onClick={onTap ?? undefined}
      onKeyDown={(event) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are mapped to the tap here. Without this line the row could take focus but not be
        // opened from the keyboard.
        if (onTap && (event.key === 'Enter' || event.key === ' ')) onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 16px',
        background: '#ffffff',
        borderBottom: `1px solid ${kRowLine}`,
        cursor: onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <Glyph glyph={icon.glyph} size={28} color={icon.color} />
      <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <FittedText text={name} style={{ ...sodoText(16, 700, theme.primaryText, theme), display: 'block' }} sizes={shrinkSizes(16)} />
          </div>
          {unread && (
            <span
              data-testid="unread-dot"
              style={{ width: 10, height: 10, borderRadius: 5, background: colorFromArgb(0xffbe0000), flex: 'none' }}
            />
          )}
        </div>
        <span style={{ ...sodoText(14, 400, theme.primaryText, theme), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {chat.lastMessage}
        </span>
        {chat.lastMessageTime && (
          <span style={theme.labelSmall}>{chatTimeText(chat.lastMessageTime, localizations)}</span>
        )}
      </div>
    </div>
  );
}

/**
 * The caller owns the data, the navigation bar's model and the way a row looks; the page only
 * picks between loading, empty and filled and puts the frame around it.
 */
export interface ChatListPageProps {
  title: string;
  subtitle: string;
  /** At the header's end. */
  action?: ReactNode;
  /** Null until the first result. */
  chats: ChatsRecord[] | null;
  /**
   * Shown only when chats is an empty array, never while it is null.
   */
  emptyBody: string;
  /**
   * The page wraps each result in a keyed fragment, so the callback does not have to set a key
   * itself.
   */
  row: (chat: ChatsRecord) => ReactNode;
  navBarModel: NavBarModel;
  /**
   * Passed to wrapWithModel along with navBarModel as that model's update callback.
   */
  refresh: () => void;
}

export function ChatListPage({ title, subtitle, action, chats, emptyBody, row, navBarModel, refresh }: ChatListPageProps): ReactElement {
  const theme = LumenTheme.of();
  const localizations = useLocalizations();
  const primaryRed = colorFromArgb(0xffbe0000);
  let body: ReactNode;
  // Null and an empty array mean different things: null shows the spinner and [] shows the empty
  // message. Treating them alike would tell a user that there are no chats before the first result
  // is in. The null test must also come first, because the next branch reads length.
  if (chats === null) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
        <ProgressIndicator size={20} color={primaryRed} />
      </div>
    );
  } else if (chats.length === 0) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 40 }}>
        <div style={{ width: '85%' }}>
          <NoChatsWidget icon={<Glyph glyph={markChatUnreadOutlined} size={90} color={primaryRed} />} title={localizations.getText('noChats')} body={emptyBody} />
        </div>
      </div>
    );
  } else {
    // The document path identifies a chat whatever its position, so React keeps each row with its
    // chat when the order changes. An index as key would tie a row to its place in the list
    // instead.
    body = chats.map((chat) => <Fragment key={chat.reference.path}>{row(chat)}</Fragment>);
  }
  // The frame is positioned so that the navigation bar can be pinned to its bottom edge, on top of
  // the list. The list's 120 pixels of bottom padding let the last row scroll clear of the bar.
  // Its minHeight of 0 allows it to shrink below its content, so the list scrolls while the header
  // stays put.
  return (
    <main
      onPointerDown={unfocusOnTap}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', background: theme.secondaryBackground }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 'calc(12px + env(safe-area-inset-top)) 16px 4px',
          background: '#ffffff',
        }}
      >
        <h1 style={{ flex: '1 1 0', margin: 0, ...sodoText(24, 700, theme.primaryText, theme) }}>{title}</h1>
        {action}
      </header>
      <p style={{ flex: 'none', margin: 0, padding: '0 16px 12px', ...theme.labelMedium }}>{subtitle}</p>
      <div data-testid="chat-list" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', paddingBottom: 120 }}>
        {body}
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        {wrapWithModel(navBarModel, <NavBarWidget selectedTab="none" />, refresh, true)}
      </div>
    </main>
  );
}
