// The empty state of the chat lists and of a thread: an icon, a title and a short text.
import type { ReactElement, ReactNode } from 'react';
import { useModel } from '../../lumen/lumen_model';
import { LumenTheme, colorFromArgb } from '../../lumen/lumen_theme';
import { NoChatsModel } from './no_chats_model';

export interface NoChatsWidgetProps {
  icon: ReactNode;
  title: string;
  body: string;
}

export function NoChatsWidget({ icon, title, body }: NoChatsWidgetProps): ReactElement {
  useModel(NoChatsModel);
  const theme = LumenTheme.of();
  return (
    <div data-testid="no-chats" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      {icon}
      <h2 style={{ margin: '16px 0 0', ...theme.headlineSmall, color: colorFromArgb(0xff14181b) }}>{title}</h2>
      <p style={{ margin: '8px 16px 0', ...theme.labelMedium }}>{body}</p>
    </div>
  );
}
