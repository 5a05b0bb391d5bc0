// Dialogs, bottom sheets and snack bars: plain functions that models and actions call, shown by the one
// FeedbackHost mounted at the root (inside the localization scope, so alert texts follow the language).
// Being at the root, it also brings in the app's fonts, document defaults and the theme's CSS variables.

import * as Dialog from '@radix-ui/react-dialog';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Drawer } from 'vaul';
import { dismissKeyboard } from '../platform/keyboard';
import './fonts.css';
import classes from './lumen_feedback.module.css';
import { applyThemeVariables } from './lumen_theme';

export interface DialogOptions {
  /** Whether a tap outside the content (or Escape) closes the dialog; true unless said otherwise. */
  barrierDismissible?: boolean;
  /** Accessible name of the dialog, for screen readers. */
  label?: string;
  /** How it comes in: the alert's small pop (default), or a plain fade for full-screen views. */
  transition?: 'alert' | 'fade';
}

export interface BottomSheetOptions {
  /** Whether a tap outside the sheet closes it. */
  isDismissible?: boolean;
  /** Whether dragging the sheet down closes it; without dismissal there is no drag either. */
  enableDrag?: boolean;
  /** True lets the sheet take the full height; otherwise it takes at most 9/16 of it. */
  isScrollControlled?: boolean;
  label?: string;
}

export interface SnackBarOptions {
  /** How long it stays, in milliseconds. */
  duration?: number;
  backgroundColor?: string;
  textColor?: string;
}

export const kSnackBarDuration = 4000;
// Entries stay mounted this long after closing, so their exit animations can play.
const kExitMs = 500;

interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet' | 'actionSheet';
  readonly content: ReactNode;
  readonly dialog: Required<Pick<DialogOptions, 'barrierDismissible'>> & DialogOptions;
  readonly sheet: Required<Omit<BottomSheetOptions, 'label'>> & BottomSheetOptions;
  open: boolean;
  close: (value?: unknown) => void;
}

interface SnackBarEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: SnackBarOptions;
  leaving: boolean;
}

interface FeedbackState {
  readonly overlays: readonly OverlayEntry[];
  readonly snackBar: SnackBarEntry | null;
}

let state: FeedbackState = { overlays: [], snackBar: null };
let nextId = 1;
const listeners = new Set<() => void>();
let snackTimer: ReturnType<typeof setTimeout> | undefined;

function publish(next: Partial<FeedbackState>): void {
  state = { ...state, ...next };
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function openOverlay<T>(kind: OverlayEntry['kind'], content: ReactNode, dialog: DialogOptions, sheet: BottomSheetOptions): Promise<T | undefined> {
  return new Promise((resolve) => {
    const entry: OverlayEntry = {
      id: nextId++,
      kind,
      content,
      dialog: { barrierDismissible: true, ...dialog },
      sheet: { isDismissible: true, enableDrag: true, isScrollControlled: false, ...sheet },
      open: true,
      close: (value) => {
        if (!entry.open) return;
        entry.open = false;
        publish({ overlays: [...state.overlays] });
        resolve(value as T | undefined);
        setTimeout(() => publish({ overlays: state.overlays.filter((other) => other !== entry) }), kExitMs);
      },
    };
    publish({ overlays: [...state.overlays, entry] });
  });
}

/** Shows `content` as a dialog; resolves with the value it is closed with once it closes. */
export function showDialog<T = void>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return openOverlay<T>('dialog', content, options, {});
}

/** Shows `content` in a modal bottom sheet on a transparent background; resolves when it closes. */
export function showModalBottomSheet<T = void>(content: ReactNode, options: BottomSheetOptions = {}): Promise<T | undefined> {
  return openOverlay<T>('sheet', content, { label: options.label }, options);
}

/** One choice of an action sheet; it closes the sheet itself once its work is done. */
export interface SheetAction {
  label: string;
  onPressed: (close: () => void) => unknown;
}

export interface ActionSheetOptions {
  /** A line above the choices, not itself a choice. */
  message?: string;
  actions: readonly SheetAction[];
  cancelLabel: string;
}

/**
 * Shows the choices in an action sheet at the bottom; resolves when it closes. A choice whose work
 * fails leaves the sheet open (the failure is logged).
 */
export function showActionSheet(options: ActionSheetOptions): Promise<void> {
  return openOverlay<void>('actionSheet', <ActionSheetContent {...options} />, { label: options.message }, {}).then(() => undefined);
}

function ActionSheetContent({ message, actions, cancelLabel }: ActionSheetOptions): ReactElement {
  const close = useOverlayClose();
  return (
    <div className={classes.actionSheetBody}>
      <div className={classes.actionGroup}>
        {message && <div className={classes.actionMessage}>{message}</div>}
        {actions.map((action) => (
          <button
            key={action.label}
            type="button"
            className={classes.action}
            onClick={() => {
              Promise.resolve()
                .then(() => action.onPressed(() => close()))
                .catch((error: unknown) => console.warn(`"${action.label}" failed:`, error));
            }}
          >
            {action.label}
          </button>
        ))}
      </div>
      <button type="button" className={`${classes.action} ${classes.cancel}`} onClick={() => close()}>
        {cancelLabel}
      </button>
    </div>
  );
}

/** Closes the topmost dialog or sheet that is open, with `value` as its result. */
export function closeTopOverlay(value?: unknown): void {
  const open = state.overlays.filter((entry) => entry.open);
  open[open.length - 1]?.close(value);
}

/** Closes every open dialog and sheet, topmost first (a page change takes them away). */
export function closeAllOverlays(): void {
  for (const entry of [...state.overlays].reverse()) entry.close();
}

const OverlayScope = createContext<OverlayEntry | null>(null);

/** Closes the dialog or sheet the calling view is shown in (the topmost one outside any). */
export function useOverlayClose<T = void>(): (value?: T) => void {
  const entry = useContext(OverlayScope);
  return (value?: T) => (entry ? entry.close(value) : closeTopOverlay(value));
}

/** Shows a snack bar, replacing the one showing; it leaves after `duration` (4 s). */
export function showSnackBar(content: ReactNode, options: SnackBarOptions = {}): void {
  clearTimeout(snackTimer);
  const entry: SnackBarEntry = { id: nextId++, content, options, leaving: false };
  publish({ snackBar: entry });
  snackTimer = setTimeout(() => hideCurrentSnackBar(), options.duration ?? kSnackBarDuration);
}

/** Takes the snack bar showing away; nothing when none shows. */
export function hideCurrentSnackBar(): void {
  const current = state.snackBar;
  clearTimeout(snackTimer);
  if (!current || current.leaving) return;
  current.leaving = true;
  publish({ snackBar: current });
  snackTimer = setTimeout(() => {
    if (state.snackBar === current) publish({ snackBar: null });
  }, 180);
}

/** A tap that no text field takes removes the keyboard focus, as in every sheet and alert. */
export function unfocusOnTap(event: ReactPointerEvent): void {
  const target = event.target as Element | null;
  if (!target?.closest('input, textarea, select, [contenteditable="true"]')) dismissKeyboard();
}

function DialogLayer({ entry }: { entry: OverlayEntry }): ReactElement {
  const dismissible = entry.dialog.barrierDismissible;
  const actionSheet = entry.kind === 'actionSheet';
  return (
    <Dialog.Root open={entry.open} onOpenChange={(open) => !open && dismissible && entry.close()}>
      <Dialog.Portal>
        <Dialog.Overlay className={classes.barrier} />
        <Dialog.Content
          className={actionSheet ? classes.actionSheet : classes.dialog}
          data-transition={actionSheet ? 'slide' : (entry.dialog.transition ?? 'alert')}
          aria-describedby={undefined}
          onOpenAutoFocus={(event) => {
            // Focus the dialog itself, not its first button, which would show a focus ring on a tap.
            event.preventDefault();
            (event.currentTarget as HTMLElement | null)?.focus();
          }}
          onEscapeKeyDown={(event) => !dismissible && event.preventDefault()}
          onPointerDownOutside={(event) => !dismissible && event.preventDefault()}
          onPointerDown={unfocusOnTap}
          onClick={(event) => {
            // The content spans the screen: a tap beside the alert box is a tap on the barrier.
            if (event.target === event.currentTarget && dismissible) entry.close();
          }}
        >
          <Dialog.Title asChild>
            <span className={classes.hidden}>{entry.dialog.label ?? ''}</span>
          </Dialog.Title>
          <OverlayScope value={entry}>{entry.content}</OverlayScope>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function SheetLayer({ entry }: { entry: OverlayEntry }): ReactElement {
  const { isDismissible, enableDrag, isScrollControlled } = entry.sheet;
  return (
    <Drawer.Root
      open={entry.open}
      onOpenChange={(open) => !open && entry.close()}
      dismissible={isDismissible}
      handleOnly={!enableDrag}
    >
      <Drawer.Portal>
        <Drawer.Overlay className={classes.barrier} />
        <Drawer.Content
          className={classes.sheet}
          aria-describedby={undefined}
          style={{ maxHeight: isScrollControlled ? '100dvh' : '56.25dvh' }}
          onPointerDown={unfocusOnTap}
        >
          <Drawer.Title asChild>
            <span className={classes.hidden}>{entry.sheet.label ?? ''}</span>
          </Drawer.Title>
          <OverlayScope value={entry}>{entry.content}</OverlayScope>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

function SnackBarLayer({ entry }: { entry: SnackBarEntry }): ReactElement {
  return (
    <div className={classes.snackBarLayer}>
      <div
        key={entry.id}
        role="status"
        className={classes.snackBar}
        data-leaving={entry.leaving}
        style={{ background: entry.options.backgroundColor ?? '#323232', color: entry.options.textColor ?? '#ffffff' }}
      >
        {entry.content}
      </div>
    </div>
  );
}

const getState = () => state;

/** What the host needs of the navigator: its page stack, to follow page changes. */
export interface NavigationSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { readonly stack: readonly { readonly key: string }[] };
}

/**
 * Shows the app's dialogs, sheets and snack bar; mount once at the root. Given the navigator, a change of
 * the page on top closes the open dialogs and sheets, which belong to the page they were opened on.
 */
export function FeedbackHost({ navigation }: { navigation?: NavigationSource }): ReactElement {
  const current = useSyncExternalStore(subscribe, getState);
  useLayoutEffect(() => applyThemeVariables(), []);
  // A host that goes (tests, a remount of the root) takes its open dialogs and sheets with it.
  useEffect(() => () => closeAllOverlays(), []);
  useEffect(() => {
    if (!navigation) return;
    let top = navigation.getSnapshot().stack.at(-1)?.key;
    return navigation.subscribe(() => {
      const next = navigation.getSnapshot().stack.at(-1)?.key;
      if (next === top) return;
      top = next;
      closeAllOverlays();
    });
  }, [navigation]);
  return (
    <>
      {current.overlays.map((entry) =>
        entry.kind === 'sheet' ? <SheetLayer key={entry.id} entry={entry} /> : <DialogLayer key={entry.id} entry={entry} />,
      )}
      {current.snackBar && <SnackBarLayer entry={current.snackBar} />}
    </>
  );
}
