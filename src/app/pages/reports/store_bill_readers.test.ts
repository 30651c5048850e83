/*
 * Exercises the pure functions behind the store bill with plain values, so no rendering, network
 * or clock is involved. The first group covers what is sent: the query, the file name, the opening
 * range and how a picked day changes it. The second covers what is read: percentages, money lines,
 * order rows and the exact order match. Most cases sit in tables whose first column completes the
 * test's name.
 */
import { UnreadableAnswer } from '../../../shared/api_answer';
import { describe, expect, it } from 'vitest';
import {
  billQuery,
  defaultRange,
  exportFileName,
  filterStores,
  orderIdOf,
  orderRowsOf,
  orderRowView,
  pickRange,
  shareText,
  summaryLines,
  type BillFilters,
} from './store_bill_readers';

/**
 * Takes the month as people write it: day(2026, 3, 5) is 5 March at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Unpadded, and blind to the time of day: 5 March 2026 reads "2026-3-5".
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('store bill filters', () => {
  it('sends start, end, scope in that order, store_id only for a chosen store', () => {
    const f: BillFilters = { start: day(2026, 3, 5), end: day(2026, 3, 10), scope: 'pool', storeId: null };
    // Compared as entries because toEqual on objects ignores key order, and the order is part of
    // what is checked.
    expect(Object.entries(billQuery(f))).toEqual([
      ['start', '2026-03-05'],
      ['end', '2026-03-10'],
      ['scope', 'pool'],
    ]);
    expect(Object.entries(billQuery({ ...f, storeId: 's-2' }))).toEqual([
      ['start', '2026-03-05'],
      ['end', '2026-03-10'],
      ['scope', 'pool'],
      ['store_id', 's-2'],
    ]);
    expect(exportFileName(f)).toBe('门店对账_2026-03-05_2026-03-10.csv');
  });

  it('opens on the first of the month to today, at local midnight', () => {
    // Half a minute before midnight, so a time of day left in either end would fail the
    // comparison.
    const r = defaultRange(new Date(2026, 2, 17, 23, 59, 30));
    expect([r.start, r.end]).toEqual([day(2026, 3, 1), day(2026, 3, 17)]);
    // On the first of a month both ends are the same day.
    const first = defaultRange(new Date(2026, 0, 1, 0, 0, 1));
    expect([first.start, first.end]).toEqual([day(2026, 1, 1), day(2026, 1, 1)]);
  });

  it.each([
    ['a start after the end moves the end onto it', true, day(2026, 3, 12), ['2026-3-12', '2026-3-12']],
    ['an end before the start moves the start onto it', false, day(2026, 3, 1), ['2026-3-1', '2026-3-1']],
    ['a start inside the range keeps the end', true, day(2026, 3, 7), ['2026-3-7', '2026-3-10']],
    ['an end inside the range keeps the start', false, day(2026, 3, 8), ['2026-3-5', '2026-3-8']],
    ['a start on the end day keeps both', true, day(2026, 3, 10), ['2026-3-10', '2026-3-10']],
  ])('%s', (_name, isStart, picked, expected) => {
    // Every case starts from 5 to 10 March, so only the picked day and the end it belongs to vary.
    const r = pickRange({ start: day(2026, 3, 5), end: day(2026, 3, 10) }, picked, isStart);
    expect([ymd(r.start), ymd(r.end)]).toEqual(expected);
  });

  it('a picked day with a time of day counts as its midnight, so it still compares as the same day', () => {
    // Left at 15:30, the pick would be later than the end's midnight and drag the end along with
    // it; Date equality here includes the time.
    const r = pickRange({ start: day(2026, 3, 5), end: day(2026, 3, 10) }, new Date(2026, 2, 10, 15, 30), true);
    expect(r.start).toEqual(day(2026, 3, 10));
    expect(r.end).toEqual(day(2026, 3, 10));
  });
});

describe('store bill readers', () => {
  // In floating point 0.145 × 100 falls just below 14.5, and plain rounding would give 14; cutting
  // to 12 significant digits first restores 14.5, hence 15%. The sign is put back after rounding,
  // so -0.005 becomes 0.5, then 1, then -1%.
  it.each([
    ['0.335 rounds up', 0.335, '34%'],
    ['0.145 is 14.5 despite float noise, so 15', 0.145, '15%'],
    ['0.285 likewise 29', 0.285, '29%'],
    ['just under a half rounds down', 0.3349, '33%'],
    ['absent', undefined, '0%'],
    ['null', null, '0%'],
    ['the whole', 1, '100%'],
    ['a negative half goes away from zero', -0.005, '-1%'],
    ['a tiny negative is 0, never -0', -0.001, '0%'],
    ['a numeral text reads as its number', '0.5', '50%'],
    ['other text', '一半', '0%'],
  ])('share: %s', (_name, ratio, text) => {
    expect(shareText(ratio)).toBe(text);
  });

  // A missing or non-numeric figure shows dashes, while a zero that was sent shows as 0 or 0.00.
  // The pool line is null purely because of the scope, even when its total is present.
  it.each([
    ['all: the pool line', 'all', { total_orders: 12, total_fee: 186.4, total_pool_fee: 60 }, ['合计 12 单', '配送费 186.40', '其中总部账户付 60.00']],
    ['pool: no pool line', 'pool', { total_orders: 3, total_fee: 18, total_pool_fee: 18 }, ['合计 3 单', '配送费 18.00', null]],
    ['nothing sent shows no figure, never 0', 'all', {}, ['合计 -- 单', '配送费 --', '其中总部账户付 --']],
    ['words are no figures', 'all', { total_orders: 'abc', total_fee: '一百', total_pool_fee: '5' }, ['合计 -- 单', '配送费 --', '其中总部账户付 5.00']],
    ['zeros sent are figures', 'pool', { total_orders: 0, total_fee: 0 }, ['合计 0 单', '配送费 0.00', null]],
  ] as const)('summary, %s', (_name, scope, bill, [count, fee, pool]) => {
    expect(summaryLines(bill, scope)).toEqual({ count, fee, pool });
  });

  // The fee keeps the text it came with, so "8.00" stays ¥8.00 and the number 7 is ¥7 without
  // decimals. Missing subtitle parts leave their separators in place.
  it.each([
    ['0.00 hides the surcharge', { 订单号: 'YLA00001', 结算时间: '2026-03-05 12:00', 骑手姓名: '周骑手', 扣款方: '总部账户', 配送费: '8.00', 加价: '0.00' }, '2026-03-05 12:00 · 周骑手 · 总部账户', '¥8.00', null],
    ['1.50 shows it', { 订单号: 'YLA00002', 结算时间: 't', 骑手姓名: 'r', 扣款方: 'p', 配送费: '9.50', 加价: '1.50' }, 't · r · p', '¥9.50', '含加价 1.50'],
    ['0 as a number is not the text 0.00', { 订单号: 'n', 配送费: 7, 加价: 0 }, ' ·  · ', '¥7', '含加价 0'],
    ['an absent surcharge shows no empty line', { 订单号: 'n', 配送费: '6.00' }, ' ·  · ', '¥6.00', null],
    ['a fee not sent, or sent as words, is no figure', { 订单号: 'n', 配送费: '待定' }, ' ·  · ', '¥--', null],
  ])('order row: %s', (_name, row, subtitle, fee, surcharge) => {
    expect(orderRowView(row)).toEqual({ orderNo: row.订单号, subtitle, fee, surcharge });
  });

  it('reads only object rows and object stores, and nothing from other shapes', () => {
    expect(orderRowsOf({ code: 200, data: { items: [{ 订单号: 'a' }, 'x', null, [1], { 订单号: 'b' }] } })).toEqual([{ 订单号: 'a' }, { 订单号: 'b' }]);
    expect(orderRowsOf({ code: 200, data: { items: null } })).toEqual([]);
    // Unlike null `items`, which reads as no rows, each of these throws: no object at all, no
    // code, a code of 500, `data` as a list, or `items` as an object.
    for (const body of [null, 'html', { data: { items: [] } }, { code: 200, data: [] }, { code: 200, data: { items: {} } }, { code: 500, data: { items: [] } }]) {
      expect(() => orderRowsOf(body)).toThrow(UnreadableAnswer);
    }
    // The store filter is lenient where the order rows are strict: a wrong shape gives an empty
    // list, not an error.
    expect(filterStores({ stores: [{ id: 's1' }, 7] })).toEqual([{ id: 's1' }]);
    expect(filterStores(undefined)).toEqual([]);
    expect(filterStores({ stores: 'all' })).toEqual([]);
  });

  it('finds an order by its exact number only', () => {
    // The longer number comes first and contains the one searched for, so a partial match would
    // wrongly return "ord-1".
    const items = [
      { id: 'ord-1', order_no: 'YLA000011' },
      { id: 'ord-2', order_no: 'YLA00001' },
    ];
    expect(orderIdOf(items, 'YLA00001')).toBe('ord-2');
    expect(orderIdOf(items.slice(0, 1), 'YLA00001')).toBeNull();
    // An exact number without an id counts as not found, since there is nothing to open.
    expect(orderIdOf([{ order_no: 'YLA00001' }], 'YLA00001')).toBeNull();
  });
});
