import { describe, expect, it } from 'vitest';
import { kCatalogueSections, kChineseCarriedByNeighbour, translationsMap } from './translations';
import { kWrittenChinese } from './written_chinese';

const allEntries = kCatalogueSections.flatMap((section) => Object.entries(section));

describe('the catalogue', () => {
  it('holds 683 entries in 71 sections, every key once in the whole catalogue', () => {
    expect(kCatalogueSections).toHaveLength(71);
    expect(allEntries).toHaveLength(683);
    expect(translationsMap().size).toBe(683);
  });

  it('gives every key of 8 lower-case letters or digits exactly an English and a Chinese text', () => {
    for (const [key, pair] of allEntries) {
      expect(key).toMatch(/^[a-z0-9]{8}$/);
      expect(Object.keys(pair)).toEqual(['en', 'zh_Hans']);
      expect(typeof pair.en).toBe('string');
      expect(typeof pair.zh_Hans).toBe('string');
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
      'qdyoycjt',
      'With exclusive discounts and rewards, your membership is your ticket to delicious savings. By staying subscribed, you’ll continue to enjoy:',
      '',
    ],
    ['l70zhh9y', 'Ask customers to press the "View Status" button on their membership card', ''],
    [
      '4c2cs5a7',
      "We've made some changes to our app! \nPlease update your app to the \nlatest version for the best experience",
      '我们对应用做了一些更改！\n请将您的应用更新至\n最新版本以获得最佳体验',
    ],
    ['huk0nwhl', '', '和我们分享一下你的想法。'],
  ])('keeps %s with its blanks, line breaks and characters', (key, en, zh) => {
    expect(translationsMap().get(key)).toEqual({ en, zh_Hans: zh });
  });

  it('names the chain Zemvo, never another brand, in its Chinese texts', () => {
    for (const [, pair] of allEntries) expect(pair.zh_Hans).not.toMatch(/Quindle/i);
  });

  it('marks as carried by a neighbour only fragments that have English and no Chinese text', () => {
    expect(kChineseCarriedByNeighbour.size).toBe(23);
    for (const key of kChineseCarriedByNeighbour) {
      const pair = translationsMap().get(key);
      expect(pair?.en, key).not.toBe('');
      expect(pair?.zh_Hans, key).toBe('');
    }
  });

  it('has Chinese for every text that has English, but for the fragments a neighbour carries', () => {
    const missing = allEntries.filter(([key, pair]) => pair.en !== '' && pair.zh_Hans === '' && !kChineseCarriedByNeighbour.has(key) && !kWrittenChinese[key]);
    expect(missing.map(([key]) => key)).toEqual([]);
    // Written Chinese fills only texts the catalogue left empty, and never a carried fragment.
    for (const key of Object.keys(kWrittenChinese)) {
      expect(translationsMap().get(key)?.zh_Hans, key).toBe('');
      expect(kChineseCarriedByNeighbour.has(key), key).toBe(false);
    }
  });
});
