// The localization scope at the root of the view tree: every component below reads its texts through
// useLocalizations() and re-renders in the new language when setAppLanguage switches it.

import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { currentLocalizations, FFLocalizations, subscribeLocalizations } from './internationalization';

const LocalizationsContext = createContext<FFLocalizations | null>(null);

/**
 * Loads the Chinese font's rules (once; later calls reuse the import). Also for an English page that shows
 * a Chinese name, as the language choice does: a phone without Chinese system fonts would show boxes.
 */
export function loadChineseFont(): void {
  void import('./chinese_font.css');
}

/** Mount once at the root, after FFLocalizations.initialize() has completed. */
export function FFLocalizationsProvider({ children }: { children: ReactNode }) {
  const localizations = useSyncExternalStore(subscribeLocalizations, currentLocalizations);

  // Before paint, so that assistive tools and the font fallback never see the wrong language.
  useLayoutEffect(() => {
    document.documentElement.lang = localizations.locale.toLanguageTag();
    // The Chinese font's rules load only for a Chinese app; English pages never pay for them.
    if (localizations.languageCode === 'zh_Hans') loadChineseFont();
  }, [localizations]);

  return <LocalizationsContext value={localizations}>{children}</LocalizationsContext>;
}

/** The localizations of the current language, for a component's render. */
export function useLocalizations(): FFLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useLocalizations() is used outside FFLocalizationsProvider');
  return localizations;
}
