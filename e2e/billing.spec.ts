/*
 * Exercises the merchant's ledger in a browser against the simulator: balance, paged records,
 * top-ups through Alipay and WeChat, and withdrawals. A test sets the balance on the simulator,
 * enters through the home banner, and works the dialogs with shared helpers. The payment SDKs are
 * scripted objects on the window, whose results are set before a payment and whose calls are read
 * after it. Money outcomes are checked twice, in the notice on screen and in the simulator's own
 * records, so that a lost answer cannot hide a missing or doubled entry.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { resetSim, seedStoredLogin, shot, simDropAfter, simLog, simPost } from './sim_control';

// Top-ups and withdrawals are counted exactly in these tests, so entries of an earlier test must
// be gone.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

/**
 * Filtered by text because more than one notice may be on screen.
 */
const snack = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
const rows = (page: Page) => page.getByRole('list', { name: '交易记录' }).getByRole('listitem');

/**
 * Reads a simulator record list, which arrives wrapped in a data field. Entries stay unknown, and
 * a caller casts them to the fields it needs.
 */
async function simGet(request: APIRequestContext, path: string): Promise<unknown[]> {
  const res = await request.get(`/__sim/${path}`);
  return ((await res.json()) as { data: unknown[] }).data;
}

/** The home banner shows for an overdue or a low balance; its tap opens the ledger. */
async function openBillingFromHome(page: Page, request: APIRequestContext, low = false): Promise<void> {
  // The figures choose the banner: 268.50 with status low, or -35.50 with status overdue.
  // Withdrawal tests pass low, as they need money to take out.
  const figures = low ? { balance_status: 'low', balance: 268.5 } : { balance_status: 'overdue', balance: -35.5 };
  // Set before the page loads, so the first read of the balance already calls for the banner.
  await simPost(request, 'finance', { phone: DEMO_PHONES.single, ...figures });
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await page.getByRole('button', { name: low ? /余额不足/ : /账户欠款，请尽快充值恢复发单/ }).click();
  await expect(page).toHaveURL(/\/billing$/);
  await expect(page.getByTestId('balance-banner')).toContainText(low ? '¥268.50' : '-¥35.50');
  // Later scrolls count on page 1 being in place, so opening is finished only when its 20 rows are
  // there.
  await expect(rows(page)).toHaveCount(20);
}

/**
 * Goes to the end of what is loaded now, which brings in one more page. Wait for the row count
 * before calling it again, or the second scroll may hit the same end.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('billing-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Returns when the dialog has closed, not when the payment is settled; the caller checks the
 * notice for the outcome.
 */
async function topUp(page: Page, amount: string, method: '支付宝' | '微信支付（小程序收银台）' = '支付宝'): Promise<void> {
  await page.getByRole('button', { name: '账户充值' }).click();
  const dialog = page.getByRole('dialog', { name: '账户充值' });
  await dialog.getByRole('textbox', { name: '充值金额' }).fill(amount);
  // Brackets become dots, so 微信支付（小程序收银台） matches as 微信支付.小程序收银台. and half-width brackets on the
  // label would match as well.
  await dialog.getByRole('radio', { name: new RegExp(method.replace(/[()（）]/g, '.')) }).check();
  await shot(page, `billing-topup-dialog-${amount}`);
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect(dialog).toBeHidden();
}

/** What the end-to-end build puts on the window: the scripted payment SDKs. */
interface ScriptedWindow {
  __scriptedPayments: { alipay: { nextResult: unknown }; wechat: { calls: string[] } };
}

/**
 * Must run before the top-up it is meant for. The code is passed as an argument because the
 * function runs in the browser and cannot see the test's variables.
 */
const setAlipayResult = (page: Page, resultStatus: string) =>
  page.evaluate((code) => {
    (window as unknown as ScriptedWindow).__scriptedPayments.alipay.nextResult = { resultStatus: code };
  }, resultStatus);

test('the ledger from the home banner: balance, tabs, paging to the 30-day footer', async ({ page, request }) => {
  await openBillingFromHome(page, request);
  await expect(page.getByTestId('balance-banner')).toContainText('柚岚鲜果·椒江店 · 账户欠款（元）');
  await expect(page.getByText('月度账单')).toBeVisible();
  await shot(page, 'billing-opened');

  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(40);
  await scrollToEnd(page);
  // 20 + 20 + 4: the short third page ends the ledger and brings the footer.
  await expect(rows(page)).toHaveCount(44);
  await expect(page.getByText('— 已显示近 30 天全部记录 —')).toBeVisible();
  await shot(page, 'billing-all-loaded');

  await page.getByRole('tab', { name: '充值' }).click();
  await expect(page.getByRole('tab', { name: '充值' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page)).toHaveCount(20);
  await scrollToEnd(page);
  await expect(page.getByText('— 已显示近 30 天全部记录 —')).toBeVisible();
  // Exactly one full page of top-ups: a full page does not show that it is the last, so a second
  // request with skip 20 is needed before the footer can appear.
  await expect(rows(page)).toHaveCount(20);
  const asked = (await simLog(request, 'finance/merchant/transactions')) as unknown as { query: Record<string, string> }[];
  expect(asked.at(-1)?.query).toEqual({ tx_type: 'top_up', skip: '20', limit: '20' });
  await shot(page, 'billing-topup-tab');

  // a failed first page offers "重试" instead of reading as no records
  await simPost(request, 'faults', { path: 'finance/merchant/transactions', action: 'status', status: 500, times: 1 });
  await page.getByRole('tab', { name: '退款' }).click();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await shot(page, 'billing-tab-failed');
  await page.getByRole('button', { name: '重试' }).click();
  // The fault was good for one request, so the retry succeeds and shows the 4 refunds.
  await expect(rows(page)).toHaveCount(4);
});

// The steps build on each other: the cancelled payment leaves an unpaid order of ¥66, and that
// order is what makes the next ¥66 a duplicate.
test('Alipay top-ups: paid with the new balance, cancelled, then a duplicate checked and voided', async ({ page, request }) => {
  await openBillingFromHome(page, request);

  await topUp(page, '100');
  await expect(snack(page, '支付成功，确认到账中…')).toBeVisible();
  // The button is usable again while the arrival of the money is still being confirmed; the longer
  // wait on the next line covers that confirmation.
  await expect(page.getByRole('button', { name: '账户充值' })).toBeEnabled();
  await expect(snack(page, '充值成功，已到账 ¥100.00')).toBeVisible({ timeout: 10_000 });
  // -35.50 + 100.00 = 64.50, and the wording changes from debt to current balance.
  await expect(page.getByTestId('balance-banner')).toContainText('当前余额（元）¥64.50');
  await shot(page, 'billing-topup-paid');

  await setAlipayResult(page, '6001');
  await topUp(page, '66');
  await expect(snack(page, '已取消支付')).toBeVisible();
  await shot(page, 'billing-topup-cancelled');

  await topUp(page, '66');
  const duplicate = page.getByRole('dialog', { name: '有一笔同额充值单待处理' });
  await expect(duplicate).toContainText('你有一笔 ¥66 的充值单尚未完成');
  await shot(page, 'billing-topup-duplicate');
  await duplicate.getByRole('button', { name: '我已付款，查看状态' }).click();
  // Checking changes nothing: the order is still unpaid, so the next attempt meets the same
  // dialog.
  await expect(snack(page, /该笔仍待支付/)).toBeVisible();
  await shot(page, 'billing-topup-duplicate-checked');

  await topUp(page, '66');
  await page.getByRole('dialog', { name: '有一笔同额充值单待处理' }).getByRole('button', { name: '作废后重新充值' }).click();
  await expect(snack(page, '已作废上一笔待付单，请重新点击充值')).toBeVisible();
  await shot(page, 'billing-topup-voided');
  const topups = (await simGet(request, 'finance/topups')) as { status: string }[];
  // Four attempts left two orders, the paid ¥100 and the voided ¥66. Neither duplicate attempt
  // created one, and voiding does not start a new payment by itself.
  expect(topups.map((t) => t.status)).toEqual(['paid', 'cancelled']);
});

test('the WeChat cashier opens with the ticket', async ({ page, request }) => {
  await openBillingFromHome(page, request);
  await topUp(page, '30', '微信支付（小程序收银台）');
  await expect(snack(page, '已打开微信小程序收银台，支付完成后返回本页')).toBeVisible();
  const calls = await page.evaluate(() => (window as unknown as ScriptedWindow).__scriptedPayments.wechat.calls);
  // The launch is the second recorded call, hence index 1. The ticket differs from run to run, so
  // only its form is matched.
  expect(calls[1]).toMatch(/^launch:gh_8f3a2c1d9e7b:pages\/cashier\/index\?ticket=TK\w+:release$/);
  await shot(page, 'billing-wechat-opened');
});

test('withdrawals: one refused by a check, one accepted once though its answer was lost; the records sheet', async ({ page, request }) => {
  await openBillingFromHome(page, request, true);

  // Fills and submits one request. The dialog closes for a refused amount too, so a closed dialog
  // says nothing about acceptance.
  const fill = async (amount: string) => {
    await page.getByRole('button', { name: '提现（支付宝）' }).click();
    const dialog = page.getByRole('dialog', { name: '提现（支付宝）' });
    await dialog.getByRole('textbox', { name: '提现金额' }).fill(amount);
    await dialog.getByRole('textbox', { name: '收款人姓名' }).fill('李四');
    await dialog.getByRole('textbox', { name: '支付宝账号' }).fill('13800000001');
    await shot(page, `billing-withdraw-dialog-${amount}`);
    await dialog.getByRole('button', { name: '提交申请' }).click();
    await expect(dialog).toBeHidden();
  };
  // 5 is below the minimum of 10.
  await fill('5');
  await expect(snack(page, '最低提现 ¥10')).toBeVisible();
  await shot(page, 'billing-withdraw-refused');

  // The request is recorded but its answer never arrives; the app has to discover that it was
  // accepted, which is why the notice gets up to ten seconds.
  await simDropAfter(request, 'merchant-withdraw/request');
  await fill('50');
  await expect(snack(page, '提现申请已提交，等待平台审核打款')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('balance-banner')).toContainText('提现中 ¥50.00');
  await shot(page, 'billing-withdraw-accepted');
  // One entry covers both cases: the refused ¥5 was not recorded, and the lost answer did not lead
  // to a second ¥50.
  expect(await simGet(request, 'finance/withdrawals')).toHaveLength(1);

  await page.getByRole('button', { name: '提现记录' }).click();
  const sheet = page.getByRole('dialog', { name: '提现记录' });
  // The new request plus four that were there before, newest first.
  await expect(sheet.getByRole('listitem')).toHaveCount(5);
  await expect(sheet.getByRole('listitem').first()).toContainText('¥50.00');
  await expect(sheet.getByRole('listitem').first()).toContainText('审核中');
  await expect(sheet.getByText('总部账户池')).toBeVisible();
  await expect(sheet.getByText('on_hold')).toBeVisible();
  await shot(page, 'billing-withdraw-records');
});

test.describe('at 360x740', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test("a withdrawal refused with a list of validation items shows the items' messages, not their JSON", async ({ page, request }) => {
    await openBillingFromHome(page, request, true);
    const detail = [
      { loc: ['body', 'amount'], msg: '单笔提现不能超过 ¥5,000.00', type: 'value_error' },
      { loc: ['body', 'payee_account'], msg: '支付宝账号格式不正确', type: 'value_error' },
    ];
    // The fault answers in place of the withdrawal handler, with one message per rejected field.
    await simPost(request, 'faults', { path: 'merchant-withdraw/request', method: 'POST', action: 'status', status: 422, body: { detail }, times: 1 });
    await page.getByRole('button', { name: '提现（支付宝）' }).tap();
    const dialog = page.getByRole('dialog', { name: '提现（支付宝）' });
    await dialog.getByRole('textbox', { name: '提现金额' }).fill('50');
    await dialog.getByRole('textbox', { name: '收款人姓名' }).fill('李四');
    await dialog.getByRole('textbox', { name: '支付宝账号' }).fill('13800000001');
    await dialog.getByRole('button', { name: '提交申请' }).tap();
    await expect(dialog).toBeHidden();
    const shown = snack(page, /^提现申请失败: /);
    // The two messages are joined by ；and the field paths and types are left out. The closing
    // sentence warns that the request may still have gone through.
    await expect(shown).toContainText('提现申请失败: 单笔提现不能超过 ¥5,000.00；支付宝账号格式不正确。若不确定是否已提交');
    await expect(shown).not.toContainText('msg');
    await shot(page, 'billing-withdraw-422-list');
    // The refused request left no record.
    expect(await simGet(request, 'finance/withdrawals')).toHaveLength(0);
  });
});

// The debt of ¥80 belongs to the headquarters account, yet it raises the home banner. The ledger's
// own banner still shows a current balance, which belongs to the default store.
test('a chain store: the headquarters card and the all-stores notice', async ({ page, request }) => {
  await simPost(request, 'hq-account', { phone: DEMO_PHONES.chain, balance: -80, credit_limit: 0 });
  await seedStoredLogin(page, request, DEMO_PHONES.chain);
  await page.goto('/');
  await page.getByRole('button', { name: /账户欠款，请尽快充值恢复发单/ }).click();
  await expect(page.getByRole('region', { name: '总部账户' })).toContainText('-¥80.00');
  await expect(page.getByText(/仅显示默认门店数据/)).toBeVisible();
  await expect(page.getByTestId('balance-banner')).toContainText(/^当前余额（元）/);
  await shot(page, 'billing-chain');
});
