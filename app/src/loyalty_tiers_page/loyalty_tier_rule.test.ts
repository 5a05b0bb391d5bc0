/*
 * Checks the tier rule and the tiers page bubble at the points where a tier begins and one point
 * below it. Expected numbers are written out instead of being read from kTierThresholds, so moving
 * a threshold fails rows here until they are updated too. The cases share only the two
 * localization objects below, which stand in for the language a page would supply.
 */
import { describe, expect, it } from 'vitest';
import { createLocale, FFLocalizations } from '../lumen/internationalization/internationalization';
import { promotionCode, tierIndex, tierName, tierOf, tierOfPromotionCode, tierProgress, tierProgressText, tierRangeText } from './loyalty_tier_rule';
import { tiersBubbleText } from './loyalty_tiers_page_widget';

const en = new FFLocalizations(createLocale('en'));
const zh = new FFLocalizations(createLocale('zh_Hans'));

describe('loyalty tier rule', () => {
  // The negative row pins two different treatments: at -20 the bar is held at 0, but the missing
  // points are not, so 3,000 - (-20) gives 3,020.
  it.each([
    [-20, 'bronze', 0, 0, 0, '3,020 Points to Silver Status'],
    [0, 'bronze', 0, 0, 0, '3,000 Points to Silver Status'],
    [2999, 'bronze', 0, 0, 2999 / 3000, '1 Points to Silver Status'],
    [3000, 'silver', 1, 2, 0.6, '2,000 Points to Gold Status'],
    [4999, 'silver', 1, 2, 4999 / 5000, '1 Points to Gold Status'],
    [5000, 'gold', 2, 3, 0.625, '3,000 Points to Platinum Status'],
    [7999, 'gold', 2, 3, 7999 / 8000, '1 Points to Platinum Status'],
    [8000, 'platinum', 3, 4, 1, 'You are an elite Zemvo member!'],
    [12345, 'platinum', 3, 4, 1, 'You are an elite Zemvo member!'],
  ])('%d lifetime points: %s, tab %d, code %d, bar %d, "%s"', (points, tier, index, code, fraction, text) => {
    expect(tierOf(points)).toBe(tier);
    expect(tierIndex(points)).toBe(index);
    expect(promotionCode(points)).toBe(code);
    // The bar counts from 0, not from the start of the tier: 3,000 points in Silver are 3000 /
    // 5000 = 0.6.
    expect(tierProgress(points)).toBeCloseTo(fraction, 10);
    expect(tierProgressText(points, en)).toBe(text);
  });

  it('builds the Chinese progress text from the number and keeps the elite text of the catalogue', () => {
    expect(tierProgressText(3000, zh)).toBe('2,000 积分升至金卡级别');
    expect(tierProgressText(9000, zh)).toBe('您是Zemvo的精英会员');
  });

  it('names tiers as each place writes them', () => {
    expect(tierName('gold', 'memberCard', en)).toBe('Gold');
    expect(tierName('gold', 'statusCard', en)).toBe('GOLD');
    expect(tierName('platinum', 'rewardsCard', en)).toBe('My Status: PLATINUM');
    expect(tierName('silver', 'tiersTab', en)).toBe('Silver');
  });

  // Codes skip 1, and an unknown code such as 0 or 7 falls back to Silver.
  it.each([
    [2, 'silver'],
    [3, 'gold'],
    [4, 'platinum'],
    [0, 'silver'],
    [7, 'silver'],
  ])('promotion code %d shows %s', (code, tier) => {
    expect(tierOfPromotionCode(code)).toBe(tier);
  });

  // The upper end of a range is the next threshold less one, so Silver ends at 5,000 - 1 = 4,999.
  it('states the ranges of the tiers tables in both languages', () => {
    const tiers = ['bronze', 'silver', 'gold', 'platinum'] as const;
    expect(tiers.map((tier) => tierRangeText(tier, en))).toEqual([
      '0 - 2,999 points per year',
      '3,000 - 4,999 points per year',
      '5,000 - 7,999 points per year',
      '8,000+ points per year',
    ]);
    expect(tiers.map((tier) => tierRangeText(tier, zh))).toEqual(['每年 0 - 2,999 积分', '每年 3,000 - 4,999 积分', '每年 5,000 - 7,999 积分', '每年 8,000+ 积分']);
  });

  // From 8,000 on no number is shown, so the expected text is read straight from the catalogue.
  it.each([
    [-20, '3,020 points to Silver Status', '还差 3,020 积分升至银卡级别'],
    [2999, '1 points to Silver Status', '还差 1 积分升至银卡级别'],
    [3000, '2,000 points to Gold Status', '还差 2,000 积分升至金卡级别'],
    [5000, '3,000 points to Platinum Status', '还差 3,000 积分升至白金级别'],
    [8000, en.getText('6hdnbis9'), zh.getText('6hdnbis9')],
    [12345, en.getText('6hdnbis9'), zh.getText('6hdnbis9')],
  ])('the tiers page bubble at %d reads "%s", in Chinese "%s"', (points, english, chinese) => {
    expect(tiersBubbleText(points, en)).toBe(english);
    expect(tiersBubbleText(points, zh)).toBe(chinese);
  });
});
