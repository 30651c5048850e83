/*
 * Drives the account side of the app in a browser against the simulator: the my page, the legal
 * documents, store settings and the message center. A test usually plants a stored login, opens
 * the page from home, acts as a merchant would, and then checks both the screen and what the
 * simulator received. Faults, lost answers and changed balances are set through the simulator's
 * control calls, and they must be in place before the action that meets them. Simulator state is
 * shared between tests, so it is reset before each one.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES, STORE_IDS } from '../sim/seed';
import { resetSim, seedStoredLogin, shot, simDropAfter, simLog, simPost, touchDrag } from './sim_control';

// Balances, saved stores, read marks and pending faults set by one test would otherwise carry into
// the next; the empty list of store updates expected below relies on this reset.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

/**
 * Waits for the home heading before tapping the tab, so the stored login has been taken up by
 * then. The heading is the store's name, or 所有门店 for a chain, so a wrong account fails here and
 * not later in the test.
 */
async function openMyPage(page: Page, heading: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/my$/);
}

/** A finger pulling down from (x, y), as a list's pull-to-refresh expects. */
const pullDown = (page: Page, x: number, y: number) => touchDrag(page, { x, y }, { x, y: y + 200 });

/**
 * Reads the profile the app keeps in local storage, not what the page shows. With no stored login
 * the text falls back to an empty object and the result is undefined.
 */
async function cachedMerchant(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_user'));
  return (JSON.parse(text ?? '{}') as { merchant: Record<string, unknown> }).merchant;
}

/**
 * The store saves the simulator has received, with their bodies as sent; an empty list shows that
 * a save was stopped in the app.
 */
async function storeUpdates(page: Page): Promise<Array<{ storeId: string; body: Record<string, unknown> }>> {
  const res = await page.request.get('/__sim/store-updates');
  return ((await res.json()) as { data: Array<{ storeId: string; body: Record<string, unknown> }> }).data;
}

// One long walk through the page: each part returns to /my before the next starts, and logout
// comes last because it ends the session.
test('the my page of a single store: header, balance, support, about, the legal documents and logout', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await openMyPage(page, '柚岚鲜果·椒江店');
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();
  await expect(page.getByText('共 1 家门店')).toBeVisible();
  await expect(page.getByTestId('balance')).toHaveText('¥268.50');
  await expect(page.getByTestId('order-total')).toHaveText(/^订单 \d+$/);
  await expect(page.getByText('400-820-6688')).toBeVisible();
  await expect(page.getByText('v1.0.82')).toBeVisible();
  await expect(page.getByTestId('tx-row')).toHaveCount(3);
  await shot(page, 'my-single-store');

  // pull to refresh reads the summary again: a balance below 0 in light red
  await simPost(request, 'finance', { phone: DEMO_PHONES.single, balance: -35.5 });
  // The finger goes from y 300 to y 500. The balance was changed on the simulator only, so the new
  // figure can reach the screen only by a fresh read; -35.5 is shown as -¥35.50, the sign before
  // the currency mark.
  await pullDown(page, 195, 300);
  await expect(page.getByTestId('balance')).toHaveText('-¥35.50');
  await expect(page.getByTestId('balance')).toHaveCSS('color', 'rgb(255, 180, 180)');

  await page.getByText('关于柚岚速递').click();
  await expect(page).toHaveURL(/\/about$/);
  await expect(page.getByText('柚岚速递商家端')).toBeVisible();
  await expect(page.getByText('工信部备案管理系统')).toBeVisible();
  await shot(page, 'about');

  await page.getByText('用户协议').click();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await expect(page.getByText('更新时间：2026-09-27 · 青梧网络科技有限公司')).toBeVisible();
  await expect(page.getByRole('heading', { name: '九、联系我们' })).toBeVisible();
  await shot(page, 'legal-user-agreement');
  // The first 返回 closes the document and the second leaves the about page, hence two taps to be
  // back on /my.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/my$/);

  // Opened from the my page the document has a route of its own, unlike the documents opened from
  // the about page, which keep /about in the address.
  await page.getByText('隐私政策').click();
  await expect(page).toHaveURL(/\/legal\/privacyPolicy$/);
  await expect(page.getByRole('heading', { name: '四、第三方 SDK 与信息共享' })).toBeVisible();
  await shot(page, 'legal-privacy-policy');
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '确认退出' });
  await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
  await shot(page, 'my-logout-confirm');
  await dialog.getByRole('button', { name: '取消' }).click();
  // Cancelling must only close the dialog; the address check that follows shows the session was
  // not left. The dialog is then opened again to confirm.
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/my$/);
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
  await page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // getItem gives null for a key that is absent, so this shows the token was removed and not just
  // blanked. It is read once, without retry, after the login address has appeared.
  expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_auth_token'))).toBeNull();
});

// The same pages on a narrow phone, where the outline of the button and the longer texts are
// checked again.
test.describe('at 360x740', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('"提现" outlined in white on the blue card; the about page names the platform\'s number and opens the documents on "/about"', async ({ page, request }) => {
    await seedStoredLogin(page, request, DEMO_PHONES.single);
    await openMyPage(page, '柚岚鲜果·椒江店');
    const withdraw = page.getByRole('button', { name: '提现' });
    await expect(withdraw).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
    await expect(withdraw).toHaveCSS('border-left-color', 'rgb(255, 255, 255)');
    await expect(withdraw).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.getByText('400-820-6688')).toBeVisible();
    await shot(page, 'my-360');

    await page.getByText('关于柚岚速递').tap();
    await expect(page).toHaveURL(/\/about$/);
    // The match is exact because getByText otherwise accepts any element containing the text, and
    // two hits would fail the visibility check.
    for (const text of ['400-820-6688', 'privacy@example.com', '浙ICP备00000000号-0']) await expect(page.getByText(text, { exact: true })).toBeVisible();
    await shot(page, 'about-360');
    // Each pair is a link and a heading found inside that document, so the loop proves the right
    // text opened although the address never changes.
    for (const [link, section] of [
      ['用户协议', '九、联系我们'],
      ['隐私政策', '四、第三方 SDK 与信息共享'],
    ] as const) {
      await page.getByRole('button', { name: link }).tap();
      await expect(page.getByRole('heading', { name: section })).toBeVisible();
      await expect(page).toHaveURL(/\/about$/);
      await shot(page, `about-360-${link}`);
      // the system back closes the document and stays on the about page
      await page.goBack();
      // A label of the about page itself: seeing it again shows the back step closed the document
      // and did not leave the page.
      await expect(page.getByText('应用名称')).toBeVisible();
      await expect(page).toHaveURL(/\/about$/);
    }
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/my$/);
  });
});

// A chain login starts in the view of all its stores, so the header counts the stores instead of
// naming one. The order history entry leads back to the board at the root address.
test('the my page of a chain in the all-stores view', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.chain);
  await openMyPage(page, '所有门店');
  await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();
  await expect(page.getByText('连锁商家 · 旗下 4 家门店聚合')).toBeVisible();
  await shot(page, 'my-chain-all-stores');
  await page.getByText('历史订单').click();
  await expect(page).toHaveURL(/\/$/);
});

// Follows one address change through its states: bound, changed and needing a position, located by
// address, moved by hand on the map, saved, and finally stored in the cached profile.
test('store settings: edit the address, locate it, pick a point on the map, save, and the cached profile holds the new pickup', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await openMyPage(page, '柚岚鲜果·椒江店');
  await page.getByRole('button', { name: '门店设置' }).click();
  await expect(page.getByRole('heading', { name: '门店设置' })).toBeVisible();
  await expect(page.getByTestId('loc-status')).toHaveText('已绑定坐标');
  await expect(page.getByText('拖动地图调整门店位置')).toBeVisible();
  await expect(page.getByTestId('audit-badge')).toHaveText('已通过审核');
  await expect(page.getByTestId('dev-map').first()).toBeVisible();
  await shot(page, 'store-settings');

  const address = page.getByRole('textbox', { name: '门店地址' });
  // Editing the text makes the old coordinates stale, so the status changes at once and saving is
  // refused until a new position is found.
  await address.fill('浙江省台州市椒江区中山西路 99 号');
  await expect(page.getByTestId('loc-status')).toHaveText('地址已修改，需重新定位');
  await expect(page.getByText('点击地图选点')).toBeVisible();
  await page.getByRole('button', { name: '保存门店信息' }).click();
  await expect(page.getByText('门店地址已变更，请先点击地址框右侧定位图标获取新坐标')).toBeVisible();
  // The refusal happens in the app: the simulator has received no save at all.
  expect(await storeUpdates(page)).toHaveLength(0);

  await page.getByRole('button', { name: '定位当前地址' }).click();
  // Five decimals for both numbers, such as (28.65000, 121.42000). The pattern leaves the values
  // open because the picker below is what fixes them.
  await expect(page.getByTestId('loc-status')).toHaveText(/^已定位 \(\d+\.\d{5}, \d+\.\d{5}\)$/);
  await shot(page, 'store-settings-located');

  await page.getByRole('button', { name: '在地图上选点' }).tap();
  const sheet = page.getByRole('dialog', { name: '拖动地图选点' });
  const line = sheet.getByTestId('map-picker-coordinates');
  await expect(line).toHaveText(/^\d+\.\d{5}, \d+\.\d{5}$/);
  // The drag needs page coordinates, so the centre is worked out from the map's box: left plus
  // half the width, top plus half the height. The box is null for an element that is not visible,
  // so the sheet must be open by now.
  const box = (await sheet.getByTestId('dev-map').boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await touchDrag(page, centre, { x: centre.x - 60, y: centre.y + 40 });
  // There is no visible sign that the map has come to rest, so a short pause precedes the read.
  // Coordinates read while it still moves would differ from the ones confirmed.
  await page.waitForTimeout(300);
  // Splits the shown line, for example "28.65000, 121.42000", into two strings. They stay strings
  // so the status line and the saved body can be compared with them digit for digit.
  const [lat, lng] = (await line.textContent())!.split(', ');
  await shot(page, 'store-settings-picker');
  await sheet.getByRole('button', { name: '就用这个位置' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('loc-status')).toHaveText(`已定位（地图选点）${lat}, ${lng}`);

  // The spaces around the text are deliberate: the saved body must hold 08:30 and 21:00 as
  // separate trimmed values.
  await page.getByRole('textbox', { name: '营业时间' }).fill(' 08:30 - 21:00 ');
  await page.getByRole('button', { name: '保存门店信息' }).click();
  await expect(page.getByText('门店信息已保存')).toBeVisible();

  const [update] = await storeUpdates(page);
  expect(update?.storeId).toBe(STORE_IDS.single);
  // Comparing the key list fixes both the set of fields and their order, so adding a field to the
  // save means changing this line.
  expect(Object.keys(update?.body ?? {})).toEqual(['name', 'short_name', 'contact_name', 'contact_phone', 'address', 'latitude', 'longitude', 'service_radius', 'business_hours']);
  expect(update?.body.business_hours).toEqual({ open: '08:30', close: '21:00' });
  // The body holds numbers that can carry more decimals than the screen, so they are rounded to
  // five places before being compared with the picked text.
  expect((update?.body.latitude as number).toFixed(5)).toBe(lat);
  expect((update?.body.longitude as number).toFixed(5)).toBe(lng);
  // the next order is built from the refreshed profile
  await expect.poll(async () => (await cachedMerchant(page)).address).toBe('浙江省台州市椒江区中山西路 99 号');
  // No polling is needed here: address and latitude sit in the same stored entry, and the address
  // has just been seen to be new. The number must equal the one sent, unrounded.
  expect((await cachedMerchant(page)).latitude).toBe(update?.body.latitude);
});

// This login goes through the form, agreement box included, because the way into the store
// settings is the button shown to a rejected merchant after logging in.
test('a rejected merchant resubmits the store for audit', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: '账号' }).fill(DEMO_PHONES.rejected);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO_PASSWORD);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('button', { name: '修改资料，重新提交申请' }).click();
  // Filtering by the reason picks this alert out even when another one is on screen.
  await expect(page.getByRole('alert').filter({ hasText: '营业执照照片不清晰，请重新上传' })).toBeVisible();
  await expect(page.getByTestId('audit-badge')).toHaveText('审核未通过');
  await shot(page, 'store-settings-rejected');

  await page.getByRole('textbox', { name: '联系人' }).fill('孙老板');
  await page.getByRole('button', { name: '保存门店信息' }).click();
  await expect(page.getByText('已保存并重新提交审核，请等待平台审核')).toBeVisible();
  await expect(page.getByTestId('audit-badge')).toHaveText('审核中');
  // Once the store is under audit again the old reason must go, or the merchant would read it as a
  // second rejection.
  await expect(page.getByText('营业执照照片不清晰，请重新上传')).toHaveCount(0);
  await shot(page, 'store-settings-resubmitted');
});

test('a save whose profile refresh fails still saves and keeps the screen', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await openMyPage(page, '柚岚鲜果·椒江店');
  await page.getByRole('button', { name: '门店设置' }).click();
  await page.getByRole('textbox', { name: '联系人' }).fill('赵店长');
  // Set only after the page is open, because a start with a stored login also reads the profile
  // and would use up the single failure. The failure now falls on the read that follows the save.
  await simPost(request, 'faults', { path: 'auth/profile', method: 'GET', action: 'status', status: 500, times: 1 });
  const errors: string[] = [];
  // The listener must be in place before the save is clicked; an uncaught error from the failed
  // refresh would be missed otherwise.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.getByRole('button', { name: '保存门店信息' }).click();
  await expect(page.getByText('门店信息已保存')).toBeVisible();
  await expect(page.getByRole('button', { name: '保存门店信息' })).toBeEnabled();
  await expect(page.getByTestId('audit-badge')).toHaveText('已通过审核');
  // The save itself reached the simulator, so the success notice is true although the refresh
  // after it failed.
  expect((await storeUpdates(page))[0]?.body.contact_name).toBe('赵店长');
  expect(errors).toEqual([]);
  await shot(page, 'store-settings-refresh-failed');
});

test('"全部已读" whose answer is lost reads the count again and says it is done', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByText('消息中心').tap();
  const cards = page.getByTestId('message-card');
  await expect(cards.first()).toHaveAttribute('data-read', 'false');
  // The simulator carries out the request and then drops the answer. The app sees a failure for
  // work that was done, and must find that out by reading the unread count.
  await simDropAfter(request, 'notifications/read-all');
  await page.getByRole('button', { name: '全部已读' }).tap();
  await expect(page.getByText('已全部标记为已读')).toBeVisible();
  await expect(page.getByText('操作失败，请重试')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '全部已读' })).toHaveCount(0);
  await expect(page.locator('[data-testid="message-card"][data-read="false"]')).toHaveCount(0);
  await shot(page, 'message-center-lost-answer');
  const sent = (await simLog(request, 'notifications/read-all')).filter((e) => e.method === 'POST');
  // every is true for an empty list, so this check has to come first for the next one to mean
  // anything.
  expect(sent.length).toBeGreaterThan(0);
  // No request got an answer, so the success notice can only come from the count read afterwards.
  expect(sent.every((e) => e.dropped === true)).toBe(true);
});

test('the message center: open an unread message, mark all read across pages, a new order event', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();
  await page.getByRole('button', { name: '更多操作' }).click();
  await page.getByText('消息中心').click();
  await expect(page.getByRole('heading', { name: '消息中心' })).toBeVisible();
  const cards = page.getByTestId('message-card');
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole('button', { name: '全部已读' })).toBeVisible();
  await shot(page, 'message-center');

  // A locator is looked up anew on each use, so the same expression finds the card as it is after
  // returning from the order, when it must be marked read.
  const first = cards.first();
  await expect(first).toHaveAttribute('data-read', 'false');
  await first.click();
  await expect(page).toHaveURL(/\/order\/ord-/);
  await page.goBack();
  await expect(page).toHaveURL(/\/message-center$/);
  await expect(cards.first()).toHaveAttribute('data-read', 'true');

  await page.getByRole('button', { name: '全部已读' }).click();
  await expect(page.getByText('已全部标记为已读')).toBeVisible();
  await expect(page.getByRole('button', { name: '全部已读' })).toHaveCount(0);
  // the unread message on page 2 was marked by the server too
  await page.getByRole('list', { name: '消息列表' }).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Index 39 is the fortieth card, the last of page 2 at 20 a page. It only has to be attached,
  // since it may lie outside the visible part of the list.
  await expect(cards.nth(39)).toBeAttached();
  await expect(page.locator('[data-testid="message-card"][data-read="false"]')).toHaveCount(0);
  await shot(page, 'message-center-all-read');

  // Cancelling the order on the simulator creates an unread message, and the button comes back
  // without a reload of the page.
  await simPost(request, 'orders/ord-s-001/status', { to: 'cancelled' });
  await expect(page.getByRole('button', { name: '全部已读' })).toBeVisible();

  // pulled down from the top, the list shows the new message first and only page 1
  await page.getByRole('list', { name: '消息列表' }).evaluate((el) => el.scrollTo(0, 0));
  await pullDown(page, 195, 200);
  await expect(cards.first()).toHaveAttribute('data-read', 'false');
  await expect(cards.first()).toContainText('订单已取消');
  // The 40 loaded cards shrink to 20: a refresh replaces the list with page 1 and does not put new
  // messages on top of the old pages.
  await expect(cards).toHaveCount(20);
  await shot(page, 'message-center-pulled');
});
