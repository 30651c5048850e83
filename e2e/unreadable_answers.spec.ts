// HTTP 200 answers that cannot be read, on the screens that show money and counts: each shows
// its failure (with "重试" where it has one), never zeros or its empty state, and recovers.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { openRoute, resetSim, seedStoredLogin, shot, simAnswer, simPost, touchDrag } from './sim_control';

// Some of the faults below last until they are cleared, so they must not reach the next test.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

const SUMMARY = 'finance/merchant-summary';
/**
 * Limited to the ledger's list, so other list items on the page do not enter the count.
 */
const rows = (page: Page) => page.getByRole('list', { name: '交易记录' }).getByRole('listitem');

/**
 * Needs a login stored beforehand, and that of the single store, whose name it waits for.
 */
async function home(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();
}

test('the ledger with an unreadable summary and ledger: the empty banner and "重试", then the rows on a tap', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  // JSON that breaks off in the middle. With -1 the fault outlives the retry, so the banner is
  // still empty at the end of the test.
  await simAnswer(request, SUMMARY, { raw: '{"code":200,"data":{"balance":' }, -1);
  // HTTP succeeds while the body reports code 500, and its empty list must not pass for "no
  // transactions". This fault is spent on the first read, so the tap gets the real rows.
  await simAnswer(request, 'finance/merchant/transactions', { body: { code: 500, message: '系统繁忙', data: { records: [] } } });
  await home(page);
  await openRoute(page, '/billing');
  const retry = page.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await expect(page.getByTestId('balance-banner-empty')).toBeVisible();
  // A failed summary must not be left looking as if it were still loading.
  await expect(page.getByLabel('余额加载中')).toBeHidden();
  await expect(page.getByText('¥0.00')).toHaveCount(0);
  await expect(page.getByText('暂无交易记录')).toHaveCount(0);
  await shot(page, 'unreadable-ledger');
  await retry.tap();
  await expect(rows(page)).toHaveCount(20);
  // The two reads recover separately: the rows are back while the summary still fails.
  await expect(page.getByTestId('balance-banner-empty')).toBeVisible();
  await shot(page, 'unreadable-ledger-retried');
});

test('the ledger reopened while the summary fails shows no balance of the earlier read', async ({ page, request }) => {
  // Set before the first visit, so the ledger has a known balance that a stale display would give
  // away.
  await simPost(request, 'finance', { phone: DEMO_PHONES.single, balance: 268.5 });
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await home(page);
  await openRoute(page, '/billing');
  await expect(page.getByTestId('balance-banner')).toContainText('当前余额（元）');
  await expect(page.getByTestId('balance-banner')).toContainText('¥268.50');
  await page.goBack();
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();

  // Laid after the good read, so the app has already shown a balance it could wrongly bring back.
  await simAnswer(request, SUMMARY, { body: { code: 500, message: '系统繁忙' } }, -1);
  await openRoute(page, '/billing');
  await expect(rows(page)).toHaveCount(20);
  await expect(page.getByTestId('balance-banner-empty')).toBeVisible();
  await expect(page.getByTestId('balance-banner-empty')).toHaveText('');
  // Test ids match in full, so this does not count the empty banner, whose id merely starts the
  // same.
  await expect(page.getByTestId('balance-banner')).toHaveCount(0);
  await expect(page.getByText('当前余额（元）')).toHaveCount(0);
  await shot(page, 'ledger-failed-refresh');

  // a pull on a good answer brings the balance back
  await request.delete('/__sim/faults');
  // The faults are cleared first; a pull made before that would read the failing summary again.
  await touchDrag(page, { x: 195, y: 300 }, { x: 195, y: 520 });
  await expect(page.getByTestId('balance-banner')).toContainText('¥268.50');
});

test('statistics with unreadable figures show their failure, never 0', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  // Valid JSON with a success code, but a list where the figures should be; reading fields from it
  // and defaulting them would give zeros.
  await simAnswer(request, '/stats', { body: { code: 200, data: [] } });
  await home(page);
  await openRoute(page, '/merchant-stats');
  await expect(page.getByRole('heading', { name: '经营统计' })).toBeVisible();
  await expect(page.getByText('统计加载失败，下拉重试')).toBeVisible();
  // The tile must be absent altogether, not present with a 0 in it.
  await expect(page.getByRole('group', { name: '今日订单' })).toHaveCount(0);
  await shot(page, 'unreadable-stats');
  // This failure message asks for a pull, so recovery is a drag of 220 px down; the fault is spent
  // and the second read gives 12.
  await touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 420 });
  await expect(page.getByRole('group', { name: '今日订单' })).toContainText('12');
  await shot(page, 'unreadable-stats-recovered');
});

test('stats sent as words show --', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  // One figure is a word, one is a number and the revenue is missing, which shows that they are
  // judged one by one: the 3 stays while the others become --.
  await simAnswer(request, '/stats', { body: { code: 200, data: { total_orders: 'abc', completed_orders: 3 } } });
  await home(page);
  await openRoute(page, '/merchant-stats');
  await expect(page.getByRole('group', { name: '今日订单' })).toContainText('--');
  await expect(page.getByRole('group', { name: '今日营收 (¥)' })).toContainText('--');
  await expect(page.getByRole('group', { name: '今日完成' })).toContainText('3');
  // The answer carries no rate, and the total it could be worked out from is not a number.
  await expect(page.getByRole('group', { name: '完成率' })).toContainText('--');
  await shot(page, 'stats-words');
});

test.describe('lists with an unreadable answer show "重试" and recover on a tap', () => {
  // Two ways to be unreadable: an HTML error page instead of JSON, and valid JSON whose empty
  // items could be mistaken for an empty list. The last column is text that appears once real rows
  // are loaded.
  for (const [name, route, path, answer, loaded] of [
    ['customers', '/customers', 'merchants/me/customers', { raw: '<html>502 Bad Gateway</html>' }, /单 · 累计/],
    ['reconciliations', '/reconciliation', '/reconciliations', { body: { code: 200, data: { items: [] } } }, '订单数'],
  ] as const) {
    test(name, async ({ page, request }) => {
      await seedStoredLogin(page, request, DEMO_PHONES.single);
      await simAnswer(request, path, answer);
      await home(page);
      await openRoute(page, route);
      const retry = page.getByRole('button', { name: '重试' });
      await expect(retry).toBeVisible();
      await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
      // Matches any wording that begins an empty state with 暂无, so one check serves both screens.
      await expect(page.getByText(/暂无/)).toHaveCount(0);
      await shot(page, `unreadable-${name}`);
      await retry.tap();
      await expect(page.getByText(loaded).first()).toBeVisible();
      await shot(page, `unreadable-${name}-retried`);
    });
  }
});

test("the board with an unreadable order list shows its failure with \"重试\", never \"暂无订单\", and loads on a tap", async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  // the list of the first tab, then the counts, are answered unreadably
  await simAnswer(request, 'merchants/me/order-counts', { body: { code: 500, message: '系统繁忙', data: { pending: 88, total: 88 } } }, -1);
  // Laid before the app loads, because the board is its first screen. It is spent on the first
  // read, while the counts go on failing after the retry.
  await simAnswer(request, 'orders', { body: { code: 500, message: '系统繁忙', data: [] } });
  await page.goto('/');
  // Filtered by its text, so another alert on the page cannot stand in for it.
  const failure = page.getByRole('alert').filter({ hasText: '订单数据异常' });
  await expect(failure).toContainText('订单数据异常，请稍后重试');
  const retry = page.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  await expect(page.getByText('暂无订单')).toHaveCount(0);
  await expect(page.locator('[data-testid="order-card"]')).toHaveCount(0);
  // no figure read, none shown: neither a total nor a sum of loaded orders
  await expect(page.getByTestId('orders-totals')).toContainText('共 -- 单');
  await expect(page.getByTestId('orders-totals')).toContainText('已加载 ¥--');
  await expect(page.getByText('总单 --')).toBeVisible();
  await shot(page, 'unreadable-board');

  await retry.tap();
  await expect(page.locator('[data-testid="order-card"]').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
  // The counts still fail here, so the totals must come without them once the list is read.
  await expect(page.getByTestId('orders-totals')).not.toContainText('--');
  // counts that could not be read are not shown
  await expect(page.getByRole('tab', { name: /^新订单/ })).toHaveText('新订单');
  await shot(page, 'unreadable-board-retried');
});

test('an order whose answer cannot be read is "加载失败" with "重试", never "订单不存在"', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await home(page);
  // Laid after the board has loaded, so the order's own read is what fails. The text breaks off
  // after the id, and such a fragment must not count as an order.
  await simAnswer(request, 'orders/ord-s-001', { raw: '{"code":200,"data":{"id":"ord-s-001",' });
  await openRoute(page, '/order/ord-s-001');
  await expect(page.getByText('加载失败')).toBeVisible();
  // "Does not exist" would be a false statement about an order that merely could not be read.
  await expect(page.getByText('订单不存在')).toHaveCount(0);
  await shot(page, 'unreadable-order-detail');
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByText('加载失败')).toHaveCount(0);
  await expect(page.getByText('YLS00001')).toBeVisible();
  await shot(page, 'unreadable-order-detail-retried');
});
