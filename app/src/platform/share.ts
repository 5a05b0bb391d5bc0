// The system share sheet, with the clipboard where the browser has none.

import { copyToClipboard } from './clipboard';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export async function shareText(text: string, subject?: string): Promise<ShareOutcome> {
  const data: ShareData = subject ? { text, title: subject } : { text };
  // A browser with navigator.share but no canShare counts as able to share, since the missing
  // answer defaults to true.
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      // Closing the sheet rejects with AbortError, an ordinary outcome; other failures reach the
      // caller without trying the clipboard.
      if ((error as DOMException).name === 'AbortError') return 'dismissed';
      throw error;
    }
  }
  await copyToClipboard(text);
  return 'copied';
}
