// Which pages of the stack stay built. Every tab tap pushes a page, so the stack grows for as long as the
// app runs; only the top page and a few beneath it stay mounted (back uncovers them at once, state and
// all). Deeper pages are kept as their entries alone (route, location and extra map) and built afresh
// when back reaches them.
import type { NavEntry } from './nav';

/** How many covered pages stay built beneath the top page. */
export const kMountedCoveredPages = 3;

/**
 * The keys of the pages to keep built: the top page and up to `covered` pages beneath it. Dialog and
 * sheet entries have no page of their own and take no place in the window.
 */
export function mountedPageKeys(stack: readonly NavEntry[], covered = kMountedCoveredPages): ReadonlySet<string> {
  const pages = stack.filter((entry) => !entry.overlay);
  return new Set(pages.slice(Math.max(0, pages.length - 1 - covered)).map((entry) => entry.key));
}
