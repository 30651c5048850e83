/*
 * Drives the chain-stores page through its real route with a logged-in chain account and the
 * simulated server behind it. Tests act as a user would, through switches, buttons and dialogs,
 * then check the visible text against the PUT bodies, balances and request counts in the
 * simulator. Every test starts from a new fixture, and `open` must be awaited first unless the
 * store list is meant to fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { chainStoreOf } from '../../../../sim/data/chain';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';

let f: Fixture;

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.chain);
});

/**
 * The bodies are read from the log at call time, so an empty array proves that no switch request
 * went out.
 */
const puts = () => f.state.log.filter((e) => e.method === 'PUT').map((e) => e.body);

/**
 * Waiting for a tile, not just the heading, matters: the heading shows before the list has loaded.
 * The returned tile is the store that owes 36.80 and has its switch off.
 */
async function open() {
  renderRoutes(containerOf(f), '/chain-stores');
  await screen.findByRole('heading', { name: '连锁门店管理' });
  return screen.findByRole('listitem', { name: '好味麻辣烫·开发区店' });
}

describe('ChainStoresPage', () => {
  it('shows the headquarters card, the tiles in order and "结清" only for a paying store in debt', async () => {
    await open();
    expect(await screen.findByText('¥5,200.00')).toBeInTheDocument();
    expect(screen.getByText('可用额度 ¥1,000.00 · 冻结 ¥120.00')).toBeInTheDocument();
    const tiles = screen.getAllByRole('listitem');
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      '好味麻辣烫·市府店',
      '好味麻辣烫·开发区店',
      '好味麻辣烫·老街店',
      '好味麻辣烫·新城店',
    ]);
    expect(within(tiles[0]!).getByText('当前')).toBeInTheDocument();
    // The second store owes money too, but it does not pay from headquarters, so it gets no
    // button; the first meets both conditions.
    expect(tiles.map((t) => within(t).queryByRole('button', { name: '结清' }) !== null)).toEqual([true, false, false, false]);
    // exactly 0: the low suffix without the icon
    expect(within(tiles[2]!).getByTestId('balance-line')).toHaveTextContent(/^使用总部账户 · 本店余额 ¥0\.00（偏低）$/);
    expect(within(tiles[2]!).queryByTestId('balance-icon')).toBeNull();
  });

  it('turning on for a store in debt asks twice, sends both flags and shows the collected amount', async () => {
    const tile = await open();
    await userEvent.click(within(tile).getByRole('switch'));
    expect(await screen.findByRole('dialog', { name: '开启总部账户付款' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确认' }));
    const second = await screen.findByRole('dialog', { name: '该店有欠款' });
    expect(second).toHaveTextContent('【好味麻辣烫·开发区店】当前欠款 36.80 元。');
    await userEvent.click(within(second).getByRole('button', { name: '收回并开启' }));
    expect(await screen.findByText('已开启，并从总部账户收回 36.80')).toBeInTheDocument();
    expect(puts()).toEqual([{ pay_from_hq: true, settle_debt: true }]);
    // the switch follows the reloaded list
    await waitFor(() => expect(within(tile).getByRole('switch')).toBeChecked());
    expect(within(tile).getByTestId('balance-line')).toHaveTextContent(/^使用总部账户 · 本店余额 ¥0\.00（偏低）$/);
  });

  // In the second case the first dialog is confirmed before cancelling. Declining the collection
  // must drop the whole change, not switch the store on with its debt left open.
  it.each([['the first', 1], ['the second', 2]])('cancelling %s dialog sends nothing and leaves the switch', async (_n, step) => {
    const tile = await open();
    await userEvent.click(within(tile).getByRole('switch'));
    await screen.findByRole('dialog', { name: '开启总部账户付款' });
    if (step === 2) {
      await userEvent.click(screen.getByRole('button', { name: '确认' }));
      await screen.findByRole('dialog', { name: '该店有欠款' });
    }
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(puts()).toEqual([]);
    expect(within(tile).getByRole('switch')).not.toBeChecked();
  });

  it('a refused settlement shows "结清失败：" with the message and keeps the data', async () => {
    // The HTTP status is 200 and only the code inside the body says no, so this fails if the page
    // trusts the transport status alone.
    f.state.addFault({ path: 'settle-debt', action: 'status', status: 200, body: { code: 400, message: '总部账户已冻结', data: null } });
    await open();
    const tile = screen.getByRole('listitem', { name: '好味麻辣烫·市府店' });
    await userEvent.click(within(tile).getByRole('button', { name: '结清' }));
    await userEvent.click(await screen.findByRole('button', { name: '确认结清' }));
    expect(await screen.findByText('结清失败：总部账户已冻结')).toBeInTheDocument();
    expect(chainStoreOf(f.state, STORE_IDS.chainA).balance).toBe(-12.5);
    // The button is disabled while the write runs; waiting for it to be enabled shows that a
    // failure releases the page too.
    await waitFor(() => expect(within(tile).getByRole('button', { name: '结清' })).toBeEnabled());
  });

  it('a store list that fails shows the error view whose "重试" reloads the list only', async () => {
    f.state.addFault({ path: 'chain/stores', action: 'status', status: 500 });
    // `open` can't be used here, as it waits for a tile that a failed list never renders.
    renderRoutes(containerOf(f), '/chain-stores');
    expect(await screen.findByText('该门店未归属连锁总部，或加载失败')).toBeInTheDocument();
    const hqReads = () => f.state.log.filter((e) => e.path === 'merchants/me/hq-account').length;
    // The headquarters card is rendered only once the list has data, so its read comes after the
    // retry and accounts for the single extra request expected below.
    const before = hqReads();
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('listitem', { name: '好味麻辣烫·市府店' })).toBeInTheDocument();
    expect(f.state.log.filter((e) => e.path === 'merchants/me/chain/stores')).toHaveLength(2);
    // the card reads its own provider when it first shows, never again for the retry
    await screen.findByText('¥5,200.00');
    expect(hqReads()).toBe(before + 1);
  });
});
