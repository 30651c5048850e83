/*
 * Drives three parts of the merchant app in a browser against a simulated platform: headquarters
 * paying for a chain's stores, the statistics with the service level export, and the customer
 * list. Every test starts from a reset simulator, stores a login for a demo phone and then loads
 * the app, so that order has to stay. Most checks read the page; the chain test also reads the
 * simulator's own records, to tell one payment from two. Screenshots mark the states passed on the
 * way.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { openRoute, resetSim, seedStoredLogin, shot, simDropAfter, simLog, simPost } from './sim_control';

// The tests move money and lay faults in the simulator, so leftovers of one would shift the
// balances and counts the next expects.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

/**
 * Reads the payments the simulator recorded, so the check does not rest on what the screen claims.
 */
async function settlements(page: Page): Promise<Array<{ store_id: string; amount: number }>> {
  const res = await page.request.get('/__sim/chain/settlements');
  return ((await res.json()) as { data: Array<{ store_id: string; amount: number }> }).data;
}

test('a chain pays a store in debt from headquarters through both dialogs, then settles another store', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.chain);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();
  await openRoute(page, '/chain-stores');
  await expect(page.getByRole('heading', { name: '连锁门店管理' })).toBeVisible();
  await expect(page.getByText('¥5,200.00')).toBeVisible();
  await expect(page.getByText('「所有门店」视图下，「连锁门店管理」仅显示默认门店数据，点击切换门店')).toBeVisible();
  // A locator is looked up again at each use, so this one still finds the store after its payer
  // and balance text have changed.
  const branch = page.getByRole('listitem', { name: '好味麻辣烫·开发区店' });
  await expect(branch).toContainText('自己付 · 本店余额 -¥36.80（欠款）');
  await shot(page, 'chain-stores');

  // The tap only asks: the payer changes after both dialogs, which is why the checked state is
  // asserted further down.
  await branch.getByRole('switch').tap();
  await expect(page.getByRole('dialog', { name: '开启总部账户付款' })).toBeVisible();
  // Names match by substring unless exact is set; without it a longer name such as 确认结清 would
  // match too.
  await page.getByRole('button', { name: '确认', exact: true }).tap();
  await expect(page.getByRole('dialog', { name: '该店有欠款' })).toContainText('当前欠款 36.80 元');
  await shot(page, 'chain-stores-debt-dialog');
  await page.getByRole('button', { name: '收回并开启' }).tap();
  await expect(page.getByText('已开启，并从总部账户收回 36.80')).toBeVisible();
  await expect(branch).toContainText('使用总部账户 · 本店余额 ¥0.00（偏低）');
  await expect(branch.getByRole('switch')).toBeChecked();
  // Headquarters has paid the debt: 5,200.00 - 36.80 = 5,163.20.
  await expect(page.getByText('¥5,163.20')).toBeVisible();
  await shot(page, 'chain-stores-debt-moved');

  // the settlement's answer is lost after the server handled it: the retry with its key finds it
  await simDropAfter(request, 'settle-debt');
  const main = page.getByRole('listitem', { name: '好味麻辣烫·市府店' });
  await main.getByRole('button', { name: '结清' }).tap();
  await page.getByRole('button', { name: '确认结清' }).tap();
  await expect(page.getByText('已结清 12.50')).toBeVisible();
  await expect(main.getByRole('button', { name: '结清' })).toBeHidden();
  // 5,163.20 - 12.50 = 5,150.70; a retry that paid again would leave 5,138.20.
  await expect(page.getByText('¥5,150.70')).toBeVisible();
  expect((await settlements(page)).map((s) => s.amount)).toEqual([36.8, 12.5]);
  const tries = (await simLog(request, 'settle-debt')).filter((e) => e.method === 'POST');
  // Shows that the fault really struck; otherwise the single 12.5 above would say nothing about
  // retries.
  expect(tries.some((e) => e.dropped)).toBe(true);
  await shot(page, 'chain-stores-settled');
});

test('the statistics screen in each period with its charts, then the service level and its export', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '柚岚鲜果·椒江店' })).toBeVisible();
  await openRoute(page, '/merchant-stats');
  await expect(page.getByRole('heading', { name: '经营统计' })).toBeVisible();
  const value = (label: string) => page.getByRole('group', { name: label });
  await expect(value('今日订单')).toContainText('12');
  await expect(value('完成率')).toContainText('58.3%');
  await expect(page.getByRole('img', { name: '每日订单柱状图' })).toBeVisible();
  await expect(page.getByText('高峰时段 11:00-12:00 · 建议提前配备运力')).toBeVisible();
  await expect(page.getByText('较上周 -2 分钟')).toBeVisible();
  // the bars grow for 300 ms
  await page.waitForTimeout(350);
  await shot(page, 'stats-today');
  await page.getByRole('img', { name: '今日时段柱状图' }).scrollIntoViewIfNeeded();
  await shot(page, 'stats-today-hourly');
  await page.evaluate(() => window.scrollTo(0, 0));

  // The custom period is opened without choosing dates and falls back to 7 days, so it shows the
  // same 74 orders as the week; the tile's label is what tells the two apart.
  for (const [chip, label, orders] of [
    ['近7天', '近7天订单', '74'],
    ['近30天', '近30天订单', '255'],
    ['自定义', '自定义订单', '74'],
  ] as const) {
    await page.getByRole('radio', { name: chip }).tap();
    await expect(value(label)).toContainText(orders);
    await expect(page.getByText(`数据统计范围：最近 ${chip === '近30天' ? 30 : 7} 天`)).toBeVisible();
    await expect(page.getByRole('img', { name: '今日时段柱状图' })).toBeVisible();
    // Outlasts the 300 ms growth of the bars, so the shot shows them at full height.
    await page.waitForTimeout(350);
    await shot(page, `stats-${chip === '近7天' ? 'week' : chip === '近30天' ? 'month' : 'custom'}`);
  }

  await page.getByRole('button', { name: /履约质量 查看/ }).tap();
  await expect(page.getByRole('heading', { name: '履约质量' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '履约四项' })).toBeVisible();
  await shot(page, 'sla');

  // Laid before the tap: the 800 ms delay holds the button in its busy state long enough to be
  // seen and photographed.
  await simPost(request, 'faults', { path: 'sla/export', action: 'delay', delay_ms: 800 });
  await page.getByRole('button', { name: '导出逐单明细' }).tap();
  await expect(page.getByRole('button', { name: '导出中…' })).toBeVisible();
  await shot(page, 'sla-exporting');
  // The first date must be the first of a month and the second may be any day, so the pattern
  // holds whenever the test runs.
  await expect(page.getByText(/^已导出 履约明细_\d{4}-\d\d-01_\d{4}-\d\d-\d\d\.csv$/)).toBeVisible();
  await page.getByRole('button', { name: '路径' }).tap();
  const dialog = page.getByRole('dialog', { name: '文件位置' });
  await expect(dialog).toContainText('履约明细_');
  await shot(page, 'sla-export-path');
  await dialog.getByRole('button', { name: '知道了' }).tap();
  await expect(dialog).toBeHidden();
});

test('customers searched, one customer’s orders opened, and "发单" in the all-stores view picks a store', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.chain);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('button', { name: '我的客户' }).tap();
  await expect(page.getByRole('heading', { name: '我的客户' })).toBeVisible();
  await expect(page.getByText('上拉加载更多')).toBeVisible();
  await shot(page, 'customers');

  await page.getByRole('textbox', { name: '搜索客户' }).fill('刘');
  const row = page.getByRole('button', { name: /客户 浙江省台州市椒江区中山西路 18 号/ });
  await expect(row).toBeVisible();
  // The filtered list has nothing more to load, so the hint seen before the search must go.
  await expect(page.getByText('上拉加载更多')).toBeHidden();
  await shot(page, 'customers-search');
  await row.tap();
  await expect(page.getByRole('heading', { name: '客户 13912340002' })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toContainText('浙江省台州市椒江区中山西路 18 号');
  await shot(page, 'customer-orders');
  await page.getByRole('button', { name: '返回' }).tap();

  await expect(page.getByRole('textbox', { name: '搜索客户' })).toBeVisible();
  await page.getByRole('textbox', { name: '搜索客户' }).fill('刘先生');
  // Narrowed to the customer's row first, since the button's name alone does not say whose order
  // it starts.
  await page.getByRole('listitem').filter({ hasText: '刘先生' }).first().getByRole('button', { name: '发单' }).tap();
  await expect(page.getByText('选择发单门店')).toBeVisible();
  await shot(page, 'customers-store-picker');
  await page.getByText('好味麻辣烫·开发区店 · 开发区店').tap();
  // Pins the order of the parameters, with the phone last; each .+ demands a value that is not
  // empty.
  await expect(page).toHaveURL(/\/create\?addr=.+&name=.+&phone=13912340002$/);
  // The name is percent-encoded in the address, so it is compared after searchParams has decoded
  // it.
  const url = new URL(page.url());
  expect(url.searchParams.get('name')).toBe('刘先生');
});
