// Draws one dialog or bottom sheet of the feedback host. Its code (the dialog library above all) is fetched
// after the first page, which opens none; the host draws what opened before it came as soon as it has.

import * as Dialog from '@radix-ui/react-dialog';
import { useRef, type PointerEvent as ReactPointerEvent, type ReactElement, type ReactNode } from 'react';
import type { OverlayEntry } from './lumen_feedback';
import classes from './lumen_feedback.module.css';

// Dialogs and sheets are not modal to the library that draws them: their barrier covers the page beneath,
// and the host makes every layer but the top one inert, so that a page pushed over a sheet takes input
// while the sheet waits beneath it.
function Barrier({ entry, onTap }: { entry: OverlayEntry; onTap: () => void }): ReactElement {
  return (
    <div
      className={classes.barrier}
      data-state={entry.open ? 'open' : 'closed'}
      data-covered={entry.covered}
      onClick={onTap}
      style={entry.kind === 'sheet' && entry.sheet.barrierColor ? { background: entry.sheet.barrierColor } : undefined}
    />
  );
}

// A drag down by more than this share of the sheet's height, or a quick flick, closes a draggable sheet.
const kDragCloseShare = 0.25;
const kFlickPxPerMs = 0.5;
// Moves shorter than this are taps, left to the content.
const kDragSlop = 8;

/** Lets a sheet be dragged down and closed by the finger; nothing when it may not be. */
function useSheetDrag(enabled: boolean, onClose: () => void) {
  const drag = useRef<{ id: number; y: number; t: number; dy: number; active: boolean } | null>(null);
  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (!enabled || (event.target as Element).closest('input, textarea, select, [contenteditable="true"]')) return;
    drag.current = { id: event.pointerId, y: event.clientY, t: event.timeStamp, dy: 0, active: false };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    current.dy = Math.max(0, event.clientY - current.y);
    if (!current.active && current.dy > kDragSlop) {
      current.active = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    if (current.active) event.currentTarget.style.transform = `translateY(${current.dy}px)`;
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    if (!current.active) return;
    const sheet = event.currentTarget;
    const speed = current.dy / Math.max(1, event.timeStamp - current.t);
    if (current.dy > sheet.offsetHeight * kDragCloseShare || speed > kFlickPxPerMs) {
      onClose();
      return;
    }
    sheet.animate([{ transform: `translateY(${current.dy}px)` }, { transform: 'translateY(0)' }], { duration: 200, easing: 'ease-out' });
    sheet.style.transform = '';
  };
  return { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd };
}

export interface OverlayLayerProps {
  entry: OverlayEntry;
  /** Whether it is the one that takes input now (the topmost open one that no page covers). */
  isOnTop: () => boolean;
  /** What a pointer down inside it does besides a drag: the host's unfocusing of text fields. */
  onPointerDownInside: (event: ReactPointerEvent) => void;
  /** Its content, inside the scope that lets the content close it. */
  children: ReactNode;
}

export function OverlayLayer({ entry, isOnTop, onPointerDownInside, children }: OverlayLayerProps): ReactElement {
  const isSheet = entry.kind === 'sheet';
  const dismissible = isSheet ? entry.sheet.isDismissible : entry.dialog.barrierDismissible;
  const dismiss = () => dismissible && isOnTop() && entry.close();
  const drag = useSheetDrag(isSheet && dismissible && entry.sheet.enableDrag, () => entry.close());
  return (
    <Dialog.Root open={entry.open} modal={false}>
      <Dialog.Portal>
        <Barrier entry={entry} onTap={dismiss} />
        <Dialog.Content
          className={isSheet ? classes.sheet : entry.kind === 'actionSheet' ? classes.actionSheet : classes.dialog}
          data-transition={isSheet || entry.kind === 'actionSheet' ? undefined : (entry.dialog.transition ?? 'alert')}
          data-covered={entry.covered}
          aria-modal="true"
          inert={!isOnTop()}
          aria-describedby={undefined}
          style={isSheet ? { maxHeight: entry.sheet.isScrollControlled ? '100dvh' : '56.25dvh' } : undefined}
          onOpenAutoFocus={(event) => {
            // Focus the dialog itself, not its first button, which would show a focus ring on a tap.
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
          onEscapeKeyDown={(event) => {
            event.preventDefault();
            dismiss();
          }}
          onInteractOutside={(event) => event.preventDefault()}
          {...drag}
          onPointerDown={(event) => {
            onPointerDownInside(event);
            drag.onPointerDown(event);
          }}
          onClick={(event) => {
            // An alert's content spans the screen: a tap beside its box is a tap on the barrier.
            if (!isSheet && event.target === event.currentTarget) dismiss();
          }}
        >
          <Dialog.Title asChild>
            <span className={classes.hidden}>{entry.dialog.label ?? ''}</span>
          </Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
