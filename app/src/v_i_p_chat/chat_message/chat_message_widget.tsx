// One message of a thread as a bubble: the other side's with an avatar and a name, the viewer's own side plain.
import { faUser } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import type { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { useLocalizations } from '../../lumen/internationalization/localizations_provider';
import { Glyph, zemvoTiger } from '../../lumen/lumen_icon_button';
import { useModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { chatTimeText } from '../chat_util';
import { ChatMessageModel, messageSide } from './chat_message_model';

/**
 * isAdmin describes the viewer, while the message's own isAdmin describes its author; the side
 * comes from comparing the two. Both optional props may be missing or null.
 */
export interface ChatMessageWidgetProps {
  chatMessage: ChatMessagesRecord;
  isAdmin?: boolean | null;
  otherUserName?: string | null;
}

const kShadow = '0 1px 3px rgba(0, 0, 0, 0.2)';

export function ChatMessageWidget({ chatMessage, isAdmin, otherUserName }: ChatMessageWidgetProps): ReactElement {
  useModel(ChatMessageModel);
  const theme = LumenTheme.of();
  const localizations = useLocalizations();
  // An empty result from chatTimeText becomes two dashes, so the time's place is filled even for a
  // message without a timestamp. The text below falls back the same way.
  const time = chatTimeText(chatMessage.timestamp, localizations) || '--';
  const text = chatMessage.text || '--';
  // Besides deciding the side, this picks the avatar on the other side: the brand glyph for the
  // restaurant, the person glyph for a customer.
  const fromRestaurant = chatMessage.isAdmin;
  const timeStyle = { ...theme.labelSmall, color: theme.accent2 };

  // A viewer whose side is unknown counts as a customer. With isAdmin null and a restaurant
  // message, the comparison is false against true, so the bubble goes to the other side; a
  // customer's message gives false against false and is drawn as the viewer's own.
  if (messageSide(isAdmin ?? false, fromRestaurant) === 'other') {
    return (
      <div data-testid="chat-message" data-side="other" style={{ display: 'flex', alignItems: 'flex-start', gap: 8, padding: '12px 56px 1px 12px' }}>
        <div style={{ width: 36, height: 36, borderRadius: 12, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          {fromRestaurant ? (
            <Glyph glyph={zemvoTiger(0xe800)} size={30} color={theme.primary} />
          ) : (
            <Glyph glyph={faUser} size={30} color={theme.accent2} />
          )}
        </div>
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 4, marginBottom: 8 }}>
            <span style={{ ...theme.labelSmall, fontWeight: 700, color: theme.accent2, userSelect: 'text' }}>{otherUserName || '- - -'}</span>
            <span style={timeStyle}>{time}</span>
          </div>
          <div
            style={{
              background: '#ffffff',
              border: '1px solid #ffffff',
              borderRadius: '0 12px 12px 12px',
              boxShadow: kShadow,
              padding: 8,
              maxWidth: '100%',
            }}
          >
            <p style={{ margin: 0, ...theme.bodyLarge, fontSize: 15, fontWeight: 500, lineHeight: 1.5, userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {text}
            </p>
          </div>
        </div>
      </div>
    );
  }
  // Only own-side messages get this far, since the branch above returns. The same red fills the
  // bubble and its border, so the border adds size without a visible line.
  const ownRed = colorFromArgb(0xffa00000);
  // This layout mirrors the other side: the 56-pixel gap moves to the left, and the square corner
  // from top left to bottom right. No name or avatar is drawn, so otherUserName goes unused here.
  // In both layouts pre-wrap keeps the line breaks the sender typed, and overflowWrap breaks a
  // long unspaced word that would otherwise run out of the bubble.
  return (
    <div data-testid="chat-message" data-side="own" style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', padding: '12px 12px 1px 56px' }}>
      <span style={{ ...timeStyle, margin: '4px 0 8px' }}>{time}</span>
      <div
        style={{
          background: ownRed,
          border: `1px solid ${ownRed}`,
          borderRadius: '12px 12px 0 12px',
          boxShadow: kShadow,
          padding: 8,
          maxWidth: '100%',
        }}
      >
        <p style={{ margin: 0, ...theme.titleSmall, fontSize: 15, textAlign: 'end', userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {text}
        </p>
      </div>
    </div>
  );
}
