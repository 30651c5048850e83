/*
 * Drives the home screen in a browser while control calls change the simulator's state behind it,
 * and checks how the page reacts. The simulator is reset before each test, so orders, balances and
 * faults set by one test don't reach the next. State that the first load must see, such as a
 * balance, is posted before the page opens; events that must arrive live are posted after
 * homeIsLive has passed.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES } from '../sim/seed';
import { resetSim, seedStoredLogin, shot, simPost, simRequests } from './sim_control';

const WS_DOWN = '实时连接已断开，新订单可能收不到，点击重连';

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

/**
 * The button check comes first because toBeHidden also passes when the text is absent, so a page
 * that hasn't rendered yet would satisfy the second check alone.
 */
async function homeIsLive(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: '切换门店' })).toBeVisible();
  await expect(page.getByText(WS_DOWN)).toBeHidden();
}

test('a merchant logs in, sees the home screen and hears of the rider taking an order', async ({ page, request }) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: '账号' }).fill(DEMO_PHONES.single);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO_PASSWORD);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '登录' }).click();

  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();
  for (const name of ['我的', '搜索订单', '更多操作']) await expect(page.getByRole('button', { name })).toBeVisible();
  await homeIsLive(page);
  await shot(page, 'home');

  // The page isn't reloaded after this call, so the notice can appear only if the running app
  // learns of the change itself.
  await simPost(request, 'orders/ord-s-001/status', { to: 'accepted' });
  await expect(page.getByText('骑手 周骑手 已接单')).toBeVisible();
  await shot(page, 'home-notice-accepted');

  await simPost(request, 'orders/ord-s-001/status', { to: 'cancelled', note: '顾客不要了' });
  await expect(page.getByText('顾客不要了')).toBeVisible();
  await expect(page.getByText('骑手 周骑手 已接单')).toBeHidden();
});

test('a socket dropped by the server shows the banner until it is back, then the summary is fetched again', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await homeIsLive(page);
  // Fixes the baseline at one fetch, so the count of 2 after the reconnect means exactly one more.
  await expect.poll(() => simRequests(request, 'finance/merchant-summary')).toBe(1);

  // Must precede the drop: the next socket then opens without a hello, which keeps the banner up
  // long enough to be seen.
  await simPost(request, 'ws/behaviour', { send_connected: false });
  await simPost(request, 'ws/drop');
  await expect(page.getByText(WS_DOWN)).toBeVisible();
  await shot(page, 'home-connection-down');

  // the socket that came back without its hello is given up and opened again
  await simPost(request, 'ws/behaviour', { send_connected: true });
  // The longer timeout covers giving up the silent socket as well as opening the next one.
  await expect(page.getByText(WS_DOWN)).toBeHidden({ timeout: 20_000 });
  await expect.poll(() => simRequests(request, 'finance/merchant-summary')).toBe(2);
  await shot(page, 'home-connection-back');
});

test('an overdue account shows the red balance banner, which opens the ledger', async ({ page, request }) => {
  await simPost(request, 'finance', { phone: DEMO_PHONES.single, balance_status: 'overdue', balance: -35.5 });
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  const banner = page.getByRole('button', { name: /账户欠款，请尽快充值恢复发单/ });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('去充值 →');
  await homeIsLive(page);
  await shot(page, 'home-balance-overdue');
  await banner.click();
  await expect(page).toHaveURL(/\/billing$/);
});

test('in the all-stores view the banner follows the headquarters account', async ({ page, request }) => {
  // With no credit allowed, -80 is already overdue.
  await simPost(request, 'hq-account', { phone: DEMO_PHONES.chain, balance: -80, credit_limit: 0 });
  await seedStoredLogin(page, request, DEMO_PHONES.chain);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();
  await expect(page.getByRole('button', { name: /账户欠款，请尽快充值恢复发单/ })).toBeVisible();
  await homeIsLive(page);
  await shot(page, 'home-all-stores-overdue');
});

test('the more-actions sheet closes the store, and a refused switch rolls back', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await homeIsLive(page);
  await page.getByRole('button', { name: '更多操作' }).click();
  const sheet = page.getByRole('dialog', { name: '更多操作' });
  await expect(sheet.getByText('营业中 · 正常接单')).toBeVisible();
  const openSwitch = sheet.getByRole('switch', { name: '营业状态' });
  await expect(openSwitch).toBeChecked();
  await shot(page, 'more-actions-sheet');

  await openSwitch.click();
  await expect(page.getByText('已休息，新订单将无法下')).toBeVisible();
  await expect(sheet.getByText('休息中 · 暂不接单')).toBeVisible();
  await expect(openSwitch).not.toBeChecked();
  await shot(page, 'more-actions-store-closed');

  // The refusal travels in the body: HTTP says 200 while code says 400, so an app that checked
  // only the HTTP status would take the switch as done. The page shows its own fixed text, not the
  // server's message.
  await simPost(request, 'faults', {
    path: 'merchants/me/open-status',
    action: 'status',
    status: 200,
    body: { code: 400, message: '门店已被平台暂停', data: null },
  });
  await openSwitch.click();
  await expect(page.getByText('切换失败，请检查网络后重试')).toBeVisible();
  await expect(openSwitch).not.toBeChecked();
  await expect(sheet.getByText('休息中 · 暂不接单')).toBeVisible();
  await shot(page, 'more-actions-switch-refused');
  // One request for the accepted click and one for the refused click, so the refusal wasn't
  // retried.
  expect(await simRequests(request, 'merchants/me/open-status')).toBe(2);

  // the next opening reads the state the server kept
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await page.getByRole('button', { name: '更多操作' }).click();
  await expect(page.getByRole('dialog', { name: '更多操作' }).getByText('休息中 · 暂不接单')).toBeVisible();
});
