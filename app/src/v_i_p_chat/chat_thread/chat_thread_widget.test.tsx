/*
 * Renders the thread as a customer sees it and drives it through the text field and the send
 * button. `sendMessage` is spied on, so a test can hold its promise open and settle it by hand to
 * look at the field while a send is under way. The live chat document stays silent by default,
 * which leaves the open or closed state to the chat passed in; one test pushes a delivery instead.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER, of, Subject } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChatsRecord } from '../../backend/schema/chats_record';
import { FFLocalizations, setAppLanguage } from '../../lumen/internationalization/internationalization';
import { FFLocalizationsProvider } from '../../lumen/internationalization/localizations_provider';
import { FeedbackHost } from '../../lumen/lumen_feedback';
import { doc } from '../../platform/documents';
import { ChatThreadModel } from './chat_thread_model';
import { ChatThreadWidget } from './chat_thread_widget';

// The query answers at once with an empty list, so the thread shows its "no messages" panel rather
// than the spinner.
vi.mock('../../backend/backend', () => ({ queryChatMessagesRecord: () => of([]) }));
// Vitest lifts this call above the imports. That works because `doc` is touched only when the
// mocked function runs, after its import is ready.
vi.mock('../../auth/firebase_auth/auth_util', () => ({
  currentUserReference: () => doc('users/cust'),
  currentUserDisplayName: () => 'Ada',
}));

beforeAll(async () => {
  await FFLocalizations.initialize();
  vi.spyOn(ChatsRecord, 'getDocument').mockReturnValue(NEVER);
});
/**
 * The spy sits on the prototype because the widget creates its own model, which the tests never
 * hold.
 */
const sendMessage = vi.spyOn(ChatThreadModel.prototype, 'sendMessage');
// Opening the thread as a customer reads the restaurant, so this is stubbed as well.
vi.spyOn(ChatThreadModel.prototype, 'restaurantOf').mockResolvedValue(null);
afterEach(() => {
  cleanup();
  // Call counts must start from zero in each test, and a promise set up by one test must not serve
  // the next.
  sendMessage.mockReset();
});

const chatData = { user_a: doc('users/cust'), restaurant_id: doc('restaurants/A'), is_active: true };
const chat = ChatsRecord.getDocumentFromData(chatData, doc('chats/c1'));

function showChat(chatRef: ChatsRecord = chat) {
  render(
    <FFLocalizationsProvider>
      <ChatThreadWidget chatRef={chatRef} isAdmin={false} otherUserName="Zemvo A" />
      <FeedbackHost />
    </FFLocalizationsProvider>,
  );
}

/**
 * Fits open chats only: `getByTestId` throws when the closed line stands in place of the input.
 */
function show() {
  showChat();
  return screen.getByTestId('chat-input') as HTMLTextAreaElement;
}

const type = (field: HTMLTextAreaElement, text: string) => fireEvent.input(field, { target: { value: text } });
const enter = (field: HTMLTextAreaElement) => fireEvent.keyDown(field, { key: 'Enter' });

describe('sending from the thread', () => {
  it('refuses an empty field and sends nothing', () => {
    const field = show();
    enter(field);
    expect(screen.getByText('Field is required')).toBeTruthy();
    expect(sendMessage).not.toHaveBeenCalled();
  });

  it('sends one message however often the keyboard and the button are pressed while it goes', async () => {
    // Assigned when `sendMessage` is called, so it can be used from the first Enter onwards.
    let finish!: () => void;
    sendMessage.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const field = show();
    type(field, 'Table for two?');
    enter(field);
    // The field empties as soon as the send starts, not when it succeeds.
    expect(field.value).toBe('');
    type(field, 'And a high chair');
    // Both this Enter and the click below meet the running send and are dropped, which leaves "And
    // a high chair" in the field for later.
    enter(field);
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(sendMessage).toHaveBeenCalledTimes(1);
    expect(sendMessage.mock.calls[0][0]).toMatchObject({ text: 'Table for two?', isAdmin: false, senderName: 'Ada', sender: doc('users/cust') });
    // Awaiting inside `act` lets the widget's finally block release its guard before the next
    // Enter.
    await act(async () => finish());
    enter(field);
    expect(sendMessage).toHaveBeenCalledTimes(2);
    expect(sendMessage.mock.calls[1][0].text).toBe('And a high chair');
  });

  it('gives a failed message back, ahead of what was typed since, and says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail!: (error: Error) => void;
    sendMessage.mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    const field = show();
    type(field, 'Table for two?');
    enter(field);
    type(field, 'At 7');
    await act(async () => fail(new Error('unavailable')));
    // The failed text comes first, then a line break, then what was typed meanwhile.
    expect(field.value).toBe('Table for two?\nAt 7');
    expect(await screen.findByText('Your message could not be sent. Please try again!')).toBeTruthy();
  });

  it('keeps the text and says the cloud cannot be reached when offline', async () => {
    // The check comes before the field is cleared, so the text is still there and no send has
    // started.
    const offline = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const field = show();
    type(field, 'Table for two?');
    enter(field);
    expect(sendMessage).not.toHaveBeenCalled();
    expect(field.value).toBe('Table for two?');
    expect(await screen.findByText("We can't reach Zemvo right now. Please check your connection and try again.")).toBeTruthy();
    offline.mockRestore();
  });
});

describe('a chat that staff have closed', () => {
  // The language outlives a single test, so it goes back to English for the ones that follow.
  afterEach(() => setAppLanguage('en'));

  it.each([
    ['en', 'This chat has been closed.'],
    ['zh_Hans', '此聊天已关闭。'],
  ] as const)('shows a line in place of the input (%s)', (language, line) => {
    setAppLanguage(language);
    showChat(ChatsRecord.getDocumentFromData({ ...chatData, is_active: false }, doc('chats/c1')));
    expect(screen.getByTestId('chat-closed').textContent).toBe(line);
    expect(screen.queryByTestId('chat-input')).toBeNull();
  });

  it('gives the input way once the chat is closed while it is open', () => {
    const live = new Subject<ChatsRecord>();
    // Applies to the next subscription alone; later ones get the silent stream again.
    vi.mocked(ChatsRecord.getDocument).mockReturnValueOnce(live);
    show();
    // The chat was opened as active, so only this delivery can swap the input for the closed line.
    act(() => live.next(ChatsRecord.getDocumentFromData({ ...chatData, is_active: false }, doc('chats/c1'))));
    expect(screen.queryByTestId('chat-input')).toBeNull();
    expect(screen.getByTestId('chat-closed')).toBeTruthy();
  });
});
