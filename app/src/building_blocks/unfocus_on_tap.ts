// Pages take the keyboard focus away when a tap lands outside any text field.
import type { PointerEvent as ReactPointerEvent } from 'react';
import { dismissKeyboard } from '../platform/keyboard';

export function unfocusOnTap(event: ReactPointerEvent): void {
  const target = event.target as Element | null;
  if (!target?.closest('input, textarea, select, [contenteditable="true"]')) dismissKeyboard();
}
