// The app's two languages, the language in force, the stored language choice and text lookup by key.
// Components read the localizations through useLocalizations() (localizations_provider.tsx), so that
// they re-render when the language changes; models and actions read them with FFLocalizations.of().

import { openLocalStore, type LocalStore } from '../../platform/local_store';

/** The locale texts of the app's languages, also the columns of the catalogue. */
export type AppLanguage = 'en' | 'zh_Hans';

/** The local setting that keeps the user's choice of language. */
export const kLocaleStorageKey = '__locale_key__';

// Locale texts with short relative-time phrases ("gr" stands here, not "el").
// prettier-ignore
const kShortCodeLanguages: ReadonlySet<string> = new Set([
  'ar', 'az', 'ca', 'cs', 'da', 'de', 'dv', 'en', 'es', 'et', 'fi', 'fr', 'gr', 'he', 'hi',
  'hu', 'it', 'km', 'ku', 'mn', 'ms', 'no', 'pt', 'ro', 'ru', 'rw', 'sv', 'th', 'uk', 'vi',
]);

export function isAppLanguage(language: string): language is AppLanguage {
  return (FFLocalizations.languages() as string[]).includes(language);
}

export class Locale {
  constructor(
    readonly languageCode: string,
    readonly scriptCode?: string,
    readonly countryCode?: string,
  ) {}

  /** The locale text: the language code, then the script and the country code when present, joined by "_". */
  toString(): string {
    return this.parts().join('_');
  }

  /** The same as a BCP 47 tag ("zh-Hans"), for the document's language and Intl. */
  toLanguageTag(): string {
    return this.parts()
      .filter((part) => part !== '')
      .join('-');
  }

  private parts(): string[] {
    return [this.languageCode, this.scriptCode, this.countryCode].filter((part) => part !== undefined);
  }
}

/** "zh_Hans" gives language "zh" with script "Hans"; with more pieces only the first and the last count. */
export function createLocale(language: string): Locale {
  if (!language.includes('_')) return new Locale(language);
  const pieces = language.split('_');
  return new Locale(pieces[0], pieces[pieces.length - 1]);
}

/** The device's preferred languages resolved to one of the app's: the first English or Chinese one wins. */
export function deviceLocale(preferred: readonly string[] = browserLanguages()): Locale {
  for (const tag of preferred) {
    const language = tag.split(/[-_]/)[0].toLowerCase();
    if (language === 'zh') return createLocale('zh_Hans');
    if (language === 'en') return createLocale('en');
  }
  return createLocale('en');
}

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

/** The values a text names as {name}, in the order its language needs them. */
export type TextValues = Readonly<Record<string, string | number>>;

/** Puts the values into the text's {name} places; a place without a value is an error in the caller. */
export function fillText(text: string, values: TextValues): string {
  return text.replace(/\{(\w+)\}/g, (_place, name: string) => {
    if (!Object.hasOwn(values, name)) throw new Error(`No value for {${name}} in "${text}"`);
    return String(values[name]);
  });
}

let prefs: LocalStore | null = null;
let inForce: FFLocalizations | null = null;
const listeners = new Set<() => void>();

// Each language's texts are a file of their own (made from the catalogue, translations.ts), fetched when
// the language is first needed: the start loads only the language it starts in.
const kTextLoaders: Record<AppLanguage, () => Promise<{ default: Readonly<Record<string, string>> }>> = {
  en: () => import('virtual:texts/en'),
  zh_Hans: () => import('virtual:texts/zh_Hans'),
};
const loadedTexts = new Map<AppLanguage, ReadonlyMap<string, string>>();
const loadingTexts = new Map<AppLanguage, Promise<void>>();

/** Fetches a language's texts once; a fetch that failed (no network) is made again by the next call. */
function loadTexts(language: AppLanguage): Promise<void> {
  let loading = loadingTexts.get(language);
  if (!loading) {
    loading = kTextLoaders[language]().then(
      (module) => {
        loadedTexts.set(language, new Map(Object.entries(module.default)));
      },
      (error: unknown) => {
        loadingTexts.delete(language);
        throw error;
      },
    );
    loadingTexts.set(language, loading);
  }
  return loading;
}

/** Fetches the texts of every language, so that a later switch shows at once. */
export async function preloadLanguageTexts(): Promise<void> {
  await Promise.all(FFLocalizations.languages().map(loadTexts));
}

/** The locale the app starts in: the stored language, else the device's. */
function startLocale(): Locale {
  return FFLocalizations.getStoredLocale() ?? deviceLocale();
}

function requirePrefs(): LocalStore {
  if (!prefs)
    throw new Error('FFLocalizations.initialize() must complete before the stored language is used');
  return prefs;
}

export class FFLocalizations {
  constructor(readonly locale: Locale) {}

  /** The localizations in force, for models and actions; components use useLocalizations(). */
  static of(): FFLocalizations {
    if (!inForce) throw new Error('No localizations in force: FFLocalizationsProvider is not mounted');
    return inForce;
  }

  /** A new list on every call, English first. */
  static languages(): AppLanguage[] {
    return ['en', 'zh_Hans'];
  }

  /**
   * Opens the local store and fetches the texts of the language the app starts in; start-up awaits it
   * before anything reads the stored language or a text.
   */
  static async initialize(): Promise<void> {
    prefs = await openLocalStore();
    const language = startLocale().toString();
    if (isAppLanguage(language)) await loadTexts(language);
  }

  /** The stored choice of language; null when there is none or it is not one of the app's languages. */
  static getStoredLocale(): Locale | null {
    const stored = requirePrefs().getString(kLocaleStorageKey);
    return stored !== null && isAppLanguage(stored) ? createLocale(stored) : null;
  }

  /** Keeps the choice of language; resolves to whether the store kept it (a failed write is not an error). */
  static storeLocale(language: AppLanguage): Promise<boolean> {
    return requirePrefs().setString(kLocaleStorageKey, language);
  }

  /** The current locale text, "en" or "zh_Hans". */
  get languageCode(): string {
    return this.locale.toString();
  }

  /** 0 for English, 1 for Chinese; 0 for any other locale, so that getVariableText gives the English text. */
  get languageIndex(): number {
    return Math.max(0, (FFLocalizations.languages() as string[]).indexOf(this.languageCode));
  }

  /** "en_short" in English, for short relative-time phrases; null in Chinese. */
  get languageShortCode(): string | null {
    return kShortCodeLanguages.has(this.languageCode) ? `${this.languageCode}_short` : null;
  }

  /**
   * The catalogue text of the key in the current language, with `values` put into its {name} places;
   * "" for a key the catalogue lacks.
   */
  getText(key: string, values?: TextValues): string {
    const language = this.languageCode;
    // A language the catalogue has no column for gets nothing, not English.
    const text = isAppLanguage(language) ? loadedTexts.get(language)?.get(key) : undefined;
    if (text === undefined) return '';
    return values ? fillText(text, values) : text;
  }

  /** Picks, of two texts the caller composed, the one of the current language; null gives "". */
  getVariableText(englishText?: string | null, chineseText?: string | null): string {
    return [englishText, chineseText][this.languageIndex] ?? '';
  }
}

/**
 * The localizations in force. The first call, from the root view when it is created, takes the stored
 * language, else the device's; later calls return what is in force.
 */
export function currentLocalizations(): FFLocalizations {
  inForce ??= new FFLocalizations(startLocale());
  return inForce;
}

/** Calls the listener after each change of language; returns the unsubscribe function. */
export function subscribeLocalizations(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The language asked for last: a switch whose texts come after a later choice is dropped.
let requested: AppLanguage | null = null;

/**
 * Switches every view to the language and keeps the choice; the write is not waited for. The switch is at
 * once when the language's texts are at hand (they are fetched at idle after the first page), else as
 * soon as they have come; a language whose texts cannot be fetched is neither shown nor kept.
 */
export function setAppLanguage(language: AppLanguage): void {
  if (!isAppLanguage(language))
    throw new Error(`setAppLanguage: "${String(language)}" is not a language of the app`);
  FFLocalizations.of(); // refused before the root has started the localizations
  requested = language;
  const switchTo = () => {
    if (requested !== language) return;
    if (FFLocalizations.of().languageCode !== language) {
      inForce = new FFLocalizations(createLocale(language));
      for (const listener of listeners) listener();
    }
    void FFLocalizations.storeLocale(language);
  };
  if (loadedTexts.has(language)) switchTo();
  else loadTexts(language).then(switchTo, (error: unknown) => console.error(`The ${language} texts could not be fetched:`, error));
}
