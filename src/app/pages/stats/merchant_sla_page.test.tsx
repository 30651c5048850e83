/*
 * Drives the service-level page through its real routes against a simulated backend and an
 * in-memory document store. Each test starts with a fresh fixture that is already logged in, acts
 * by role and label, and then compares the screen with the backend's request log or the written
 * file. Faults queued on the fixture hold or fail a request, which makes the loading, exporting
 * and error states observable.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_PHONES } from '../../../../sim/seed';
import { FakeDocumentStore } from '../../../platform/fake_document_store';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppDurations } from '../../core/theme';
import { slaRange } from './stats_figures';

let f: Fixture;
let docs: FakeDocumentStore;

// The login has to finish before a test renders. Both variables are replaced each time, so request
// logs, faults and written files do not leak between tests.
beforeEach(async () => {
  f = simFixture();
  docs = new FakeDocumentStore();
  await heldLogin(f, DEMO_PHONES.chain);
});

/**
 * The heading sits in the summary card, so finding it means the first load has been answered. A
 * test that expects that load to fail renders the route itself instead.
 */
async function open() {
  renderRoutes(containerOf(f, { documents: docs }), '/merchant-stats/sla');
  await screen.findByRole('heading', { name: '履约四项' });
}

describe('MerchantSlaPage', () => {
  it('shows the summary as sent and the range of the chips', async () => {
    await open();
    // The expected dates come from the same function and clock as the page's, so the test holds on
    // whatever day it runs.
    const { start, end } = slaRange(0, new Date());
    expect(screen.getByTestId('sla-range')).toHaveTextContent(`${start} ~ ${end}`);
    expect(within(screen.getByRole('group', { name: '平均履约时长' })).getByText('28.1 分钟')).toBeInTheDocument();
    for (const line of ['口径说明', '· 接单率按「派单次数」算（同一单改派 3 次算 3 次）']) expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('"当前门店" tapped twice asks twice with scope store', async () => {
    await open();
    const chip = screen.getByRole('radio', { name: '当前门店' });
    await userEvent.click(chip);
    await screen.findByRole('heading', { name: '履约四项' });
    // This tap lands on a chip that is already chosen; it must still send a request, because
    // setScope loads without comparing the old and new scope.
    await userEvent.click(chip);
    await screen.findByRole('heading', { name: '履约四项' });
    // The first entry is the load on opening with the default scope, the other two are the taps.
    // The path is compared whole, so export requests would not be counted.
    expect(f.state.log.filter((e) => e.path === 'merchants/me/sla').map((e) => e.query.scope)).toEqual(['brand', 'store', 'store']);
  });

  it('exports the range as 履约明细_start_end.csv, bytes unchanged, with the path dialog', async () => {
    await open();
    await userEvent.click(screen.getByRole('radio', { name: '上月' }));
    await screen.findByRole('heading', { name: '履约四项' });
    // Index 1 is the position of 上月 among the range chips, which is what the page passes to
    // setRange.
    const { start, end } = slaRange(1, new Date());
    const name = `履约明细_${start}_${end}.csv`;
    await userEvent.click(screen.getByRole('button', { name: '导出逐单明细' }));
    expect(await screen.findByText(`已导出 ${name}`)).toBeInTheDocument();
    // it leaves after the time of the other snack bars, keeping its action meanwhile
    expect(scaffoldMessengerKey.getState()).toMatchObject({ durationMs: AppDurations.snackMs, action: { label: '路径' } });
    // The leading byte order mark must survive the download and the write, since spreadsheet
    // programs use it to recognise UTF-8.
    expect(docs.text(`/documents/${name}`)).toMatch(/^\uFEFF订单号,/);
    expect(f.state.log.find((e) => e.path === 'merchants/me/sla/export')?.query).toEqual({ start, end, scope: 'brand' });
    await userEvent.click(screen.getByRole('button', { name: '路径' }));
    const dialog = await screen.findByRole('dialog', { name: '文件位置' });
    expect(dialog).toHaveTextContent(`/documents/${name}`);
    await userEvent.click(within(dialog).getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a second tap while an export runs is ignored; a failed write says so', async () => {
    await open();
    // Holding the answer keeps the export running long enough for a second tap to meet it.
    f.state.addFault({ path: 'sla/export', action: 'hold' });
    const button = screen.getByRole('button', { name: '导出逐单明细' });
    await userEvent.click(button);
    expect(await screen.findByRole('button', { name: '导出中…' })).toBeInTheDocument();
    // The button is looked up again under its running label, as its name changes while exporting.
    await userEvent.click(screen.getByRole('button', { name: '导出中…' }));
    // Set before the release, so the request itself succeeds and the failure comes from writing
    // the file.
    docs.failWrite = new Error('disk full');
    f.state.releaseHeld();
    expect(await screen.findByText('导出失败，请稍后重试')).toBeInTheDocument();
    expect(f.state.log.filter((e) => e.path === 'merchants/me/sla/export')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '导出逐单明细' })).toBeEnabled();
  });

  it('a failed load shows the error card; "重试" loads again, and the export waits while it loads', async () => {
    // Queued before rendering because the page loads as soon as it mounts.
    f.state.addFault({ path: 'merchants/me/sla', action: 'status', status: 500 });
    renderRoutes(containerOf(f, { documents: docs }), '/merchant-stats/sla');
    expect(await screen.findByText('履约数据加载失败')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '导出逐单明细' })).toBeEnabled();
    // The retry is held so that the disabled export button can be seen; without it the load could
    // end before the check.
    f.state.addFault({ path: 'merchants/me/sla', action: 'hold' });
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getByRole('button', { name: '导出逐单明细' })).toBeDisabled());
    f.state.releaseHeld();
    expect(await screen.findByRole('heading', { name: '履约四项' })).toBeInTheDocument();
  });
});
