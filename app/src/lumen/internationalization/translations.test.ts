/*
 * Guards the catalogue as data: the form and uniqueness of its keys, the completeness of both
 * languages, exact blanks and line breaks, and the match between texts and the code that uses
 * them. Most checks walk the flat list of entries taken from the sections before they are merged,
 * since the merged map could no longer show a key that occurs twice. Two checks look beyond the
 * catalogue: one compares it with the per-language modules the app loads, the other searches the
 * source files for the keys they read. A change to the catalogue that breaks a rule therefore
 * fails here, where at run time getText would quietly give "".
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { kCatalogueSections, translationsMap } from './translations';

/**
 * Entries of all sections in order, with repeated keys still present, as pairs of key and texts.
 */
const allEntries = kCatalogueSections.flatMap((section) => Object.entries(section));
/**
 * Exactly eight lower-case letters or digits. A readable key that happens to fit, such as
 * "distance", would be counted among the 683 as well; a capital, as in "noChats", keeps a key out.
 */
const catalogueKey = /^[a-z0-9]{8}$/;
/**
 * The {name} places of a text, sorted, by the same pattern fillText uses: "{low} - {high} points
 * per year" gives ["high", "low"].
 */
const placesOf = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

// Fragments whose Chinese stands whole in a neighbouring fragment: empty in Chinese on purpose.
const kCarriedByNeighbour = [
  '5ywbwcpa',
  '0zhrjyzf',
  'kc02ry7r',
  'd2fn1nms',
  'qxanlmoj',
  'bk7ou6tk',
  'yeyo6fwr',
  'xnlsk5yr',
  'r32qcc4r',
  '5w8gjwv5',
  'rq8ybi3m',
  '1ircta19',
  'aqdujcsr',
  'h6h34h17',
  'pqmk215j',
  '7is71afn',
  '0hs32o2c',
  'jtb3dev6',
  'lpqm440b',
  '9tqxb9u7',
  '5c4ynf4s',
  'hslewx93',
  '4v3sekbk',
];

/** The app's source files, tests left out. */
function sourceFiles(dir = path.resolve(import.meta.dirname, '../..')): string[] {
  // Walks the folders recursively, starting two levels above this one, which is app/src.
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Tests are left out because the keys they mention are not keys a view reads.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the catalogue', () => {
  it('holds the 683 entries of 8-character keys and the app’s own under readable names, every key once', () => {
    expect(allEntries.filter(([key]) => catalogueKey.test(key))).toHaveLength(683);
    // The map keeps one entry per key, so a key used in two sections makes it smaller than the
    // flat list.
    expect(translationsMap().size).toBe(allEntries.length);
    // Either an 8-character key or camel case words, where a digit may also start a part:
    // "youEarnedPoints2" passes, a key with an underscore or a leading capital does not.
    for (const [key] of allEntries) expect(key).toMatch(/^(?:[a-z0-9]{8}|[a-z]+(?:[A-Z0-9][a-z0-9]*)*)$/);
  });

  it('gives every key exactly an English and a Chinese text, with values in both or in neither', () => {
    for (const [key, pair] of allEntries) {
      // The order counts here as well: English must stand before Chinese in each entry, and a
      // third language or a misspelt one fails.
      expect(Object.keys(pair), key).toEqual(['en', 'zh_Hans']);
      expect(typeof pair.en).toBe('string');
      expect(typeof pair.zh_Hans).toBe('string');
      // The languages may name different values (a possessive in English, the bare name in Chinese), but a
      // text with values has them in both.
      expect(placesOf(pair.zh_Hans).length > 0, key).toBe(placesOf(pair.en).length > 0);
      // The 8-character keys hold no {name} places. Checking the English is enough, since the line
      // before has already tied the Chinese to it.
      if (catalogueKey.test(key)) expect(placesOf(pair.en), key).toEqual([]);
    }
  });

  it.each([
    [
      '3kz1veyh',
      'By entering your phone number, \nyou agree to receive SMS texts ',
      '输入您的电话号码，即表示您同意接收短信',
    ],
    ['a7c65jdt', 'Redeem rewards with your  points, starting at ', '使用积分兑换奖励，最低只需 150 积分！'],
    ['a8u7j6ug', ' • ', ' • '],
    ['252qtsxy', ' every month', ' + \n每月免费享用一顿火锅'],
    ['qs29iwlg', 'My Rewards', '“我的奖励”'],
    [
      'l70zhh9y',
      'Ask customers to press the "View Status" button on their membership card',
      '请顾客点击会员卡上的“查看等级”按钮',
    ],
    [
      '4c2cs5a7',
      "We've made some changes to our app! \nPlease update your app to the \nlatest version for the best experience",
      '我们对应用做了一些更改！\n请将您的应用更新至\n最新版本以获得最佳体验',
    ],
    ['huk0nwhl', '', '和我们分享一下你的想法。'],
    ['v4sggk35', 'Points: ', '积分：'],
  ])('keeps %s with its blanks, line breaks and characters', (key, en, zh) => {
    // Compares the whole pair character by character, so a formatter or editor that trims a
    // trailing blank or joins lines is caught.
    expect(translationsMap().get(key)).toEqual({ en, zh_Hans: zh });
  });

  it('names the chain Zemvo, never another brand, in its Chinese texts', () => {
    for (const [, pair] of allEntries) expect(pair.zh_Hans).not.toMatch(/Quindle/i);
  });

  it('has Chinese for every text that has English, but for the fragments a neighbour carries', () => {
    // Entries empty in both languages are not counted, and neither is a Chinese text of a single
    // blank, such as that of "qa0ax2gy".
    const missing = allEntries
      .filter(([, pair]) => pair.en !== '' && pair.zh_Hans === '')
      .map(([key]) => key);
    // Works in both directions: a new text without Chinese fails, and so does a listed fragment
    // that has since been given Chinese or removed. The constant is copied because sort() changes
    // an array in place.
    expect(missing.sort()).toEqual([...kCarriedByNeighbour].sort());
  });

  it('reaches the app as one file per language, each with every key and that language’s text', async () => {
    // These are the same modules that loadTexts() imports, so the test covers what the build step
    // really hands to the app.
    const [{ default: english }, { default: chinese }] = await Promise.all([import('virtual:texts/en'), import('virtual:texts/zh_Hans')]);
    const keys = [...translationsMap().keys()].sort();
    // Entries with an empty text must be in the modules too; the key lists are compared sorted, so
    // their order in the modules does not matter.
    expect(Object.keys(english).sort()).toEqual(keys);
    expect(Object.keys(chinese).sort()).toEqual(keys);
    for (const [key, pair] of translationsMap()) expect([english[key], chinese[key]], key).toEqual([pair.en, pair.zh_Hans]);
  });

  it('holds every key the views read', () => {
    // Finds calls whose key is a literal in single quotes, also when it stands on the next line. A
    // key in double quotes or held in a variable is not seen, so such a call gets no protection
    // from this test. Each hit keeps its file name, so that a failure shows where the unknown key
    // is read.
    const read = sourceFiles().flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/getText\(\s*'([^']+)'/g)].map((m) => [
        path.basename(file),
        m[1],
      ]),
    );
    // Keeps the next check from passing on nothing, should the folder or the pattern stop matching
    // the sources.
    expect(read.length).toBeGreaterThan(300);
    expect(read.filter(([, key]) => !translationsMap().has(key))).toEqual([]);
  });
});
