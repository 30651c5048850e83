/*
 * Checks the money helpers through tables of input and expected result, one table for each
 * function. The cases centre on the edges: binary rounding, negative zero, numbers too large for
 * plain toFixed, and input that only looks numeric. Calls are pure, so the rows share no state and
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  formatMoneyDigits,
  formatTxAmount,
  insertThousandSeparators,
  parseDecimalText,
  parseTxDirection,
  type TxDirection,
} from './money';

describe('formatMoneyDigits', () => {
  // Negative zero prints without a sign because -0 < 0 is false, while -0.001 keeps its sign after
  // rounding to zero.
  it.each([
    [1234567.891, '1,234,567.89'],
    [0, '0.00'],
    [-0, '0.00'],
    [999.995, '1,000.00'], // stored just above .995
    [1.005, '1.00'], // stored just below .005: no decimal-text rounding up
    [2.675, '2.67'],
    [-1234.5, '-1,234.50'],
    [-0.001, '-0.00'],
    [100, '100.00'],
    [123456, '123,456.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s → %s', (value, expected) => {
    expect(formatMoneyDigits(value)).toBe(expected);
  });
});

describe('insertThousandSeparators', () => {
  // Commas go in front of the point only, so the five decimals of 12.34567 stay ungrouped.
  it.each([
    ['123456.7', '123,456.7'],
    ['100', '100'],
    ['1000', '1,000'],
    ['', ''],
    ['12.34567', '12.34567'],
    ['1234567.1234', '1,234,567.1234'],
  ])('%s → %s', (text, expected) => {
    expect(insertThousandSeparators(text)).toBe(expected);
  });
});

describe('parseTxDirection', () => {
  it.each([
    ['in', 'income'],
    [' OUT ', 'expense'],
    ['In', 'income'],
    ['inout', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
    [1, 'unknown'],
  ])('%j → %s', (value, expected) => {
    expect(parseTxDirection(value)).toBe(expected);
  });
});

describe('formatTxAmount', () => {
  // The direction alone sets the sign: -12.5 as income becomes +¥12.50.
  it.each<[unknown, TxDirection, string]>([
    ['12.5', 'income', '+¥12.50'],
    [-12.5, 'expense', '-¥12.50'],
    [-12.5, 'income', '+¥12.50'],
    [' 1234.5 ', 'expense', '-¥1,234.50'],
    ['abc', 'income', '¥--'],
    ['12abc', 'income', '¥--'],
    ['', 'income', '¥--'],
    [true, 'income', '¥--'],
    [null, 'expense', '¥--'],
    [NaN, 'income', '¥--'],
    [Infinity, 'income', '¥--'],
    ['Infinity', 'income', '¥--'],
    [12, 'unknown', '¥--'],
  ])('%j with %s → %s', (amount, direction, expected) => {
    expect(formatTxAmount(amount, direction)).toBe(expected);
  });
});

describe('parseDecimalText', () => {
  // Blanks are refused here, so ' 7' is null, whereas formatTxAmount trims its text before
  // parsing.
  it.each([
    ['7', 7],
    ['-7.25', -7.25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12abc', null],
    ['0x10', null],
    ['', null],
    [' 7', null],
    ['NaN', null],
  ])('%j → %s', (text, expected) => {
    expect(parseDecimalText(text)).toBe(expected);
  });
});
