// The localization scope at the root of the view tree: every component below reads its texts through
// useLocalizations() and re-renders in the new language when setAppLanguage switches it.

import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { currentLocalizations, FFLocalizations, subscribeLocalizations } from './internationalization';

const LocalizationsContext = createContext<FFLocalizations | null>(null);

/**
 * Loads the Chinese font's rules (once; later calls reuse the import). They declare the font's faces by
 * character range, so only the slices of the characters on screen load.
 */
function loadChineseFont(): void {
  void import('./chinese_font.css');
}

// Chinese characters, their punctuation and the full-width forms.
const kChineseCharacter = /[\u2e80-\u9fff\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]/;

/**
 * Calls `found` once, when the first Chinese character shows under `root` or is typed into a field there;
 * at once when one shows already. Gives the stop.
 */
export function watchForChinese(root: HTMLElement, found: () => void): () => void {
  const holdsChinese = (node: Node | null) => kChineseCharacter.test(node?.textContent ?? '');
  let stop = () => {};
  const seen = () => {
    stop();
    found();
  };
  if (holdsChinese(root)) {
    found();
    return stop;
  }
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : [...record.addedNodes];
      if (nodes.some(holdsChinese)) return seen();
    }
  });
  const onInput = (event: Event) => {
    const field = event.target as HTMLInputElement | HTMLTextAreaElement | null;
    if (field && typeof field.value === 'string' && kChineseCharacter.test(field.value)) seen();
  };
  observer.observe(root, { childList: true, subtree: true, characterData: true });
  root.addEventListener('input', onInput, true);
  stop = () => {
    observer.disconnect();
    root.removeEventListener('input', onInput, true);
  };
  return stop;
}

/** Mount once at the root, after FFLocalizations.initialize() has completed. */
export function FFLocalizationsProvider({ children }: { children: ReactNode }) {
  const localizations = useSyncExternalStore(subscribeLocalizations, currentLocalizations);

  // Before paint, so that assistive tools and the font fallback never see the wrong language.
  useLayoutEffect(() => {
    document.documentElement.lang = localizations.locale.toLanguageTag();
    // An English app loads the rules with its first Chinese character (the language choice's "中文", a
    // customer's name or chat message): a phone without Chinese system fonts would draw it as boxes. One
    // that never shows any never loads them, and their arrival (which restyles every text) never meets
    // the first pages.
    if (localizations.languageCode !== 'zh_Hans') return watchForChinese(document.body, loadChineseFont);
    loadChineseFont();
  }, [localizations]);

  return <LocalizationsContext value={localizations}>{children}</LocalizationsContext>;
}

/** The localizations of the current language, for a component's render. */
export function useLocalizations(): FFLocalizations {
  const localizations = useContext(LocalizationsContext);
  if (!localizations) throw new Error('useLocalizations() is used outside FFLocalizationsProvider');
  return localizations;
}
