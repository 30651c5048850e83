/*
 * Runs the store settings page and its save action against the simulated server, checking both
 * what the user sees and what was sent. A page test usually goes through open(), which logs in,
 * builds the container and waits for the filled form; then it changes fields, plants a fault or
 * refusal and saves. The fixture f is shared and replaced for every test, so the helpers look it
 * up when called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { merchantData } from '../../../../sim/data/merchant';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';
import type { AppContainer } from '../../container';
import { merchantUpdateAction } from '../../providers/merchant_provider';
import { createOrderStoreProvider } from '../create/create_order_store';

let f: Fixture;
let c: AppContainer;

/**
 * The login must come before the container and the page, because the page fills its form from the
 * cached login. The name box is rendered only once loading has finished, so a test can edit fields
 * as soon as this returns.
 */
async function open(phone: string) {
  f = simFixture();
  await heldLogin(f, phone);
  c = containerOf(f);
  await c.authNotifier().ready;
  renderRoutes(c, '/store-settings');
  await screen.findByRole('textbox', { name: '门店名称' });
}

const save = () => fireEvent.click(screen.getByRole('button', { name: '保存门店信息' }));
/**
 * Holds the updates that got as far as the merchant data, refused ones included. A request stopped
 * by a planted fault is not among them.
 */
const updates = () => merchantData(f.state).storeUpdates;

describe('merchantUpdateAction', () => {
  beforeEach(async () => {
    f = simFixture();
    await heldLogin(f, DEMO_PHONES.single);
  });

  it('is true only for code 200, false for a refusal or a failure, and sends nothing without an id', async () => {
    const scope = { apiClient: f.apiClient, authService: f.authService };
    const body = { name: '柚岚鲜果', contact_phone: '1', address: '市府大道' };
    await expect(merchantUpdateAction(scope, body)).resolves.toBe(true);
    merchantData(f.state).refuseStoreUpdate = true;
    await expect(merchantUpdateAction(scope, body)).resolves.toBe(false);
    f.state.addFault({ path: `merchants/${STORE_IDS.single}`, method: 'PUT', action: 'status', status: 500 });
    await expect(merchantUpdateAction(scope, body)).resolves.toBe(false);
    // Three calls so far, two updates: the accepted one and the refused one. The call answered
    // with status 500 never reached the merchant data.
    expect(updates()).toHaveLength(2);
    // A cached merchant without an id leaves the action no store to address.
    await f.authService.storage.write('auth_user', JSON.stringify({ merchant: { name: '无编号' } }));
    await expect(merchantUpdateAction(scope, body)).resolves.toBe(false);
    // The log counts requests, so the faulted one is in it: 3 PUTs for 4 calls. The call without
    // an id sent nothing.
    expect(f.state.log.filter((e) => e.method === 'PUT')).toHaveLength(3);
  });
});

describe('StoreSettingsPage', () => {
  it('without a cached profile shows the error state and loads again', async () => {
    f = simFixture();
    await heldLogin(f, DEMO_PHONES.single);
    const saved = await f.authService.storage.read('auth_user');
    // Only the cached profile goes, so getMerchant has nothing to return and the page shows its
    // own text, not the network one.
    await f.authService.storage.delete('auth_user');
    c = containerOf(f);
    renderRoutes(c, '/store-settings');
    expect(await screen.findByText('未获取到门店信息，请重新登录后重试')).toBeInTheDocument();
    // The profile must be back before the click, because the retry reads the storage again.
    await f.authService.storage.write('auth_user', saved ?? '');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('textbox', { name: '门店名称' })).toHaveValue('柚岚鲜果·椒江店');
  });

  it('a required field left empty shows 此项必填 and sends nothing', async () => {
    await open(DEMO_PHONES.single);
    // Two spaces, not an empty string: the check trims, so blank text counts as missing.
    fireEvent.change(screen.getByRole('textbox', { name: '联系电话' }), { target: { value: '  ' } });
    save();
    expect(await screen.findByText('此项必填')).toBeInTheDocument();
    expect(updates()).toHaveLength(0);
  });

  it('a store without coordinates saves without them and keeps the warning status', async () => {
    await open(DEMO_PHONES.unlocated);
    expect(screen.getByTestId('loc-status')).toHaveTextContent('未定位，发单将无法计价');
    expect(screen.getByText('点击地图选点')).toBeInTheDocument();
    save();
    expect(await screen.findByText('门店信息已保存')).toBeInTheDocument();
    // The key itself has to be absent; a null latitude in the body would fail here.
    expect(updates()[0]?.body).not.toHaveProperty('latitude');
  });

  it('a failed profile refresh after a save still rebuilds the create-order store and keeps the form', async () => {
    await open(DEMO_PHONES.single);
    // The spy goes on after the page has opened, so it counts only the build caused by the save.
    const rebuilt = vi.spyOn(createOrderStoreProvider(c), 'build');
    fireEvent.change(screen.getByRole('textbox', { name: '联系人' }), { target: { value: '赵店长' } });
    // Planted after loading, so it hits the refresh that follows the save while the update itself
    // succeeds.
    f.state.addFault({ path: 'auth/profile', method: 'GET', action: 'status', status: 500 });
    save();
    expect(await screen.findByText('门店信息已保存')).toBeInTheDocument();
    // The success message appears before the refresh has ended, so the rebuild has to be waited
    // for.
    await waitFor(() => expect(rebuilt).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('textbox', { name: '联系人' })).toHaveValue('赵店长');
    expect(screen.getByTestId('audit-badge')).toHaveTextContent('已通过审核');
  });

  it('a refused save says so and keeps the form', async () => {
    await open(DEMO_PHONES.single);
    merchantData(f.state).refuseStoreUpdate = true;
    fireEvent.change(screen.getByRole('textbox', { name: '门店简称' }), { target: { value: '新简称' } });
    save();
    expect(await screen.findByText('保存失败，请重试')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: '门店简称' })).toHaveValue('新简称');
    // A refusal must also end the saving state, or the user couldn't try again.
    expect(screen.getByRole('button', { name: '保存门店信息' })).toBeEnabled();
  });

  it('a rejected store without a remark shows no red box, and the save resubmits it', async () => {
    await open(DEMO_PHONES.rejectedBare);
    expect(screen.getByTestId('audit-badge')).toHaveTextContent('审核未通过');
    // The red box needs a rejected status and a non-empty remark; this store has only the first.
    expect(screen.queryByRole('alert')).toBeNull();
    save();
    expect(await screen.findByText('已保存并重新提交审核，请等待平台审核')).toBeInTheDocument();
    // The message is chosen from the status before the save, but the badge changes only when the
    // refreshed profile arrives.
    await waitFor(() => expect(screen.getByTestId('audit-badge')).toHaveTextContent('审核中'));
  });

  it('locating an empty address asks for one; a failed geocode says so in the status line', async () => {
    await open(DEMO_PHONES.single);
    const address = screen.getByRole('textbox', { name: '门店地址' });
    fireEvent.change(address, { target: { value: '  ' } });
    fireEvent.click(screen.getByRole('button', { name: '定位当前地址' }));
    // This refusal is a passing message; the status line is used for the outcome of a real lookup.
    expect(await screen.findByText('请先填写门店地址')).toBeInTheDocument();
    fireEvent.change(address, { target: { value: '中山西路 99 号' } });
    f.state.addFault({ path: 'maps/geocode', action: 'status', status: 500 });
    fireEvent.click(screen.getByRole('button', { name: '定位当前地址' }));
    await waitFor(() => expect(screen.getByTestId('loc-status')).toHaveTextContent('定位失败，请检查网络后重试'));
    fireEvent.change(address, { target: { value: '查无此地 1 号' } });
    fireEvent.click(screen.getByRole('button', { name: '定位当前地址' }));
    // The earlier fault is used up, so this lookup gets an answer without a match. That has its
    // own text, which says the old coordinates stay in use.
    await waitFor(() => expect(screen.getByTestId('loc-status')).toHaveTextContent('定位失败，请确认地址后可保存（沿用旧坐标）'));
  });
});
