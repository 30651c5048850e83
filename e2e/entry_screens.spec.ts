/*
 * Checks the way into the app: login and consent, the audit screen, the choice of store, the end
 * of a session and the shell painted before scripts run. The tests go through the real login form,
 * most of them by `logIn`, instead of planting a stored login. Simulator calls then change the
 * server behind the app's back, and a tap, an event or a reload has to bring that change to the
 * screen. Request counts are compared where the screen would look the same after one call or
 * several.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES, STORE_IDS } from '../sim/seed';
import { resetSim, shot, simPost, simRequests } from './sim_control';

// Exact counts further down, such as a single logout call, hold only if the requests of earlier
// tests are forgotten.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

/**
 * Returns right after the tap without waiting for an outcome, so it serves accepted and refused
 * logins alike. Each caller waits for the screen it expects.
 */
async function logIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: '账号' }).fill(phone);
  await page.getByRole('textbox', { name: '密码' }).fill(password);
  const consent = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  if (!(await consent.isChecked())) await consent.check();
  await page.getByRole('button', { name: '登录' }).click();
}

test('a single-store merchant agrees to the privacy terms, logs in and lands at home', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('柚岚速递', { exact: true })).toBeVisible();
  await shot(page, 'login');

  await page.getByRole('textbox', { name: '账号' }).fill(DEMO_PHONES.single);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO_PASSWORD);
  // The credentials are right and only the consent is missing, so the message can have no other
  // cause.
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('请先阅读并同意《用户协议》和《隐私政策》')).toBeVisible();
  await shot(page, 'login-consent-required');

  // The tick is the only change between the two attempts. The fields are not filled again, so the
  // refused attempt must have left them as they were.
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await shot(page, 'home-single-store');

  // the consent is stored for later runs
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_consent_version'))).toBe('v1');
});

test('reading a legal document keeps the login form as the merchant left it', async ({ page }) => {
  await page.goto('/');
  const account = page.getByRole('textbox', { name: '账号' });
  const password = page.getByRole('textbox', { name: '密码' });
  const consent = page.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  await account.fill(DEMO_PHONES.single);
  // An unmistakable text, so that the storage search at the end cannot hit something else by
  // chance.
  await password.fill('未完成的密码');
  await consent.tap();
  await expect(consent).toBeChecked();

  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
  await shot(page, 'login-legal-privacy');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(account).toHaveValue(DEMO_PHONES.single);
  await expect(password).toHaveValue('未完成的密码');
  await expect(consent).toBeChecked();

  // The system back gesture as well, from the other document.
  await page.getByRole('button', { name: '《用户协议》' }).tap();
  await expect(page.getByRole('heading', { name: '用户协议' })).toBeVisible();
  // This goes through browser history instead of the app's own button, so the document must have
  // made a history entry and the form must survive that road too.
  await page.goBack();
  await expect(account).toHaveValue(DEMO_PHONES.single);
  await expect(password).toHaveValue('未完成的密码');
  await expect(consent).toBeChecked();
  await shot(page, 'login-after-legal');

  // Never written anywhere: only memory holds it.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  // Both storages are joined into one string, so the password would be found under any key. JSON
  // leaves these characters unescaped, which lets a plain search work.
  expect(stored).not.toContain('未完成的密码');
  // The consent itself is saved only by logging in.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_consent_version'))).toBeNull();
});

test('a wrong password shows the server text', async ({ page }) => {
  // The helper ticks the consent, so the attempt gets past the form's own check and the refusal
  // comes from the server.
  await logIn(page, DEMO_PHONES.single, 'wrong-password');
  await expect(page.getByRole('alert')).toHaveText('账号或密码不正确');
  // A failed attempt must leave the button usable for the next one.
  await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
  await shot(page, 'login-wrong-password');
});

test('a pending merchant lands on the audit screen and goes home after approval', async ({ page, request }) => {
  await logIn(page, DEMO_PHONES.pending);
  await expect(page.getByRole('heading', { name: '入驻审核中' })).toBeVisible();
  await expect(page).toHaveURL(/\/audit-status$/);
  await shot(page, 'audit-pending');

  // Changes the server only. The refresh button has to fetch the new status, and the merchant goes
  // home on the same login.
  await simPost(request, `stores/${STORE_IDS.pending}/audit`, { audit_status: 'approved' });
  await page.getByRole('button', { name: '刷新审核状态' }).click();
  await expect(page.getByText('审核已通过，欢迎加入柚岚速递！')).toBeVisible();
  await expect(page.getByRole('heading', { name: '晨光早餐铺' })).toBeVisible();
  await shot(page, 'audit-approved-home');
});

test('a rejected merchant sees the refused look and the operators phone', async ({ page }) => {
  await logIn(page, DEMO_PHONES.rejected);
  await expect(page.getByRole('heading', { name: '入驻审核未通过' })).toBeVisible();
  await page.getByRole('button', { name: '联系运营' }).click();
  await expect(page.getByText('客服电话：400-820-6688（工作时间 9:00-18:00）')).toBeVisible();
  await shot(page, 'audit-rejected');
});

test('a chain switches to one store and back to all stores', async ({ page, request }) => {
  await logIn(page, DEMO_PHONES.chain);
  const capsule = page.getByRole('button', { name: '切换门店' });
  await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();
  // the merged board of all stores fetches each store's token the same way
  await expect(page.locator('[data-testid="order-card"]').first()).toBeVisible();
  // Taken once a card is visible, and used as a baseline because the board makes calls of its own.
  // If it stood at 4, both later checks would expect 5.
  const boardSwitches = await simRequests(request, 'auth/switch-store');

  await capsule.click();
  const sheet = page.getByRole('dialog', { name: '切换门店' });
  await expect(sheet.getByText('共 4 家')).toBeVisible();
  await shot(page, 'store-switcher');
  await sheet.getByText('好味麻辣烫·开发区店 · 开发区店').click();
  await expect(page.getByRole('heading', { name: '好味麻辣烫·开发区店' })).toBeVisible();
  // Picking one store costs exactly one more token request.
  expect(await simRequests(request, 'auth/switch-store')).toBe(boardSwitches + 1);

  await capsule.click();
  await page.getByRole('dialog', { name: '切换门店' }).getByText('所有门店').click();
  await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();
  await expect(page.locator('[data-testid="order-card"]').first()).toBeVisible();
  // Still the same number: going back to all stores must show the merged board with the tokens
  // already held, without asking for any again.
  expect(await simRequests(request, 'auth/switch-store')).toBe(boardSwitches + 1);
});

test('a session ended on the server returns to the login screen once', async ({ page, request }) => {
  await logIn(page, DEMO_PHONES.single);
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();

  await simPost(request, 'end-session');
  // an order event makes the board call the server, whose 401 the refused refresh turns into the session's end
  await simPost(request, 'ws/event', {
    type: 'order.status_change',
    payload: { merchant_id: STORE_IDS.single, order_id: 'o-none', to: 'accepted' },
  });
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // More than one request may run into the ended session, yet the logout must happen once. A
  // repeated one would look the same on screen, so the server's count decides.
  expect(await simRequests(request, 'auth/logout')).toBe(1);
  await shot(page, 'login-after-session-end');
});

test('a held login paints the home shell before any script has run, until the session ends', async ({ page, request }) => {
  await logIn(page, DEMO_PHONES.single);
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();

  // with no script at all, the page itself shows the header, the tabs and the placeholder cards
  await page.route('**/assets/*.js', (route) => route.abort());
  // The block on scripts has to be in place before this reload. The reload keeps the stored login,
  // which is what the page goes by when it paints the shell.
  await page.reload();
  await expect(page.locator('header')).toBeVisible();
  await expect(page.getByRole('tab', { name: '新订单' })).toBeVisible();
  await expect(page.getByTestId('orders-skeleton')).toBeVisible();
  await shot(page, 'home-shell-before-scripts');

  // the app's first render takes its place: one screen, not two
  await page.unroute('**/assets/*.js');
  await page.reload();
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();
  // A shell left in place under the app would show here as a second tab list, or below as an
  // element still marked busy.
  await expect(page.getByRole('tablist', { name: '订单状态' })).toHaveCount(1);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);

  await simPost(request, 'end-session');
  await simPost(request, 'ws/event', {
    type: 'order.status_change',
    payload: { merchant_id: STORE_IDS.single, order_id: 'o-none', to: 'accepted' },
  });
  // Waiting for the login address makes sure the app has finished ending the session before the
  // scripts are blocked again.
  await expect(page).toHaveURL(/\/login$/);
  await page.route('**/assets/*.js', (route) => route.abort());
  await page.reload();
  // With scripts running, the app would fill this element with the login form. Blocked, its
  // emptiness shows that no home shell is painted once the login is gone.
  await expect(page.locator('#root')).toBeEmpty();
});
