/*
 * Drives the billing screen through its route against a simulated backend, with a scripted Alipay
 * SDK. Each test starts from a logged-in fixture and a new container, mounts the route, and finds
 * its controls by their accessible roles and names. Faults added to the fixture's state hold back
 * or spoil chosen answers, while its request log and counters show what the screen asked for.
 * Mounted views are unmounted at the end of each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES } from '../../../../sim/seed';
import { ScriptedAlipaySdk } from '../../../platform/alipay_sdk';
import { idemHolders } from '../../../shared/idem_key';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';
import type { AppContainer } from '../../container';

const TX = 'finance/merchant/transactions';

let f: Fixture;
let c: AppContainer;

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  c = containerOf(f, { alipay: new ScriptedAlipaySdk() });
  // The login is stored before the container is built, and the auth notifier must be ready before
  // a screen renders.
  await c.authNotifier().ready;
  // These holders are shared by the whole module, so a key left by one test would still be there
  // in the next.
  for (const h of Object.values(idemHolders)) h.clear();
});

const txQueries = () => f.state.log.filter((e) => e.path === TX).map((e) => e.query);
/**
 * `getByRole` throws while the list is not there yet; inside `waitFor` that only means another
 * try.
 */
const ledgerRows = () => within(screen.getByRole('list', { name: '交易记录' })).getAllByRole('listitem');
/** The screen's code loads with its route: slow on a busy machine. */
const firstPage = () => waitFor(() => expect(ledgerRows()).toHaveLength(20), { timeout: 10_000 });

describe('BillingPage', () => {
  it('opens with a fresh summary and page 1; a tap on the selected tab loads page 1 again', { timeout: 20_000 }, async () => {
    const view = renderRoutes(c, '/billing');
    await firstPage();
    // A lower bound, since both the query's own first fetch and the invalidation on opening may
    // ask for the summary.
    expect(f.transport.requests('finance/merchant-summary')).toBeGreaterThanOrEqual(1);
    await userEvent.click(screen.getByRole('tab', { name: '全部流水' }));
    // Both requests carry skip 0: the tap reloads from the start and does not continue at 20.
    await waitFor(() => expect(txQueries()).toHaveLength(2));
    expect(txQueries()).toEqual([
      { tx_type: 'all', skip: '0', limit: '20' },
      { tx_type: 'all', skip: '0', limit: '20' },
    ]);
    view.unmount();
  });

  it('disables top-up and withdrawal while a withdrawal runs; records and reconciliation stay enabled', { timeout: 20_000 }, async () => {
    const view = renderRoutes(c, '/billing');
    await firstPage();
    // The held request keeps the withdrawal unanswered, so the busy state lasts until
    // `releaseHeld` below.
    f.state.addFault({ path: 'merchant-withdraw/request', action: 'hold' });
    await userEvent.click(screen.getByRole('button', { name: '提现（支付宝）' }));
    const dialog = await screen.findByRole('dialog', { name: '提现（支付宝）' }, { timeout: 5_000 });
    await userEvent.type(within(dialog).getByRole('textbox', { name: '提现金额' }), '20');
    await userEvent.type(within(dialog).getByRole('textbox', { name: '收款人姓名' }), '李四');
    await userEvent.type(within(dialog).getByRole('textbox', { name: '支付宝账号' }), '13800000001');
    await userEvent.click(within(dialog).getByRole('button', { name: '提交申请' }));
    // The dialog closes before the answer arrives, so from here the busy flag alone keeps the two
    // buttons disabled.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getByRole('button', { name: '账户充值' })).toBeDisabled());
    expect(screen.getByRole('button', { name: '提现（支付宝）' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '提现记录' })).toBeEnabled();
    expect(screen.getByRole('button', { name: '对账' })).toBeEnabled();
    f.state.releaseHeld();
    await screen.findByText('提现申请已提交，等待平台审核打款', undefined, { timeout: 5_000 });
    await waitFor(() => expect(screen.getByRole('button', { name: '账户充值' })).toBeEnabled());
    view.unmount();
  });

  it('leaving the screen ends a running top-up poll', { timeout: 30_000 }, async () => {
    const view = renderRoutes(c, '/billing');
    await firstPage();
    await userEvent.click(screen.getByRole('button', { name: '账户充值' }));
    const dialog = await screen.findByRole('dialog', { name: '账户充值' }, { timeout: 5_000 });
    await userEvent.type(within(dialog).getByRole('textbox', { name: '充值金额' }), '30');
    await userEvent.click(within(dialog).getByRole('button', { name: '提交' }));
    await screen.findByText('支付成功，确认到账中…', undefined, { timeout: 5_000 });
    // Leaving the route unmounts the page, and its effect cleanup cancels the poll timer.
    await view.router.navigate('/');
    await waitFor(() => expect(screen.queryByRole('heading', { name: '账务流水' })).not.toBeInTheDocument());
    // The count is taken after the heading has gone, then must stand still through 4.5 seconds of
    // real time.
    const asked = f.transport.requests('merchant-topup/status');
    await new Promise((r) => setTimeout(r, 4_500));
    expect(f.transport.requests('merchant-topup/status')).toBe(asked);
    view.unmount();
  });

  // Every one of these answers has HTTP status 200, so the failure can be told only from the body.
  // The second even carries a balance of 268.5 beside code 500, which must not be shown.
  it.each([
    ['an answer that is not JSON', { raw: '{"code":200,"data":{"balance":' }],
    ['code 500 in the envelope', { body: { code: 500, message: '系统繁忙', data: { balance: 268.5 } } }],
    ['data missing', { body: { code: 200 } }],
    ['a list where the summary belongs', { body: { code: 200, data: [] } }],
  ])('%s: the banner is its empty box and the ledger its "重试", never ¥0.00 or "暂无交易记录"', { timeout: 20_000 }, async (_n, answer) => {
    // The summary goes on failing for the whole test, while the ledger fails once, so that "重试"
    // can bring its 20 rows.
    f.state.addFault({ path: 'finance/merchant-summary', action: 'status', status: 200, times: -1, ...answer });
    f.state.addFault({ path: TX, action: 'status', status: 200, times: 1, ...answer });
    const view = renderRoutes(c, '/billing');
    await screen.findByRole('button', { name: '重试' }, { timeout: 10_000 });
    // The empty box is also on screen during loading; only when its spinner has gone does it stand
    // for a failure.
    await waitFor(() => expect(screen.queryByLabelText('余额加载中')).not.toBeInTheDocument());
    expect(screen.getByTestId('balance-banner-empty')).toBeInTheDocument();
    expect(screen.queryByText('¥0.00')).not.toBeInTheDocument();
    expect(screen.queryByText('暂无交易记录')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await firstPage();
    view.unmount();
  });

  it('reopened while the summary fails, it shows no balance of the earlier read', { timeout: 20_000 }, async () => {
    const first = renderRoutes(c, '/billing');
    await waitFor(() => expect(screen.getByTestId('balance-banner')).toHaveTextContent('当前余额（元）'));
    const before = screen.getByTestId('balance-banner').textContent ?? '';
    // Proves that the first visit showed a real figure, without which its absence later would mean
    // nothing.
    expect(before).toMatch(/¥\d/);
    first.unmount();
    f.state.addFault({ path: 'finance/merchant-summary', action: 'status', status: 200, times: -1, body: { code: 500, message: '系统繁忙' } });
    // The same container, and so the same query client, is used again: the first visit's summary
    // may still be cached when this one fails.
    const again = renderRoutes(c, '/billing');
    await firstPage();
    await waitFor(() => expect(screen.getByTestId('balance-banner-empty')).toBeInTheDocument());
    expect(screen.queryByTestId('balance-banner')).not.toBeInTheDocument();
    again.unmount();
  });
});
