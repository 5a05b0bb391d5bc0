/*
 * Checks how a locale is parsed and chosen, how texts are looked up and filled in, and how the
 * language in force is started, switched and stored. Lookups use two localizations shared by the
 * cases, while cases about the store or the language in force load a fresh module copy and go
 * through its life in order: `initialize` opens the store, the first `currentLocalizations` call
 * settles the language, and only then do `of` and `setAppLanguage` work. Device languages and
 * stored text have to be set before that first call. Switching also depends on whether the other
 * language's texts are already loaded, so some cases preload them and others leave them out on
 * purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLocale, deviceLocale, FFLocalizations, Locale } from './internationalization';

// The language in force and the store handle live in the module: each test of them takes a fresh copy.
async function freshModule() {
  vi.resetModules();
  return import('./internationalization');
}

function deviceLanguages(languages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

/**
 * Both belong to the module copy imported at the top. A copy from `freshModule` has its own texts
 * and its own language in force, so these two say nothing about it.
 */
const en = new FFLocalizations(createLocale('en'));
const zh = new FFLocalizations(createLocale('zh_Hans'));

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  // Puts back `navigator.languages`, the console and `Storage.prototype.setItem`. Without it the
  // `setItem` that throws would break later cases that store a language first.
  vi.restoreAllMocks();
});

describe('locales', () => {
  // With three parts the first and the last are kept: "sr_Latn_RS" becomes "sr" and "RS", and
  // "Latn" does not appear in the tag.
  it.each([
    ['zh_Hans', 'zh', 'Hans', 'zh-Hans'],
    ['en', 'en', undefined, 'en'],
    ['sr_Latn_RS', 'sr', 'RS', 'sr-RS'],
  ])('createLocale(%j) gives language %j and script %j, no country', (text, language, script, tag) => {
    const locale = createLocale(text);
    // The expected value is built by the same constructor, so this alone would not notice the
    // second part landing in `countryCode`. The next check does.
    expect(locale).toEqual(new Locale(language, script));
    expect(locale.countryCode).toBeUndefined();
    expect(locale.toLanguageTag()).toBe(tag);
  });

  it.each(['en', 'zh_Hans'])('writes %j back as its locale text', (text) => {
    expect(createLocale(text).toString()).toBe(text);
  });

  // The first device language the app can serve wins, and the rest are not looked at: "en-GB"
  // before "zh-CN" gives English, while "fr-FR" is passed over. Any of these Chinese tags, Taiwan
  // and Hong Kong included, leads to "zh_Hans". No match, or an empty list, ends in English.
  it.each([
    [['zh-CN'], 'zh_Hans'],
    [['zh-TW', 'en-US'], 'zh_Hans'],
    [['zh'], 'zh_Hans'],
    [['fr-FR', 'zh-Hant-HK'], 'zh_Hans'],
    [['en-GB', 'zh-CN'], 'en'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
  ])('resolves the device languages %j to %j', (languages, expected) => {
    expect(deviceLocale(languages).toString()).toBe(expected);
  });

  it('lists the languages English first, as a new list on every call', () => {
    const languages = FFLocalizations.languages();
    expect(languages).toEqual(['en', 'zh_Hans']);
    // If the method handed out one shared array, this "fr" would turn up in the next call's
    // result.
    languages.push('fr' as never);
    expect(FFLocalizations.languages()).toEqual(['en', 'zh_Hans']);
  });
});

describe('FFLocalizations', () => {
  it.each([
    [en, 'en', 0, 'en_short'],
    [zh, 'zh_Hans', 1, null],
    [new FFLocalizations(createLocale('fr')), 'fr', 0, 'fr_short'],
  ])('%#: languageCode %j, languageIndex %j, languageShortCode %j', (l10n, code, index, shortCode) => {
    expect(l10n.languageCode).toBe(code);
    expect(l10n.languageIndex).toBe(index);
    expect(l10n.languageShortCode).toBe(shortCode);
  });

  // An empty text is a valid result. Some sentences are cut into fragments, and one fragment
  // carries the whole Chinese sentence while its neighbours stay empty; falling back to English
  // there would mix both languages on screen. Texts are looked up by key, not by English wording,
  // which is why the two "Hours" entries can differ in Chinese.
  it.each([
    ['a key with both texts', 'mm939zof', 'Oops!', '哎呀！'],
    ['a text written for the app', 'p9bxmc62', 'Used your referral code!', '已使用您的推荐码！'],
    ['a key the catalogue left without Chinese: the Chinese written for it', 'iojepkme', 'Home', '首页'],
    ['a fragment of a tier text whose Chinese stands in its neighbour', 'h6h34h17', 'every purchase', ''],
    ['a fragment whose Chinese stands in its neighbour', '0zhrjyzf', 'redeem rewards', ''],
    [
      'the neighbour that carries the Chinese sentence',
      '379zas7j',
      'Use points to ',
      '使用积分在我们的任何地点',
    ],
    ['an entry empty in both languages', '5qntcpg9', '', ''],
    ['a key the catalogue lacks', 'zzzzzzzz', '', ''],
    ['"Hours" on the restaurant page', 'ew2hl55z', 'Hours', '营业时间'],
    ['"Hours" on the opening-hours sheet', 'wviuqo1z', 'Hours', '小时'],
  ])('getText: %s', (_case, key, english, chinese) => {
    expect(en.getText(key)).toBe(english);
    expect(zh.getText(key)).toBe(chinese);
  });

  it('getText puts the values into the places of the language’s text, each in its language’s order', () => {
    // The English text uses only `possessiveName` and the Chinese one only `firstName`. A caller
    // passes both and need not know which language is in force.
    const values = { possessiveName: "Jordan's", firstName: 'jordan' };
    expect(en.getText('youUsedReferralCode', values)).toBe("You used Jordan's referral code!");
    expect(zh.getText('youUsedReferralCode', values)).toBe('您使用了 jordan 的推荐代码！');
    expect(zh.getText('earnedAndScanned', { points: 25, date: '12/24/2026' })).toBe('已获得 25 积分 • 12/24/2026 扫描');
    // A value is put in as it stands, never read for places of its own.
    expect(en.getText('customersReceipt', { name: '{name}' })).toBe("{name}'s Receipt");
  });

  it('getText refuses a text whose place has no value, in each language', () => {
    expect(() => en.getText('referrerWillEarn', { name: 'Jordan' })).toThrow('No value for {points}');
    // These values would satisfy the English text, so a call that leaves one out can work in
    // English and throw once the user switches to Chinese.
    expect(() => zh.getText('youUsedReferralCode', { possessiveName: "Jordan's" })).toThrow('No value for {firstName}');
  });

  it('getText of a language the catalogue has no column for is empty', () => {
    // This key has a text in both languages, so the empty result comes from the missing language
    // and shows that English is not used in its place.
    expect(new FFLocalizations(createLocale('fr')).getText('mm939zof')).toBe('');
  });

  it.each([
    ['You earned 5 points!', '您获得了 5 积分', 'You earned 5 points!', '您获得了 5 积分'],
    ['English', null, 'English', ''],
    [undefined, '中文', '', '中文'],
  ])(
    'getVariableText(%j, %j) is %j in English and %j in Chinese',
    (english, chinese, inEnglish, inChinese) => {
      expect(en.getVariableText(english, chinese)).toBe(inEnglish);
      expect(zh.getVariableText(english, chinese)).toBe(inChinese);
    },
  );
});

describe('the stored language', () => {
  // Only the exact texts "en" and "zh_Hans" count. A near match such as "zh_CN" reads as null,
  // although the device language "zh-CN" does resolve to Chinese.
  it.each([
    ['zh_Hans', createLocale('zh_Hans')],
    ['en', createLocale('en')],
    ['', null],
    ['zh', null],
    ['fr', null],
    ['en_', null],
    ['zh_CN', null],
  ])('a stored %j reads as %o', async (stored, expected) => {
    localStorage.setItem('__locale_key__', stored);
    const { FFLocalizations } = await freshModule();
    await FFLocalizations.initialize();
    // The two `Locale` objects come from different module copies and so from different classes.
    // `toEqual` compares fields only; `toStrictEqual` would fail here.
    expect(FFLocalizations.getStoredLocale()).toEqual(expected);
  });

  it('reads as null when nothing was stored', async () => {
    const { FFLocalizations } = await freshModule();
    await FFLocalizations.initialize();
    expect(FFLocalizations.getStoredLocale()).toBeNull();
  });

  it('cannot be read or written before initialize has completed', async () => {
    const { FFLocalizations } = await freshModule();
    expect(() => FFLocalizations.getStoredLocale()).toThrow(/initialize/);
    // The error is thrown by the call itself, not delivered as a rejected promise, so a `catch` on
    // the returned promise would not see it.
    expect(() => FFLocalizations.storeLocale('en')).toThrow(/initialize/);
  });

  it('is written under "__locale_key__"', async () => {
    const { FFLocalizations } = await freshModule();
    await FFLocalizations.initialize();
    await expect(FFLocalizations.storeLocale('zh_Hans')).resolves.toBe(true);
    // The key is spelled out because choices already on devices are stored under it; renaming it
    // would lose them.
    expect(localStorage.getItem('__locale_key__')).toBe('zh_Hans');
  });
});

describe('the language in force', () => {
  // A valid stored choice beats the device languages. An unknown one, such as "fr", counts as no
  // choice: with "zh-CN" on the device the app starts in Chinese, not in English.
  it.each([
    ['zh_Hans', ['en-US'], 'zh_Hans'],
    ['en', ['zh-CN'], 'en'],
    [null, ['zh-CN'], 'zh_Hans'],
    [null, ['de-DE'], 'en'],
    ['fr', ['zh-CN'], 'zh_Hans'],
    ['klingon', ['en-US'], 'en'],
  ])('stored %j with device languages %j starts in %j', async (stored, device, expected) => {
    if (stored !== null) localStorage.setItem('__locale_key__', stored);
    deviceLanguages(device);
    const { FFLocalizations, currentLocalizations } = await freshModule();
    await FFLocalizations.initialize();
    expect(currentLocalizations().languageCode).toBe(expected);
    expect(FFLocalizations.of()).toBe(currentLocalizations());
  });

  it('is an error to read before the root has started the localizations', async () => {
    const { FFLocalizations } = await freshModule();
    expect(() => FFLocalizations.of()).toThrow(/not mounted/);
  });

  it('setAppLanguage switches at once, tells each listener once and keeps the choice', async () => {
    deviceLanguages(['en-US']);
    const { FFLocalizations, currentLocalizations, preloadLanguageTexts, setAppLanguage, subscribeLocalizations } =
      await freshModule();
    await FFLocalizations.initialize();
    // With the Chinese texts loaded beforehand the switch is complete when `setAppLanguage`
    // returns. Without this line the checks straight after it would still find English.
    await preloadLanguageTexts();
    const english = currentLocalizations();
    const listener = vi.fn();
    const unsubscribe = subscribeLocalizations(listener);

    setAppLanguage('zh_Hans');
    expect(FFLocalizations.of().languageCode).toBe('zh_Hans');
    expect(FFLocalizations.of().getText('mm939zof')).toBe('哎呀！');
    expect(listener).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(localStorage.getItem('__locale_key__')).toBe('zh_Hans');

    unsubscribe();
    setAppLanguage('en');
    expect(listener).toHaveBeenCalledTimes(1);
    // Going back to English gives a new object, not the first one again, so code that compares by
    // identity sees the change.
    expect(FFLocalizations.of()).not.toBe(english);
    expect(FFLocalizations.of().languageCode).toBe('en');
  });

  it('setAppLanguage with the language in force keeps the same localizations but stores the choice', async () => {
    deviceLanguages(['zh-CN']);
    const { FFLocalizations, currentLocalizations, setAppLanguage, subscribeLocalizations } =
      await freshModule();
    await FFLocalizations.initialize();
    const before = currentLocalizations();
    const listener = vi.fn();
    subscribeLocalizations(listener);

    setAppLanguage('zh_Hans');
    expect(FFLocalizations.of()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    await Promise.resolve();
    // Nothing was stored before; Chinese came from the device alone. Storing it now makes the
    // choice outlast a later change of the device language.
    expect(localStorage.getItem('__locale_key__')).toBe('zh_Hans');
  });

  it('setAppLanguage still switches when the choice cannot be stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Patched on the prototype, where `localStorage` gets its methods from.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    deviceLanguages(['en-US']);
    const { FFLocalizations, currentLocalizations, preloadLanguageTexts, setAppLanguage } = await freshModule();
    await FFLocalizations.initialize();
    await preloadLanguageTexts();
    currentLocalizations();

    setAppLanguage('zh_Hans');
    await Promise.resolve();
    expect(FFLocalizations.of().languageCode).toBe('zh_Hans');
    expect(console.warn).toHaveBeenCalled();
  });

  it('starts with the texts of its own language only; a switch to the other shows once its texts have come', async () => {
    deviceLanguages(['en-US']);
    const { FFLocalizations, currentLocalizations, setAppLanguage, subscribeLocalizations } = await freshModule();
    await FFLocalizations.initialize();
    expect(currentLocalizations().getText('mm939zof')).toBe('Oops!');
    // Asking for Chinese directly gives an empty text, not an error, as long as its texts are not
    // loaded.
    expect(new FFLocalizations(createLocale('zh_Hans')).getText('mm939zof')).toBe('');
    const listener = vi.fn();
    subscribeLocalizations(listener);

    setAppLanguage('zh_Hans');
    expect(FFLocalizations.of().languageCode).toBe('en');
    await vi.waitFor(() => expect(FFLocalizations.of().languageCode).toBe('zh_Hans'));
    expect(FFLocalizations.of().getText('mm939zof')).toBe('哎呀！');
    // One call for the whole switch: listeners hear of it when the language changes, not also when
    // it is asked for.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('__locale_key__')).toBe('zh_Hans');
  });

  it('a choice made while the other language’s texts come wins over it', async () => {
    deviceLanguages(['en-US']);
    const { FFLocalizations, currentLocalizations, preloadLanguageTexts, setAppLanguage } = await freshModule();
    await FFLocalizations.initialize();
    currentLocalizations();

    setAppLanguage('zh_Hans');
    setAppLanguage('en');
    // Waits until the Chinese texts are in, so that an outdated switch would have its chance to
    // take over before the checks.
    await preloadLanguageTexts();
    await Promise.resolve();
    expect(FFLocalizations.of().languageCode).toBe('en');
    expect(localStorage.getItem('__locale_key__')).toBe('en');
  });

  it('a language whose texts cannot be fetched is neither shown nor kept; the next choice fetches again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    deviceLanguages(['en-US']);
    // `vi.doMock` is not hoisted and affects later imports only, so it stands before the fresh
    // module is loaded. The throwing factory makes the import of the Chinese texts fail.
    vi.doMock('virtual:texts/zh_Hans', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { FFLocalizations, currentLocalizations, setAppLanguage } = await freshModule();
    await FFLocalizations.initialize();
    currentLocalizations();

    setAppLanguage('zh_Hans');
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled());
    expect(FFLocalizations.of().languageCode).toBe('en');
    // The choice must not be stored before its texts have come, or the next start would pick a
    // language that could not be loaded.
    expect(localStorage.getItem('__locale_key__')).toBeNull();

    vi.doUnmock('virtual:texts/zh_Hans');
    // Works only if the failed load is not remembered; a kept rejected promise would make every
    // later choice of Chinese fail as well.
    setAppLanguage('zh_Hans');
    await vi.waitFor(() => expect(FFLocalizations.of().languageCode).toBe('zh_Hans'));
    expect(FFLocalizations.of().getText('mm939zof')).toBe('哎呀！');
  });

  it('setAppLanguage refuses a language the app does not have, and before the root has started', async () => {
    const { FFLocalizations, currentLocalizations, setAppLanguage } = await freshModule();
    await FFLocalizations.initialize();
    // `initialize` alone is not enough: the language in force exists only after the
    // `currentLocalizations` call below, so even a valid language is refused here.
    expect(() => setAppLanguage('en')).toThrow(/not mounted/);
    currentLocalizations();
    expect(() => setAppLanguage('fr' as never)).toThrow(/not a language of the app/);
    expect(localStorage.getItem('__locale_key__')).toBeNull();
  });
});
