/*
 * Checks what the system back does to 12 overlays, to a picker stacked on a sheet, and to a sheet
 * already closed by a tap. A table row says how to reach a screen, how to open its overlay and
 * what must not change; one loop turns the rows into tests for both kinds of back. The page's
 * address, the kept text and the simulator's request log are recorded before the overlay opens and
 * compared after the first back, and the second back must land on the address noted at home.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { resetSim, seedStoredLogin, shot, simLog, simPost } from './sim_control';

// The system back with an overlay open: it closes the overlay (answered as dismissed) and the
// screen stays, nothing is sent; the next back leaves the screen. Both roads: a browser's history
// back, and the back-button event the device's bridge fires on the document.

type Back = 'history' | 'button';

/**
 * With "commit" the history road returns once the navigation is committed, without waiting for a
 * load. The button road merely fires an event, which moves nothing by itself: whatever closes or
 * navigates afterwards is the app's own answer to it.
 */
async function pressBack(page: Page, how: Back): Promise<void> {
  if (how === 'history') await page.goBack({ waitUntil: 'commit' });
  else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Goes to a location as the app's router does: an entry with its place in the stack. */
async function goTo(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => {
    // One above the current entry's place, counting a missing state as 0: from idx 0 the new entry
    // gets idx 1 and the key e2e-1.
    const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
    window.history.pushState({ usr: null, key: `e2e-${idx}`, idx }, '', to);
    // pushState fires no popstate of its own, so without this event the address would change while
    // the router kept the old screen.
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state as unknown }));
  }, location);
}

/**
 * Waits for a button that both the single-store and the chain login show, as their headings
 * differ.
 */
async function home(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await seedStoredLogin(page, request, phone);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
}

/**
 * Returns once the status region is drawn, so callers can use the order's buttons straight away.
 */
async function openDetail(page: Page, id: string): Promise<void> {
  await goTo(page, `/order/${id}`);
  await expect(page.getByRole('region', { name: '订单状态' })).toBeVisible();
}

/** What the server received that is not a read, beside the reads of `watched`. */
async function sent(request: APIRequestContext, watched: string | null): Promise<string[]> {
  const log = (await simLog(request, '')) as unknown as { method: string; path: string }[];
  // Reads are left out because screens make them on their own; a watched read counts, since a
  // confirmed overlay would show itself through it. With merchants/me/hq-bill watched, its read
  // becomes "GET merchants/me/hq-bill" in the result.
  return log.filter((e) => e.method !== 'GET' || (watched !== null && e.path === watched)).map((e) => `${e.method} ${e.path}`);
}

const bar = (page: Page) => page.getByRole('toolbar', { name: '订单操作' });
/**
 * Scopes the reward button to the rider's part of the order screen.
 */
const rider = (page: Page) => page.getByRole('region', { name: '骑手' });

/**
 * A test calls screen, then open, with the home screen as the starting point. The name serves as
 * the test's title and, reduced to its lowercase letters, as part of the screenshot names, so two
 * names must differ in those letters.
 */
interface OverlayCase {
  readonly name: string;
  readonly phone: string;
  /** Opens the screen from home; returns what shows the screen is still there. */
  readonly screen: (page: Page, request: APIRequestContext) => Promise<Locator>;
  /** Opens the overlay (and fills it, where it takes a value); returns it. */
  readonly open: (page: Page) => Promise<Locator>;
  /** A read the overlay's answer would make. */
  readonly watched?: string;
  /** What the overlay's answer would change: its text stays, so the answer was "dismissed". */
  readonly keeps?: (page: Page) => Locator;
}

/**
 * Takes the order's id while the table is built and the page once a test runs, so rows can share
 * it with different orders.
 */
const detail = (id: string) => async (page: Page) => {
  await openDetail(page, id);
  return page.getByRole('region', { name: '订单状态' });
};

const delayReview = async (page: Page, request: APIRequestContext) => {
  // Seeded before the list is opened, so its first item is a pending request that can still be
  // approved or rejected.
  await simPost(request, 'delay-requests', { phone: DEMO_PHONES.single, pending: 3, expired: 0 });
  await page.getByRole('button', { name: '更多操作' }).tap();
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '延时审批' }).tap();
  await expect(page.getByRole('list', { name: '延时申请' }).getByRole('listitem').first()).toBeVisible();
  return page.getByRole('heading', { name: '延时审批' });
};

const storeBill = async (page: Page) => {
  await goTo(page, '/store-bill');
  // The bill has to be there before the request log is recorded; a first read still on its way
  // would look like one caused by the overlay.
  await expect(page.getByTestId('store-row').first()).toBeVisible();
  return page.getByRole('heading', { name: '门店对账' });
};

/**
 * A row added here gives two tests, one for each kind of back. Rows that fill in a value make the
 * check stricter: a back taken as "confirm" would have something valid to send.
 */
const CASES: readonly OverlayCase[] = [
  {
    name: 'the add-tip form dialog with ¥6 typed',
    phone: DEMO_PHONES.single,
    screen: detail('ord-s-006'),
    open: async (page) => {
      await bar(page).getByRole('button', { name: '加小费' }).tap();
      const dialog = page.getByRole('dialog', { name: '加小费' });
      await dialog.getByRole('textbox', { name: '金额（元）' }).fill('6');
      return dialog;
    },
  },
  {
    name: 'the reward sheet',
    phone: DEMO_PHONES.single,
    screen: detail('ord-s-006'),
    open: async (page) => {
      await rider(page).getByRole('button', { name: '打赏' }).tap();
      return page.getByRole('dialog', { name: '打赏骑手' });
    },
  },
  {
    name: 'the more sheet',
    phone: DEMO_PHONES.single,
    screen: detail('ord-s-010'),
    open: async (page) => {
      await bar(page).getByRole('button', { name: '更多' }).tap();
      return page.getByRole('dialog', { name: '更多操作' });
    },
  },
  {
    name: 'the cancel dialog with a reason typed',
    phone: DEMO_PHONES.single,
    screen: detail('ord-s-011'),
    open: async (page) => {
      await bar(page).getByRole('button', { name: '取消订单' }).tap();
      const dialog = page.getByRole('dialog', { name: '取消订单' });
      await dialog.getByRole('textbox', { name: '取消原因' }).fill('顾客不要了');
      return dialog;
    },
  },
  {
    name: 'the complaint dialog',
    phone: DEMO_PHONES.single,
    screen: detail('ord-s-006'),
    open: async (page) => {
      await bar(page).getByRole('button', { name: '投诉' }).tap();
      return page.getByRole('dialog', { name: '投诉骑手 / 订单' });
    },
  },
  {
    name: 'the contact dialog',
    phone: DEMO_PHONES.single,
    screen: detail('ord-s-011'),
    open: async (page) => {
      await page.getByRole('button', { name: '修改收货信息' }).tap();
      return page.getByRole('dialog', { name: '修改收货信息' });
    },
  },
  {
    name: 'the photo viewer',
    phone: DEMO_PHONES.single,
    screen: detail('ord-s-001'),
    open: async (page) => {
      const photos = page.getByRole('group', { name: '订单照片' });
      await photos.scrollIntoViewIfNeeded();
      await photos.getByRole('button', { name: '查看照片 1' }).tap();
      const viewer = page.getByRole('dialog', { name: '查看照片' });
      // Waits for the picture inside the viewer, so the back meets the viewer with its content and
      // not an empty frame.
      await expect(viewer.locator('img')).toBeVisible();
      return viewer;
    },
  },
  {
    name: 'the delay review’s reject prompt',
    phone: DEMO_PHONES.single,
    screen: delayReview,
    open: async (page) => {
      await page.getByRole('list', { name: '延时申请' }).getByRole('listitem').first().getByRole('button', { name: '驳回' }).tap();
      const prompt = page.getByRole('dialog', { name: '驳回延时申请' });
      await prompt.getByRole('textbox').fill('订单马上送达');
      return prompt;
    },
  },
  {
    name: 'the delay review’s confirm dialog',
    phone: DEMO_PHONES.single,
    screen: delayReview,
    // Approval takes two dialogs; the row returns the second, where a back mistaken for a yes
    // would send the approval.
    open: async (page) => {
      await page.getByRole('list', { name: '延时申请' }).getByRole('listitem').first().getByRole('button', { name: '通过' }).tap();
      await page.getByRole('dialog', { name: '通过延时申请' }).getByRole('button', { name: '下一步' }).tap();
      return page.getByRole('dialog', { name: '确认通过' });
    },
  },
  {
    name: 'the date picker',
    phone: DEMO_PHONES.chain,
    screen: storeBill,
    watched: 'merchants/me/hq-bill',
    open: async (page) => {
      await page.getByRole('button', { name: /^开始日期/ }).tap();
      const picker = page.getByRole('dialog').filter({ hasText: '选择开始日期' });
      // a day other than the one shown, chosen but not confirmed
      await picker.getByRole('button', { name: '上个月' }).tap();
      // Every month has one 15th, and it cannot be confused with the neighbouring months' days at
      // the edges of a calendar grid.
      await picker.getByRole('gridcell', { name: '15', exact: true, disabled: false }).tap();
      // Makes sure the choice was taken up; otherwise an unchanged start date after the back would
      // prove nothing.
      await expect(picker.getByRole('gridcell', { name: '15', exact: true, disabled: false })).toHaveAttribute('aria-selected', 'true');
      return picker;
    },
    // Matched by its beginning, since the button's name goes on after these words.
    keeps: (page) => page.getByRole('button', { name: /^开始日期/ }),
  },
  {
    name: 'the store menu',
    phone: DEMO_PHONES.chain,
    screen: storeBill,
    watched: 'merchants/me/hq-bill',
    // Nothing is picked here: the back must close the list without changing the store or reading
    // the bill again.
    open: async (page) => {
      await page.getByRole('combobox', { name: '门店' }).tap();
      return page.getByRole('listbox');
    },
    keeps: (page) => page.getByRole('combobox', { name: '门店' }),
  },
  {
    name: 'the map picker',
    phone: DEMO_PHONES.single,
    screen: async (page) => {
      await goTo(page, '/store-settings');
      // The status is the text this row keeps, so it must have settled before the test records it.
      await expect(page.getByTestId('loc-status')).toHaveText('已绑定坐标');
      return page.getByRole('heading', { name: '门店设置' });
    },
    open: async (page) => {
      await page.getByRole('button', { name: '在地图上选点' }).tap();
      const sheet = page.getByRole('dialog', { name: '拖动地图选点' });
      // Two numbers with five decimals, in the form 12.34567, 123.45678, show that the picker
      // holds a position it could hand back.
      await expect(sheet.getByTestId('map-picker-coordinates')).toHaveText(/^\d+\.\d{5}, \d+\.\d{5}$/);
      return sheet;
    },
    keeps: (page) => page.getByTestId('loc-status'),
  },
];

test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

for (const how of ['history', 'button'] as const) {
  for (const c of CASES) {
    test(`${how} back: ${c.name} closes, the screen stays and nothing is sent; one more back leaves`, async ({ page, request }) => {
      await home(page, request, c.phone);
      const before = page.url();
      const landmark = await c.screen(page, request);
      const screenUrl = page.url();
      const kept = c.keeps?.(page);
      // Joins the accessible label and the text, because the value may stand in either; a change
      // in one of them is enough to fail the later comparison.
      const keptText = kept ? await kept.evaluate((e) => `${e.getAttribute('aria-label') ?? ''}|${e.textContent ?? ''}`) : '';
      // Recorded after the screen is up and before the overlay opens, so the screen's own requests
      // do not count while those of the overlay do.
      const sentBefore = await sent(request, c.watched ?? null);
      const overlay = await c.open(page);
      await expect(overlay).toBeVisible();
      // For example, "the add-tip form dialog with ¥6 typed" becomes
      // the-add-tip-form-dialog-with-typed.
      const slug = c.name.replace(/[^a-z]+/g, '-').replace(/^-|-$/g, '');
      if (how === 'history') await shot(page, `back-${slug}-open`);

      await pressBack(page, how);
      await expect(overlay).toBeHidden();
      await expect(landmark).toBeVisible();
      expect(page.url()).toBe(screenUrl);
      if (kept) expect(await kept.evaluate((e) => `${e.getAttribute('aria-label') ?? ''}|${e.textContent ?? ''}`)).toBe(keptText);
      // The comparison below looks at the log once and does not retry, so a request sent late gets
      // 300 ms to arrive.
      await page.waitForTimeout(300);
      expect(await sent(request, c.watched ?? null)).toEqual(sentBefore);
      await shot(page, `back-${slug}-${how}-closed`);

      // The first back must have used up the overlay alone: this one has to reach home, with no
      // spare entry in between.
      await pressBack(page, how);
      await expect(page).toHaveURL(before);
      await expect(landmark).toBeHidden();
    });
  }

  test(`${how} back: the time picker over the schedule sheet closes first, then the sheet, then the form is left`, async ({ page, request }) => {
    await home(page, request, DEMO_PHONES.single);
    const before = page.url();
    await page.getByRole('button', { name: '手动录单' }).tap();
    await expect(page).toHaveURL(/\/create$/);
    const sentBefore = await sent(request, null);
    await page.getByRole('button', { name: '预约', exact: true }).tap();
    const sheet = page.getByRole('dialog', { name: '预约送达时间' });
    await sheet.getByRole('button', { name: '1 小时后' }).tap();
    // The sheet's choice before the clock is touched; it must read the same after the clock is
    // dismissed.
    const chosen = (await sheet.getByText(/^已选：/).textContent()) ?? '';
    await sheet.getByText(/^取件时间/).tap();
    // Told apart from the sheet below it, which is a dialog too, by the listbox it contains.
    const clock = page.getByRole('dialog').filter({ has: page.getByRole('listbox') });
    // Without exact, 19小时 would match as well. With force, Playwright skips its checks on whether
    // the option can receive the tap.
    await clock.getByRole('option', { name: '9小时', exact: true }).tap({ force: true });
    if (how === 'history') await shot(page, 'back-time-picker-open');

    await pressBack(page, how);
    await expect(clock).toBeHidden();
    await expect(sheet).toBeVisible();
    // The hour tapped in the clock was never confirmed, so it must not have reached the sheet.
    await expect(sheet.getByText(/^已选：/)).toHaveText(chosen);
    await shot(page, `back-time-picker-${how}-closed`);

    await pressBack(page, how);
    await expect(sheet).toBeHidden();
    // Two backs have closed two overlays and the form is still open; the third one leaves it.
    await expect(page).toHaveURL(/\/create$/);
    await expect(page.getByRole('button', { name: '预约', exact: true })).toBeVisible();
    expect(await sent(request, null)).toEqual(sentBefore);
    await shot(page, `back-schedule-sheet-${how}-closed`);

    await pressBack(page, how);
    await expect(page).toHaveURL(before);
  });
}

test('an overlay closed by a tap leaves no history entry: the next back leaves the screen', async ({ page, request }) => {
  await home(page, request, DEMO_PHONES.single);
  const before = page.url();
  await openDetail(page, 'ord-s-006');
  const length = await page.evaluate(() => window.history.length);
  const sentBefore = await sent(request, null);
  await rider(page).getByRole('button', { name: '打赏' }).tap();
  const sheet = page.getByRole('dialog', { name: '打赏骑手' });
  await expect(sheet).toBeVisible();
  // A point near the top of the screen, outside the sheet, so the tap closes it without choosing
  // anything.
  await page.touchscreen.tap(195, 40);
  await expect(sheet).toBeHidden();
  // history.length still counts an entry that was stepped back over, so an equal length means none
  // was added, not merely that one was undone.
  expect(await page.evaluate(() => window.history.length)).toBe(length);
  await pressBack(page, 'history');
  await expect(page).toHaveURL(before);
  expect(await sent(request, null)).toEqual(sentBefore);
});
