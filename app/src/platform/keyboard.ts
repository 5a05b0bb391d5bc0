// The on-screen keyboard: closing it, and whether it is showing.

import { Observable, distinctUntilChanged, map, fromEvent, startWith } from 'rxjs';

/** Takes the focus from the focused field, which closes the keyboard; nothing when nothing is focused. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

// The visual viewport shrinks by the keyboard's height; a quarter of the screen is more than any toolbar.
const keyboardShare = 0.75;

/** True while the keyboard covers part of the page. */
export function keyboardVisibility(): Observable<boolean> {
  const viewport = window.visualViewport;
  if (!viewport) return new Observable<boolean>((subscriber) => subscriber.next(false));
  return fromEvent(viewport, 'resize').pipe(
    startWith(null),
    map(() => viewport.height < window.innerHeight * keyboardShare),
    distinctUntilChanged(),
  );
}
