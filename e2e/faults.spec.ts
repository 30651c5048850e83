// Faults a merchant met on the built screens, driven by touch as on a phone.
import { expect, test, type Page } from '@playwright/test';
import { DEMO_PHONES } from '../sim/seed';
import { resetSim, seedStoredLogin, shot } from './sim_control';

// Also undoes the changed phone number of the last test, which lives in the simulator and not in
// the page.
test.beforeEach(async ({ request }) => {
  await resetSim(request);
});

const cards = (page: Page) => page.locator('[data-testid="order-card"]');

/** Records the links the app hands to the system instead of leaving the page. */
async function recordLaunches(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at every load, so this must be called before
  // `goto`. Each load starts with an empty list.
  await page.addInitScript(() => {
    const launched: string[] = [];
    (window as unknown as { launched: string[] }).launched = launched;
    const proto = HTMLAnchorElement.prototype;
    // Anchors inherit `click` from HTMLElement. The original is kept unbound and called with the
    // element as `this`, so ordinary links still work.
    const click = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'click')?.value as (this: HTMLElement) => void;
    proto.click = function (this: HTMLAnchorElement) {
      // `href` reads as a full address, so a relative link starts with the app's origin and passes
      // through, while "tel:123" is recorded and goes no further.
      if (/^(tel|geo|sms|https?):/.test(this.href) && !this.href.startsWith(location.origin)) {
        launched.push(this.href);
        return;
      }
      click.call(this);
    };
  });
}

const launched = (page: Page) => page.evaluate(() => (window as unknown as { launched: string[] }).launched);

test('an unknown address shows our own screen, which leads home', async ({ page, request }) => {
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  await expect(cards(page).first()).toBeVisible();

  // A link into an address the app does not have (a reload always starts at home).
  await page.evaluate(() => {
    // `pushState` alone tells the router nothing. The popstate event sent by hand makes it look at
    // the new address.
    history.pushState(null, '', '/no/such/page');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
  await expect(page.getByText(/Unexpected Application Error|Hey developer/)).toHaveCount(0);
  await shot(page, 'route-error-unknown');
  await page.getByRole('button', { name: '返回首页' }).tap();
  await expect(cards(page).first()).toBeVisible();

  const reports = (await (await request.get('/__sim/client-errors')).json()) as { data: Array<{ body: { error: string } }> };
  // The whole list is compared, so a second report of the same error fails as well as a missing
  // one.
  expect(reports.data.map((r) => r.body.error)).toEqual(['Error: route 404: /no/such/page']);
});

test('a dial link of server text opens nothing and says so above the order bar', async ({ page, request }) => {
  await recordLaunches(page);
  // Patched before the board is first read. The value carries a scheme of its own, so it would
  // open a message instead of a call if used as a link unchanged.
  const patched = await request.patch('/__sim/orders/ord-s-001', { data: { customer_phone: 'sms:10086?body=pay' } });
  expect(patched.ok()).toBe(true);
  await seedStoredLogin(page, request, DEMO_PHONES.single);
  await page.goto('/');
  const card = page.locator('[data-order-id="ord-s-001"]');
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: '拨打收件人电话' }).tap();
  const snack = page.getByRole('status').filter({ hasText: '号码无效' });
  await expect(snack).toBeVisible();
  expect(await launched(page)).toEqual([]);
  await shot(page, 'dial-invalid-snack');

  const bar = await page.getByTestId('order-bar').boundingBox();
  const box = await snack.boundingBox();
  expect(bar && box).toBeTruthy();
  // Coordinates grow downwards: a message at y 640 with height 48 ends at 688 and clears a bar
  // that starts at 700.
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);

  // A real number on another card still dials.
  const other = cards(page).filter({ hasNot: page.locator('[data-order-id="ord-s-001"]') }).nth(1);
  await other.getByRole('button', { name: '拨打收件人电话' }).tap();
  // Exactly one entry: the refused tap has still added nothing, and this one added a plain number.
  expect(await launched(page)).toEqual([expect.stringMatching(/^tel:\+?\d+$/)]);
});
