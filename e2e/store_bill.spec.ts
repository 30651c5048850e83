/*
 * Drives a chain's store bill from the ledger through its filters, a store's orders and the
 * export, then checks how long the export's snack stays. Both tests reset the sim, plant the chain
 * login and enter by way of the ledger, because the later steps go back through that history. The
 * first test compares the screen with the query the sim logged, using dates from the browser's
 * calendar. Its steps build on each other: the range and store chosen early decide the query and
 * the sheet checked later.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { openRoute, resetSim, seedStoredLogin, shot, simLog, simPost, touchDrag } from './sim_control';

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local date fields and adds 1 to the month, which counts from 0: month index 2 and day 7
 * end in "03-07". The buttons, the query and the file name all use this padded form.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

test("a chain's store bill from the ledger: a range, a store and the pool, a store's orders, an order, the export", async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.chain);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();
  await openRoute(page, '/billing');
  await page.getByRole('button', { name: /门店对账/ }).tap();
  await expect(page).toHaveURL(/\/store-bill$/);
  await expect(page.getByRole('heading', { name: '门店对账' })).toBeVisible();
  const rows = page.getByTestId('store-row');
  await expect(rows).toHaveCount(4);
  await expect(page.getByText(/^其中总部账户付 /)).toBeVisible();
  await shot(page, 'store-bill');

  // a new range: the start two days back, on the browser's calendar (Asia/Shanghai)
  const [y, m, d] = await page.evaluate(() => [new Date().getFullYear(), new Date().getMonth(), new Date().getDate()]);
  // Rebuilt from the browser's year, month and day, so the runner's own time zone cannot move it
  // to another date.
  const today = new Date(y, m, d);
  // Stays within the current month, so the picker need not turn a page: on the 15th it gives the
  // 13th, on the 3rd, 2nd or 1st it gives the 1st.
  const from = today.getDate() > 2 ? new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2) : new Date(today.getFullYear(), today.getMonth(), 1);
  await page.getByRole('button', { name: /^开始日期/ }).tap();
  const picker = page.getByRole('dialog');
  await expect(picker).toContainText('选择开始日期');
  await shot(page, 'store-bill-picker');
  // `exact` matters for small days: "1" would otherwise also match 10 to 19, 21 and 31.
  await picker.getByRole('gridcell', { name: String(from.getDate()), exact: true }).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByRole('button', { name: `开始日期 ${ymd(from)}` })).toBeVisible();
  await expect(rows.first()).toBeVisible();

  // one store, then the pool scope
  await page.getByRole('combobox', { name: '门店' }).tap();
  await page.getByRole('option', { name: '好味麻辣烫·市府店' }).tap();
  await expect(rows).toHaveCount(1);
  await page.getByRole('radio', { name: '仅总池扣款' }).tap();
  await expect(page.getByText(/^其中总部账户付 /)).toHaveCount(0);
  await expect(rows).toHaveCount(1);
  // The path is compared in full to leave out log entries of other routes. The cast is needed
  // because LoggedRequest does not declare `rawQuery`.
  const bills = (await simLog(request, 'merchants/me/hq-bill')).filter((e) => e.path === 'merchants/me/hq-bill') as unknown as { rawQuery: string }[];
  // The last entry reflects the filters set so far. The pattern is anchored at both ends, so the
  // order of the parameters counts and an extra one fails.
  expect(bills.at(-1)?.rawQuery).toMatch(new RegExp(`^start=${ymd(from)}&end=${ymd(today)}&scope=pool&store_id=[0-9a-f-]+$`));
  await shot(page, 'store-bill-store-pool');

  // the store's orders in a sheet at 70 %, dragged up to 92 %
  await rows.first().tap();
  const sheet = page.getByRole('dialog', { name: '好味麻辣烫·市府店 订单' });
  await expect(sheet).toBeVisible();
  const opened = (await sheet.boundingBox())!;
  // 70 % of 844 is 590.8, rounded to 591; the full height below is 92 %, or 776.
  expect(Math.round(opened.height)).toBe(Math.round(844 * 0.7));
  await shot(page, 'store-bill-sheet');
  const handle = (await sheet.getByTestId('sheet-drag').boundingBox())!;
  // The finger travels 210 px upwards, more than the 185 px between the two heights.
  await touchDrag(page, { x: handle.x + 100, y: handle.y + 10 }, { x: handle.x + 100, y: handle.y - 200 }, { rest: true });
  // Polled, since the sheet may still be moving to its final height when the finger lifts.
  await expect.poll(async () => Math.round((await sheet.boundingBox())!.height)).toBe(Math.round(844 * 0.92));
  await shot(page, 'store-bill-sheet-full');

  // a row opens its order
  const first = sheet.getByRole('button', { name: /^订单 YLA/ }).first();
  // Drops the three characters of "订单 " and keeps the number to look for on the order page.
  const orderNo = ((await first.getAttribute('aria-label')) ?? '').slice(3);
  await first.tap();
  await expect(page).toHaveURL(/\/order\/ord-a-\d+$/);
  await expect(page.getByText(orderNo).first()).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'store-bill-order');

  // back on the bill, the export with its progress and its path
  await page.goBack();
  await expect(page.getByRole('heading', { name: '门店对账' })).toBeVisible();
  await expect(rows.first()).toBeVisible();
  // Holds the export back long enough for the progress label to be seen.
  await simPost(request, 'faults', { path: 'hq-bill/export', action: 'delay', delay_ms: 800 });
  await page.getByRole('button', { name: '导出表格' }).tap();
  await expect(page.getByRole('button', { name: '导出中…' })).toBeVisible();
  await shot(page, 'store-bill-exporting');
  // The name starts at the first of the month, not at `from`: after the visit to the order, the
  // range picked earlier no longer applies.
  const name = `门店对账_${ymd(new Date(today.getFullYear(), today.getMonth(), 1))}_${ymd(today)}.csv`;
  await expect(page.getByText(`已导出 ${name}`)).toBeVisible();
  await page.getByRole('button', { name: '路径' }).tap();
  const dialog = page.getByRole('dialog', { name: '文件位置' });
  await expect(dialog).toContainText(name);
  await shot(page, 'store-bill-export-path');
  await dialog.getByRole('button', { name: '知道了' }).tap();
  await expect(dialog).toHaveCount(0);
});

test('the export snack leaves after its time, with its action meanwhile, and does not follow onto the headquarters ledger', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.chain);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();
  await openRoute(page, '/billing');
  await page.getByRole('button', { name: /门店对账/ }).tap();
  await expect(page.getByTestId('store-row')).toHaveCount(4);
  await page.getByRole('button', { name: '导出表格' }).tap();
  const snack = page.getByTestId('snack');
  await expect(snack).toContainText('已导出 门店对账_');
  await expect(snack.getByRole('button', { name: '路径' })).toBeVisible();

  // Leaves the bill while the snack is still showing, so its time has to run out on other pages.
  await page.goBack();
  await page.getByRole('button', { name: /查看明细/ }).tap();
  await expect(page.getByRole('heading', { name: '总部账号明细' })).toBeVisible();
  await shot(page, 'export-snack-on-hq-ledger');
  // gone after the 4 s of every snack bar, so the pager is free to tap
  await expect(snack).toBeHidden({ timeout: 8000 });
  // Going forward and back again shows that both taps reach the pager.
  await page.getByRole('button', { name: '下一页' }).tap();
  await expect(page.getByText('共 41 条 · 第 2/3 页')).toBeVisible();
  await page.getByRole('button', { name: '上一页' }).tap();
  await expect(page.getByText('共 41 条 · 第 1/3 页')).toBeVisible();
  await shot(page, 'export-snack-gone');
});
