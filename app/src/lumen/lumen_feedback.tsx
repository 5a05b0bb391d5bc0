// Dialogs, bottom sheets and snack bars: plain functions that models and actions call, shown by the one
// FeedbackHost mounted at the root (inside the localization scope, so alert texts follow the language).
// Being at the root, it also brings in the app's fonts, document defaults and the theme's CSS variables.

import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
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
  /**
   * Whether the back button closes it; true unless said otherwise. A sheet that closes only by its own
   * actions has no history entry: back leaves the page beneath it, and the sheet goes with that page.
   */
  closesOnBack?: boolean;
  /** The barrier over the page beneath; the standard dimming unless given. */
  barrierColor?: string;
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

export interface OverlayEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet' | 'actionSheet';
  readonly content: ReactNode;
  readonly dialog: Required<Pick<DialogOptions, 'barrierDismissible'>> & DialogOptions;
  readonly sheet: Required<Omit<BottomSheetOptions, 'label' | 'barrierColor'>> & BottomSheetOptions;
  /** Its entry on the navigator's stack, when the host follows a navigator. */
  readonly routeKey: string | null;
  /** For one without an entry of its own: the entry it was opened over, which it lives and goes with. */
  readonly pageKey: string | null;
  open: boolean;
  /** A page pushed later lies over it: it stays, hidden, until that page goes. */
  covered: boolean;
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

/** What the host needs of the navigator: its stack, on which each dialog and sheet has an entry. */
export interface NavigationSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): { readonly stack: readonly { readonly key: string; readonly overlay?: boolean }[] };
  pushOverlay(): string;
  removeOverlay(key: string): void;
}

// The navigator of the mounted host; without one (component tests) dialogs have no history entries.
let navigation: NavigationSource | null = null;

function openOverlay<T>(kind: OverlayEntry['kind'], content: ReactNode, dialog: DialogOptions, sheet: BottomSheetOptions): Promise<T | undefined> {
  return new Promise((resolve) => {
    const ownEntry = sheet.closesOnBack ?? true;
    const entry: OverlayEntry = {
      id: nextId++,
      kind,
      content,
      dialog: { barrierDismissible: true, ...dialog },
      sheet: { isDismissible: true, enableDrag: true, isScrollControlled: false, closesOnBack: true, ...sheet },
      routeKey: ownEntry ? (navigation?.pushOverlay() ?? null) : null,
      pageKey: ownEntry ? null : (navigation?.getSnapshot().stack.at(-1)?.key ?? null),
      open: true,
      covered: false,
      close: (value) => {
        if (!entry.open) return;
        entry.open = false;
        if (entry.routeKey) navigation?.removeOverlay(entry.routeKey);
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

function closeAllOverlays(): void {
  for (const entry of [...state.overlays].reverse()) entry.close();
}

/** The one dialog or sheet that takes input: the topmost open one that no page covers. */
function isOnTop(entry: OverlayEntry): boolean {
  return state.overlays.findLast((other) => other.open && !other.covered) === entry;
}

/**
 * Follows the navigator's stack: a dialog or sheet whose entry went (the back button, a pop, a new page
 * stack) closes, as does one without an entry whose page went; one with a page pushed over it is covered
 * until that page goes.
 */
function followStack(source: NavigationSource): void {
  const stack = source.getSnapshot().stack;
  let changed = false;
  for (const entry of state.overlays) {
    const key = entry.routeKey ?? entry.pageKey;
    if (!entry.open || key == null) continue;
    const index = stack.findIndex((item) => item.key === key);
    if (index < 0) {
      entry.close();
      continue;
    }
    const covered = stack.slice(index + 1).some((item) => !item.overlay);
    if (covered !== entry.covered) {
      entry.covered = covered;
      changed = true;
    }
  }
  if (changed) publish({ overlays: [...state.overlays] });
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

let overlayLayer: typeof import('./lumen_feedback_overlay').OverlayLayer | null = null;
let overlayLoad: Promise<unknown> | null = null;

/**
 * Fetches the code that draws dialogs and sheets, once; a fetch that fails is tried again with the next
 * dialog. The app asks for it after its first page; a dialog that opens before it has come shows with it.
 */
export function preloadFeedbackOverlays(): Promise<unknown> {
  overlayLoad ??= import('./lumen_feedback_overlay').then(
    (module) => {
      overlayLayer = module.OverlayLayer;
    },
    (error: unknown) => {
      overlayLoad = null;
      throw error;
    },
  );
  return overlayLoad;
}

/**
 * Shows the app's dialogs, sheets and snack bar; mount once at the root. Given the navigator, every dialog
 * and sheet has an entry on its stack, so that the back button closes the topmost one only, and a page
 * pushed over a sheet keeps it beneath.
 */
export function FeedbackHost({ navigation: source }: { navigation?: NavigationSource }): ReactElement {
  const current = useSyncExternalStore(subscribe, getState);
  const [, overlayCodeCame] = useReducer((n: number) => n + 1, 0);
  const waitsForOverlayCode = overlayLayer == null && current.overlays.length > 0;
  // Each dialog that opens or closes while the drawing code is missing asks for it again, so a failed
  // fetch is retried.
  useEffect(() => {
    if (!waitsForOverlayCode) return;
    let live = true;
    preloadFeedbackOverlays().then(
      () => live && overlayCodeCame(),
      (error: unknown) => console.error('Dialogs cannot be drawn:', error),
    );
    return () => {
      live = false;
    };
  }, [waitsForOverlayCode, current.overlays]);
  const Overlay = overlayLayer;
  useLayoutEffect(() => applyThemeVariables(), []);
  // A host that goes (tests, a remount of the root) takes its open dialogs and sheets with it.
  useEffect(() => () => closeAllOverlays(), []);
  // Bound before any page's effects run, so a dialog a page opens as it mounts gets its history entry.
  useLayoutEffect(() => {
    if (!source) return;
    navigation = source;
    const unsubscribe = source.subscribe(() => followStack(source));
    return () => {
      unsubscribe();
      if (navigation === source) navigation = null;
    };
  }, [source]);
  return (
    <>
      {Overlay &&
        current.overlays.map((entry) => (
          <Overlay key={entry.id} entry={entry} isOnTop={() => isOnTop(entry)} onPointerDownInside={unfocusOnTap}>
            <OverlayScope value={entry}>{entry.content}</OverlayScope>
          </Overlay>
        ))}
      {current.snackBar && <SnackBarLayer entry={current.snackBar} />}
    </>
  );
}
