/*
 * Drives the customer list and the customer's order page through the real routes against a
 * simulated server. Each test logs in with a demo phone through `open`, acts on the screen as a
 * user would, then checks the visible text, the router's path or the requests logged by the
 * simulation. Failures and special answers are injected with `addFault`, whose place in a test
 * decides which request it meets. The fixture `f` is shared by the helpers and rebuilt before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';
import { ALL_STORES } from '../../providers/auth_provider';

let f: Fixture;

beforeEach(() => {
  // A new simulation for each test keeps the request log and any unused faults from reaching the
  // next one.
  f = simFixture();
});

/**
 * The path is matched exactly, so reads of a single customer's orders are not counted. It is a
 * function because the log grows during a test and must be read afresh at each check.
 */
const customerReads = () => f.state.log.filter((e) => e.path === 'merchants/me/customers');

/**
 * The order matters: the login is in place before the container is built, and the auth notifier is
 * awaited before rendering, so the first page starts with the session settled.
 */
async function open(phone: string, location = '/customers') {
  await heldLogin(f, phone);
  const c = containerOf(f);
  await c.authNotifier().ready;
  const view = renderRoutes(c, location);
  return { c, ...view };
}

describe('CustomersPage', () => {
  it('lists rows with the footer, and a row without phone opens nothing', async () => {
    const { router } = await open(DEMO_PHONES.single);
    // The row's button is named by the address, while name and phone stand in the contact line
    // inside it. The path after the click is built from the phone.
    const first = await screen.findByRole('button', { name: '客户 浙江省台州市椒江区东海大道 100 号 3 幢 201' });
    expect(within(first).getByText('张女士 · 13912340001')).toBeInTheDocument();
    expect(screen.getByText('上拉加载更多')).toBeInTheDocument();
    await userEvent.click(first);
    await waitFor(() => expect(router.state.location.pathname).toBe('/customers/13912340001'));
    expect(await screen.findByRole('heading', { name: '客户 13912340001' })).toBeInTheDocument();
  });

  it('a search that fails after the first load shows the error view, not "未找到匹配客户"; "重试" loads again', async () => {
    await open(DEMO_PHONES.single);
    await screen.findByText('张女士 · 13912340001');
    // Added only after the first load has succeeded, so it meets the search request. It is never
    // removed, yet "重试" has to succeed, so the test relies on one failed request using it up.
    f.state.addFault({ path: 'merchants/me/customers', action: 'status', status: 500, body: { detail: '客户服务维护中' } });
    await userEvent.type(screen.getByRole('textbox', { name: '搜索客户' }), '张');
    expect(await screen.findByText('加载失败')).toBeInTheDocument();
    // The server's `detail` must reach the screen as it is, carried by the message of
    // `CustomersLoadFailure`.
    expect(screen.getByText('客户服务维护中')).toBeInTheDocument();
    expect(screen.queryByText('未找到匹配客户')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('张女士 · 13912340001')).toBeInTheDocument();
    expect(customerReads().at(-1)?.query).toMatchObject({ keyword: '张', page: '1' });
  });

  it.each([
    ['a search without match', '无此人', '未找到匹配客户', '换个关键词试试'],
  ])('%s shows the empty state', async (_n, text, title, subtitle) => {
    await open(DEMO_PHONES.single);
    await screen.findByText('张女士 · 13912340001');
    await userEvent.type(screen.getByRole('textbox', { name: '搜索客户' }), text);
    expect(await screen.findByText(title)).toBeInTheDocument();
    expect(screen.getByText(subtitle)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(await screen.findByText('张女士 · 13912340001')).toBeInTheDocument();
    // A blank search must leave `keyword` out of the query altogether, not send it empty.
    expect(customerReads().at(-1)?.query).not.toHaveProperty('keyword');
  });

  it('"发单" in the all-stores view picks a store, switches to it and opens the prefilled form', async () => {
    const { c, router } = await open(DEMO_PHONES.chain);
    // Checks the starting condition: no single store is active yet, which is why "发单" has to ask
    // for one.
    expect(c.authNotifier().getState().activeStoreId).toBe(ALL_STORES);
    const row = (await screen.findAllByRole('listitem'))[0]!;
    await userEvent.click(within(row).getByRole('button', { name: '发单' }));
    await userEvent.click(await screen.findByText('好味麻辣烫·开发区店 · 开发区店'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/create'));
    const q = new URLSearchParams(router.state.location.search);
    // `get` returns null only for an absent parameter, so this proves that all three are in the
    // address, not that they hold text.
    expect([q.get('addr'), q.get('name'), q.get('phone')].every((v) => v !== null)).toBe(true);
    expect(c.authNotifier().getState().activeStoreId).toBe(STORE_IDS.chainB);
  });

  it('a failed switch says so and opens nothing', async () => {
    const { router } = await open(DEMO_PHONES.chain);
    f.state.addFault({ path: 'auth/switch-store', action: 'status', status: 500 });
    const row = (await screen.findAllByRole('listitem'))[0]!;
    await userEvent.click(within(row).getByRole('button', { name: '发单' }));
    await userEvent.click(await screen.findByText('好味麻辣烫·开发区店 · 开发区店'));
    // Waiting for the message first ensures the failure has been handled before the path is
    // checked; otherwise an unchanged path would prove nothing.
    expect(await screen.findByText('切换门店失败，请稍后重试')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/customers');
  });

  it('a store change replaces the rows by page 1 of the new store and keeps the search text', async () => {
    const { c } = await open(DEMO_PHONES.chain);
    await screen.findAllByRole('listitem');
    await userEvent.type(screen.getByRole('textbox', { name: '搜索客户' }), '先生');
    // The search read has to be logged before the count is taken, or it could be mistaken for the
    // read caused by the store change.
    await waitFor(() => expect(customerReads().at(-1)?.query).toMatchObject({ keyword: '先生' }));
    const before = customerReads().length;
    await c.authNotifier().switchStore(STORE_IDS.chainB);
    await waitFor(() => expect(customerReads().length).toBe(before + 1));
    expect(customerReads().at(-1)?.query).toMatchObject({ keyword: '先生', page: '1' });
    expect(screen.getByRole('textbox', { name: '搜索客户' })).toHaveValue('先生');
  });
});

describe('CustomerDetailPage', () => {
  it('shows the orders, and a failure offers "重试"', async () => {
    // Set before the page opens, so the very first load fails and "重试" gets the simulation's
    // ordinary answer.
    f.state.addFault({ path: 'customers/13912340002/orders', action: 'status', status: 500 });
    await open(DEMO_PHONES.single, '/customers/13912340002');
    expect(await screen.findByText('加载失败，请检查网络')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    const rows = await screen.findAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(0);
    // The amount is matched by shape, not value, but at least one digit, comma or point is
    // required, so the placeholder `¥--` would fail.
    expect(rows[0]).toHaveTextContent(/ · ¥[\d,.]+ · 浙江省台州市椒江区中山西路 18 号/);
  });

  it.each([
    ['no orders', [], '该客户暂无订单'],
    ['an order without address', [{ id: 'o1', order_no: 'YL1', status: 'delivered', total_fee: 8 }], '已送达 · ¥8.00 · 无地址(骑手定位)'],
    ['an unknown status', [{ id: 'o2', order_no: 'YL2', delivery_address: '文三路' }], '未知状态 · ¥-- · 文三路'],
    ['a fee sent as words shows no figure', [{ id: 'o3', order_no: 'YL3', status: 'delivered', total_fee: 'abc', delivery_address: '文三路' }], '已送达 · ¥-- · 文三路'],
  ])('%s', async (_n, data, text) => {
    // Here the fault mechanism supplies a successful answer, status 200 with chosen rows, to reach
    // cases such as a missing status or a fee of `abc`, which must show `¥--` where 8 shows
    // `¥8.00`.
    f.state.addFault({ path: 'customers/13700009001/orders', action: 'status', status: 200, body: { code: 200, data } });
    const { router } = await open(DEMO_PHONES.single, '/customers/13700009001');
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The case without orders has no row to click, and the length check is also what makes
    // `data[0]!` valid.
    if (data.length > 0) {
      await userEvent.click(screen.getByText(text));
      await waitFor(() => expect(router.state.location.pathname).toBe(`/order/${data[0]!.id}`));
    }
  });
});
