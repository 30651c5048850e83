/*
 * Tables of inputs and expected results pin the arithmetic and texts of the statistics screens.
 * Rates and the peak hour are checked as a chain, the computed number going on into its text
 * function, so rounding is tested as the user reads it. Several rows hold absent or textual
 * values, because the functions differ in whether they read a number from text.
 */
import { describe, expect, it } from 'vitest';
import {
  aggRate,
  aggregate,
  avgDurationText,
  avgMinutesText,
  completionRate,
  deltaText,
  peakHintText,
  peakHour,
  percentText,
  rateText,
  wholeRateText,
} from './stats_figures';

/**
 * The index serves as the completed count, so a sum shows which rows were taken. For the last 7 of
 * 10, totals 4 to 10 give 49, completed 3 to 9 give 42, and 7 × 1.5 gives a fee of 10.5.
 */
const rows = (totals: readonly number[]) => totals.map((t, i) => ({ total: t, completed: i, fee: 1.5 }));

describe('the period sums', () => {
  // In the last row counts are cut to whole numbers, 2.9 to 2, while the fee keeps its decimals.
  it.each([
    ['the last 7 of 10 rows', rows([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]), 7, { total: 49, completed: 42, fee: 10.5 }],
    ['a list shorter than the period whole', rows([1, 2, 3, 4, 5, 6, 7]), 30, { total: 28, completed: 21, fee: 10.5 }],
    ['nothing for no rows', [], 7, { total: 0, completed: 0, fee: 0 }],
    ['absent and textual values', [{ total: '3', fee: '2.25' }, { completed: 2.9 }], 7, { total: 3, completed: 2, fee: 2.25 }],
  ])('%s', (_n, daily, days, expected) => {
    expect(aggregate(daily, days)).toEqual(expected);
  });

  // 7 of 12 is 58.33…, shown as 58.3%. A total sent as the text '12' gives 0.0%, unlike in
  // aggregate, which reads numeric text.
  it.each([
    [{ total_orders: 12, completed_orders: 7 }, '58.3%'],
    [{ total_orders: 0, completed_orders: 0 }, '0.0%'],
    [{ completed_orders: 3 }, '0.0%'],
    [{ total_orders: 3, completed_orders: 3 }, '100.0%'],
    [{ total_orders: '12', completed_orders: 7 }, '0.0%'],
  ])("today's rate of %j reads %s", (stats, text) => {
    expect(percentText(completionRate(stats))).toBe(text);
  });

  it.each([
    [{ total: 3, completed: 2, fee: 0 }, '66.7%'],
    [{ total: 0, completed: 0, fee: 0 }, '0.0%'],
  ])('a period rate of %j reads %s', (agg, text) => {
    expect(percentText(aggRate(agg))).toBe(text);
  });
});

describe('rates, times and the delta', () => {
  // 0.899 is 89.9 percent, which the whole-percent text rounds up to 90%. The text '0.9' counts as
  // absent.
  it.each([
    [0.9234, '92%', '92.3%'],
    [0.899, '90%', '89.9%'],
    [1, '100%', '100.0%'],
    [undefined, '—', '—'],
    ['0.9', '—', '—'],
  ])('a fraction %j reads %s on the card and %s on the service-level screen', (v, whole, one) => {
    expect(wholeRateText(v)).toBe(whole);
    expect(rateText(v)).toBe(one);
  });

  // The sign comes from the delta before rounding and the digits from its absolute value, so 3.6
  // reads +4.
  it.each([
    [3.6, '较上周 +4 分钟'],
    [-2, '较上周 -2 分钟'],
    [0, '较上周 -0 分钟'],
    [-0.4, '较上周 -0 分钟'],
  ])('a delta of %d reads %s', (delta, text) => {
    expect(deltaText(delta)).toBe(text);
  });

  // An average of 0 reads the same as an absent one.
  it.each([
    [{ avg_delivery_minutes: 28.6 }, '平均配送时长 29 分钟'],
    [{ avg_delivery_minutes: 0 }, '平均配送时长 —'],
    [{}, '平均配送时长 —'],
  ])('the average of %j reads %s', (stats, text) => {
    expect(avgDurationText(stats)).toBe(text);
  });

  it.each([
    [1530, '25.5 分钟'],
    [undefined, '—'],
  ])('%j seconds of delivery read %s', (v, text) => {
    expect(avgMinutesText(v)).toBe(text);
  });
});

describe('the peak hour', () => {
  // Fills a sparse map of hour to orders up to 24 rows, so that a row's index is its hour.
  const hourly = (orders: Readonly<Record<number, number>>) => Array.from({ length: 24 }, (_, h) => ({ orders: orders[h] ?? 0 }));

  // For hour 23 the end is (23 + 1) % 24 = 0, padded to 00:00.
  it.each([
    ['the earliest of a tie', hourly({ 11: 5, 18: 5 }), 11, '高峰时段 11:00-12:00 · 建议提前配备运力'],
    ['a single busy hour', hourly({ 9: 1 }), 9, '高峰时段 09:00-10:00 · 建议提前配备运力'],
    ['the last hour, wrapping to midnight', hourly({ 23: 2, 3: 1 }), 23, '高峰时段 23:00-00:00 · 建议提前配备运力'],
  ])('%s', (_n, rows, hour, hint) => {
    expect(peakHour(rows)).toBe(hour);
    expect(peakHintText(hour)).toBe(hint);
  });

  it('no hour above 0 has no peak', () => {
    expect(peakHour(hourly({}))).toBeNull();
    expect(peakHour([])).toBeNull();
  });
});
