/*
 * Exercises the order detail screen from the merchant's side: status, actions, QR code, contact,
 * photos and rider tracking. The simulator is reset first, then each group stores its own login,
 * for a single store or for a chain. Tests reach an order through goInside or openDetail, or by
 * tapping a board card, and act through the bar and the sheet behind it. They then compare what
 * the page shows with the simulator's log, which reveals what was really sent. Faults and presets
 * are posted before the action that has to meet them.
 */
import jsQR from 'jsqr';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { openRoute, resetSim, seedStoredLogin, shot, simDropAfter, simLog, simPost } from './sim_control';

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

// Single store: ord-s-001 created and paid (one photo), ord-s-002 accepted with a pending delay,
// ord-s-003 unpaid, ord-s-005 picked up, ord-s-006 delivered, ord-s-010 created, ord-s-011 accepted.
// A fresh router starts at home whatever the address says, so the detail is opened from inside the app.
const goInside = async (page: Page, location: string) => {
  // isVisible answers at once without waiting, so on a detail page, or one still loading, home is
  // loaded first. The tab list then proves the app is running before openRoute moves inside it.
  if (!(await page.getByRole('tablist', { name: '订单状态' }).isVisible())) {
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: '订单状态' })).toBeVisible();
  }
  await openRoute(page, location);
};

/**
 * The status region appears only once the order has been read, so callers can act straight away.
 * Use goInside where the read is expected to fail, or this wait would time out.
 */
const openDetail = async (page: Page, id: string) => {
  await goInside(page, `/order/${id}`);
  await expect(page.getByRole('region', { name: '订单状态' })).toBeVisible();
};

const bar = (page: Page) => page.getByRole('toolbar', { name: '订单操作' });
const snack = (page: Page) => page.getByTestId('snack');

/**
 * Waits for the sheet to close before returning, so a second call opens a fresh sheet instead of
 * clicking in one that is on its way out.
 */
async function sheetAction(page: Page, label: string) {
  await bar(page).getByRole('button', { name: '更多' }).click();
  const sheet = page.getByRole('dialog', { name: '更多操作' });
  await sheet.getByRole('button', { name: label }).click();
  await expect(sheet).toBeHidden();
}

/**
 * The log's path parameter also matches longer paths, as a query for "orders" returns
 * "orders/ord-s-003", so entries are narrowed to the exact path. Reads are dropped, leaving the
 * bodies of writes in log order.
 */
const bodiesOf = async (request: APIRequestContext, path: string) => {
  const res = await request.get(`/__sim/log?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { data: { path: string; body: unknown; method: string }[] }).data.filter((e) => e.path === path && e.method !== 'GET');
};

test.describe('a single store', () => {
  // Runs after the outer hook, so the reset can't wipe the login stored here.
  test.beforeEach(async ({ page, request }) => {
    await seedStoredLogin(page, request, DEMO_PHONES.single);
  });

  test('a board card opens the detail, which follows the server from accepted to picked up', async ({ page, request }) => {
    await page.goto('/');
    // Matched by its beginning, so anything after the name, such as a count, doesn't matter.
    await page.getByRole('tab', { name: /^待取货/ }).click();
    const card = page.locator('[data-testid="order-card"][data-status="accepted"]').first();
    // More than one seeded order is accepted, so the id is taken from the card itself and used for
    // the address and the later status change.
    const id = (await card.getAttribute('data-order-id')) ?? '';
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/order/${id}$`));
    const status = page.getByRole('region', { name: '订单状态' });
    // Either text is valid, because the first card may be a rider on the way or one already at the
    // store.
    await expect(status.getByRole('heading')).toHaveText(/已接单|骑手已到店/);
    await expect(page.getByTestId('rider-state')).toContainText(/已接单 · 预计|已到店，等待取货/);
    await expect(bar(page)).toBeVisible();
    await shot(page, 'detail-accepted');

    // Nothing is tapped or reloaded after this, so the new heading and step must come from the app
    // following the server.
    await simPost(request, `orders/${id}/status`, { to: 'picked_up' });
    await expect(status.getByRole('heading')).toHaveText('已取货');
    await expect(status).toHaveAttribute('data-step', '3');
    await shot(page, 'detail-picked-up-by-event');
    await page.getByRole('region', { name: '费用明细' }).scrollIntoViewIfNeeded();
    await shot(page, 'detail-picked-up-cards');
  });

  test('cancelling a created order asks no reason; an accepted one needs its reason', async ({ page, request }) => {
    await openDetail(page, 'ord-s-010');
    await bar(page).getByRole('button', { name: '取消订单' }).click();
    const dialog = page.getByRole('dialog', { name: '取消订单' });
    await expect(dialog).toContainText('确定要取消该订单吗？');
    await expect(dialog.getByRole('textbox')).toHaveCount(0);
    await shot(page, 'detail-cancel-created');
    await dialog.getByRole('button', { name: '确认取消' }).click();
    await expect(snack(page)).toHaveText('订单已取消');
    // The merchant was not asked, yet the request still carries a reason: the fixed text 商户取消.
    expect((await bodiesOf(request, 'merchants/me/orders/ord-s-010/cancel')).map((e) => e.body)).toEqual([{ reason: '商户取消' }]);

    await openDetail(page, 'ord-s-011');
    await bar(page).getByRole('button', { name: '取消订单' }).click();
    // A reason of spaces counts as empty: confirming closes the dialog, sends nothing and leaves
    // the order open to cancel again.
    await dialog.getByRole('textbox', { name: '取消原因' }).fill('   ');
    await dialog.getByRole('button', { name: '确认取消' }).click();
    await expect(dialog).toBeHidden();
    expect(await bodiesOf(request, 'merchants/me/orders/ord-s-011/cancel')).toEqual([]);

    await bar(page).getByRole('button', { name: '取消订单' }).click();
    await dialog.getByRole('textbox', { name: '取消原因' }).fill('顾客改约明天');
    // The six characters of 顾客改约明天 give 6 on the counter, out of a limit of 100.
    await expect(dialog).toContainText('6/100');
    await shot(page, 'detail-cancel-with-reason');
    await dialog.getByRole('button', { name: '确认取消' }).click();
    await expect(snack(page)).toHaveText('订单已取消');
    // Exactly one body also shows that the earlier blank attempt sent nothing late.
    expect((await bodiesOf(request, 'merchants/me/orders/ord-s-011/cancel')).map((e) => e.body)).toEqual([{ reason: '顾客改约明天' }]);
  });

  test('a cancel whose answer is lost is sent again with its key and cancels once', async ({ page, request }) => {
    await openDetail(page, 'ord-s-010');
    // Armed before the click so that the first cancel loses its answer. The page must still end
    // with the normal success message, not an error.
    await simDropAfter(request, 'merchants/me/orders/ord-s-010/cancel');
    await bar(page).getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('dialog', { name: '取消订单' }).getByRole('button', { name: '确认取消' }).click();
    await expect(snack(page)).toHaveText('订单已取消');
    const sent = await simLog(request, 'merchants/me/orders/ord-s-010/cancel');
    // More than one request, at least one of them dropped, shows that the app did try again. The
    // log can't show how often the server acted, so the status events are counted as well: one
    // change to cancelled, despite the repeats.
    expect(sent.length).toBeGreaterThan(1);
    expect(sent.some((e) => e.dropped === true)).toBe(true);
    const events = ((await (await request.get('/__sim/orders/events')).json()) as { data: { payload: { order_id: string; to: string } }[] }).data;
    expect(events.filter((e) => e.payload.order_id === 'ord-s-010' && e.payload.to === 'cancelled')).toHaveLength(1);
  });

  test('two quick taps on 催单 send one request', async ({ page, request }) => {
    await openDetail(page, 'ord-s-010');
    // Holds the first request open while the second tap is made. If it were released between the
    // taps, the first would be finished and a second request would be legitimate, so the test
    // would prove nothing.
    await simPost(request, 'faults', { path: 'merchants/me/orders/ord-s-010/urge', action: 'hold' });
    await sheetAction(page, '催单');
    await sheetAction(page, '催单');
    await simPost(request, 'release');
    await expect(snack(page)).toHaveText('已催单，平台会优先处理');
    // Counted after the success message, when the held request has been answered.
    expect((await simLog(request, 'merchants/me/orders/ord-s-010/urge')).length).toBe(1);
    await shot(page, 'detail-urged');
  });

  test('the QR code decodes to the origin, "/q/" and the order number', async ({ page, baseURL }) => {
    await openDetail(page, 'ord-s-010');
    await sheetAction(page, '扫码');
    const qr = page.getByTestId('order-qr');
    await expect(qr).toBeVisible();
    await shot(page, 'detail-qr');
    // The symbol as drawn, read back as pixels and decoded here.
    const pixels = await qr.locator('svg').evaluate(async (svg) => {
      // The svg is turned into text and loaded as an image of its own, because a canvas can't draw
      // an inline svg element directly. decode() makes sure it is ready before drawImage.
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 300;
      const g = canvas.getContext('2d')!;
      // Unpainted canvas pixels are transparent black, which a decoder may read as dark modules.
      // White goes down first, and the 220 pixel symbol is placed 40 in, leaving 40 pixels of
      // quiet margin on every side: 40 + 220 + 40 = 300.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 300, 300);
      g.drawImage(image, 40, 40, 220, 220);
      // The pixels cross from the page to the test as a plain array of 300 × 300 × 4 = 360000
      // numbers, and the typed array that jsQR needs is rebuilt on the other side.
      return Array.from(g.getImageData(0, 0, 300, 300).data);
    });
    // jsQR gives null when it finds no code. The ?. turns that into undefined, so an unreadable
    // symbol fails the comparison instead of throwing.
    expect(jsQR(Uint8ClampedArray.from(pixels), 300, 300)?.data).toBe(`${baseURL}/q/YLS00010`);
  });

  test('reorder opens "/create" with the address', async ({ page }) => {
    await openDetail(page, 'ord-s-006');
    await expect(bar(page).getByRole('button', { name: '投诉' })).toBeVisible();
    await shot(page, 'detail-delivered');
    await bar(page).getByRole('button', { name: '重发' }).click();
    await expect(page).toHaveURL(/\/create\?addr=/);
    // Read through searchParams, which undoes the percent-encoding, so the full address with its
    // spaces must have survived the trip.
    expect(new URL(page.url()).searchParams.get('addr')).toBe('浙江省台州市椒江区东海大道 100 号 3 幢 201');
  });

  test('the contact changes to a new address', async ({ page, request }) => {
    await openDetail(page, 'ord-s-011');
    await page.getByRole('button', { name: '修改收货信息' }).click();
    const dialog = page.getByRole('dialog', { name: '修改收货信息' });
    await dialog.getByRole('textbox', { name: '收货地址' }).fill('浙江省台州市椒江区白云山南路 88 号');
    // The spaces around the name must be trimmed before sending: the body below holds 李先生 alone.
    await dialog.getByRole('textbox', { name: '收件人' }).fill('  李先生 ');
    await shot(page, 'detail-contact-dialog');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(snack(page)).toHaveText('收货信息已更新，骑手已同步');
    await expect(page.getByRole('region', { name: '订单概要' })).toContainText('白云山南路 88 号');
    await expect(page.getByRole('region', { name: '订单概要' })).toContainText('李先生');
    const [put] = await bodiesOf(request, 'merchants/me/orders/ord-s-011/contact');
    // Only text was typed, yet the body must carry a numeric latitude, so the new address was
    // given a position before it was saved.
    expect(put?.body).toMatchObject({ delivery_address: '浙江省台州市椒江区白云山南路 88 号', customer_name: '李先生', delivery_lat: expect.any(Number) });
    await shot(page, 'detail-contact-changed');
  });

  test('a thumbnail that is missing falls back to the full photo, and the viewer shows it', async ({ page, request }) => {
    // Posted before the detail opens, so the first thumbnail request already misses.
    await simPost(request, 'photos', { thumbs_missing: true });
    await openDetail(page, 'ord-s-001');
    const photos = page.getByRole('group', { name: '订单照片' });
    await photos.scrollIntoViewIfNeeded();
    const img = photos.locator('img');
    await expect(img).toHaveAttribute('data-thumb', 'full');
    // The attribute only says which source was chosen; a natural width above 0 proves the full
    // photo loaded.
    await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await shot(page, 'detail-photo-fallback');
    await photos.getByRole('button', { name: '查看照片 1' }).click();
    const viewer = page.getByRole('dialog', { name: '查看照片' });
    await expect(viewer.locator('img')).toHaveAttribute('src', /\/static\/photos\/s_1\.jpg$/);
    // A pinch with two fingers zooms, up to 4 times however far the fingers spread.
    const cdp = await page.context().newCDPSession(page);
    // Two fingers are placed evenly around (195, 422), and spread is the distance of one finger
    // from that middle, so the fingers are 2 × spread apart. touchEnd must list no points, as both
    // fingers have left the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 195 - spread, y: 422, id: 1 }, { x: 195 + spread, y: 422, id: 2 }],
      });
    await touch('touchStart', 20);
    // From 20 to 40 the gap grows from 40 to 80 pixels, a ratio of 2 and so a scale of 2.
    await touch('touchMove', 40);
    await expect(viewer.locator('img')).toHaveAttribute('data-scale', '2');
    // 180 against the starting 20 would be a scale of 9, which is held at 4 and must stay there
    // after the fingers lift.
    await touch('touchMove', 180);
    await touch('touchEnd', 0);
    await expect(viewer.locator('img')).toHaveAttribute('data-scale', '4');
    await shot(page, 'detail-photo-viewer');
  });

  test('rider tracking on the development map: offline age, then the moved rider glides there', async ({ page, request }) => {
    await openDetail(page, 'ord-s-005');
    const section = page.getByRole('region', { name: '骑手位置' });
    await expect(section.getByTestId('tracking-state')).toHaveText('实时');
    await section.scrollIntoViewIfNeeded();
    const rider = section.locator('[data-marker-id="rider"]');
    await expect(section.getByTestId('dev-map')).toBeVisible();
    await expect(section.locator('[data-marker-id]')).toHaveCount(3);
    await expect(section.locator('[data-info-window="rider"]')).toContainText('周骑手');
    await page.waitForTimeout(800);
    await shot(page, 'detail-tracking-live');

    await simPost(request, 'orders/ord-s-005/tracking', { preset: 'offline_minutes' });
    // Tapping refresh makes the app read the new state now, so the test doesn't wait for an update
    // of its own.
    await section.getByRole('button', { name: '刷新位置' }).tap();
    await expect(section.getByTestId('tracking-state')).toHaveText('离线 · 最后位置 2 分钟前');

    const latOf = async () => Number((await rider.getAttribute('data-position'))!.split(',')[0]);
    const from = await latOf();
    // is_live has to be set again, because the preset above left the rider offline. The new
    // latitude is relative to the one on screen, so the test doesn't depend on the seeded
    // position.
    await simPost(request, 'orders/ord-s-005/tracking', { rider: { latitude: from + 0.004, is_live: true } });
    await section.getByRole('button', { name: '刷新位置' }).tap();
    await expect(section.getByTestId('tracking-state')).toHaveText('实时');
    await page.waitForTimeout(1_000);
    // Read partway through the glide: a value equal to either end would mean that the marker
    // hadn't moved or had jumped.
    const during = await latOf();
    expect(during).toBeGreaterThan(from);
    expect(during).toBeLessThan(from + 0.004);
    // from + 0.004 is a floating point sum and may differ from the printed position in its last
    // digits, so six decimals are compared.
    await expect.poll(latOf, { timeout: 5_000 }).toBeCloseTo(from + 0.004, 6);
    await shot(page, 'detail-tracking-moved');
  });

  test('tracking with the server\'s map description shows only its markers', async ({ page, request }) => {
    await simPost(request, 'orders/ord-s-005/tracking', { preset: 'map_view' });
    await openDetail(page, 'ord-s-005');
    const section = page.getByRole('region', { name: '骑手位置' });
    await section.scrollIntoViewIfNeeded();
    await expect(section.locator('[data-marker-id]')).toHaveCount(3);
    await expect(section.locator('[data-marker-id="rider_1"]')).toHaveCount(1);
    await expect(section.locator('[data-marker-id="shop"]')).toHaveCount(1);
    // With a description from the server, the app must not add lines of its own: three markers and
    // no route.
    await expect(section.locator('[data-line-id]')).toHaveCount(0);
    await page.waitForTimeout(800);
    await shot(page, 'detail-tracking-map-view');
  });

  test('an unpaid order has no action bar; an id with "../" and "?" stays one path segment', async ({ page, request }) => {
    await openDetail(page, 'ord-s-003');
    await expect(page.getByRole('region', { name: '订单状态' }).getByRole('heading')).toHaveText('待支付');
    // Checked after the heading, since a count of zero would also pass on a page that is still
    // loading.
    await expect(bar(page)).toHaveCount(0);
    await shot(page, 'detail-unpaid');
    // Encoded, the id becomes "..%2Forders%3Fx%3D1". Left raw, the slash would split the path,
    // ".." would climb a level and "?x=1" would turn into a query. goInside is used because the
    // status region never appears for this order.
    await goInside(page, `/order/${encodeURIComponent('../orders?x=1')}`);
    // The server finds no such order (404): the read failed, and no other endpoint was reached.
    await expect(page.getByText('加载失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    const log = await simLog(request, 'orders');
    // The startsWith filter leaves out the board's own reads of "orders". The exact list also
    // shows that each id was read once, so the failed read wasn't repeated by itself.
    expect(log.filter((e) => e.method === 'GET' && e.path.startsWith('orders/')).map((e) => e.path)).toEqual(['orders/ord-s-003', 'orders/..%2Forders%3Fx%3D1']);
    await shot(page, 'detail-load-failed');
  });
});

test.describe('in the all-stores view of a chain', () => {
  test.beforeEach(async ({ page, request }) => {
    await seedStoredLogin(page, request, DEMO_PHONES.chain);
  });

  test("an order's writes go with its own store's login, and 重发 asks for the store first", async ({ page, request }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '切换门店' }).click();
    await page.getByRole('dialog', { name: '切换门店' }).getByText('所有门店').click();
    await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();

    // ord-b-001 belongs to the chain's second store, not to the one the session's login names.
    await openDetail(page, 'ord-b-001');
    await sheetAction(page, '催单');
    await expect(snack(page)).toHaveText('已催单，平台会优先处理');
    const urges = await simLog(request, 'merchants/me/orders/ord-b-001/urge');
    // One entry with 200 means the urge was accepted at the first attempt; a refusal followed by
    // another try would leave two.
    expect(urges.map((e) => e.status)).toEqual([200]);
    await expect(page.getByRole('region', { name: '订单状态' })).toBeVisible();
    await shot(page, 'detail-all-stores-urged');

    await openDetail(page, 'ord-b-002');
    // Changed while the detail is open, so the button for a finished order must appear without a
    // reload.
    await simPost(request, 'orders/ord-b-002/status', { to: 'delivered' });
    await expect(bar(page).getByRole('button', { name: '重发' })).toBeVisible();
    await bar(page).getByRole('button', { name: '重发' }).click();
    // For a single store this button leads straight to "/create". In the all-stores view no store
    // is chosen yet, so the picker comes first.
    await expect(page.getByRole('dialog', { name: '选择发单门店' })).toBeVisible();
    await shot(page, 'detail-all-stores-reorder-picker');
  });
});
