import type { ChatsRecord } from '../../backend/schema/chats_record';

export interface ChatBodyWidgetProps {
  chatRef?: ChatsRecord | null;
  isAdmin?: boolean | null;
  otherUserName?: string | null;
}

export function ChatBodyWidget(_props: ChatBodyWidgetProps) {
  return (
    <main>
      <h1>chatBody</h1>
    </main>
  );
}
