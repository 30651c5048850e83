/*
 * Checks the customers list without rendering React: first the pure functions that turn rows,
 * search text and server answers into what is shown or asked, then the model that drives the
 * pager. The model tests inject a fetch that records each page and text and answers from a
 * replaceable `pages` function. Fake timers stand in for the debounce, so a test moves time itself
 * and then compares the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../shared/json_text';
import type { PagedResult } from '../../../shared/paged_list_controller';
import { UnreadableAnswer } from '../../../shared/api_answer';
import { avatarText, customersPage, customersQuery, ordersLine } from './customer_rows';
import { CustomersScreen, SEARCH_DEBOUNCE_MS } from './customers_screen';

describe('customer rows', () => {
  // The name wins over the address, and an empty or absent value falls through to the next. The
  // last row holds a character made of two UTF-16 units, which taking the first unit would cut in
  // half.
  it.each([
    [{ name: 'amy', address: '杭州' }, 'A'],
    [{ address: '杭州市西湖区' }, '杭'],
    [{ name: '', address: '' }, '客'],
    [{}, '客'],
    [{ name: '𠮷先生' }, '𠮷'],
  ])('the avatar of %j is %s', (row, text) => {
    expect(avatarText(row)).toBe(text);
  });

  it.each([
    ['张三', { page: 1, page_size: 50, keyword: '张三' }],
    ['  张三 ', { page: 1, page_size: 50, keyword: '张三' }],
    ['   ', { page: 1, page_size: 50 }],
  ])('the search %j asks %j', (text, query) => {
    expect(customersQuery(1, text)).toEqual(query);
  });

  // Entries that are not objects are dropped, like the 3 here. An absent total becomes 0 and null
  // items become an empty page, while items of another type are refused in the next table.
  it.each([
    [{ code: 200, data: { items: [{ name: 'a' }, 3], total: 120 } }, { items: [{ name: 'a' }], total: 120 }],
    [{ code: 200, data: { items: [{ name: 'a' }] } }, { items: [{ name: 'a' }], total: 0 }],
    [{ code: 200, data: { items: null } }, { items: [], total: 0 }],
  ])('the answer %j is the page %j', (body, page) => {
    expect(customersPage(body)).toEqual(page);
  });

  it.each([
    ['a list where the page object belongs', { code: 200, data: [] }],
    ['a body that is not JSON', '<html>'],
    ['code 500', { code: 500, data: { items: [], total: 0 } }],
    ['no data', { code: 200 }],
    ['items a text', { code: 200, data: { items: '无', total: 0 } }],
  ])('%s is no page of customers', (_n, body) => {
    expect(() => customersPage(body)).toThrow(UnreadableAnswer);
  });

  // The count is cut to a whole number, 3.7 to 3, and an amount may come as numeric text. The date
  // pattern allows two days because 12:30 at +08:00 is 04:30 UTC, still the previous day in zones
  // far enough west.
  it.each([
    [{ order_count: 3.7, total_amount: 1234.5, last_order_at: '2026-11-02T12:30:00+08:00' }, /^3 单 · 累计 1,234.50 · 最近 2026-11-0[12]$/],
    [{}, /^-- 单 · 累计 --$/],
    [{ order_count: 'abc', total_amount: '12.5' }, /^-- 单 · 累计 12.50$/],
    [{ order_count: 0, total_amount: 0 }, /^0 单 · 累计 0.00$/],
  ])('the orders line of %j', (row, line) => {
    expect(ordersLine(row)).toMatch(line);
  });
});

describe('CustomersScreen', () => {
  let asked: Array<[number, string]>;
  let pages: (page: number) => PagedResult<JsonMap>;
  const fetch = (page: number, text: string) => {
    asked.push([page, text]);
    return Promise.resolve(pages(page));
  };
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `客户${i}` }));

  beforeEach(() => {
    vi.useFakeTimers();
    asked = [];
    pages = () => ({ items: rows(3), total: 3 });
  });
  afterEach(() => vi.useRealTimers());

  it('typing within 400 ms sends one request for page 1 with the last text', async () => {
    const model = new CustomersScreen(fetch);
    model.open();
    await vi.runAllTimersAsync();
    model.search('张');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 100);
    model.search('张三');
    // The second search came 300 ms after the first and restarted the wait. 399 ms later nothing
    // has been sent, although 699 ms have passed since the first; the next millisecond sends it.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(asked).toEqual([[1, '']]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([
      [1, ''],
      [1, '张三'],
    ]);
  });

  // With 120 rows in pages of 50 the list grows to 50, 100 and 120. Without a total it counts as
  // 0, so a full first page is also the last and further `loadMore` calls add nothing.
  it.each([
    ['a total of 120: three pages, then no more', (p: number) => customersPage({ code: 200, data: { items: rows(p < 3 ? 50 : 20), total: 120 } }), [50, 100, 120]],
    ['no total: one page whatever its length', () => customersPage({ code: 200, data: { items: rows(50) } }), [50, 50, 50]],
  ])('%s', async (_n, answer, lengths) => {
    pages = answer;
    const model = new CustomersScreen(fetch);
    model.open();
    await vi.runAllTimersAsync();
    const pager = () => model.getState().pager;
    const seen: number[] = [pager().getState().items.length];
    for (let i = 0; i < 2; i++) {
      await pager().loadMore();
      seen.push(pager().getState().items.length);
    }
    expect(seen).toEqual(lengths);
    expect(pager().getState().hasMore).toBe(false);
  });

  it('a store change makes a new pager for page 1 and keeps the text; the old one is dropped', async () => {
    const model = new CustomersScreen(fetch);
    const close = model.open();
    await vi.runAllTimersAsync();
    model.search('王');
    const first = model.getState().pager;
    // Closing while the 400 ms timer still runs must cancel it; running all timers afterwards
    // would otherwise record a request.
    close();
    await vi.runAllTimersAsync();
    // the pending search died with the old pager
    expect(asked).toEqual([[1, '']]);
    // The reopened model asks with "王" although that search was never sent, as the fetch reads the
    // text from the state.
    model.open();
    await vi.runAllTimersAsync();
    expect(model.getState().pager).not.toBe(first);
    expect(model.getState().text).toBe('王');
    expect(asked).toEqual([
      [1, ''],
      [1, '王'],
    ]);
  });
});
