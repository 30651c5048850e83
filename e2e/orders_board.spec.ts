/*
 * Drives the merchant's order board in a browser against the simulated platform and checks what
 * its tabs, filters and card actions show. The sim holds the orders and is reset before each test,
 * and the fixed counts and ids below rest on that state. One test logs in through the form; the
 * others store a login before the first page load. The last two change orders, from a card or
 * straight on the server, and watch the board follow. Screenshots are written as files and
 * compared with nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONES } from '../sim/seed';
import { resetSim, seedStoredLogin, shot, simPost } from './sim_control';

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

const cards = (page: Page) => page.locator('[data-testid="order-card"]');
/**
 * A tab's name starts with its label and may end in a count, as in 新订单5, so the pattern is
 * anchored only at the start. The label goes in unescaped and must hold no regex characters.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: new RegExp(`^${label}`) });

test('a merchant logs in and sees the new orders with the tab counts', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('textbox', { name: '账号' }).fill(DEMO_PHONES.single);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO_PASSWORD);
  await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check();
  await page.getByRole('button', { name: '登录' }).click();

  await expect(tab(page, '新订单')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '新订单')).toHaveText('新订单5');
  await expect(tab(page, '待支付')).toHaveText('待支付3');
  // toHaveText compares the whole text, so this also proves that the tab carries no count.
  await expect(tab(page, '全部')).toHaveText('全部');
  // the list is virtualised: only the cards in view are in the page
  await expect(cards(page).first()).toHaveAttribute('data-status', 'created');
  // The 24 is read from the totals line, because counting cards would miss those out of view.
  await expect(page.getByTestId('orders-totals')).toContainText('共 24 单');
  await expect(page.getByRole('button', { name: '拍照发单' })).toBeVisible();
  await shot(page, 'board-pending');
});

test('search and a time range narrow the list', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await tab(page, '全部').click();
  await expect(cards(page).first()).toBeVisible();

  await page.getByRole('button', { name: '搜索订单' }).click();
  await page.getByRole('textbox', { name: '订单搜索' }).fill('刘先生');
  await expect(page.getByRole('button', { name: '清除搜索' })).toBeVisible();
  // allInnerTexts reads once without waiting, and a loop over no cards would pass unchecked, so at
  // least one card must be there first.
  await expect(cards(page)).not.toHaveCount(0);
  for (const text of await cards(page).allInnerTexts()) expect(text).toContain('刘先生');
  await shot(page, 'board-search');

  await page.getByRole('button', { name: '清除搜索' }).click();
  await tab(page, '新订单').click();
  // Two cards before the range is set make the single card afterwards a real narrowing.
  await expect(cards(page).nth(1)).toBeVisible();
  await page.getByRole('button', { name: '所有时间' }).click();
  const sheet = page.getByRole('dialog', { name: '时间范围' });
  await expect(sheet.getByRole('button', { name: '所有时间' })).toHaveAttribute('aria-current', 'true');
  await shot(page, 'board-time-range-sheet');
  await sheet.getByRole('button', { name: '2小时内' }).click();
  await expect(sheet).toBeHidden();
  // The sheet is gone by now, so this button is the board's own filter, showing the chosen range.
  await expect(page.getByRole('button', { name: '2小时内' })).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toHaveAttribute('data-order-id', 'ord-s-001');
  await shot(page, 'board-last-2h');
});

test('a chain sees the merged board of all its stores, and a reorder there asks for the store', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.chain);
  await page.goto('/');
  await page.getByRole('button', { name: '切换门店' }).click();
  await page.getByRole('dialog', { name: '切换门店' }).getByText('所有门店').click();
  await expect(page.getByRole('heading', { name: '所有门店' })).toBeVisible();
  await tab(page, '全部').click();
  await expect(cards(page).first()).toBeVisible();
  // Only rendered cards are read, so orders of both stores must be among those in view.
  const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id') ?? ''));
  expect(ids.some((id) => id.startsWith('ord-a-'))).toBe(true);
  expect(ids.some((id) => id.startsWith('ord-b-'))).toBe(true);
  await shot(page, 'board-all-stores');

  await tab(page, '已完成').click();
  await cards(page).first().getByRole('button', { name: '重发' }).click();
  await expect(page.getByRole('dialog', { name: '选择发单门店' })).toBeVisible();
  await shot(page, 'board-all-stores-reorder-picker');
});

test('marking a meal ready and approving a delay request from a card', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  const notCooked = cards(page).filter({ has: page.getByRole('button', { name: '出餐' }) }).first();
  // The id is taken before the click: the filter is evaluated anew at each use and stops matching
  // this card once its 出餐 button is gone.
  const id = await notCooked.getAttribute('data-order-id');
  await notCooked.getByRole('button', { name: '出餐' }).click();
  await expect(page.getByRole('status')).toHaveText('已标记出餐，骑手可见');
  const card = page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);
  await expect(card.getByRole('button', { name: '撤餐' })).toBeVisible();
  await shot(page, 'board-meal-ready');

  await tab(page, '待取货').click();
  const withDelay = cards(page).filter({ hasText: '骑手申请延时' }).first();
  await expect(withDelay).toBeVisible();
  await shot(page, 'board-delay-request');
  // Approval removes the text this filter looks for, so the card is again followed by its id.
  const delayed = await withDelay.getAttribute('data-order-id');
  await withDelay.getByRole('button', { name: '通过延时' }).click();
  await expect(page.getByRole('status')).toContainText('已通过');
  await expect(page.locator(`[data-testid="order-card"][data-order-id="${delayed}"]`)).not.toContainText('骑手申请延时');
  await shot(page, 'board-delay-approved');
});

test('an order accepted on the server leaves the new orders tab without a reload', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  const card = page.locator('[data-testid="order-card"][data-order-id="ord-s-001"]');
  // Seeing the order as created first proves the board had loaded before the status changed;
  // otherwise the first load alone could explain the result.
  await expect(card).toHaveAttribute('data-status', 'created');
  await simPost(request, 'orders/ord-s-001/status', { to: 'accepted' });
  await expect(card).toHaveCount(0);
  await expect(tab(page, '新订单')).toHaveText('新订单4');
  await tab(page, '待取货').click();
  await expect(card).toHaveAttribute('data-status', 'accepted');
  await expect(card).toContainText('骑手已接单');
  await shot(page, 'board-event-accepted');
});
