/*
 * Drives the store bill page through its real route against a simulated server and an in-memory
 * document store. Before each test the clock is fixed, the fixture built and a chain account
 * logged in; the test then renders the page, acts as a user, and checks both the screen and the
 * server's request log. Faults added to the simulation hold or replace single answers, which is
 * how late answers, failures and running exports are staged. The container is kept in a shared
 * variable so that a test can reach the query client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { FakeDocumentStore } from '../../../platform/fake_document_store';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';
import type { AppContainer } from '../../container';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { HQ_ACCOUNT_KEY } from '../../providers/merchant_provider';

let f: Fixture;
let docs: FakeDocumentStore;
let container: AppContainer;

// The clock has to be set before the fixture is built and the page rendered, since the default
// range ends today. Months count from 0, so this is 17 March 2026.
beforeEach(async () => {
  // the sim's orders are seeded relative to this clock too
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 2, 17, 10, 30), shouldAdvanceTime: true });
  // Only Date is faked; setTimeout stays real, so waitFor and the short waits below still run.
  f = simFixture();
  docs = new FakeDocumentStore();
  await heldLogin(f, DEMO_PHONES.chain);
});

// The messenger is a module-level object that outlives a test, so a message left showing could
// satisfy the next test's search for the same text.
afterEach(() => {
  scaffoldMessengerKey.hide();
  vi.useRealTimers();
});

/**
 * Matches the whole path, so the export and the per-store order list are not counted. The raw
 * query keeps the order of the parameters, which the tests pin.
 */
const billQueries = () => f.state.log.filter((e) => e.path === 'merchants/me/hq-bill').map((e) => e.rawQuery);
/**
 * The queryAll and query forms return an empty list or null instead of throwing, so these helpers
 * can also assert absence and be polled in waitFor.
 */
const storeRows = () => screen.queryAllByTestId('store-row');
const poolLine = () => screen.queryByText(/^其中总部账户付 /);

/**
 * Does not wait for the bill. Tests that hold or fail the first request use this directly, because
 * the region open waits for would not appear.
 */
function render() {
  container = containerOf(f, { documents: docs });
  return renderRoutes(container, '/store-bill');
}

async function open() {
  const view = render();
  await screen.findByRole('region', { name: '门店明细' });
  return view;
}

/**
 * Waits only until the list has closed, not for the reload it causes; callers wait for the row
 * count they expect.
 */
async function chooseStore(name: string) {
  await userEvent.click(screen.getByRole('combobox', { name: '门店' }));
  await userEvent.click(await screen.findByRole('option', { name }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * The box is matched by a pattern because its name includes the current date. The title check
 * makes sure the right one of the two pickers opened. Like chooseStore, it returns once the dialog
 * is gone, without waiting for the new bill.
 */
async function pickDay(box: RegExp, title: string, day: string) {
  await userEvent.click(screen.getByRole('button', { name: box }));
  const dialog = await screen.findByRole('dialog');
  expect(dialog).toHaveTextContent(title);
  await userEvent.click(within(dialog).getByRole('gridcell', { name: day }));
  await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('StoreBillPage', () => {
  it('opens on the 1st of the month to today and sends start, end, scope in order', async () => {
    await open();
    expect(billQueries()).toEqual(['start=2026-03-01&end=2026-03-17&scope=all']);
    expect(screen.getByRole('button', { name: '开始日期 2026-03-01' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '结束日期 2026-03-17' })).toBeInTheDocument();
    expect(screen.getByText(/^合计 \d+ 单$/)).toBeInTheDocument();
    expect(poolLine()).toBeInTheDocument();
    // A row's text content runs name, order count, amount and percentage together without
    // separators, hence the unbroken digits in the first pattern. The list also fixes the order of
    // the stores.
    expect(storeRows().map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^好味麻辣烫·市府店\d+[\d.]+\d+%$/),
      expect.stringMatching(/^好味麻辣烫·开发区店/),
      expect.stringMatching(/^好味麻辣烫·老街店/),
      expect.stringMatching(/^好味麻辣烫·新城店/),
    ]);
  });

  it('a start after the end and an end before the start each collapse the range onto the picked day', async () => {
    await open();
    // The range goes from 1–17 to 1–10. Starting on the 12th would pass that end, so both become
    // the 12th; ending on the 1st then precedes the start, so both become the 1st.
    await pickDay(/^结束日期/, '选择结束日期', '10');
    await pickDay(/^开始日期/, '选择开始日期', '12');
    expect(screen.getByRole('button', { name: '结束日期 2026-03-12' })).toBeInTheDocument();
    await pickDay(/^结束日期/, '选择结束日期', '1');
    expect(screen.getByRole('button', { name: '开始日期 2026-03-01' })).toBeInTheDocument();
    await screen.findByText(/^合计/);
    // One request per pick: a collapse changes both dates but must not send an intermediate range.
    expect(billQueries()).toEqual([
      'start=2026-03-01&end=2026-03-17&scope=all',
      'start=2026-03-01&end=2026-03-10&scope=all',
      'start=2026-03-12&end=2026-03-12&scope=all',
      'start=2026-03-01&end=2026-03-01&scope=all',
    ]);
  });

  it('offers no day before 2025-01-01 and none after today', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: /^结束日期/ }));
    const dialog = await screen.findByRole('dialog');
    // Today is the 17th on the fixed clock, so the 18th is the first day that cannot be chosen.
    expect(within(dialog).getByRole('gridcell', { name: '18' })).toBeDisabled();
    expect(within(dialog).getByRole('gridcell', { name: '17' })).toBeEnabled();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling leaves the range alone, so the opening request is still the only one.
    expect(billQueries()).toHaveLength(1);
  });

  it('a store adds store_id and "全部" removes it; the pool scope hides the pool line; the chosen chip sends nothing', async () => {
    await open();
    await chooseStore('好味麻辣烫·开发区店');
    await waitFor(() => expect(storeRows()).toHaveLength(1));
    await chooseStore('全部');
    await waitFor(() => expect(storeRows()).toHaveLength(4));
    await userEvent.click(screen.getByRole('radio', { name: '仅总池扣款' }));
    await waitFor(() => expect(poolLine()).toBeNull());
    await screen.findByText(/^合计/);
    // This chip is already chosen, so the second click must not add a fifth request to the list
    // below.
    await userEvent.click(screen.getByRole('radio', { name: '仅总池扣款' }));
    // Going back to "全部" sends the opening query again, so the third entry equals the first.
    expect(billQueries()).toEqual([
      'start=2026-03-01&end=2026-03-17&scope=all',
      `start=2026-03-01&end=2026-03-17&scope=all&store_id=${STORE_IDS.chainB}`,
      'start=2026-03-01&end=2026-03-17&scope=all',
      'start=2026-03-01&end=2026-03-17&scope=pool',
    ]);
    // Splitting at the first digit leaves just the store name, without the figures that follow it.
    expect(storeRows().map((r) => r.textContent?.split(/\d/)[0])).toEqual(['好味麻辣烫·市府店', '好味麻辣烫·老街店']);
  });

  it('a chosen store the headquarters account no longer lists falls back to "全部" and reloads; a failed fetch keeps it', async () => {
    await open();
    await chooseStore('好味麻辣烫·开发区店');
    await waitFor(() => expect(storeRows()).toHaveLength(1));
    f.state.addFault({ path: 'merchants/me/hq-account', action: 'status', status: 500 });
    await act(() => container.queryClient.invalidateQueries({ queryKey: HQ_ACCOUNT_KEY }));
    // Waiting for the query's error state proves that the failed fetch has finished; without it,
    // the two checks below could pass before the failure had any effect.
    await waitFor(() => expect(container.queryClient.getQueryState([...HQ_ACCOUNT_KEY, '__all__'])?.status).toBe('error'));
    expect(screen.getByRole('combobox', { name: '门店' })).toHaveTextContent('好味麻辣烫·开发区店');
    expect(billQueries()).toHaveLength(2);
    // This answer succeeds but lists only the first store, so the chosen one is really gone,
    // unlike after the failure above.
    f.state.addFault({
      path: 'merchants/me/hq-account',
      action: 'status',
      status: 200,
      body: { code: 200, message: 'ok', data: { stores: [{ id: STORE_IDS.chainA, name: '好味麻辣烫·市府店' }] } },
    });
    await act(() => container.queryClient.invalidateQueries({ queryKey: HQ_ACCOUNT_KEY }));
    await waitFor(() => expect(billQueries()).toHaveLength(3));
    expect(billQueries()[2]).toBe('start=2026-03-01&end=2026-03-17&scope=all');
    expect(screen.getByRole('combobox', { name: '门店' })).toHaveTextContent('全部');
    // All four stores return although the account now lists one: the rows come from the bill, not
    // from that list.
    await waitFor(() => expect(storeRows()).toHaveLength(4));
  });

  it('an answer for older filters is dropped when it comes after the newer one', async () => {
    // The hold catches the first bill request only; the one sent after the scope change is
    // answered while the first still waits.
    f.state.addFault({ path: 'merchants/me/hq-bill', action: 'hold' });
    render();
    await waitFor(() => expect(billQueries()).toHaveLength(1));
    // With the first load still running there is no export yet; the failed-load test shows it
    // enabled once loading has ended.
    expect(screen.getByRole('button', { name: '导出表格' })).toBeDisabled();
    await userEvent.click(screen.getByRole('radio', { name: '仅总池扣款' }));
    await screen.findByRole('region', { name: '门店明细' });
    expect(poolLine()).toBeNull();
    expect(storeRows()).toHaveLength(2);
    // Releases the old answer and gives it 50 ms of real time to arrive. Without the wait the
    // checks below would pass before it could do any harm.
    await act(async () => {
      f.state.releaseHeld();
      await new Promise((r) => setTimeout(r, 50));
    });
    // the late "all" answer would bring back four stores and the pool line
    expect(storeRows()).toHaveLength(2);
    expect(poolLine()).toBeNull();
  });

  it('after a failed load the export is enabled and exports the current filters; "重试" loads again', async () => {
    f.state.addFault({ path: 'merchants/me/hq-bill', action: 'status', status: 500 });
    render();
    expect(await screen.findByText('加载失败，请检查网络后重试')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '导出表格' }));
    const name = '门店对账_2026-03-01_2026-03-17.csv';
    expect(await screen.findByText(`已导出 ${name}`)).toBeInTheDocument();
    // The export sends the page's filters itself, so it needs no loaded bill.
    expect(f.state.log.find((e) => e.path === 'merchants/me/hq-bill/export')?.rawQuery).toBe('start=2026-03-01&end=2026-03-17&scope=all');
    // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8 and
    // show the Chinese headings correctly.
    expect(docs.text(`/documents/${name}`)).toMatch(/^\uFEFF门店,订单号,/);
    // The fault was used up by the first load, so this request gets the normal answer.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('region', { name: '门店明细' })).toBeInTheDocument();
  });

  it('a second export of the range with another store writes the same file, replacing the first', async () => {
    await open();
    const name = '门店对账_2026-03-01_2026-03-17.csv';
    await userEvent.click(screen.getByRole('button', { name: '导出表格' }));
    expect(await screen.findByText(`已导出 ${name}`)).toBeInTheDocument();
    // Read before the second export, which overwrites the same path.
    const first = docs.text(`/documents/${name}`);
    expect(first).toContain('好味麻辣烫·市府店');
    await chooseStore('好味麻辣烫·开发区店');
    await waitFor(() => expect(storeRows()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: '导出表格' }));
    // The file name holds only the dates, so both exports report the same message. Counting the
    // writes shows that the second one has finished, where the message could still be the first
    // one's.
    await waitFor(() => expect(docs.writes).toEqual([`/documents/${name}`, `/documents/${name}`]));
    const second = docs.text(`/documents/${name}`);
    expect(second).not.toContain('好味麻辣烫·市府店');
    expect(second).toContain('好味麻辣烫·开发区店');
    expect(f.state.log.filter((e) => e.path === 'merchants/me/hq-bill/export').map((e) => e.query.store_id)).toEqual([undefined, STORE_IDS.chainB]);
  });

  it('a second tap while an export runs is ignored', async () => {
    await open();
    f.state.addFault({ path: 'hq-bill/export', action: 'hold' });
    await userEvent.click(screen.getByRole('button', { name: '导出表格' }));
    // The button's changed name shows that the export is running, so this click lands while the
    // first request is held.
    await userEvent.click(await screen.findByRole('button', { name: '导出中…' }));
    f.state.releaseHeld();
    expect(await screen.findByText(/^已导出 /)).toBeInTheDocument();
    expect(f.state.log.filter((e) => e.path === 'merchants/me/hq-bill/export')).toHaveLength(1);
  });

  it("a store's sheet lists its orders; a row opens the order it names", async () => {
    const view = await open();
    await userEvent.click(storeRows()[0]!);
    const sheet = await screen.findByRole('dialog', { name: '好味麻辣烫·市府店 订单' });
    // Only the order rows have names beginning this way, so their number can be compared with the
    // count in the heading.
    const rows = within(sheet).getAllByRole('button', { name: /^订单 YLA/ });
    expect(within(sheet).getByRole('heading')).toHaveTextContent(`好味麻辣烫·市府店 · ${rows.length} 单`);
    expect(f.state.log.find((e) => e.path === 'merchants/me/hq-bill/orders')?.rawQuery).toBe(
      `start=2026-03-01&end=2026-03-17&scope=all&store_id=${STORE_IDS.chainA}`,
    );
    expect(within(sheet).getAllByText(/^含加价 /).length).toBeGreaterThan(0);
    // Some rows carry the surcharge line but not all, so it must depend on the order.
    expect(within(sheet).getAllByText(/^含加价 /).length).toBeLessThan(rows.length);
    // Drops the two characters and the space of '订单 ', leaving the bare order number.
    const orderNo = rows[0]!.getAttribute('aria-label')!.slice(3);
    await userEvent.click(rows[0]!);
    await waitFor(() => expect(view.router.state.location.pathname).toMatch(/^\/order\/ord-a-\d+$/));
    const id = view.router.state.location.pathname.slice('/order/'.length);
    // The row knows only the number, so the page first searches the order list with it as keyword
    // and takes the id from the exact match.
    expect(f.state.log.find((e) => e.path === 'orders')?.query.keyword).toBe(orderNo);
    // In the seeded data an order's id ends in the last three digits of its number, which proves
    // that the right order was opened.
    expect(id).toBe(`ord-a-${orderNo.slice(-3)}`);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // In the first case the search does return an order, but with another number, and that must not
  // count as a match. The second fails the request itself and gets a different text, so the user
  // can tell a missing order from a failed search.
  it.each([
    ['no order has the number', { code: 200, message: 'ok', data: [{ id: 'ord-x', order_no: 'YLA000010' }] }, 200, '未找到该订单'],
    ['the lookup fails', { detail: '服务器内部错误' }, 500, '订单查询失败，请稍后重试'],
  ])('a row stays in the sheet with a message when %s', async (_name, body, status, text) => {
    await open();
    await userEvent.click(storeRows()[0]!);
    const sheet = await screen.findByRole('dialog', { name: /订单$/ });
    // Added only once the sheet is open, so its own order list is already loaded and the fault is
    // left for the lookup.
    f.state.addFault({ path: 'orders', method: 'GET', action: 'status', status, body });
    await userEvent.click(within(sheet).getAllByRole('button', { name: /^订单 YLA/ })[0]!);
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The sheet closes only when an order is opened, so after either message the user can pick
    // another row.
    expect(screen.getByRole('dialog', { name: /订单$/ })).toBeInTheDocument();
  });

  it('a failed store list says "明细加载失败" and opens no sheet', async () => {
    await open();
    // Set after the page has loaded, so the bill stays intact and only the store's order list
    // fails.
    f.state.addFault({ path: 'hq-bill/orders', action: 'status', status: 500 });
    await userEvent.click(storeRows()[1]!);
    expect(await screen.findByText('明细加载失败')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
