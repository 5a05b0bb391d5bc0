// One concierge chat, on the side the viewer takes: the other party in the header, the details sheet, the
// thread; opening it marks the chat as seen by the viewer.
import { faUserLarge } from '@fortawesome/free-solid-svg-icons';
import { useEffect, useRef, type ReactElement } from 'react';
import { AuthUserStreamWidget, currentUserDocument, currentUserReference } from '../../auth/firebase_auth/auth_util';
import type { ChatsRecord } from '../../backend/schema/chats_record';
import { sodoText } from '../../building_blocks/sodo_text';
import { Glyph, LumenIconButton, zemvoTiger } from '../../lumen/lumen_icon_button';
import { showModalBottomSheet, unfocusOnTap } from '../../lumen/lumen_feedback';
import { afterNextFrame, useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { safePop } from '../../lumen/nav/nav';
import { arrayUnion, updateDoc } from '../../platform/documents';
import { ChatDetailsWidget } from '../chat_details/chat_details_widget';
import { arrowBackRounded, moreVert } from '../chat_glyphs';
import { ChatThreadWidget } from '../chat_thread/chat_thread_widget';
import { ChatBodyModel, chatSide, type ChatSide } from './chat_body_model';

export interface ChatBodyWidgetProps {
  /**
   * The whole chat record, not a reference; the page reads the reference from it.
   */
  chatRef?: ChatsRecord | null;
  /**
   * A wish and not a right: chatSide grants the staff side only if the viewer's user document
   * names the chat's restaurant.
   */
  isAdmin?: boolean | null;
  /**
   * The title uses it on the staff side only; the customer sees the restaurant's name stored in
   * the chat.
   */
  otherUserName?: string | null;
}

const primaryRed = colorFromArgb(0xffbe0000);

/**
 * Everything shown hangs on the side: with none, the page is a header with the Back button, and
 * neither the details nor the thread is built.
 */
export function ChatBodyWidget({ chatRef, isAdmin, otherUserName }: ChatBodyWidgetProps): ReactElement {
  const model = useModel(ChatBodyModel);
  const safeSetState = useSafeSetState();
  const theme = LumenTheme.of();
  const chat = chatRef ?? null;
  const name = otherUserName ?? '';
  // A function and not a value, because the signed-in user and their document can change after
  // this render; each caller gets the side as it stands at that moment.
  const sideOf = (): ChatSide => chatSide(chat, isAdmin ?? false, currentUserReference(), currentUserDocument);
  // The effect below runs once and keeps the closures of the first render; through this ref it
  // reaches the sideOf of the latest one.
  const sideNow = useRef(sideOf);
  sideNow.current = sideOf;

  // The read mark, once per opening, after the first frame; not awaited.
  useEffect(
    () =>
      afterNextFrame(() => {
        const viewer = currentUserReference();
        // A viewer without a side, such as a stranger to the chat, leaves no mark.
        if (!chat || !viewer || sideNow.current() === null) return;
        // arrayUnion adds the viewer only if absent, so opening the chat again makes no duplicate
        // and the marks of others stay. A failure is only logged, as the chat can be read without
        // the mark.
        updateDoc(chat.reference, { last_message_seen_by: arrayUnion(viewer) }).catch((error: unknown) =>
          console.warn(`The read mark of ${chat.reference.path} failed:`, error),
        );
      }),
    [], // eslint-disable-line react-hooks/exhaustive-deps -- once per opening
  );

  // Called only from the header's button, which is drawn when there is both a side and a chat;
  // that is why chat! holds here. The side is the one drawn at the press, and a customer's sheet
  // names the other party "Admin".
  const openDetails = async (side: Exclude<ChatSide, null>) => {
    await showModalBottomSheet(
      <ChatDetailsWidget chatRef={chat!} isAdmin={side === 'staff'} otherUserName={side === 'staff' ? name : 'Admin'} />,
      // The chat stays in full view behind the sheet's own light background.
      { isScrollControlled: true, barrierColor: colorFromArgb(0x00ffffff), label: 'Chat details' },
    );
    safeSetState();
  };

  // Works out the side anew on each call. A chef who asks for the staff side gets none while the
  // user document is missing, and the staff side in the first build after it has loaded.
  const build = () => {
    const side = sideOf();
    // An empty name falls back to "User" for staff, and a chat without a restaurant name to
    // "Zemvo" for the customer. The thread gets the model owned by ChatBodyModel, so its state
    // does not depend on this builder's calls. The thread's box has minHeight 0, without which a
    // long thread could stretch it past the page instead of staying within the space under the
    // header.
    return (
      <main
        data-testid="chat-page"
        data-side={side ?? 'none'}
        onPointerDown={(event) => {
          // A press of a control (the send button above all) keeps the keyboard up.
          if (!(event.target as Element).closest('button')) unfocusOnTap(event);
        }}
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.primaryBackground }}
      >
        <header
          style={{
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: 'calc(8px + env(safe-area-inset-top)) 12px 8px 4px',
            background: colorFromArgb(0xfff1f4f8),
          }}
        >
          <LumenIconButton
            ariaLabel="Back"
            borderRadius={25}
            buttonSize={50}
            borderWidth={0}
            icon={{ glyph: arrowBackRounded, size: 24, color: theme.primaryText }}
            onPressed={safePop}
          />
          {side && chat && (
            <>
              {side === 'staff' ? (
                <Glyph glyph={faUserLarge} size={24} color={colorFromArgb(0xffaaaaaa)} />
              ) : (
                <Glyph glyph={zemvoTiger(0xe800)} size={24} color={primaryRed} />
              )}
              <h1
                data-testid="chat-title"
                style={{ flex: '1 1 0', minWidth: 0, margin: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...sodoText(18, 700, theme.primaryText, theme) }}
              >
                {side === 'staff' ? name || 'User' : chat.restaurantName || 'Zemvo'}
              </h1>
              <LumenIconButton
                ariaLabel="Chat details"
                borderRadius={20}
                buttonSize={40}
                borderWidth={1}
                borderColor={theme.alternate}
                icon={{ glyph: moreVert, size: 24, color: theme.primaryText }}
                onPressed={() => openDetails(side)}
              />
            </>
          )}
        </header>
        {side && chat && (
          <div style={{ flex: '1 1 0', minHeight: 0 }}>
            {wrapWithModel(
              model.chatThreadModel,
              <ChatThreadWidget chatRef={chat} isAdmin={side === 'staff'} otherUserName={name} />,
              () => safeSetState(),
              true,
            )}
          </div>
        )}
      </main>
    );
  };
  return <AuthUserStreamWidget builder={build} />;
}
