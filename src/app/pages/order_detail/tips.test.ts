/*
 * Tests which typed texts `readTipAmount` takes as a tip: plain decimals above 0 pass unrounded,
 * while units, separators, hex and overflow such as 1e999 give null.
 */
import { describe, expect, it } from 'vitest';
import { readTipAmount } from './tips';

describe('the typed tip amount', () => {
  it.each([
    ['12.345', 12.345],
    ['+3', 3],
    ['.5', 0.5],
    ['1e2', 100],
    ['100000', 100000],
    ['0', null],
    ['-3', null],
    ['0.00', null],
    ['abc', null],
    ['十元', null],
    ['12元', null],
    ['0x10', null],
    ['1,000', null],
    ['', null],
    ['1e999', null],
  ])('%j reads %j', (text, amount) => {
    expect(readTipAmount(text)).toBe(amount);
  });
});
