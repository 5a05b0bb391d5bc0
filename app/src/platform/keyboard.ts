// The on-screen keyboard: closing it, and whether it is showing.

import { NEVER, Observable, defer, distinctUntilChanged, fromEvent, map, skip, startWith } from 'rxjs';

/** Takes the focus from the focused field, which closes the keyboard; nothing when nothing is focused. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

// The visual viewport shrinks by the keyboard's height; a quarter of the screen is more than any toolbar.
const keyboardShare = 0.75;

/** Each change of whether the keyboard covers part of the page; a keyboard already up is not an event. */
export function keyboardVisibility(): Observable<boolean> {
  const viewport = window.visualViewport;
  if (!viewport) return NEVER;
  const visible = () => viewport.height < window.innerHeight * keyboardShare;
  return defer(() =>
    fromEvent(viewport, 'resize').pipe(map(visible), startWith(visible()), distinctUntilChanged(), skip(1)),
  );
}
