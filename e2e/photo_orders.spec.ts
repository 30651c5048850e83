// Orders from photos in Chromium against the sim: one slip from the gallery confirmed on the
// development map, three slips with a failed recognition, an edit and a refused order, and a batch whose first answer is lost.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { resetSim, seedStoredLogin, shot, simDropAfter, simLog, simPost } from './sim_control';

// The tests compare the number of photo orders exactly, so an order left over from an earlier test
// would break them.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

/** A drawn order slip as PNG bytes, so the screens show a real photo. */
async function slip(page: Page, lines: string[]): Promise<Buffer> {
  // The drawing runs inside the page, where a canvas exists, so the lines are handed over as an
  // argument; the function cannot see variables of the test process. Baselines lie 48 px apart
  // from 64 on: four lines sit at 64, 112, 160 and 208 of the 400 px height.
  const url = await page.evaluate((text) => {
    const c = document.createElement('canvas');
    c.width = 600;
    c.height = 400;
    const g = c.getContext('2d')!;
    g.fillStyle = '#fffdf5';
    g.fillRect(0, 0, 600, 400);
    g.fillStyle = '#333';
    g.font = '28px sans-serif';
    text.forEach((t, i) => g.fillText(t, 32, 64 + i * 48));
    return c.toDataURL('image/png');
  }, lines);
  // A data URL is a header, one comma and the base64 text, which contains no comma itself, so the
  // second part is the whole image.
  return Buffer.from(url.split(',')[1]!, 'base64');
}

/**
 * Expects the board to be open, since the slips are drawn in that page. It returns once the files
 * are handed over, without waiting for recognition, so a caller can still catch the progress
 * texts.
 */
async function pickFromGallery(page: Page, files: { name: string; lines: string[] }[]): Promise<void> {
  // Promise.all keeps the order of `files` whichever slip is drawn first, so the photos line up
  // with the answers queued in the sim.
  const payload = await Promise.all(files.map(async (f) => ({ name: f.name, mimeType: 'image/png', buffer: await slip(page, f.lines) })));
  await page.getByRole('button', { name: '拍照发单' }).tap();
  const sheet = page.getByRole('dialog', { name: '拍照发单' });
  await expect(sheet.getByText('选择单据来源')).toBeVisible();
  await shot(page, 'photo-order-source-sheet');
  // The wait starts before the tap and is awaited after it. Awaiting it here would block, as the
  // tap that opens the chooser would not be reached.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByText('从相册选择').tap();
  await (await chooser).setFiles(payload);
}

interface PhotoOrders {
  orders: { id: string; delivery_address: string; delivery_lat: number | null; order_photos: string[] }[];
}
/**
 * Reads the orders the sim holds, not what the screen claims, so a test can tell an order that was
 * made from one merely reported.
 */
const photoOrders = async (page: Page) =>
  ((await (await page.request.get('/__sim/photo-orders')).json()) as { data: PhotoOrders }).data.orders;

test('one slip from the gallery: recognised, the point confirmed on the map, sent, and on the board', async ({ page, request }) => {
  // The answer is queued before the photo is picked, because recognition starts by itself
  // afterwards.
  await simPost(request, 'photo-orders/parse', {
    answers: [{ data: { recognized: true, match: { level: 'medium', name: '东海大道', lat: 28.6521, lng: 121.4312 }, address: '椒江区东海大道 100 号', phone: '13912340001', contact_name: '张女士', items: [{ item_name: '招牌麻辣烫', quantity: 2 }, { item_name: '豆浆' }] } }],
  });
  // the recognition waits, so the overlay can be seen
  await simPost(request, 'faults', { path: 'merchants/one-click/parse', action: 'delay', delay_ms: 1500, times: 1 });
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await pickFromGallery(page, [{ name: '单据 1.png', lines: ['外卖单 #1024', '椒江区东海大道 100 号', '张女士 13912340001', '招牌麻辣烫 ×2  豆浆'] }]);

  // A single photo goes straight to the order form, with its blob URL percent-encoded in the
  // address; several photos go through the batch pages instead.
  await expect(page).toHaveURL(/\/one-click-order\?img=blob%3A/);
  await expect(page.getByText('正在识别单据…')).toBeVisible();
  await shot(page, 'photo-order-recognising');
  await expect(page.getByText('已定位到「东海大道」· 没写门牌，建议确认具体位置')).toBeVisible();
  // The items are joined into one text: a quantity of 2 is written as "×2", and the item that came
  // without a quantity gets no count.
  await expect(page.getByRole('textbox', { name: '物品描述（选填）' })).toHaveValue('招牌麻辣烫 ×2，豆浆');
  await expect(page.locator('img[alt="单据照片"]')).toBeVisible();
  await shot(page, 'photo-order-form');

  await page.getByRole('button', { name: '地图确认' }).tap();
  const picker = page.getByRole('dialog', { name: '拖动地图选点' });
  await expect(picker.getByTestId('dev-map')).toBeVisible();
  // The picker opens on the recognised point, shown with five decimals: 28.6521 becomes 28.65210.
  // The map is not dragged, so the order below must carry the same latitude.
  await expect(picker.getByTestId('map-picker-coordinates')).toHaveText('28.65210, 121.43120');
  await shot(page, 'photo-order-map');
  await picker.getByRole('button', { name: '就用这个位置' }).tap();
  await expect(page.getByText('已更新送达坐标')).toBeVisible();

  await page.getByRole('button', { name: '确认发单' }).tap();
  await expect(page.getByText('订单已发出（送达后计价）')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Read after the return to the board, when sending has finished. The reset left no other photo
  // order, so the first one is the one just sent.
  const [order] = await photoOrders(page);
  expect(order).toMatchObject({ delivery_address: '椒江区东海大道 100 号', delivery_lat: 28.6521 });
  // no image_url came with the answer: the photo was uploaded before sending
  expect(order!.order_photos[0]).toMatch(/^\/static\/photos\/upload_/);
  // The tab for all orders is used so the check does not depend on the status the new order starts
  // in.
  await page.getByRole('tab', { name: /^全部/ }).tap();
  await expect(page.locator(`[data-order-id="${order!.id}"]`)).toBeVisible();
  await shot(page, 'photo-order-on-board');
});

test('a photo order whose answer is dropped is sent again under its key and exists once', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await pickFromGallery(page, [{ name: 'a.png', lines: ['外卖单 #2048'] }]);
  // No answer was queued here, so the phone comes from the sim's own default recognition. Waiting
  // for it makes sure the form is filled before it is sent.
  await expect(page.getByRole('textbox', { name: '送达电话（识别失败可留空）' })).toHaveValue('13912340001');
  // The first POST is handled but its answer is lost, and the next two are reset. An automatic
  // resend therefore gets no answer either, and the app has to warn that the order may exist.
  await simDropAfter(request, 'merchants/one-click/orders');
  await simPost(request, 'faults', { path: 'merchants/one-click/orders', action: 'reset', times: 2 });
  await page.getByRole('button', { name: '确认发单' }).tap();
  await expect(page.getByText('网络异常，订单可能已发出！请先到「订单列表」确认是否已下单，切勿重复提交')).toBeVisible();
  await shot(page, 'photo-order-answer-lost');
  // The order is there although the screen could not confirm it; this is the state the second
  // press has to cope with.
  expect(await photoOrders(page)).toHaveLength(1);
  // The faults are used up by now, so this press gets its answer. The count staying at one shows
  // that the sim matched it to the order already made.
  await page.getByRole('button', { name: '确认发单' }).tap();
  await expect(page).toHaveURL(/\/$/);
  expect(await photoOrders(page)).toHaveLength(1);
});

test('three slips: the second fails recognition, one card edited, one order refused, the second press sends only it', async ({ page, request }) => {
  // The answers are used in the order of the photos. The first brings coordinates, the second is
  // an HTTP 500, and the third has a match level but no coordinates; it still counts as ready to
  // send, while the failed one needs checking.
  await simPost(request, 'photo-orders/parse', {
    answers: [
      { data: { recognized: true, match: { level: 'high', lat: 28.66, lng: 121.42 }, address: '椒江区中山西路 8 号', phone: '13900000001', contact_name: '李先生', image_url: '/static/photos/a.jpg' } },
      { status: 500 },
      { data: { recognized: true, match: { level: 'medium' }, address: '椒江区市府大道 66 号', phone: '13900000003', image_url: '/static/photos/c.jpg' } },
    ],
  });
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await pickFromGallery(page, [
    { name: '1.png', lines: ['单据 一', '中山西路 8 号'] },
    { name: '2.png', lines: ['单据 二', '（模糊）'] },
    { name: '3.png', lines: ['单据 三', '市府大道 66 号'] },
  ]);
  // The count moves while the answers come in, so any single digit is accepted.
  await expect(page.getByText(/已识别 \d\/3/)).toBeVisible();
  await shot(page, 'multi-photo-recognising');

  await expect(page.getByRole('heading', { name: '确认识别结果' })).toBeVisible();
  // the confirmation took the recognition's place: back goes to the board
  await expect(page).toHaveURL(/\/photo-batch\/confirm$/);
  // The total includes the slip whose recognition failed: three slips, of which two are ready and
  // one is to be checked.
  await expect(page.getByText('已识别 3 张单据')).toBeVisible();
  await expect(page.getByText('2 张可直接发单 · 1 张需核对')).toBeVisible();
  // The name matches as a substring, which is unambiguous for three slips; with ten, "单据 1" would
  // match "单据 10" as well.
  const card = (i: number) => page.getByRole('checkbox', { name: `单据 ${i}` });
  await expect(card(2)).toContainText('需核对');
  await shot(page, 'multi-photo-confirm');

  await card(2).getByRole('button', { name: '核对详情' }).tap();
  const dialog = page.getByRole('dialog', { name: '核对单据 2' });
  await dialog.getByRole('textbox', { name: '送达地址' }).fill('椒江区白云山南路 12 号');
  await dialog.getByRole('textbox', { name: '送达电话' }).fill('13900000002');
  await shot(page, 'multi-photo-edit');
  await dialog.getByRole('button', { name: '保存' }).tap();
  // Saving the address and phone ticks the card without another tap, which moves the line below
  // from 2 and 1 to 3 and 0.
  await expect(card(2)).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('3 张可直接发单 · 0 张需核对')).toBeVisible();

  // the second order of the batch is refused
  await simPost(request, 'photo-orders/create', { answers: [{}, { status: 200, body: { code: 400, message: '超出配送范围' } }] });
  // The empty first answer lets its order through. The refusal arrives as HTTP 200 with code 400
  // in the body, so the app must judge by the body and not by the HTTP status.
  await page.getByRole('button', { name: '全部发单（3）' }).tap();
  await expect(page.getByText('成功 2 单，失败 1 单（失败的仍保持勾选，可直接再点提交重试）')).toBeVisible();
  // Only the refused card stays selected, while the second number still counts all three cards,
  // the two already sent included.
  await expect(page.getByTestId('ocr-bar-line')).toHaveText('已选 1 张 · 3 张可直发');
  await shot(page, 'multi-photo-one-refused');
  expect(await photoOrders(page)).toHaveLength(2);

  await page.getByRole('button', { name: '全部发单（1）' }).tap();
  await expect(page.getByText('已发出 1 单（送达后计价）')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  const orders = await photoOrders(page);
  // The order of the addresses tells the story: slips 1 and 3 went out with the first press, and
  // slip 2 came last with its edited address.
  expect(orders.map((o) => o.delivery_address)).toEqual(['椒江区中山西路 8 号', '椒江区市府大道 66 号', '椒江区白云山南路 12 号']);
  const sent = (await simLog(request, 'merchants/one-click/orders')).filter((e) => e.method === 'POST');
  // Three POSTs from the first press and one from the second; five or more would mean an order
  // already made was sent again.
  expect(sent).toHaveLength(4);
  await shot(page, 'multi-photo-done');
});

test('the system back closes the recognition pages and returns to the board', async ({ page, request }) => {
  // The delay covers one recognition, which leaves 800 ms to go back while the first photo is
  // still in flight.
  await simPost(request, 'faults', { path: 'merchants/one-click/parse', action: 'delay', delay_ms: 800, times: 1 });
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await pickFromGallery(page, [
    { name: '1.png', lines: ['单据 一'] },
    { name: '2.png', lines: ['单据 二'] },
  ]);
  await expect(page.getByText('已识别 0/2', { exact: false })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('正在识别单据…')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '拍照发单' })).toBeVisible();
  // Longer than the 800 ms delay, so the late answer has had time to arrive and a second request
  // or a confirmation page would have shown up by now.
  await page.waitForTimeout(1200);
  // the run stopped after the photo in flight, and no confirmation came up
  expect((await simLog(request, 'merchants/one-click/parse')).filter((e) => e.method === 'POST')).toHaveLength(1);
  await expect(page.getByRole('heading', { name: '确认识别结果' })).toHaveCount(0);
});

test('the source sheet dragged down by touch closes without opening a picker', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await page.getByRole('button', { name: '拍照发单' }).tap();
  const sheet = page.getByRole('dialog', { name: '拍照发单' });
  await expect(sheet.getByText('选择单据来源')).toBeVisible();
  // Set by the listener if a picker opens at any time during the drag. It is read after the sheet
  // has gone, when the whole gesture is over.
  let chooser = false;
  page.on('filechooser', () => (chooser = true));
  const box = (await sheet.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the points one finger, moving straight down the middle of the
  // sheet.
  const at = (y: number) => [{ x: box.x + box.width / 2, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 12) });
  // Twelve steps of 30 px pull the sheet 360 px down from a start 12 px below its top edge.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 12 + i * 30) });
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(sheet).toHaveCount(0);
  expect(chooser).toBe(false);
  await expect(page).toHaveURL(/\/$/);
});

test('a batch whose first order got no answer at all: not counted failed, and the next press finds the order made', async ({ page, request }) => {
  // Both slips come back with a high match and coordinates, so the batch is ready without an edit
  // and the faults alone decide the outcome.
  await simPost(request, 'photo-orders/parse', {
    answers: [
      { data: { recognized: true, match: { level: 'high', lat: 28.66, lng: 121.42 }, address: '椒江区中山西路 8 号', phone: '13900000001', image_url: '/static/photos/a.jpg' } },
      { data: { recognized: true, match: { level: 'high', lat: 28.67, lng: 121.43 }, address: '椒江区市府大道 66 号', phone: '13900000003', image_url: '/static/photos/c.jpg' } },
    ],
  });
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await pickFromGallery(page, [
    { name: '1.png', lines: ['单据 一', '中山西路 8 号'] },
    { name: '2.png', lines: ['单据 二', '市府大道 66 号'] },
  ]);
  await expect(page.getByText('2 张可直接发单 · 0 张需核对')).toBeVisible();
  // the first order is made, then its answer and those of the client's resends are lost
  await simDropAfter(request, 'merchants/one-click/orders');
  await simPost(request, 'faults', { path: 'merchants/one-click/orders', action: 'reset', times: 2 });
  await page.getByRole('button', { name: '全部发单（2）' }).tap();
  // The faults are spent on the first order, so the second goes through: one success, one
  // unanswered. The unanswered one must not be reported as failed, as it may exist.
  await expect(page.getByText('成功 1 单，1 单未收到答复（可能已发出；仍保持勾选，再点提交按原单核对，不会重复下单）')).toBeVisible();
  await expect(page.getByText(/失败/)).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: '单据 1' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'multi-photo-first-unanswered');
  // Both orders exist already, the unanswered one included, so the next press must not add a
  // third.
  expect(await photoOrders(page)).toHaveLength(2);

  await page.getByRole('button', { name: '全部发单（1）' }).tap();
  await expect(page.getByText('已发出 1 单（送达后计价）')).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(await photoOrders(page)).toHaveLength(2);
  // The log of this route holds the POSTs of both orders; the delivery phone picks out those of
  // the first.
  const first = (await simLog(request, 'merchants/one-click/orders')).filter(
    (e) => e.method === 'POST' && (e.body as { delivery_phone?: string }).delivery_phone === '13900000001',
  );
  // The first order's attempts, from the first press and from the second, carry one key. A new key
  // per press would give a size of 2.
  expect(new Set(first.map((e) => e.idempotencyKey)).size).toBe(1);
});
