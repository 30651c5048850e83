/*
 * Drives the order page inside a real container and router, against a simulated server whose state
 * the tests both prepare and read back. Each test queues parse answers, create answers or faults
 * first, then opens the page, because recognition starts as soon as the page mounts. It then waits
 * for recognition to end, edits or sends through the visible controls, and checks the request log,
 * the orders made, the upload count and the saved addresses. The fixture, picker and alert counter
 * are shared variables that beforeEach renews, so nothing queued in one test reaches the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { ordersData } from '../../../../sim/data/orders';
import { photoOrdersData } from '../../../../sim/data/photo_orders';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { FakeImagePicker } from '../../../platform/image_picker';
import { heldLogin, Providers, simFixture, type Fixture } from '../../../test/app_fixture';
import { createAppContainer, type AppContainer } from '../../container';
import { CREATE_WITHOUT_ANSWER_TEXT } from '../../providers/orders_provider';
import { paths } from '../../routes';
import { OrderAlertService } from '../../services/order_alert_service';
import { OneClickOrderPage } from './one_click_order_page';
import { NOT_RECOGNIZED_TEXT, UPLOAD_FAILED_TEXT } from './one_click_order';
import { freshOrderAlert } from '../../../test/static_services';

const PHOTO = '/storage/DCIM/单据 1.jpg';
let f: Fixture;
let container: AppContainer;
let picker: FakeImagePicker;
let alerts: number;

/**
 * Stands in for the rest of the app on the catch-all route: its element exists only once the order
 * page has been left, and it shows the path reached.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{location.pathname}</p>;
}

/**
 * The login comes before the container, which is built on the same auth service, and the auth
 * notifier is awaited so that the page's first request already runs as the store.
 */
async function open(path = PHOTO) {
  await heldLogin(f, DEMO_PHONES.single);
  container = createAppContainer({ apiClient: f.apiClient, authService: f.authService, lifecycle: f.lifecycle, imagePicker: picker });
  await container.authNotifier().ready;
  // The history holds two entries and starts on the second, so the page has "/" beneath it as when
  // opened from home.
  const router = createMemoryRouter(
    [
      { path: '/one-click-order', element: <OneClickOrderPage /> },
      { path: '*', element: <Where /> },
    ],
    { initialEntries: ['/', paths.oneClickOrder(path)], initialIndex: 1 },
  );
  render(
    <Providers container={container}>
      <RouterProvider router={router} />
    </Providers>,
  );
}

/**
 * Must run before open() or before a retry, since a parse takes its answer when the request is
 * made.
 */
const queueParse = (...answers: { data?: unknown; status?: number }[]) => photoOrdersData(f.state).parseAnswers.push(...answers);
const createLog = () => f.state.log.filter((e) => e.path === 'merchants/one-click/orders');
const photoOrders = () => ordersData(f.state).orders.filter((o) => o.source_label === '拍照');
const field = (label: string) => screen.getByRole('textbox', { name: label });
const send = () => userEvent.click(screen.getByRole('button', { name: '确认发单' }));
/**
 * The overlay is there from the first render because the page starts in its parsing state, so its
 * absence means the answer has been handled.
 */
const recognised = () => waitFor(() => expect(screen.queryByRole('status', { name: '正在识别单据' })).not.toBeInTheDocument());

beforeEach(() => {
  f = simFixture();
  picker = new FakeImagePicker();
  alerts = 0;
  // The sound player is replaced by a counter, so a test can tell how often the alert was played.
  OrderAlertService.configure(new OrderAlertService({ prepare: () => {}, play: async () => { alerts += 1; } }, { prepare: () => {}, impactMedium: async () => {} }));
});
afterEach(() => void freshOrderAlert());

describe('the one-photo order', () => {
  it('recognises the photo named in the route, sends it, saves the address and goes home', async () => {
    await open();
    expect(screen.getByText('正在识别单据…')).toBeInTheDocument();
    await recognised();
    // One read only: the recognition request reads the file, and the send uses the stored photo
    // instead of reading it again.
    expect(picker.reads).toEqual([PHOTO]);
    expect(field('送达地址（识别失败可留空）')).toHaveValue('浙江省台州市椒江区东海大道 100 号 3 幢 201');
    expect(field('物品描述（选填）')).toHaveValue('招牌麻辣烫 ×2');
    expect(screen.getByText('已定位到「东海大道 100 号」· 没写门牌，建议确认具体位置')).toBeInTheDocument();
    await send();
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/'));
    const [sent] = createLog();
    // Strict equality also rejects extra keys, so the body holds just these seven; the coordinates
    // come from the recognition answer.
    expect(sent?.body).toStrictEqual({
      delivery_address: '浙江省台州市椒江区东海大道 100 号 3 幢 201',
      delivery_lat: 28.6521,
      delivery_lng: 121.4312,
      delivery_phone: '13912340001',
      customer_name: '张女士',
      items_desc: '招牌麻辣烫 ×2',
      order_photos: [expect.stringMatching(/^\/static\/photos\/ocr_/)],
    });
    // the recognised photo is already stored: no upload
    expect(photoOrdersData(f.state).uploads).toBe(0);
    expect(alerts).toBe(1);
    const book = ordersData(f.state).addresses.get(STORE_IDS.single) ?? [];
    // The order went out with 28.6521 and 121.4312, but the address book entry is stored without
    // coordinates.
    expect(book[0]).toMatchObject({ address: '浙江省台州市椒江区东海大道 100 号 3 幢 201', latitude: null, customer_name: '张女士' });
  });

  it('a lost answer is resent under the same key and makes one order; an edited phone is a new key', async () => {
    queueParse({ data: { recognized: true, match: { level: 'low' }, address: '不准的地址', phone: '13900000001' } });
    await open();
    await recognised();
    // "low": the address is emptied even though the answer holds one
    expect(field('送达地址（识别失败可留空）')).toHaveValue('');
    // The order is made and only its answer is lost, which is why one order exists below although
    // the page shows a failure.
    f.state.addFault({ path: 'merchants/one-click/orders', method: 'POST', action: 'drop_after', resendMs: 0, times: 3 });
    await send();
    expect(await screen.findByText(CREATE_WITHOUT_ANSWER_TEXT)).toBeInTheDocument();
    expect(photoOrders()).toHaveLength(1);
    // no image_url: the photo was uploaded once and goes with every resend of that key
    expect(photoOrdersData(f.state).uploads).toBe(1);
    await send();
    await waitFor(() => expect(screen.getByTestId('where')).toHaveTextContent('/'));
    expect(photoOrders()).toHaveLength(1);
    // A set folds equal keys together, so size 1 means that every logged request, resends
    // included, carried the same key.
    const keys = new Set(createLog().map((e) => e.idempotencyKey));
    expect(keys.size).toBe(1);
    expect(createLog()[0]!.body).toMatchObject({ delivery_address: '', delivery_phone: '13900000001', order_photos: [expect.stringMatching(/upload_/)] });
    // The queued answer had no coordinates, so the point stays null and the field is left out, not
    // sent as null.
    expect(createLog()[0]!.body).not.toHaveProperty('delivery_lat');
    // an empty address is not saved to the book
    expect(ordersData(f.state).addresses.get(STORE_IDS.single) ?? []).not.toContainEqual(expect.objectContaining({ address: '' }));
  });

  it('after a refusal, editing the phone sends under a new key', async () => {
    await open();
    await recognised();
    // One refusal for each of the two sends, so neither makes an order and both requests can be
    // compared.
    photoOrdersData(f.state).createAnswers.push({ status: 400, body: { detail: '余额不足' } }, { status: 400, body: { detail: '余额不足' } });
    await send();
    expect(await screen.findByText('余额不足')).toBeInTheDocument();
    await userEvent.clear(field('送达电话（识别失败可留空）'));
    await userEvent.type(field('送达电话（识别失败可留空）'), '13700000000');
    await send();
    await waitFor(() => expect(createLog()).toHaveLength(2));
    // The phone is part of the fingerprint, so 13700000000 in place of the recognised number asks
    // for another key.
    expect(createLog()[1]!.idempotencyKey).not.toBe(createLog()[0]!.idempotencyKey);
  });

  it('a network failure keeps the photo and offers the retry; another failure is the empty form', async () => {
    // Only the first request is reset; the queued answer is left for the retry.
    f.state.addFault({ path: 'merchants/one-click/parse', action: 'reset', times: 1 });
    queueParse({ data: { recognized: true, address: '甲路 1 号', phone: '139', items: [] } });
    await open();
    const notice = await screen.findByText(UPLOAD_FAILED_TEXT);
    expect(screen.getByText(NOT_RECOGNIZED_TEXT)).toBeInTheDocument();
    await userEvent.type(field('物品描述（选填）'), '奶茶');
    await userEvent.click(within(notice.parentElement!).getByRole('button', { name: '重试上传' }));
    await waitFor(() => expect(field('送达地址（识别失败可留空）')).toHaveValue('甲路 1 号'));
    expect(screen.queryByText(UPLOAD_FAILED_TEXT)).not.toBeInTheDocument();
    // an empty item list leaves the goods as they were
    expect(field('物品描述（选填）')).toHaveValue('奶茶');
  });

  // In all three cases the parse action answers null instead of throwing, so the red retry notice
  // must stay away.
  it.each<[string, () => void]>([
    ['an error status', () => queueParse({ status: 500 })],
    ['an answer without data', () => queueParse({ data: null })],
    ['a photo that cannot be read', () => picker.files.set(PHOTO, new Error('blob: gone after a reload'))],
  ])('%s gives the empty form with the last amber notice', async (_n, arrange) => {
    arrange();
    await open();
    await recognised();
    expect(screen.getByText(NOT_RECOGNIZED_TEXT)).toBeInTheDocument();
    expect(field('送达地址（识别失败可留空）')).toHaveValue('');
    expect(screen.queryByText(UPLOAD_FAILED_TEXT)).not.toBeInTheDocument();
  });
});
