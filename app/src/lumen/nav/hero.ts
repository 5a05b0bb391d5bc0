// Shared-element flights between a thumbnail and a page pushed over it (the full-screen image view): the
// picture carries one view-transition name, held by the thumbnail while no page of its tag is on the
// stack and by that page while it is; the router view swaps the holder inside a view transition.
import { useSyncExternalStore, type CSSProperties } from 'react';
import type { NavEntry } from './nav';

/** The extra-map key under which a pushed page names the hero tag it flies to. */
export const kHeroTagKey = '__hero_tag__';

let onStack: ReadonlySet<string> = new Set();
const listeners = new Set<() => void>();

export function heroTagsOf(stack: readonly NavEntry[]): ReadonlySet<string> {
  const tags = new Set<string>();
  for (const entry of stack) {
    const tag = entry.state.extra?.[kHeroTagKey];
    if (typeof tag === 'string' && tag) tags.add(tag);
  }
  return tags;
}

export function heroTagsChanged(tags: ReadonlySet<string>): boolean {
  return tags.size !== onStack.size || [...tags].some((tag) => !onStack.has(tag));
}

export function setHeroTagsOnStack(tags: ReadonlySet<string>): void {
  onStack = tags;
  for (const listener of listeners) listener();
}

function heroName(tag: string): string {
  let hash = 0;
  for (let i = 0; i < tag.length; i++) hash = (Math.imul(hash, 31) + tag.charCodeAt(i)) | 0;
  return `hero-${(hash >>> 0).toString(36)}`;
}

/**
 * The style that gives an element the hero name of `tag`: a thumbnail (`onPage` false) holds it while no
 * page of the tag is open, the page's picture (`onPage` true) while one is; one name stands on one element.
 */
export function useHeroStyle(tag: string, onPage = false): CSSProperties {
  const open = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => onStack.has(tag),
  );
  return open === onPage ? { viewTransitionName: heroName(tag) } : {};
}
