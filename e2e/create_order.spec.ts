/*
 * Drives the order form and the pricing-rules screen by touch against a simulated server, and
 * checks both what the merchant sees and which requests arrived. Each test starts from a reset
 * simulator, stores a login, and walks from the board to the screen it is about. Conditions such
 * as an overdue account or a lost answer are set through simulator calls before the step that
 * meets them. Where the screen alone cannot prove what was sent, the simulator's request log is
 * read afterwards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DEMO_PHONES, STORE_IDS } from '../sim/seed';
import { resetSim, seedStoredLogin, shot, simDropAfter, simLog, simPost } from './sim_control';

// The simulator outlives a single test, unlike the page. An order sent or an address deleted by
// one test would otherwise upset the counts others start from, such as 5 new orders or 3 saved
// addresses.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

/**
 * Matches the start of the name only, since the tab's text goes on with its count, as in "新订单5".
 * The label goes into the pattern unescaped, so it must hold no regex characters.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label}`) });
const addressInput = (page: Page) => page.getByRole('textbox', { name: '收货地址' });

/** Holds a finger on the element for longer than a long press. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates, which is also what the touch event takes, so the target
  // must already be on screen: nothing here scrolls to it. It is null when the element is not
  // visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touch call is a tap without a hold, so press and release are sent apart
  // through the DevTools protocol. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  // The protocol wants an empty point list here: it names the fingers still down, and none is
  // left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Needs a stored single-store login first. Waiting for the count 5 proves the board has loaded
 * before the tap, and gives the main test the number it later compares with 6.
 */
async function openFromBoard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(tab(page, '新订单')).toHaveText('新订单5');
  await page.getByRole('button', { name: '手动录单' }).tap();
  await expect(page).toHaveURL(/\/create$/);
  await expect(addressInput(page)).toBeVisible();
}

test('the main road: type, paste, options, send under a lost answer, one new order on the board', async ({ page, request, context }) => {
  // Both the test's clipboard write and the app's read need this permission, so it is granted
  // before the page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await openFromBoard(page);
  await expect(page.getByText('浙江省台州市椒江区市府大道 288 号', { exact: true })).toBeVisible();
  await expect(page.getByText('柚岚鲜果·椒江店')).toBeVisible();
  await shot(page, 'create-opened');

  // The address alone must be enough for a quote: no phone or name has been typed when the fee
  // rows are expected.
  await addressInput(page).fill('椒江区中山西路 100 号');
  const fees = page.getByRole('region', { name: '费用明细' });
  await expect(fees.getByText('合计')).toBeVisible();
  await expect(fees.getByText('基础配送费')).toBeVisible();
  await shot(page, 'create-quoted');

  await page.evaluate(() => navigator.clipboard.writeText('  椒江区解放南路 66 号 张三 13812345678  '));
  await longPress(page, page.getByRole('button', { name: /^定位/ }));
  const menu = page.getByRole('dialog', { name: '地址操作' });
  await expect(menu.getByText('常用地址')).toBeVisible();
  await shot(page, 'create-address-menu');
  await menu.getByText('粘贴地址').tap();
  await expect(page.getByText('已粘贴，已自动拆分地址/电话，请核对')).toBeVisible();
  // The pasted line stays whole in the address field, minus its outer blanks, while the phone and
  // the name are copied out into fields of their own.
  await expect(addressInput(page)).toHaveValue('椒江区解放南路 66 号 张三 13812345678');
  await expect(page.getByRole('textbox', { name: '手机号' })).toHaveValue('13812345678');
  await expect(page.getByRole('textbox', { name: '收货人姓名' })).toHaveValue('张三');
  await shot(page, 'create-pasted');

  await page.getByRole('button', { name: '加急' }).tap();
  await expect(fees.getByText('加急费')).toBeVisible();
  await page.getByRole('button', { name: '小费' }).tap();
  const prompt = page.getByRole('dialog', { name: '小费' });
  await expect(prompt.getByRole('textbox')).toHaveValue('2');
  await shot(page, 'create-tip-prompt');
  // The prompt comes prefilled with 2, so a different amount is typed: a fee row of ¥3.00 can then
  // come only from the entry.
  await prompt.getByRole('textbox').fill('3');
  await prompt.getByRole('button', { name: '确定' }).tap();
  await expect(fees.getByText('小费')).toBeVisible();
  await expect(fees).toContainText('小费+¥3.00');

  // Names match by substring unless exact. After the confirmation this choice is looked up by its
  // longer name, "预约" followed by the time.
  await page.getByRole('button', { name: '预约', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: '预约送达时间' });
  await sheet.getByRole('button', { name: '1 小时后' }).tap();
  await sheet.getByRole('button', { name: '确认预约' }).tap();
  await expect(page.getByText(/^已预约 \d{1,2}\/\d{1,2} \d\d:\d\d$/)).toBeVisible();
  await expect(page.getByRole('button', { name: /^预约 \d/ })).toHaveAttribute('aria-pressed', 'true');
  // Read before sending, because the form is emptied once the order is out. Only its shape is
  // checked at the end, a "¥" followed by a digit.
  const total = await page.getByTestId('create-total').innerText();
  await shot(page, 'create-options-set');

  // the order is taken but its answer is lost; the client's resend under the same key gets the kept answer
  await simDropAfter(request, 'orders');
  await page.getByRole('button', { name: '确认发单' }).tap();
  const done = page.getByRole('dialog', { name: '发单成功' });
  await expect(done).toBeVisible();
  await expect(done).toContainText('订单已发出，正在等待骑手接单。');
  await shot(page, 'create-sent');
  const posts = (await simLog(request, 'orders')).filter((e) => e.method === 'POST' && e.path === 'orders');
  // A lower bound, not an exact 2: the browser may resend a dropped request on its own besides the
  // client's resend.
  expect(posts.length).toBeGreaterThanOrEqual(2);
  expect(posts[0]?.dropped).toBe(true);

  await done.getByRole('button', { name: '知道了' }).tap();
  await expect(page).toHaveURL(/\/$/);
  // The count goes from 5 to 6 although at least two requests arrived. A resend booked as a second
  // order would show 7 here and two cards for this address below.
  await expect(tab(page, '新订单')).toHaveText('新订单6');
  await expect(page.locator('[data-testid="order-card"]').filter({ hasText: '解放南路 66 号' })).toHaveCount(1);
  await shot(page, 'create-back-on-board');
  expect(total).toMatch(/^¥\d/);

  // the form left nothing of the sent order behind
  await page.getByRole('button', { name: '手动录单' }).tap();
  await expect(addressInput(page)).toHaveValue('');
  await expect(page.getByRole('button', { name: '收货码 不需要' })).toBeVisible();
  await expect(page.getByRole('button', { name: '加急' })).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('create-total')).toHaveText('¥0.00');
});

test('an overdue account is refused before anything is sent', async ({ page, request }) => {
  // Set before the login is used, so the account is already overdue when the app first reads it.
  await simPost(request, 'finance', { phone: DEMO_PHONES.single, balance_status: 'overdue' });
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await openFromBoard(page);
  await addressInput(page).fill('椒江区中山西路 100 号');
  // Address and phone are both filled so that the refusal cannot be put down to a missing field.
  await page.getByRole('textbox', { name: '手机号' }).fill('13812345678');
  await page.getByRole('button', { name: '确认发单' }).tap();
  await expect(page.getByText('账户欠款中，请先到「结算」充值恢复发单')).toBeVisible();
  await shot(page, 'create-overdue');
  // Read only after the message has appeared, when the tap has been dealt with. An empty list then
  // shows that the app refused by itself, without asking the server.
  const posts = (await simLog(request, 'orders')).filter((e) => e.method === 'POST' && e.path === 'orders');
  expect(posts).toHaveLength(0);
});

test('the address book: one entry picked, another deleted', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await openFromBoard(page);
  await page.getByRole('button', { name: '修改' }).tap();
  const book = page.getByRole('dialog', { name: '常用地址' });
  // A locator is looked up anew at each use, so the same `rows` serves after the dialog has closed
  // and opened again.
  const rows = book.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await shot(page, 'create-address-book');
  // The button's text spans several lines and only the first one is the address that must land in
  // the field.
  const first = (await rows.nth(0).getByRole('button').first().innerText()).split('\n');
  await rows.nth(0).getByRole('button').first().tap();
  await expect(page.getByText('已选择常用地址')).toBeVisible();
  await expect(addressInput(page)).toHaveValue(first[0] ?? '');
  await expect(page.getByRole('region', { name: '费用明细' }).getByText('合计')).toBeVisible();
  await shot(page, 'create-address-picked');

  await longPress(page, page.getByRole('button', { name: /^定位/ }));
  // Reaches the same book by the long-press menu this time. Still 3 rows: picking an entry must
  // not use it up.
  await page.getByRole('dialog', { name: '地址操作' }).getByText('常用地址').tap();
  await expect(rows).toHaveCount(3);
  await rows.nth(1).getByRole('button', { name: '删除这条常用地址' }).tap();
  const confirm = page.getByRole('dialog', { name: '删除常用地址' });
  await shot(page, 'create-address-delete-confirm');
  // The search stays inside the confirmation dialog, because the delete buttons of the rows behind
  // it also contain this word.
  await confirm.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(rows).toHaveCount(2);
  await shot(page, 'create-address-deleted');
});

test('a finished order\'s "重发" opens the form with its address', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await tab(page, '已完成').tap();
  const card = page.locator('[data-testid="order-card"]').first();
  await card.getByRole('button', { name: '重发' }).tap();
  // The address travels in the `addr` query parameter, and the quote has to follow from it with
  // nothing typed.
  await expect(page).toHaveURL(/\/create\?addr=/);
  await expect(addressInput(page)).not.toHaveValue('');
  await expect(page.getByRole('region', { name: '费用明细' }).getByText('合计')).toBeVisible();
  await shot(page, 'create-reorder-prefilled');
});

test('a chain in the all-stores view is asked for the store first', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.chain);
  await page.goto('/');
  await page.getByRole('button', { name: '切换门店' }).tap();
  // Chosen by hand so that the test does not depend on the view a chain starts in.
  await page.getByRole('dialog', { name: '切换门店' }).getByText('所有门店').tap();
  await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();
  await page.getByRole('button', { name: '手动录单' }).tap();
  const picker = page.getByRole('dialog', { name: '选择发单门店' });
  await expect(picker).toBeVisible();
  await shot(page, 'create-chain-store-picker');
});

test('the pricing rules from the more-actions sheet, then a rule of the wrong shape', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('dialog', { name: '更多操作' }).getByText('配置规则').tap();
  await expect(page).toHaveURL(/\/pricing-rules$/);
  const rule = page.getByRole('article', { name: '椒江城区标准价' });
  await expect(rule.getByText('混合计价')).toBeVisible();
  await expect(rule.getByText('不限')).toBeVisible();
  await expect(rule.getByText('平台 20%  ·  骑手 80%')).toBeVisible();
  await expect(rule.getByText('暴雨 1.5x · 大雪 2x')).toBeVisible();
  // `first()` is needed where a price may stand more than once in the card, since a strict locator
  // fails on several matches.
  await expect(page.getByRole('article', { name: '午高峰一口价' }).getByText('¥8.50').first()).toBeVisible();
  await shot(page, 'pricing-rules');

  await simPost(request, 'pricing-rules', { store_id: STORE_IDS.single, mode: 'text_number' });
  await page.getByRole('button', { name: '刷新' }).tap();
  await expect(page.getByText(/^加载失败: 计价规则加载失败: /)).toBeVisible();
  // The rules shown a moment ago must be gone, so that old prices never stand beside the error.
  await expect(page.getByRole('article')).toHaveCount(0);
  await shot(page, 'pricing-rules-error');

  // An empty list is a valid answer and gets its own text, apart from the failure above. The retry
  // button of the error state is what fetches it.
  await simPost(request, 'pricing-rules', { store_id: STORE_IDS.single, mode: 'empty' });
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByText('暂未配置计价规则')).toBeVisible();
  await shot(page, 'pricing-rules-empty');
});
