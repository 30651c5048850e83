/*
 * Feeds plain JSON records to `PricingRule.fromJson` and compares the resulting fields and the two
 * label getters, with no request or query client involved. The first group covers defaults,
 * conversions and refused numbers; the second covers the texts derived from `model` and from the
 * validity dates.
 */
import { describe, expect, it } from 'vitest';
import { PricingRule } from './pricing_provider';

const rule = (json: Record<string, unknown>) => PricingRule.fromJson(json);

describe('PricingRule.fromJson', () => {
  it('an empty object takes every default', () => {
    // The spread copies own fields only, so the prototype getters `modelLabel` and
    // `effectiveLabel` stay out of the comparison.
    expect({ ...rule({}) }).toEqual({
      name: '',
      model: 'unified',
      baseFee: 0,
      baseKm: 0,
      ratePerKm: 0,
      nightFeeExtra: 0,
      nightStart: null,
      nightEnd: null,
      weightFeePerKg: 0,
      weightThreshold: 0,
      minFee: 0,
      maxFee: null,
      platformPct: null,
      riderPct: null,
      weatherFactor: null,
      holidayFactor: 1,
      isDefault: false,
      effectiveFrom: null,
      effectiveTo: null,
    });
  });

  it.each([
    ['texts take the text form of any value', { name: 12, model: true, night_start: 22 }, { name: '12', model: 'true', nightStart: '22' }],
    ['integers and decimals are numbers', { base_fee: 8, rate_per_km: 1.5, max_fee: 0 }, { baseFee: 8, ratePerKm: 1.5, maxFee: 0 }],
    ['max_fee null means no upper limit', { max_fee: null }, { maxFee: null }],
    ['is_default only for JSON true', { is_default: 'true' }, { isDefault: false }],
    ['a weather factor that is no object is none', { weather_factor: [1.5] }, { weatherFactor: null }],
    ['the id and unknown keys are ignored', { id: 'abc', extra: 'x', name: '甲' }, { name: '甲' }],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` compares just the listed fields, so a row need not repeat the defaults.
    expect(rule(json)).toMatchObject(expected);
  });

  it.each([
    ['a number sent as text', { base_fee: '8' }],
    ['a boolean', { min_fee: true }],
    ['an object', { holiday_factor: {} }],
  ])('%s in a number field fails the read', (_name, json) => {
    // The text '8' fails too, because the read tests `typeof` and does not convert.
    expect(() => rule(json)).toThrow();
  });
});

describe('labels', () => {
  it.each([
    ['flat', '一口价'],
    ['distance', '距离计价'],
    ['hybrid', '混合计价'],
    ['custom', '自定义'],
    ['unified', '统一计价'],
    ['tiered', 'tiered'],
    ['constructor', 'constructor'],
  ])('model %s reads %s', (model, label) => {
    // `constructor` is a row because object literals inherit a member of that name, which a bare
    // table lookup would return in place of the text.
    expect(rule({ model }).modelLabel).toBe(label);
  });

  it.each([
    ['neither', {}, '长期有效'],
    ['both', { effective_from: '2026-01-01T00:00:00', effective_to: '2026-12-31' }, '2026-01-01 ~ 2026-12-31'],
    ['only the start', { effective_from: '2026-06-01' }, '自 2026-06-01 起'],
    ['only the end', { effective_to: '2026-06-30' }, '至 2026-06-30'],
    ['an unparsable end counts as absent', { effective_from: '2026-06-01', effective_to: '下个月' }, '自 2026-06-01 起'],
  ])('validity: %s', (_name, json, text) => {
    expect(rule(json).effectiveLabel).toBe(text);
  });
});
