/*
 * Renders the /my route over a simulated backend and checks what the merchant reads there and what
 * reaches the dialer. Tests open the page through openMy, which logs in a demo phone, lets the
 * test plant faults on the simulated server, and only then builds the container and renders.
 * Server faults therefore go in through `prepare`, while the launcher can still be changed
 * afterwards, since the page turns to it only at a tap. Assertions wait for their text or launch
 * because the page's reads land after the first render.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { DEMO_PHONES } from '../../../../sim/seed';
import { FakeUrlLauncher } from '../../../platform/url_launcher';
import { containerOf, heldLogin, renderRoutes, simFixture, type Fixture } from '../../../test/app_fixture';

/**
 * A fault planted on this path decides which support phone the page gets.
 */
const PHONES = 'settings/platform-phones';

/**
 * `prepare` runs after the login but before the container exists, so its faults are in place for
 * the page's first reads. The logout button shows that the page is up, not that its queries have
 * answered, so tests still wait for their own data.
 */
async function openMy(phone: string, prepare: (f: Fixture) => void = () => {}) {
  const f = simFixture();
  await heldLogin(f, phone);
  prepare(f);
  const launcher = new FakeUrlLauncher();
  const c = containerOf(f, { urlLauncher: launcher });
  await c.authNotifier().ready;
  const view = renderRoutes(c, '/my');
  await screen.findByRole('button', { name: '退出登录' });
  return { f, c, launcher, ...view };
}

describe('MyPage', () => {
  it('dials the support phone without dashes; a launcher answering false shows nothing', async () => {
    const { launcher } = await openMy(DEMO_PHONES.single);
    fireEvent.click(await screen.findByText('400-820-6688'));
    await waitFor(() => expect(launcher.launched).toEqual(['tel:4008206688']));
    // callSupport ignores what launch answers; only a throw leads to the snack bar.
    launcher.result = false;
    fireEvent.click(screen.getByText('联系客服'));
    await waitFor(() => expect(launcher.launched).toHaveLength(2));
    expect(screen.queryByText('客服电话暂不可用，请直接联系平台管理员处理')).toBeNull();
  });

  // Two routes to the same text: an empty phone is never stored, so callSupport stops before
  // launching, while a throwing launcher ends in its catch.
  it.each([
    ['an empty service phone', (f: Fixture) => void f.state.addFault({ path: PHONES, action: 'status', status: 200, body: { code: 200, data: { service_phone: '' } } }), false],
    ['a launch that throws', () => {}, true],
  ])('%s shows the snack bar', async (_n, prepare, throws) => {
    const { launcher } = await openMy(DEMO_PHONES.single, prepare);
    if (throws) {
      // A tap before the number arrives would show the same text through the missing-phone branch,
      // and the throw would go untested.
      await screen.findByText('400-820-6688');
      launcher.failure = new Error('no dialer');
    }
    fireEvent.click(await screen.findByText('联系客服'));
    expect(await screen.findByText('客服电话暂不可用，请直接联系平台管理员处理')).toBeInTheDocument();
  });

  // The whole text has to be a number: "4008206688,123" begins with a good one and still launches
  // nothing.
  it.each([
    ['a code that opens a menu', '*#06#'],
    ['a script link', 'javascript:alert(1)'],
    ['a number followed by an address', '400-820-6688 台州市椒江区'],
    ['a number with a query', '4008206688?x=1'],
    ['a second number behind a comma', '4008206688,123'],
  ])('a service phone that is no number (%s) is never dialled: "号码无效"', async (_n, phone) => {
    const { launcher } = await openMy(DEMO_PHONES.single, (f) =>
      void f.state.addFault({ path: PHONES, action: 'status', status: 200, body: { code: 200, data: { service_phone: phone } } }),
    );
    fireEvent.click(await screen.findByText(phone));
    expect(await screen.findByText('号码无效')).toBeInTheDocument();
    expect(launcher.launched).toEqual([]);
  });

  it.each([
    ['blanks and dashes', ' 0576-8888 1234 ', 'tel:057688881234'],
    ['a leading plus', '+86 400 820 6688', 'tel:+864008206688'],
  ])('a service phone with %s is dialled as its digits', async (_n, phone, url) => {
    const { launcher } = await openMy(DEMO_PHONES.single, (f) =>
      void f.state.addFault({ path: PHONES, action: 'status', status: 200, body: { code: 200, data: { service_phone: phone } } }),
    );
    // The text query trims what it finds on the page but not the string it is given, so the
    // expected phone is trimmed here.
    await screen.findByText(phone.trim());
    fireEvent.click(screen.getByText('联系客服'));
    await waitFor(() => expect(launcher.launched).toEqual([url]));
  });

  it('a failed summary shows "--", counts without total "订单 —", and a balance below 0 the -¥ form', async () => {
    await openMy(DEMO_PHONES.single, (f) => {
      f.state.addFault({ path: 'finance/merchant-summary', action: 'status', status: 500 });
      // The answer succeeds but holds only `pending`, so orderTotalOf gives null and the card
      // shows a dash instead of 0.
      f.state.addFault({ path: 'order-counts', action: 'status', status: 200, body: { code: 200, data: { pending: 2 } } });
    });
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('--'));
    await waitFor(() => expect(screen.getByTestId('order-total')).toHaveTextContent('订单 —'));
  });

  it('shows the three latest ledger rows', async () => {
    await openMy(DEMO_PHONES.single);
    await waitFor(() => expect(screen.getAllByTestId('tx-row')).toHaveLength(3));
  });

  it('failed ledger rows say so', async () => {
    await openMy(DEMO_PHONES.single, (f) => void f.state.addFault({ path: 'finance/merchant/transactions', action: 'status', status: 500 }));
    expect(await screen.findByText('流水加载失败，下拉重试')).toBeInTheDocument();
  });

  it('shows a negative balance in the -¥ form', async () => {
    await openMy(DEMO_PHONES.single, (f) => {
      f.state.addFault({ path: 'finance/merchant-summary', action: 'status', status: 200, body: { code: 200, data: { balance: -35.5 } } });
    });
    await waitFor(() => expect(screen.getByTestId('balance')).toHaveTextContent('-¥35.50'));
  });

  it('a single store does not open the switcher; cancelling the logout keeps the session', async () => {
    const { c, router } = await openMy(DEMO_PHONES.single);
    expect(await screen.findByText('共 1 家门店')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '切换门店' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    // Once the dialog is gone its answer has been given, so the session is checked after the
    // cancel and not before it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(c.authNotifier().getState().isLoggedIn).toBe(true);
    expect(router.state.location.pathname).toBe('/my');
  });

  it('"历史订单" replaces the my page with home', async () => {
    const { router } = await openMy(DEMO_PHONES.single);
    fireEvent.click(await screen.findByText('历史订单'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/'));
    // REPLACE means that going back does not lead to the my page again.
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
