/*
 * Runs the billing screen against the simulated server with a scripted payment SDK. The tests
 * count and inspect the requests in the fixture's log, because reloading a ledger page or ending a
 * poll may leave nothing to see on screen. They wait for the first 20 rows before acting, so the
 * opening requests are already in the log.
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

// The login is held before the container is built, and the container's auth state is ready before
// a test renders. The idempotency holders are imported module state that outlives a test, so they
// are emptied to keep one test's keys out of the next.
beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  c = containerOf(f, { alipay: new ScriptedAlipaySdk() });
  await c.authNotifier().ready;
  for (const h of Object.values(idemHolders)) h.clear();
});

/**
 * Queries of the ledger requests alone, in the order they were logged.
 */
const txQueries = () => f.state.log.filter((e) => e.path === TX).map((e) => e.query);
/**
 * Throws while the list is not on screen, which waitFor treats as a reason to try again.
 */
const ledgerRows = () => within(screen.getByRole('list', { name: '交易记录' })).getAllByRole('listitem');
/** The screen's code loads with its route: slow on a busy machine. */
const firstPage = () => waitFor(() => expect(ledgerRows()).toHaveLength(20), { timeout: 10_000 });

describe('BillingPage', () => {
  it('opens with a fresh summary and page 1; a tap on the selected tab loads page 1 again', { timeout: 20_000 }, async () => {
    const view = renderRoutes(c, '/billing');
    await firstPage();
    expect(f.transport.requests('finance/merchant-summary')).toBeGreaterThanOrEqual(1);
    await userEvent.click(screen.getByRole('tab', { name: '全部流水' }));
    await waitFor(() => expect(txQueries()).toHaveLength(2));
    // Both requests have skip 0: the second tap on the tab starts over at the first page and does
    // not ask for rows 20 to 39.
    expect(txQueries()).toEqual([
      { tx_type: 'all', skip: '0', limit: '20' },
      { tx_type: 'all', skip: '0', limit: '20' },
    ]);
    view.unmount();
  });

  it('disables top-up and withdrawal while a withdrawal runs; records and reconciliation stay enabled', { timeout: 20_000 }, async () => {
    const view = renderRoutes(c, '/billing');
    await firstPage();
    // Holds the withdrawal request open, so the busy state lasts until releaseHeld and can be
    // checked without racing the answer. It has to be set before the form is submitted.
    f.state.addFault({ path: 'merchant-withdraw/request', action: 'hold' });
    await userEvent.click(screen.getByRole('button', { name: '提现（支付宝）' }));
    const dialog = await screen.findByRole('dialog', { name: '提现（支付宝）' }, { timeout: 5_000 });
    await userEvent.type(within(dialog).getByRole('textbox', { name: '提现金额' }), '20');
    await userEvent.type(within(dialog).getByRole('textbox', { name: '收款人姓名' }), '李四');
    await userEvent.type(within(dialog).getByRole('textbox', { name: '支付宝账号' }), '13800000001');
    await userEvent.click(within(dialog).getByRole('button', { name: '提交申请' }));
    // An open modal hides the page behind it from role lookups, so the page's buttons are looked
    // up after the dialog has gone.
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
    // Leaves by route, as a user would, so the screen's own cleanup has to stop the poll.
    await view.router.navigate('/');
    await waitFor(() => expect(screen.queryByRole('heading', { name: '账务流水' })).not.toBeInTheDocument());
    // Counted once the heading is gone. A poll that survived would have the 4.5 seconds of real
    // time below to raise this number.
    const asked = f.transport.requests('merchant-topup/status');
    await new Promise((r) => setTimeout(r, 4_500));
    expect(f.transport.requests('merchant-topup/status')).toBe(asked);
    view.unmount();
  });
});
