/*
 * Pins the exact texts of the rule card: number format, commission shares and weather entries,
 * with rules built through PricingRule.fromJson as from an answer.
 */
import { describe, expect, it } from 'vitest';
import { PricingRule } from '../../providers/pricing_provider';
import { commissionText, fmtRuleNumber, weatherText } from './rule_texts';

const rule = (json: Record<string, unknown>) => PricingRule.fromJson(json);

describe('labels', () => {
  it.each([
    [8, '8'],
    [8.5, '8.50'],
    [0.35, '0.35'],
    [12.499, '12.50'],
    [12.0, '12'],
    [0, '0'],
  ])('%s is written %s', (v, text) => {
    expect(fmtRuleNumber(v)).toBe(text);
  });

  // Shares are rounded one by one, so they need not add up to 100: 15.5 becomes 16 and 84.5
  // becomes 85.
  it.each([
    ['both none', {}, '平台统一配置'],
    ['one missing counts as 0', { platform_pct: 0.2 }, '平台 20%  ·  骑手 0%'],
    ['rounded to whole percents', { platform_pct: 0.155, rider_pct: 0.845 }, '平台 16%  ·  骑手 85%'],
  ])('commission: %s', (_name, json, text) => {
    expect(commissionText(rule(json))).toBe(text);
  });

  it('weather entries in the map order, values as sent', () => {
    expect(weatherText({ 暴雨: 1.5, 大雪: 2, 台风: '1.80' })).toBe('暴雨 1.5x · 大雪 2x · 台风 1.80x');
  });
});
