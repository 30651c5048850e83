/*
 * Checks the monthly statement from its arithmetic up to the screen's state. The readers get
 * literal data and are compared by text, tone and order. The screen gets a fetch whose promises
 * the test settles by hand and a fixed clock, so answers can arrive out of order and the current
 * month is known.
 */
import { describe, expect, it } from 'vitest';
import { byTypeRows, consistencyLine, creditView, equationRows, MINUS, shiftMonth } from './statement_readers';
import { StatementScreen } from './statement_screen';

describe('the month switcher', () => {
  const now = { year: 2026, month: 1 };
  // Months are compared as a running index: January 2026 is 2026 × 12 + 0 = 24312. One back is
  // 24311, which divides into 2025 with remainder 11, so December; one forward exceeds the current
  // index and gives null.
  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2026, month: 1 }, 1, null],
    [{ year: 1999, month: 1 }, -1, { year: 1998, month: 12 }],
  ])('%o shifted by %i gives %o', (m, delta, next) => {
    expect(shiftMonth(m, delta, now)).toEqual(next);
  });
});

describe('the equation', () => {
  it('signs with U+2212 and no currency sign', () => {
    // A negative opening balance keeps the plain tone while a negative closing balance turns to
    // danger. A net of exactly 0 counts as positive.
    const rows = equationRows({ opening_balance: -50, period_inflow: 10, period_outflow: 60, period_net: 0, closing_balance: -1234.5 });
    expect(rows.map((r) => [r.text, r.tone])).toEqual([
      [`${MINUS}50.00`, 'title'],
      ['+10.00', 'success'],
      [`${MINUS}60.00`, 'title'],
      ['+0.00', 'success'],
      [`${MINUS}1,234.50`, 'danger'],
    ]);
    expect(equationRows({ period_net: '-3' })[3]).toMatchObject({ text: `${MINUS}3.00`, tone: 'danger' });
  });

  // Only the boolean values produce a line; the string 'true' does not. The difference is |10 -
  // 12.5| = 2.50.
  it.each([
    [true, '与账面余额一致（¥10.00）'],
    [false, '⚠ 与账面不一致：账上实际 ¥10.00，差额 ¥2.50。说明有绕过流水表的余额变动，请联系技术排查。'],
    ['true', null],
    [undefined, null],
  ])('consistent %s', (consistent, text) => {
    expect(consistencyLine({ consistent, actual_balance: 10, closing_balance: 12.5 })?.text ?? null).toBe(text);
  });
});

describe('the credit card', () => {
  // Danger starts strictly above a share of 0.8, so 80% is still normal. Shares outside 0 to 1 are
  // clamped, and halves round up: 199 of 200 available is 0.5% used, shown as 1%.
  it.each([
    [100, 15, 0, '已用 85%', true],
    [100, 20, 0, '已用 80%', false],
    [100, 150, 0, '已用 0%', false],
    [100, -10, 0, '已用 100%', true],
    [200, 199, 0, '已用 1%', false],
    [200, 1, 0, '已用 100%', true],
  ])('limit %i, available %i', (credit_limit, available_credit, frozen_balance, text, danger) => {
    expect(creditView({ credit_limit, available_credit, frozen_balance })?.bar).toMatchObject({ text, danger });
  });

  it('hidden without credit or frozen money; the figures alone with frozen money only', () => {
    expect(creditView({ credit_limit: 0, frozen_balance: 0 })).toBeNull();
    expect(creditView({ credit_limit: 0, frozen_balance: 5 })).toMatchObject({ frozen: 5, bar: null });
  });
});

describe('the month by type', () => {
  // The bare 7 is no object and is dropped. The two amounts of size 100 tie, so top_up stays ahead
  // as in the input.
  it('sorts by size, largest first, equal ones in the server order, with ASCII "-" and "¥"', () => {
    const rows = byTypeRows({
      by_type: [
        { type: 'top_up', count: 2, amount: 100 },
        { type: 'order_pay', count: 9, amount: -250 },
        7,
        { type: '自定义', count: 1, amount: '-100' },
      ],
    });
    expect(rows?.map((r) => [r.count, r.amount, r.income])).toEqual([
      ['9 笔', '-¥250.00', false],
      ['2 笔', '+¥100.00', true],
      ['1 笔', '-¥100.00', false],
    ]);
    expect(rows?.[2]?.label).toBe('自定义');
  });

  // Each value sits in its own row array, so [[]] passes an empty list as the argument.
  it.each([[undefined], [[]], [{}], ['不是列表']])('%o reads as no movements', (by_type) => {
    expect(byTypeRows({ by_type })).toBeNull();
  });
});

describe('the statement screen', () => {
  // Records each request with its resolve and reject, so the test decides when and in which order
  // the answers come.
  function deferred() {
    const calls: Array<{ month: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
    const fetch = (month: string) => new Promise<unknown>((resolve, reject) => calls.push({ month, resolve, reject }));
    return { calls, fetch };
  }

  it('drops an answer for a month no longer selected, and keeps the data through a failure', async () => {
    const d = deferred();
    const s = new StatementScreen(d.fetch, () => new Date(2026, 0, 15));
    void s.load();
    // load calls fetch before its first await, so January's request is already recorded when this
    // shift starts December's.
    s.shift(-1);
    expect(d.calls.map((c) => c.month)).toEqual(['2026-01', '2025-12']);
    d.calls[1]?.resolve({ code: 200, data: { month: '2025-12', closing_balance: 5 } });
    await Promise.resolve();
    await Promise.resolve();
    // January's answer comes last but belongs to the older generation, so December's data must
    // stay.
    d.calls[0]?.resolve({ code: 200, data: { month: '2026-01' } });
    await new Promise((r) => setTimeout(r, 0));
    expect(s.getState()).toMatchObject({ loading: false, data: { month: '2025-12' }, month: { year: 2025, month: 12 } });
    const failing = s.load();
    expect(s.getState()).toMatchObject({ loading: true, data: { month: '2025-12' } });
    d.calls[2]?.reject(new Error('offline'));
    await failing;
    expect(s.getState()).toMatchObject({ loading: false, error: '账单加载失败', data: { month: '2025-12' } });
    s.shift(1);
    // The first shift returns to January 2026, the clock's month; this one would pass it, so no
    // further request is made.
    s.shift(1);
    expect(d.calls.map((c) => c.month).slice(3)).toEqual(['2026-01']);
  });
});
