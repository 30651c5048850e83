/*
 * Pins how the lenient readers treat odd JSON values: numeral text is parsed after trimming,
 * anything unreadable becomes 0, and only plain objects survive in a list.
 */
import { describe, expect, it } from 'vitest';
import { asMapList, asNum, asString } from './json_readers';

describe('asNum', () => {
  it.each([
    [12.5, 12.5],
    [NaN, NaN],
    ['7', 7],
    [' 7 ', 7],
    ['-3.25', -3.25],
    ['1e3', 1000],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [false, 0],
    ['0x10', 0],
    ['Infinity', 0],
    [[5], 0],
    [{ a: 1 }, 0],
  ])('%j → %s', (value, expected) => {
    // toBe compares with Object.is, so the NaN row passes and shows that a number is returned
    // untouched.
    expect(asNum(value)).toBe(expected);
  });
});

describe('asString', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['门店', '门店'],
    [12, '12'],
    [0.1, '0.1'],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %j', (value, expected) => {
    expect(asString(value)).toBe(expected);
  });
});

describe('asMapList', () => {
  it('keeps the map items of a list, in order, as copies', () => {
    const first = { id: 1 };
    const list = asMapList([first, 3, null, 'x', [1], { id: 2 }]);
    expect(list).toEqual([{ id: 1 }, { id: 2 }]);
    // Equal content but a different object, so callers may change the result without touching the
    // input.
    expect(list[0]).not.toBe(first);
  });

  // The text '[]' counts as no list, since asMapList does not parse strings.
  it.each([[{ items: [] }], ['[]'], [null], [undefined], [7]])('%j is no list → []', (value) => {
    expect(asMapList(value)).toEqual([]);
  });
});
