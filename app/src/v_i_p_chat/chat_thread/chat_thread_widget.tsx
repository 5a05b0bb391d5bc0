// The message area of a chat: the newest 200 messages live, newest at the bottom, and the input with its
// send button. While shown it keeps the chat marked as seen by the viewer.
import { Fragment, useEffect, useRef, useState, type ReactElement } from 'react';
import { currentUserDisplayName, currentUserReference } from '../../auth/firebase_auth/auth_util';
import { queryChatMessagesRecord } from '../../backend/backend';
import { cloudUnreachable, kCloudUnreachableMessage } from '../../backend/cloud_reach';
import { ChatsRecord } from '../../backend/schema/chats_record';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph, LumenIconButton } from '../../lumen/lumen_icon_button';
import { showSnackBar } from '../../lumen/lumen_feedback';
import { useModel, useSafeSetState, wrapWithModel } from '../../lumen/lumen_model';
import { LumenTheme } from '../../lumen/lumen_theme';
import { ProgressIndicator, passOnFailure } from '../../lumen/lumen_widgets';
import { useLiveList } from '../../lumen/use_live_list';
import { orderBy, query, where } from '../../platform/documents';
import { ChatMessageWidget } from '../chat_message/chat_message_widget';
import { forumOutlined, sendRounded } from '../chat_glyphs';
import { NoChatsWidget } from '../no_chats/no_chats_widget';
import { ChatThreadModel, kSendFailed, ReadMarks } from './chat_thread_model';
import { kMaxChatMessageLength } from '../../backend/text_limits';

/**
 * A null or absent `isAdmin` counts as the customer's side: the restaurant is read for the notices
 * and the message is sent with `isAdmin` false. `otherUserName` is just handed on to the message
 * rows.
 */
export interface ChatThreadWidgetProps {
  chatRef: ChatsRecord;
  isAdmin?: boolean | null;
  otherUserName?: string | null;
}

/**
 * These two set the field's greatest height in `resize`. `kLineHeight` is also the textarea's own
 * line height, so the sum and the style must keep using the same constant.
 */
const kMaxLines = 12;
const kLineHeight = 1.4;
const kBarShadow = '0 -2px 4px rgba(0, 0, 0, 0.08)';

/**
 * Two live sources feed the thread: the message query fills the list, while the chat document
 * drives `closed` and the read marks. The typed text is not React state; it lives in the textarea,
 * which `send` reads and writes through `field`.
 */
export function ChatThreadWidget({ chatRef, isAdmin, otherUserName }: ChatThreadWidgetProps): ReactElement {
  const model = useModel(ChatThreadModel);
  const safeSetState = useSafeSetState();
  const localizations = useLocalizations();
  const theme = LumenTheme.of();
  const field = useRef<HTMLTextAreaElement>(null);
  // A ref rather than state, because it changes at once. A second press before the next render
  // would still see the old value of a state variable and send twice.
  const sending = useRef(false);
  const [error, setError] = useState<string | null>(null);
  // Followed live: staff may close the chat while the customer has it open.
  const [closed, setClosed] = useState(() => !chatRef.isActive);
  // The effect below depends on this string, not on the record, so a new `ChatsRecord` object for
  // the same chat does not subscribe again.
  const chatPath = chatRef.reference.path;

  // Newest first, which the reversed column further down relies on to put the latest message at
  // the bottom.
  const messages = useLiveList(
    () =>
      queryChatMessagesRecord({
        queryBuilder: (q) => query(q, where('chat', '==', chatRef.reference), orderBy('timestamp', 'desc')),
      }),
    chatPath,
  );

  useEffect(() => {
    // The customer's notices name the restaurant: read it while the thread opens, not at the first send.
    if (!isAdmin) void model.restaurantOf(chatRef);
    // The initial value of `closed` is used on the first render only, so a switch to another chat
    // has to set it again here.
    setClosed(!chatRef.isActive);
    const viewer = currentUserReference();
    // A new `ReadMarks` for each chat starts with its first-delivery flag unset. With nobody
    // signed in there are no marks, but the closed state is still followed.
    const marks = viewer && new ReadMarks(viewer);
    const subscription = ChatsRecord.getDocument(chatRef.reference).subscribe((chat) => {
      setClosed(!chat.isActive);
      marks?.onChat(chat);
    });
    // Runs when the path changes or the thread goes away, so deliveries of an earlier chat cannot
    // change the state of the next one.
    return () => subscription.unsubscribe();
  }, [chatPath]); // eslint-disable-line react-hooks/exhaustive-deps -- the path names the chat

  /** The button and the keyboard's send share one guard: one message per press. */
  const send = async () => {
    const element = field.current;
    const sender = currentUserReference();
    // Leaves quietly when the input is not on the page, a send is still running or nobody is
    // signed in. The field keeps its text.
    if (!element || sending.current || !sender) return;
    const text = element.value;
    const refusal = model.textControllerValidator({ component: null, provided: null }, text);
    // Set even when the text is accepted, since null removes the message of an earlier refusal.
    setError(refusal);
    if (refusal) return;
    // Without the cloud the message cannot be stored: it stays in the field and the page says why.
    if (cloudUnreachable()) {
      showSnackBar(<span style={theme.titleSmall}>{kCloudUnreachableMessage}</span>, { backgroundColor: theme.error });
      return;
    }
    // Set before the first await, so no other press can get in between. Every early return stands
    // above this line and therefore has no guard to release.
    sending.current = true;
    // Cleared up front so that the next message can be typed while this one goes. `text` holds the
    // copy needed if the send fails.
    element.value = '';
    // Setting `value` from code fires no input event, so the height has to be adjusted by hand.
    resize(element);
    safeSetState();
    try {
      // Text, sender and name are passed as values taken now, so typing on does not alter the
      // message under way.
      await model.sendMessage({ chat: chatRef, isAdmin: isAdmin ?? false, text, sender, senderName: currentUserDisplayName() });
    } catch (failure) {
      console.warn('The message could not be sent:', failure);
      // Give the text back, ahead of anything typed since.
      element.value = element.value ? `${text}\n${element.value}` : text;
      // The restored text may take more lines than the field has at the moment.
      resize(element);
      showSnackBar(<span style={theme.titleSmall}>{kSendFailed}</span>, { backgroundColor: theme.error });
    } finally {
      // In finally, so a failed send also frees the guard; otherwise the thread could not send
      // again.
      sending.current = false;
      safeSetState();
    }
  };

  let list: ReactElement;
  // Null means that nothing has been delivered yet, which is different from a delivered list with
  // no messages in it.
  if (messages === null) {
    list = (
      <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressIndicator size={20} color={theme.primary} />
      </div>
    );
  } else if (messages.length === 0) {
    list = (
      <div style={{ flex: '1 1 0', paddingTop: 40 }}>
        <NoChatsWidget
          icon={<Glyph glyph={forumOutlined} size={90} color={theme.primary} />}
          title={localizations.getText('noMessages')}
          body={localizations.getText('noMessagesYet')}
        />
      </div>
    );
  } else {
    // Laid out from the bottom: the newest message (first delivered) stands lowest and the list opens there.
    list = (
      <div data-testid="chat-thread" style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
        {messages.map((message, index) => (
          <Fragment key={message.reference.id}>
            {wrapWithModel(
              model.chatMessageModels.getModel(message.reference.id, index),
              <ChatMessageWidget chatMessage={message} isAdmin={isAdmin} otherUserName={otherUserName} />,
              () => safeSetState(),
              true,
            )}
          </Fragment>
        ))}
      </div>
    );
  }

  // Closing swaps out the input alone and leaves the messages readable. The textarea is then off
  // the page and its ref null, so `send` returns at its first check.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.primaryBackground }}>
      {list}
      {closed ? (
        <p data-testid="chat-closed" style={{ flex: 'none', margin: 0, background: '#ffffff', boxShadow: kBarShadow, padding: '20px 16px calc(20px + env(safe-area-inset-bottom))', textAlign: 'center', ...theme.bodyMedium, color: theme.secondaryText }}>
          {localizations.getText('chatClosed')}
        </p>
      ) : (
        <form
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            passOnFailure(send());
          }}
          style={{ flex: 'none', background: '#ffffff', boxShadow: kBarShadow, padding: '12px 16px calc(12px + env(safe-area-inset-bottom))' }}
        >
          <div style={{ position: 'relative' }}>
            <textarea
              ref={field}
              data-testid="chat-input"
              aria-label="Message"
              maxLength={kMaxChatMessageLength}
              autoFocus
              rows={1}
              autoCapitalize="sentences"
              enterKeyHint="send"
              placeholder={localizations.getText('ni1ygx6b')}
              onInput={(event) => resize(event.currentTarget)}
              onKeyDown={(event) => {
                // Shift+Enter keeps its usual line break. An Enter pressed while an input method
                // is composing, as when choosing Chinese characters, confirms the choice and must
                // not send.
                if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                  // Stops the same key press from also putting a line break into the field.
                  event.preventDefault();
                  passOnFailure(send());
                }
              }}
              style={{
                display: 'block',
                width: '100%',
                boxSizing: 'border-box',
                resize: 'none',
                padding: '10px 56px 10px 14px',
                borderRadius: 20,
                border: `1px solid ${theme.alternate}`,
                background: theme.primaryBackground,
                ...theme.bodyMedium,
                lineHeight: kLineHeight,
                outline: 'none',
              }}
            />
            <div style={{ position: 'absolute', right: 4, bottom: 2 }}>
              <LumenIconButton
                ariaLabel="Send"
                borderRadius={20}
                buttonSize={40}
                borderWidth={0}
                fillColor={theme.primary}
                icon={{ glyph: sendRounded, size: 20, color: '#ffffff' }}
                onPressed={send}
              />
            </div>
          </div>
          {error && <p style={{ margin: '4px 14px 0', fontSize: 12, color: theme.error }}>{error}</p>}
        </form>
      )}
    </div>
  );
}

/** One line growing to at most twelve. */
function resize(element: HTMLTextAreaElement): void {
  // With a 14px font a line is 14 * 1.4 = 19.6px, so the cap is 19.6 * 12 + 22 = 257.2px. The 22
  // equals the field's vertical padding (10 + 10) and borders (1 + 1), which its border-box height
  // includes.
  const lineHeight = parseFloat(getComputedStyle(element).fontSize || '14') * kLineHeight;
  // `scrollHeight` does not drop below the element's present height, so without this reset the
  // field could grow but not shrink after text is removed.
  element.style.height = 'auto';
  element.style.height = `${Math.min(element.scrollHeight, lineHeight * kMaxLines + 22)}px`;
  // The scroll bar appears only once the text passes the cap; below it the field is as tall as its
  // content.
  element.style.overflowY = element.scrollHeight > lineHeight * kMaxLines + 22 ? 'auto' : 'hidden';
}
