/*
 * Renders single message bubbles and checks which side they stand on, which glyph they carry and
 * what text they show. A helper builds a record from raw fields, mounts the widget inside the
 * localizations provider and reduces the result to side, icon and text. The table runs through the
 * pairings of viewer and author, and the remaining cases cover empty values and the relative time.
 * The localizations must be initialized before the first render, and the DOM is emptied after each
 * test.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ChatMessagesRecord } from '../../backend/schema/chat_messages_record';
import { FFLocalizations } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { doc } from '../../platform/documents';
import { ChatMessageWidget } from './chat_message_widget';

beforeAll(async () => {
  await FFLocalizations.initialize();
});
// A bubble left over from an earlier test would make getByTestId fail, since it accepts exactly
// one match.
afterEach(cleanup);

/**
 * The record is built from the given fields under a made-up path, so no document has to be stored
 * first.
 */
const message = (data: Record<string, unknown>) => ChatMessagesRecord.getDocumentFromData(data, doc('chat_messages/m1'));
const now = new Date();

function show(record: ChatMessagesRecord, isAdmin: boolean | null, otherUserName: string | null) {
  render(
    <FFLocalizationsProvider>
      <ChatMessageWidget chatMessage={record} isAdmin={isAdmin} otherUserName={otherUserName} />
    </FFLocalizationsProvider>,
  );
  const bubble = screen.getByTestId('chat-message');
  // icon is null when the bubble has no glyph, which is how own-side cases are recognized.
  // textContent joins the name, time and text without separators.
  return { side: bubble.dataset.side, icon: bubble.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null, text: bubble.textContent };
}

describe('a message bubble', () => {
  // Each row gives the case's name, the raw message fields, the viewer's isAdmin, then the
  // expected side and icon.
  it.each<[string, Record<string, unknown>, boolean | null, string, string | null]>([
    ["staff see a customer's message opposite, with the person glyph", { text: 'Hi', is_admin: false, timestamp: now }, true, 'other', 'user'],
    ["staff see a colleague's message on their own side", { text: 'Hi', is_admin: true, timestamp: now }, true, 'own', null],
    ["the customer sees the restaurant's message opposite, with the brand glyph", { text: 'Hi', is_admin: true, timestamp: now }, false, 'other', 'crown'],
    ['the customer sees their own message on their side', { text: 'Hi', is_admin: false, timestamp: now }, false, 'own', null],
    ['a message without "is_admin" counts as the customer\'s', { text: 'Hi', timestamp: now }, true, 'other', 'user'],
    ['a viewer without a side counts as the customer', { text: 'Hi', is_admin: true, timestamp: now }, null, 'other', 'crown'],
  ])('%s', (_name, data, isAdmin, side, icon) => {
    expect(show(message(data), isAdmin, 'Ada')).toMatchObject({ side, icon });
  });

  it('shows stand-ins for an empty name, text and time', () => {
    // The message is the restaurant's and the viewer a customer, so the bubble takes the other
    // side, the only one that draws a name.
    show(message({ is_admin: true }), false, '');
    expect(screen.getByText('- - -')).toBeTruthy();
    // The time and the text.
    expect(screen.getAllByText('--')).toHaveLength(2);
  });

  it('names the other party and says how long ago in the short phrases', () => {
    // Five times 60,000 ms puts the message 300 seconds back, which reads as 5m between the name
    // and the text.
    const { text } = show(message({ text: 'Hello there', is_admin: true, timestamp: new Date(Date.now() - 5 * 60_000) }), false, 'Zemvo A');
    expect(text).toBe('Zemvo A5mHello there');
  });
});
