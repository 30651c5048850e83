/*
 * Walks the money screens by touch: reconciliations, the headquarters ledger, invoices and monthly
 * statements. Tests that begin at billing put the account into debt first, since the debt notice
 * at home is their way in, while the others open a route directly. Lost or failing answers are
 * arranged in the simulator just before the tap that meets them. The request log then tells
 * whether a change was sent once, resent, or applied without the app hearing of it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { openRoute, resetSim, seedStoredLogin, shot, simDropAfter, simLog, simPost, type LoggedRequest } from './sim_control';

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

async function openBilling(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  // A chain's debt sits on its headquarters account and a single store's on its own finance
  // record, so each needs its own call. Both come before the login, so that the notice is there
  // when the board opens.
  if (phone === DEMO_PHONES.chain) await simPost(request, 'hq-account', { phone, balance: -80, credit_limit: 0 });
  else await simPost(request, 'finance', { phone, balance_status: 'overdue', balance: -35.5 });
  await seedStoredLogin(page, request, phone);
  await page.goto('/');
  await page.getByRole('button', { name: /账户欠款，请尽快充值恢复发单/ }).tap();
  await expect(page).toHaveURL(/\/billing$/);
}

test('a reconciliation confirmed from the ledger, then the next page loaded', async ({ page, request }) => {
  await openBilling(page, request, DEMO_PHONES.single);
  await page.getByRole('button', { name: '对账', exact: true }).tap();
  await expect(page.getByRole('heading', { name: '对账结算' })).toBeVisible();
  // Looked up again at each use, so `first()` means whichever row is on top after a reload. The
  // checks below rely on a confirmed row keeping its place.
  const cards = page.getByRole('listitem', { name: /^对账单/ });
  await expect(cards).toHaveCount(20);
  await shot(page, 'reconciliation');
  const first = cards.first();
  await expect(first).toContainText('待确认');
  await first.getByRole('button', { name: '确认结算' }).tap();
  const dialog = page.getByRole('dialog', { name: '确认结算' });
  await expect(dialog).toContainText('确认后不可撤销');
  await shot(page, 'reconciliation-dialog');
  await dialog.getByRole('button', { name: '确认', exact: true }).tap();
  await expect(page.getByText('对账已确认')).toBeVisible();
  await expect(cards.first()).toContainText('已确认');
  await expect(cards.first().getByRole('button', { name: '确认结算' })).toBeHidden();
  await shot(page, 'reconciliation-confirmed');
  await page.getByRole('button', { name: '加载更多' }).tap();
  // The second page adds 3 rows to the first 20. Being the last one, it must also take the button
  // away.
  await expect(cards).toHaveCount(23);
  await expect(page.getByRole('button', { name: '加载更多' })).toBeHidden();
  // Loading the list again or fetching more must not repeat the confirmation, which cannot be
  // undone.
  const confirms = (await simLog(request, 'confirm')).filter((e) => e.method === 'POST');
  expect(confirms).toHaveLength(1);
});

test('a confirmation whose answer is lost reads "已确认" from the server, and a failed one reloads the list', async ({ page, request }) => {
  await openBilling(page, request, DEMO_PHONES.single);
  await page.getByRole('button', { name: '对账', exact: true }).tap();
  const cards = page.getByRole('listitem', { name: /^对账单/ });
  await expect(cards).toHaveCount(20);
  // Counts rows from 0 and stops after the tap without waiting for a result, because one caller
  // expects success and the other a failure message.
  const confirmRow = async (n: number) => {
    await cards.nth(n).getByRole('button', { name: '确认结算' }).tap();
    await page.getByRole('dialog', { name: '确认结算' }).getByRole('button', { name: '确认', exact: true }).tap();
  };

  // applied, answer lost: the list read again shows it confirmed
  await simDropAfter(request, 'reconciliations/', 'POST');
  await confirmRow(0);
  await expect(page.getByText('对账已确认')).toBeVisible();
  await expect(cards.first()).toContainText('已确认');
  await expect(cards.first().getByRole('button', { name: '确认结算' })).toBeHidden();
  await shot(page, 'reconciliation-lost-answer-confirmed');

  // applied, answer lost, and the read after it fails too: a failure, then the list shows the truth
  await simDropAfter(request, 'reconciliations/', 'POST');
  // Fails one read only: the check straight after the lost answer meets the 500, and the reload
  // that follows gets through. Set any earlier, it would be spent on a read of the first case.
  await simPost(request, 'faults', { path: 'reconciliations', method: 'GET', action: 'status', status: 500, body: { detail: 'x' }, times: 1 });
  await confirmRow(1);
  await expect(page.getByText('确认失败，请重试')).toBeVisible();
  // The message says failure, yet the server did apply the change. The reloaded row must show that
  // and offer no second confirmation.
  await expect(cards.nth(1)).toContainText('已确认');
  await expect(cards.nth(1).getByRole('button', { name: '确认结算' })).toBeHidden();
  await shot(page, 'reconciliation-failed-reloaded');
  const confirms = (await simLog(request, 'confirm')).filter((e) => e.method === 'POST');
  // no answer ever reached the app (Chromium's own resend is dropped too), one cycle each
  expect(confirms.every((e) => e.dropped === true)).toBe(true);
  // Two different paths, one for each reconciliation. The number of requests is left open because
  // resends vary.
  expect(new Set(confirms.map((e) => e.path)).size).toBe(2);
});

test('the headquarters ledger paged from the ledger card', async ({ page, request }) => {
  await openBilling(page, request, DEMO_PHONES.chain);
  await page.getByRole('button', { name: /查看明细/ }).tap();
  await expect(page.getByRole('heading', { name: '总部账号明细' })).toBeVisible();
  await expect(page.getByText('共 41 条 · 第 1/3 页')).toBeVisible();
  await expect(page.getByRole('button', { name: '上一页' })).toBeDisabled();
  await shot(page, 'hq-account');
  await page.getByRole('button', { name: '下一页' }).tap();
  await expect(page.getByText('共 41 条 · 第 2/3 页')).toBeVisible();
  await page.getByRole('button', { name: '下一页' }).tap();
  await expect(page.getByText('共 41 条 · 第 3/3 页')).toBeVisible();
  // The buttons are closed at both ends: no step back from page 1 and none forward from page 3 of
  // 3.
  await expect(page.getByRole('button', { name: '下一页' })).toBeDisabled();
  await shot(page, 'hq-account-last');
});

test('a store outside a chain is told so, without retry', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  // The heading shows that the app is running and signed in before the route is changed.
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();
  await openRoute(page, '/hq-account');
  await expect(page.getByText('本店未归属连锁总部')).toBeVisible();
  // A hidden check also passes while nothing has loaded, so it counts only after the message above
  // has appeared.
  await expect(page.getByRole('button', { name: '重试' })).toBeHidden();
});

test('an invoice applied for with its answer lost, and one refused', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();
  await openRoute(page, '/invoices');
  await expect(page.getByRole('heading', { name: '发票管理' })).toBeVisible();
  await expect(page.getByText('¥1,280.50').first()).toBeVisible();
  await expect(page.getByText('没有更多了')).toBeVisible();
  await shot(page, 'invoices');

  await page.getByRole('textbox', { name: '发票抬头（企业名称）' }).fill('台州柚岚餐饮管理有限公司');
  await page.getByRole('textbox', { name: '企业税号' }).fill('91331000MA2AB1234X');
  await page.getByRole('textbox', { name: /^开票金额/ }).fill('88.8');
  await simDropAfter(request, 'invoices');
  await page.getByRole('button', { name: '提交申请' }).tap();
  await expect(page.getByText('开票申请已提交，等待审核')).toBeVisible();
  // 1,280.50 less 88.80 leaves 1,191.70. An application booked twice would leave 1,102.90.
  await expect(page.getByText('¥1,191.70').first()).toBeVisible();
  await expect(page.getByRole('textbox', { name: /^开票金额/ })).toHaveValue('');
  // The cast adds the key field, which the shared log type does not declare.
  const tries = (await simLog(request, 'invoices')).filter((e) => e.method === 'POST' && e.path === 'invoices') as Array<
    LoggedRequest & { idempotencyKey?: string }
  >;
  expect(tries.some((e) => e.dropped)).toBe(true);
  // Every try has to carry the same key, by which the server can tell a resend from a new
  // application.
  expect(new Set(tries.map((e) => e.idempotencyKey)).size).toBe(1);
  await expect(page.getByRole('listitem', { name: '发票 台州柚岚餐饮管理有限公司' })).toHaveCount(4);
  await shot(page, 'invoices-applied');

  // the server refuses a malformed tax number inside an HTTP 200 answer
  await page.getByRole('textbox', { name: '发票抬头（企业名称）' }).fill('台州柚岚餐饮管理有限公司');
  await page.getByRole('textbox', { name: '企业税号' }).fill('123');
  // The amount is well within what is left, so the short tax number is the reason for the refusal.
  await page.getByRole('textbox', { name: /^开票金额/ }).fill('10');
  await page.getByRole('button', { name: '提交申请' }).tap();
  await expect(page.getByText('提交失败，请稍后重试')).toBeVisible();
  // A refusal keeps the amount for another try, whereas success emptied the field. The app must
  // therefore read the answer's body and not just its status.
  await expect(page.getByRole('textbox', { name: /^开票金额/ })).toHaveValue('10');
  await shot(page, 'invoices-refused');
});

test('the monthly statement from the ledger, stepping back through the months', async ({ page, request }) => {
  await openBilling(page, request, DEMO_PHONES.single);
  await page.getByRole('button', { name: /月度账单/ }).tap();
  // The level picks out the page title; the month itself stands in a level 2 heading, read further
  // down.
  await expect(page.getByRole('heading', { name: '月度账单', level: 1 })).toBeVisible();
  await expect(page.getByText('本月 · 实时')).toBeVisible();
  // The statement opens on the current month, and there is no later one to step to.
  await expect(page.getByRole('button', { name: '下一月' })).toBeDisabled();
  await expect(page.getByText('与账面余额一致（¥289.50）')).toBeVisible();
  await expect(page.getByText('已用 85%')).toBeVisible();
  await expect(page.getByTestId('by-type-row').first()).toContainText('+¥1,000.00');
  // The row's label, count and amount are separate elements, so their texts run together without
  // blanks.
  await expect(page.getByTestId('by-type-row').nth(1)).toContainText('订单支付38 笔-¥820.50');
  await shot(page, 'monthly-statement');
  await page.getByRole('button', { name: '上一月' }).tap();
  await expect(page.getByText('已结月份')).toBeVisible();
  await expect(page.getByRole('button', { name: '下一月' })).toBeEnabled();
  await shot(page, 'monthly-statement-previous');
  const months = new Set<string>();
  // Three more steps back after the first one. A tap that failed to change the month would repeat
  // a heading and leave the set smaller than 3.
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: '上一月' }).tap();
    await expect(page.getByRole('progressbar')).toBeHidden();
    months.add((await page.getByRole('heading', { level: 2 }).textContent()) ?? '');
    // A picture only for months that closed in debt; nothing fails if there is none.
    if (await page.getByText('期末欠款（元）').isVisible()) await shot(page, 'monthly-statement-debt');
  }
  expect(months.size).toBe(3);
  const asked = (await simLog(request, 'merchants/me/statement')).length;
  // One request for the current month, one for the first step back and three from the loop make 5,
  // so no month is asked for twice.
  expect(asked).toBe(5);
});
