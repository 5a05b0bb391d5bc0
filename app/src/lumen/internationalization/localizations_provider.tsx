// The localization scope at the root of the view tree: every component below reads its texts through
// useLocalizations() and re-renders in the new language when setAppLanguage switches it.

import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { currentLocalizations, FFLocalizations, subscribeLocalizations } from './internationalization';

const LocalizationsContext = createContext<FFLocalizations | null>(null);

/** Mount once at the root, after FFLocalizations.initialize() has completed. */
export function FFLocalizationsProvider({ children }: { children: ReactNode }) {
  const localizations = useSyncExternalStore(subscribeLocalizations, currentLocalizations);

  // Before paint, so that assistive tools and the font fallback never see the wrong language.
  useLayoutEffect(() => {
    document.documentElement.lang = localizations.locale.toLanguageTag();
    // The Chinese font's rules load only for a Chinese app; English pages never pay for them.
    if (localizations.languageCode === 'zh_Hans') void import('./chinese_font.css');
  }, [localizations]);

  return <LocalizationsContext value={localizations}>{children}</LocalizationsContext>;
}

/** The localizations of the current language, for a component's render. */
export function useLocalizations(): FFLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useLocalizations() is used outside FFLocalizationsProvider');
  return localizations;
}
