// The localization scope at the root of the view tree: every component below reads its texts through
// useLocalizations() and re-renders in the new language when setAppLanguage switches it.

import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { currentLocalizations, FFLocalizations, subscribeLocalizations } from './internationalization';

const LocalizationsContext = createContext<FFLocalizations | null>(null);

/**
 * Loads the Chinese font's rules (once; later calls reuse the import). Also for an English page that shows
 * a Chinese name, as the language choice does: a phone without Chinese system fonts would show boxes.
 * The rules declare the font's faces by character range, so only the slices of characters on screen load.
 */
export function loadChineseFont(): void {
  void import('./chinese_font.css');
}

/**
 * The same in an English app, once the first page has loaded: a customer's Chinese name or chat message
 * then draws in the shipped font too, and the rules never hold up the first page.
 */
function loadChineseFontLater(): void {
  const later = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(loadChineseFont, { timeout: 3000 });
    else setTimeout(loadChineseFont, 1000);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

/** Mount once at the root, after FFLocalizations.initialize() has completed. */
export function FFLocalizationsProvider({ children }: { children: ReactNode }) {
  const localizations = useSyncExternalStore(subscribeLocalizations, currentLocalizations);

  // Before paint, so that assistive tools and the font fallback never see the wrong language.
  useLayoutEffect(() => {
    document.documentElement.lang = localizations.locale.toLanguageTag();
    if (localizations.languageCode === 'zh_Hans') loadChineseFont();
    else loadChineseFontLater();
  }, [localizations]);

  return <LocalizationsContext value={localizations}>{children}</LocalizationsContext>;
}

/** The localizations of the current language, for a component's render. */
export function useLocalizations(): FFLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useLocalizations() is used outside FFLocalizationsProvider');
  return localizations;
}
