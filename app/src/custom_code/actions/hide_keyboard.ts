import { dismissKeyboard } from '../../platform/keyboard';

/** Takes the focus from the focused field, which closes the keyboard; nothing when nothing is focused. */
export async function hideKeyboard(): Promise<void> {
  dismissKeyboard();
}
