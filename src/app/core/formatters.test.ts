/*
 * Pins the money texts in tables of input and expected output: sign before the currency symbol,
 * two decimals, and zero for missing or unreadable amounts.
 */
import { describe, expect, it } from 'vitest';
import { fmtMoney, fmtMoneyRaw, fmtMoneySafe, moneyInt, toCents } from './formatters';

describe('fmtMoney', () => {
  // A tiny negative keeps its sign: -0.001 becomes "-0.00" and then "-¥0.00".
  it.each<[number | null | undefined, boolean, string]>([
    [1234.5, true, '¥1,234.50'],
    [-8, true, '-¥8.00'],
    [null, true, '¥0.00'],
    [undefined, true, '¥0.00'],
    [-0.001, true, '-¥0.00'],
    [999.995, true, '¥1,000.00'],
    [1234.5, false, '1,234.50'],
    [-5, false, '-5.00'],
  ])('%s (symbol %s) → %s', (value, symbol, expected) => {
    expect(fmtMoney(value, { symbol })).toBe(expected);
  });

  it('defaults to the symbol; the raw form has none', () => {
    expect(fmtMoney(12)).toBe('¥12.00');
    expect(fmtMoneyRaw(1234.5)).toBe('1,234.50');
    expect(fmtMoneyRaw(-5)).toBe('-5.00');
  });

  it.each([
    ['12.3', '¥12.30'],
    [' -7 ', '-¥7.00'],
    ['无', '¥0.00'],
    ['12abc', '¥0.00'],
    [true, '¥0.00'],
    [null, '¥0.00'],
    [88, '¥88.00'],
  ])('fmtMoneySafe(%j) → %s', (value, expected) => {
    expect(fmtMoneySafe(value)).toBe(expected);
  });
});

describe('moneyInt', () => {
  // The sign comes from `value < 0`, so -0.4 gives "-0" but -0 gives "0". Adding 0.5 and flooring
  // would turn 0.49999999999999994 into 1, hence that row.
  it.each([
    [1234.5, '1,235'],
    [-1234.5, '-1,235'],
    [-0.4, '-0'],
    [0.5, '1'],
    [2.5, '3'],
    [-2.5, '-3'],
    [0.49999999999999994, '0'],
    [1234567.4, '1,234,567'],
    [0, '0'],
    [-0, '0'],
    [NaN, 'NaN'],
  ])('%s → %s', (value, expected) => {
    expect(moneyInt(value)).toBe(expected);
  });
});

describe('toCents', () => {
  // Rounding follows the stored binary value, not the decimal as typed.
  it.each([
    [12.345678, 12.35],
    [1.005, 1], // stored just below 1.005
    [999.995, 1000],
    [-3.14159, -3.14],
    [10, 10],
  ])('%s → %s', (value, expected) => {
    expect(toCents(value)).toBe(expected);
  });
});
