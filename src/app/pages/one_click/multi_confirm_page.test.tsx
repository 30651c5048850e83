/*
 * Drives the multi-photo confirmation screen through a real in-memory router against the simulated
 * backend, checking both what is shown and which order requests arrived. A test builds its slips
 * with `r`, mounts them through `open` in the location's state, then clicks as a user would.
 * `open` also assigns the shared fixture `f`, so the log and order helpers read the current
 * backend only after it has run. The last two tests follow a slip through a refusal or a lost
 * answer to the second press that resends it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { ordersData } from '../../../../sim/data/orders';
import { photoOrdersData } from '../../../../sim/data/photo_orders';
import { DEMO_PHONES } from '../../../../sim/seed';
import { FakeImagePicker } from '../../../platform/image_picker';
import { heldLogin, Providers, simFixture, type Fixture } from '../../../test/app_fixture';
import { createAppContainer } from '../../container';
import { MultiConfirmPage } from './multi_confirm_page';
import { NO_READY_TEXT } from './multi_batch';
import { multiConfirmState } from './multi_ocr';
import { OcrResults, type OcrResult } from './ocr_result';

let f: Fixture;
/**
 * Starts from an empty result, so coordinates, photo address and level stay blank unless `extra`
 * sets them; being spread last, `extra` also wins over address and phone. `r(1, '')` is a slip
 * with phone 13900000001 that needs checking.
 */
const r = (i: number, address: string, extra: Partial<OcrResult> = {}): OcrResult => ({
  ...OcrResults.empty(`/p/${i}.jpg`),
  address,
  phone: `1390000000${i}`,
  ...extra,
});

async function open(results: OcrResult[]) {
  f = simFixture();
  // The page asks the auth service for the merchant as soon as it mounts, so the login is awaited
  // before rendering.
  await heldLogin(f, DEMO_PHONES.single);
  const container = createAppContainer({ apiClient: f.apiClient, authService: f.authService, lifecycle: f.lifecycle, imagePicker: new FakeImagePicker() });
  // Index 1 opens the review with home beneath it, so a completed run has a route to land on.
  const router = createMemoryRouter([
    { path: '/', element: <p>首页</p> },
    { path: '/review', element: <MultiConfirmPage /> },
  ], { initialEntries: ['/', { pathname: '/review', state: multiConfirmState(results) }], initialIndex: 1 });
  render(
    <Providers container={container}>
      <RouterProvider router={router} />
    </Providers>,
  );
  return router;
}

/**
 * Card names count from 1: `card(2)` is the slip at index 1.
 */
const card = (i: number) => screen.getByRole('checkbox', { name: `单据 ${i}` });
/**
 * Counts requests, not orders: a refused order is logged as well.
 */
const createLog = () => f.state.log.filter((e) => e.path === 'merchants/one-click/orders');
/**
 * Reads the orders the backend holds, so a resend replayed under its key adds nothing here.
 */
const photoOrders = () => ordersData(f.state).orders.filter((o) => o.source_label === '拍照');

beforeEach(() => {
  // Dialogs are portalled into the body, outside the render's own container, so leftovers of an
  // earlier test go here.
  document.body.innerHTML = '';
});

describe('the multi-photo confirmation', () => {
  it('counts, selects what is ready, and the left button sends nothing without a ready one', async () => {
    await open([r(0, '甲路 1 号', { contactName: '张女士' }), r(1, ''), r(2, '乙路 2 号'), r(3, '丙路 3 号')]);
    // Four slips, one without an address: n = 4 and r = 3, so 4 - 3 = 1 needs checking, and the
    // three ready ones start selected.
    expect(screen.getByText('已识别 4 张单据')).toBeInTheDocument();
    expect(screen.getByText('3 张可直接发单 · 1 张需核对')).toBeInTheDocument();
    expect(screen.getByTestId('ocr-bar-line')).toHaveTextContent('已选 3 张 · 3 张可直发');
    expect(screen.getByRole('button', { name: '3 张可直发' })).toBeInTheDocument();
    expect(card(1)).toHaveAttribute('aria-checked', 'true');
    expect(card(2)).toHaveAttribute('aria-checked', 'false');
    expect(within(card(1)).getByText('联系人 张女士 · 13900000000')).toBeInTheDocument();
    expect(within(card(2)).getByText('单据 2 · 待确认')).toBeInTheDocument();
    expect(within(card(2)).getByText('需核对')).toBeInTheDocument();
    // the pickup line comes from the cached merchant
    await waitFor(() => expect(within(card(1)).queryByText('门店地址待补')).not.toBeInTheDocument());

    await userEvent.click(screen.getByRole('button', { name: '清空' }));
    expect(screen.getByTestId('ocr-bar-line')).toHaveTextContent('已选 0 张');
    await userEvent.click(screen.getByRole('button', { name: '全部发单（0）' }));
    // Only the slip without an address is selected now. The left button still reads 3, since that
    // number ignores the selection, but its filter leaves no candidate.
    await userEvent.click(card(2));
    await userEvent.click(screen.getByRole('button', { name: '3 张可直发' }));
    expect(await screen.findByText(NO_READY_TEXT)).toBeInTheDocument();
    expect(createLog()).toHaveLength(0);
  });

  it('an edit with an address selects the card; emptying one does not deselect it', async () => {
    await open([r(0, '甲路 1 号', { lat: 28, lng: 121 }), r(1, '')]);
    await userEvent.click(within(card(2)).getByRole('button', { name: '核对详情' }));
    const dialog = await screen.findByRole('dialog', { name: '核对单据 2' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: '送达地址' }), ' 丁路 4 号 ');
    await userEvent.click(within(dialog).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(card(2)).toHaveAttribute('aria-checked', 'true'));
    // Two matches, because the address is both the card's title and its delivery line.
    expect(within(card(2)).getAllByText('丁路 4 号')).toHaveLength(2);
    // The dialog stays mounted through its exit transition; the next card is opened once it is
    // gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await userEvent.click(within(card(1)).getByRole('button', { name: '核对详情' }));
    const first = await screen.findByRole('dialog', { name: '核对单据 1' });
    await userEvent.clear(within(first).getByRole('textbox', { name: '送达地址' }));
    await userEvent.click(within(first).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(within(card(1)).getByText('单据 1 · 待确认')).toBeInTheDocument());
    expect(card(1)).toHaveAttribute('aria-checked', 'true');

    // the recognised point stays with the edited result; an empty address goes as ""
    await userEvent.click(screen.getByRole('button', { name: '全部发单（2）' }));
    await waitFor(() => expect(createLog()).toHaveLength(2));
    expect(createLog()[0]!.body).toMatchObject({ delivery_address: '', delivery_lat: 28, delivery_lng: 121 });
    expect(createLog()[1]!.body).toMatchObject({ delivery_address: '丁路 4 号' });
  });

  it('a refused order stays selected and the next press sends only it; all sent goes home', async () => {
    const router = await open([r(0, '甲路 1 号'), r(1, '乙路 2 号'), r(2, '丙路 3 号')]);
    // One queued answer is used per order: the empty one lets the first through, the second is
    // refused by code 400 inside a 200 response, and the third finds the queue empty.
    photoOrdersData(f.state).createAnswers.push({}, { status: 200, body: { code: 400, message: '超出配送范围' } });
    await userEvent.click(screen.getByRole('button', { name: '全部发单（3）' }));
    expect(await screen.findByText('成功 2 单，失败 1 单（失败的仍保持勾选，可直接再点提交重试）')).toBeInTheDocument();
    expect(screen.getByTestId('ocr-bar-line')).toHaveTextContent('已选 1 张');
    expect(card(2)).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(screen.getByRole('button', { name: '全部发单（1）' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(screen.getByText('已发出 1 单（送达后计价）')).toBeInTheDocument();
    expect(createLog().map((e) => (e.body as { delivery_address: string }).delivery_address)).toEqual(['甲路 1 号', '乙路 2 号', '丙路 3 号', '乙路 2 号']);
  });

  it('a first order whose answers were all lost is not counted failed; the next press resolves it into the order made', async () => {
    const router = await open([r(0, '甲路 1 号'), r(1, '乙路 2 号')]);
    // All three faults are spent on the first slip: its order is made, but that answer and those
    // to the client's resends are lost. The second slip then goes through normally.
    f.state.addFault({ path: 'merchants/one-click/orders', method: 'POST', action: 'drop_after', resendMs: 0, times: 3 });
    await userEvent.click(screen.getByRole('button', { name: '全部发单（2）' }));
    expect(await screen.findByText('成功 1 单，1 单未收到答复（可能已发出；仍保持勾选，再点提交按原单核对，不会重复下单）')).toBeInTheDocument();
    expect(photoOrders()).toHaveLength(2);
    expect(card(1)).toHaveAttribute('aria-checked', 'true');
    expect(card(2)).toHaveAttribute('aria-checked', 'false');
    expect(router.state.location.pathname).toBe('/review');
    await userEvent.click(screen.getByRole('button', { name: '全部发单（1）' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    expect(screen.getByText('已发出 1 单（送达后计价）')).toBeInTheDocument();
    // Still two: the second press carried the same key and body, so the first order was replayed
    // instead of a third being made.
    expect(photoOrders()).toHaveLength(2);
  });
});
