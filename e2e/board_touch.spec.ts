/*
 * Checks the order board under real touch input and under awkward server answers. Swipes are sent
 * as timed touch events through the DevTools protocol, so the app's own gesture code decides
 * between changing the tab and scrolling. The remaining tests bend the simulator first, with badly
 * typed orders, a held login check or an ended session, and then load the page to see what the
 * board makes of it. The changes must therefore come before the page is opened.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { resetSim, seedStoredLogin, shot, simLog, simPost } from './sim_control';

// Patched orders, a held request or an ended session would otherwise reach the next test.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

const cards = (page: Page) => page.locator('[data-testid="order-card"]');
/**
 * Follows whichever tab is selected at the moment of the check; its data-tab value names the tab
 * without depending on the label.
 */
const selectedTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]');

/** One finger dragged from `from` to `to` in `ms`, through the DevTools protocol's touch input;
 * every event carries the time it stands for, a move each 16 ms, and the finger lifts at once. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, ms: number): Promise<void> {
  // The protocol takes times in seconds, so milliseconds are divided by 1000 here and below.
  const t0 = Date.now() / 1000;
  // 120 ms gives 8 moves and 700 ms gives 44; at least 3 are sent however short the drag, so a
  // path exists between touch and lift.
  const steps = Math.max(3, Math.round(ms / 16));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y, id: 1 }], timestamp: t0 });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    // The stamp, not the real sending time, carries the speed: halfway through a 120 ms drag it is
    // 0.06 s after the start, however long the calls themselves take.
    const timestamp = t0 + (ms * i) / steps / 1000;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 1 }], timestamp });
  }
  // Lifting 8 ms after the last move leaves no pause at the end, so the drag does not read as
  // having stopped.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + (ms + 8) / 1000 });
}

// The tabs stand in the order all, pending, accepted. Each swipe starts from the tab the one
// before left, so the checks between them also hold the sequence together.
test('a finger swipes the board to the next and previous tab, fast and slow, while a vertical drag scrolls', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();
  await expect(selectedTab(page)).toHaveAttribute('data-tab', 'pending');
  // DevTools sessions exist only in Chromium-based browsers, so this test needs one.
  const cdp = await page.context().newCDPSession(page);
  const y = 520;

  // fast to the left: the next tab
  await drag(cdp, { x: 320, y }, { x: 70, y: y + 6 }, 120);
  await expect(selectedTab(page)).toHaveAttribute('data-tab', 'accepted');
  // The tab holds two statuses; the card check shows that the list changed along with the tab.
  await expect(cards(page).first()).toHaveAttribute('data-status', /accepted|arrived_pickup/);
  // slow to the right (about 350 px/s): back
  await drag(cdp, { x: 70, y }, { x: 320, y: y - 4 }, 700);
  await expect(selectedTab(page)).toHaveAttribute('data-tab', 'pending');
  // fast to the right: the tab before
  await drag(cdp, { x: 60, y }, { x: 330, y }, 100);
  await expect(selectedTab(page)).toHaveAttribute('data-tab', 'all');
  // slow to the left: forward again
  await drag(cdp, { x: 330, y }, { x: 80, y }, 700);
  await expect(selectedTab(page)).toHaveAttribute('data-tab', 'pending');
  await shot(page, 'board-after-swipes');

  // a vertical drag scrolls the list natively and leaves the tab
  const scroller = page.getByTestId('orders-scroller');
  const before = await scroller.evaluate((el) => el.scrollTop);
  // 400 px upward with 10 px of sideways drift, as a real thumb makes. The drift must not count as
  // a swipe.
  await drag(cdp, { x: 200, y: 700 }, { x: 210, y: 300 }, 300);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(before + 100);
  await expect(selectedTab(page)).toHaveAttribute('data-tab', 'pending');
});

test('one badly typed order keeps its tab: the others show, it stands as a plain card that opens its detail', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  // leniently read fields on one order, an unreadable id on another
  const patch = async (id: string, fields: unknown) => {
    const res = await request.patch(`/__sim/orders/${id}`, { data: fields });
    // Stops here if the simulator refuses the patch; the later checks would otherwise run on
    // intact orders.
    expect(res.ok()).toBe(true);
  };
  await patch('ord-s-001', { tip: '12.5', fee_breakdown: '加急', order_photos: 'a.jpg', rider_name: { 名: '王' } });
  // a status the board cannot read; the newest order, so it heads the 全部 tab
  await patch('ord-s-002', { status: ['created'], created_at: '2099-01-01T08:00:00+08:00' });
  await page.goto('/');
  await expect(page.locator('[data-testid="order-card"][data-order-id="ord-s-001"]')).toBeVisible();
  await page.getByRole('tab', { name: /^全部/ }).click();
  const broken = page.locator('[data-testid="order-card"][data-unreadable="true"]');
  // Exactly one: the order with the odd tip, photos and rider name is still read as a normal card,
  // and only the unreadable status gives the plain one.
  await expect(broken).toHaveCount(1);
  await expect(broken).toContainText('订单数据异常');
  await expect(broken).toHaveAttribute('data-order-id', 'ord-s-002');
  // A second card after the broken one shows the rest of the list survived.
  await expect(cards(page).nth(1)).toBeVisible();
  await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0);
  await shot(page, 'board-unreadable-order');

  await expect
    .poll(async () => {
      const res = await request.get('/__sim/client-errors');
      const reports = ((await res.json()) as { data: { body: { error?: string } }[] }).data;
      // Reports without an error text count as empty. One report is expected for the order, though
      // the board has read it for more than one tab.
      return reports.filter((r) => (r.body.error ?? '').includes('unreadable order')).length;
    })
    .toBe(1);

  await broken.click();
  await expect(page).toHaveURL(/\/order\/ord-s-002$/);
});

test('with a held login the shell is on screen and the orders request is sent while the login check waits', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  // Only the first profile read is held, and it waits until the release below.
  await simPost(request, 'faults', { path: 'auth/profile', method: 'GET', action: 'hold', times: 1 });
  await page.goto('/');
  await expect(page.getByRole('tablist', { name: '订单状态' })).toBeVisible();
  await expect(page.getByRole('button', { name: '切换门店' })).toBeVisible();
  // Either will do: the orders request is not held, so its cards may already have replaced the
  // skeleton.
  await expect(page.getByTestId('orders-skeleton').or(cards(page).first())).toBeVisible();
  // The pattern keeps paths ending in orders and drops those of a single order, such as
  // orders/ord-s-001, so only the list request counts.
  await expect.poll(async () => (await simLog(request, 'orders')).filter((e) => /(^|\/)orders$/.test(e.path)).length).toBeGreaterThan(0);
  await shot(page, 'start-shell-held-login');
  // Comes after the checks and the picture, which must show the board with the login still
  // unanswered.
  await simPost(request, 'release');
  await expect(cards(page).first()).toBeVisible();
});

test('a held login the server refuses still lands on the login screen', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  // Ends the session on the server while the token stays in the browser, so the app starts as if
  // logged in and learns of the refusal only from the server.
  await simPost(request, 'end-session', { phone: DEMO_PHONES.single });
  await page.goto('/');
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
