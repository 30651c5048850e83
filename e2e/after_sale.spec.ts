/*
 * Checks what a merchant can do after an order is delivered: claim compensation for lateness,
 * complain, tip the rider and decide delay requests. The tests act through the screen, then
 * compare the simulator's request log with what it stored. Several let the server do the work but
 * lose its answer; the app must resend under the same idempotency key, so that the log shows two
 * or more requests and the store one result. Compensation, complaint and tip tests work on one
 * seeded order, reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { openRoute, resetSim, seedStoredLogin, shot, simDropAfter, simLog, simPost } from './sim_control';

// ord-s-006 is the single store's delivered order with a rider.
const DELIVERED = 'ord-s-006';

// The reset comes first, so that the login is seeded into the fresh state.
test.beforeEach(async ({ page, request }) => {
  await resetSim(request);
  await seedStoredLogin(page, request, DEMO_PHONES.single);
});

/**
 * Starts at the home page and waits for its order tabs before changing the route. The tabs show
 * that the app is running and signed in; moving earlier could race with start-up.
 */
const goInside = async (page: Page, location: string) => {
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '订单状态' })).toBeVisible();
  await openRoute(page, location);
};

/**
 * The status region is the sign that the order has loaded and its actions can be used.
 */
const openDetail = async (page: Page, id: string) => {
  await goInside(page, `/order/${id}`);
  await expect(page.getByRole('region', { name: '订单状态' })).toBeVisible();
};

/**
 * Scopes button lookups to the action bar, since the rider card and the dialogs have buttons of
 * their own.
 */
const bar = (page: Page) => page.getByRole('toolbar', { name: '订单操作' });
const snack = (page: Page) => page.getByTestId('snack');

/**
 * Takes the payload out of the simulator's { data } envelope. T is the caller's claim and is not
 * checked.
 */
const simGet = async <T>(request: APIRequestContext, path: string): Promise<T> =>
  ((await (await request.get(`/__sim/${path}`)).json()) as { data: T }).data;

/**
 * Lists the POSTs logged for exactly this path, so reads and longer paths don't count. Attempts
 * are listed, not successes: a refused request and one whose answer was lost are both in it.
 */
const writes = async (request: APIRequestContext, path: string) =>
  (await simLog(request, path)).filter((e) => e.path === path && e.method === 'POST') as unknown as { body: unknown; idempotencyKey: string | null; status: number | null }[];

// A small PNG (1x1) for the gallery.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// Covers the offer card, the prefilled dialog and the resend. The order is first made late on the
// server, because the card is drawn from what the detail page loads.
test('apply for compensation on a late delivered order; a lost answer is sent again under its key', async ({ page, request }) => {
  await simPost(request, `orders/${DELIVERED}/compensation`, { preset: 'eligible' });
  await openDetail(page, DELIVERED);
  const card = page.getByRole('region', { name: '超时赔付' });
  await card.scrollIntoViewIfNeeded();
  await expect(card).toContainText('本单超出承诺送达 35 分钟');
  await expect(card).toContainText('按平台规则系统建议赔付 ¥8.00（上限 ¥20.00，最终以平台核定为准）');
  await shot(page, 'aftersale-compensation-offer');

  // Armed before the dialog is submitted, so the first filing is the one that loses its answer.
  await simDropAfter(request, 'merchants/me/compensation-requests');
  await card.getByRole('button', { name: '申请赔付' }).click();
  const dialog = page.getByRole('dialog', { name: '申请超时赔付' });
  await expect(dialog.getByRole('textbox', { name: '超时原因说明' })).toHaveValue('送达超时 35 分钟');
  // The prefilled reason 送达超时 35 分钟 has 10 characters, its two spaces included.
  await expect(dialog).toContainText('10/200');
  await shot(page, 'aftersale-compensation-dialog');
  // The answer is lost after the server filed it; the resend under the same key gets the kept answer.
  await dialog.getByRole('button', { name: '提交申请' }).click();
  await expect(snack(page)).toHaveText('已提交，等待平台核定');
  await expect(card).toContainText('平台审核中');
  await expect(card).toContainText('系统建议 ¥8.00，最终以平台核定为准');
  await shot(page, 'aftersale-compensation-reviewing');

  const sent = await writes(request, 'merchants/me/compensation-requests');
  // A minimum, not an exact count, as the browser may repeat the request on its own.
  expect(sent.length).toBeGreaterThanOrEqual(2);
  // A set of one: every attempt used the key made from the order id, which lets the server
  // recognise a repeat.
  expect(new Set(sent.map((e) => e.idempotencyKey))).toEqual(new Set([`mco-${DELIVERED}`]));
  expect(sent[0]?.body).toEqual({ order_id: DELIVERED, reason: '送达超时 35 分钟', expected_amount: 8 });
  // However many requests were sent, one claim was filed.
  expect(await simGet<unknown[]>(request, 'compensation-requests')).toHaveLength(1);
});

// Files three complaints in turn on the same order: a good one with photos, one that is too short,
// and one whose answer is lost. The counts at the end of each part include the parts before.
test('complain with two uploaded photos; a 4-character description is refused; a lost answer files one complaint', async ({ page, request }) => {
  await openDetail(page, DELIVERED);
  await bar(page).getByRole('button', { name: '投诉' }).click();
  const dialog = page.getByRole('dialog', { name: '投诉骑手 / 订单' });
  await expect(dialog.getByRole('radio', { name: '配送超时' })).toHaveAttribute('aria-checked', 'true');
  await expect(dialog.getByRole('radio')).toHaveText(['物品损坏', '物品丢失', '配送超时', '骑手态度', '错送/错取', '其他']);
  for (const name of ['a.png', 'b.png']) {
    // The wait must be started before the click; otherwise the chooser could open before anyone
    // listens for it.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: '添加图片' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG });
    // Waits for each photo's remove button before adding the next, so the two uploads can't
    // overlap.
    await expect(dialog.getByRole('button', { name: /^移除图片/ })).toHaveCount(name === 'a.png' ? 1 : 2);
  }
  await expect(dialog).toContainText('图片证据（可选，最多 6 张，2/6）');
  await dialog.getByRole('radio', { name: '物品损坏' }).click();
  await dialog.getByRole('textbox', { name: '问题描述（至少 5 个字）' }).fill('餐盒破损汤洒了');
  await expect(dialog.getByRole('img', { name: '图片证据 2' })).toBeVisible();
  await shot(page, 'aftersale-complaint-two-photos');
  await dialog.getByRole('button', { name: '提交投诉' }).click();
  await expect(snack(page)).toHaveText('投诉已提交，平台将尽快处理');
  const filed = await simGet<{ type: string; image_urls: string[] }[]>(request, 'complaints');
  expect(filed).toHaveLength(1);
  expect(filed[0]?.type).toBe('damage');
  expect(filed[0]?.image_urls).toHaveLength(2);
  // The uploaded photos are served.
  expect((await request.get(filed[0]!.image_urls[0]!)).status()).toBe(200);

  await bar(page).getByRole('button', { name: '投诉' }).click();
  // Four characters between spaces: eight as typed, four once trimmed. It is refused only if the
  // app trims before it counts to 5.
  await dialog.getByRole('textbox', { name: '问题描述（至少 5 个字）' }).fill('  太慢了啊  ');
  await dialog.getByRole('button', { name: '提交投诉' }).click();
  await expect(snack(page)).toHaveText('请至少填写 5 个字的问题描述');
  await shot(page, 'aftersale-complaint-too-short');
  // Still the one request from the first complaint, so the short text was stopped before sending.
  expect(await writes(request, `merchants/me/orders/${DELIVERED}/complaints`)).toHaveLength(1);

  await simDropAfter(request, `merchants/me/orders/${DELIVERED}/complaints`);
  await bar(page).getByRole('button', { name: '投诉' }).click();
  await dialog.getByRole('textbox', { name: '问题描述（至少 5 个字）' }).fill('骑手送达很晚了');
  await dialog.getByRole('button', { name: '提交投诉' }).click();
  await expect(snack(page)).toHaveText('投诉已提交，平台将尽快处理');
  // Skips the first complaint; the next two entries are the lost attempt and its resend.
  const [, lost, resent] = await writes(request, `merchants/me/orders/${DELIVERED}/complaints`);
  expect(resent?.idempotencyKey).toBe(lost?.idempotencyKey);
  // Two missing keys would also be equal, so the key must be shown to exist.
  expect(resent?.idempotencyKey).toBeTruthy();
  // The complaint with photos and this one; the resend added none.
  expect(await simGet<unknown[]>(request, 'complaints')).toHaveLength(2);
});

// The two ways to tip send different bodies: the sheet a string such as '5', the dialog a number
// such as 12.345.
test('tip from the sheet, from the dialog, and a refused tip', async ({ page, request }) => {
  await openDetail(page, DELIVERED);
  const tipPath = `merchants/me/orders/${DELIVERED}/tip`;
  await page.getByRole('region', { name: '骑手' }).getByRole('button', { name: '打赏' }).click();
  const sheet = page.getByRole('dialog', { name: '打赏骑手' });
  await expect(sheet).toContainText(/^打赏 /);
  // With a list, toHaveText checks the number of buttons and their order as well as the texts.
  await expect(sheet.getByRole('button')).toHaveText(['¥2', '¥5', '¥10', '¥20']);
  await shot(page, 'aftersale-tip-sheet');
  await sheet.getByRole('button', { name: '¥5' }).click();
  await expect(snack(page)).toHaveText('已打赏 ¥5，感谢骑手');
  expect((await writes(request, tipPath)).map((e) => e.body)).toEqual([{ amount: '5' }]);

  // The refusal arrives with HTTP status 200 and code 400 in the body, so the app has to read the
  // body's code and can't rely on the status alone.
  await simPost(request, 'faults', { path: tipPath, method: 'POST', action: 'status', status: 200, body: { code: 400, message: '余额不足' } });
  await page.getByRole('region', { name: '骑手' }).getByRole('button', { name: '打赏' }).click();
  await sheet.getByRole('button', { name: '¥20' }).click();
  await expect(snack(page)).toHaveText('打赏失败：余额不足');
  await shot(page, 'aftersale-tip-refused');

  await bar(page).getByRole('button', { name: '加小费' }).click();
  const dialog = page.getByRole('dialog', { name: '加小费' });
  await dialog.getByRole('textbox', { name: '金额（元）' }).fill('abc');
  await dialog.getByRole('button', { name: '确认加小费' }).click();
  await expect(snack(page)).toHaveText('请输入正确的金额');
  // The ¥5 tip and the refused ¥20 one; the unreadable amount abc was never sent.
  expect(await writes(request, tipPath)).toHaveLength(2);

  await simDropAfter(request, tipPath);
  await bar(page).getByRole('button', { name: '加小费' }).click();
  await dialog.getByRole('textbox', { name: '金额（元）' }).fill('12.345');
  await shot(page, 'aftersale-add-tip-dialog');
  await dialog.getByRole('button', { name: '确认加小费' }).click();
  // 12.345 lies halfway between two cents, so the pattern accepts either 12.34 or 12.35.
  await expect(snack(page)).toHaveText(/^已加小费 ¥12\.3\d，骑手即刻到账$/);
  await shot(page, 'aftersale-add-tip-done');
  // the snack bar stands above the action bar, not over its buttons
  const barBox = (await bar(page).boundingBox())!;
  // Box positions grow downwards, so the snack's top plus its height is its lower edge, which must
  // not pass the bar's top.
  const snackBox = (await snack(page).boundingBox())!;
  expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);
  // The lost answer and the app's resend; Chromium may resend on its own too, always under
  // the same key.
  const later = (await writes(request, tipPath)).slice(2);
  // slice(2) has dropped the two earlier tips, leaving the attempts of this one.
  expect(later.length).toBeGreaterThanOrEqual(2);
  expect(later.every((e) => JSON.stringify(e.body) === JSON.stringify({ amount: 12.345 }))).toBe(true);
  expect(new Set(later.map((e) => e.idempotencyKey))).toEqual(new Set([later[0]?.idempotencyKey]));
  expect(later[0]?.idempotencyKey).toBeTruthy();
  // 5 from the sheet, 12.345 once.
  const order = (await (await request.patch(`/__sim/orders/${DELIVERED}`, { data: {} })).json()) as { data: { tip: number } };
  // The order is read through a PATCH with no changes. 5 + 12.345 is 17.35 within half a cent;
  // counting the dialog's tip twice would give about 29.69.
  expect(order.data.tip).toBeCloseTo(17.35, 2);
});

// Walks through one approval and one rejection, then the paging and the filter. The requests are
// created before the page loads; an expired one is among them for the last check.
test('review delay requests from the more-actions sheet', async ({ page, request }) => {
  await simPost(request, 'delay-requests', { phone: DEMO_PHONES.single, pending: 22, expired: 1 });
  await page.goto('/');
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '延时审批' }).click();
  await expect(page.getByRole('heading', { name: '延时审批' })).toBeVisible();
  const list = page.getByRole('list', { name: '延时申请' });
  // The first page holds 20, and the rest wait behind 加载更多.
  await expect(list.getByRole('listitem')).toHaveCount(20);
  await expect(page.getByText('审批口径')).toBeVisible();
  await shot(page, 'delay-review-pending');

  const first = list.getByRole('listitem').first();
  // Remembered so that the approved request can be recognised after it has left the list.
  const title = (await first.getByRole('paragraph').first().textContent()) ?? '';
  await first.getByRole('button', { name: '通过' }).click();
  const remark = page.getByRole('dialog', { name: '通过延时申请' });
  await remark.getByRole('textbox').fill('同意，注意安全');
  await shot(page, 'delay-review-remark');
  await remark.getByRole('button', { name: '下一步' }).click();
  const confirm = page.getByRole('dialog', { name: '确认通过' });
  await expect(confirm).toContainText('通过后即刻生效并延长该订单承诺时限。');
  await shot(page, 'delay-review-confirm');
  await confirm.getByRole('button', { name: '确认通过' }).click();
  await expect(snack(page)).toHaveText(/^已通过，新承诺时限 \d\d:\d\d 前送达$/);
  // A decided request leaves the pending list, so another one must now stand first.
  await expect(list.getByRole('listitem').first()).not.toContainText(title);
  await shot(page, 'delay-review-approved');

  const next = list.getByRole('listitem').first();
  await next.getByRole('button', { name: '驳回' }).click();
  const reject = page.getByRole('dialog', { name: '驳回延时申请' });
  // Spaces alone don't count as a reason: the dialog stays open with a message, and the same
  // dialog is then filled properly.
  await reject.getByRole('textbox').fill('   ');
  await reject.getByRole('button', { name: '确认驳回' }).click();
  await expect(reject).toContainText('请填写理由');
  await shot(page, 'delay-review-reject-blank');
  await reject.getByRole('textbox').fill('订单马上送达，无需延时');
  await reject.getByRole('button', { name: '确认驳回' }).click();
  await expect(snack(page)).toHaveText('已驳回');

  await page.getByRole('button', { name: '加载更多' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(23);
  // The button goes once there is nothing more to load.
  await expect(page.getByRole('button', { name: '加载更多' })).toBeHidden();
  await list.getByRole('listitem').last().scrollIntoViewIfNeeded();
  await shot(page, 'delay-review-more');

  await page.getByRole('button', { name: '全部' }).click();
  await expect(page.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
  // The expired and the rejected request show under 全部, next to those still open.
  await expect(list.getByText('已作废')).toBeVisible();
  await expect(list.getByText('已驳回').first()).toBeVisible();
  await page.evaluate(() => window.scrollTo(0, 0));
  await shot(page, 'delay-review-all');
  const reads = (await simLog(request, 'merchants/me/delay-requests')).filter((e) => e.path === 'merchants/me/delay-requests');
  // A lower bound on list reads, since the exact number depends on how often the page refreshes
  // itself.
  expect(reads.length).toBeGreaterThanOrEqual(5);
});
