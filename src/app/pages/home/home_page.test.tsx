/*
 * Drives the home page end to end against a simulated server and a fake socket, from login to what
 * the merchant sees and hears. `showHome` logs in, builds the container, opens the socket and
 * renders; the `server` helper then plays the other side of the connection. Faults and figures
 * that the first load must see are therefore set before `showHome`, while events come after it.
 * The message host, the alert service and the dedup record are shared between tests, so the hooks
 * around each test reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { RouterNavigate } from '../../widgets/page_frame';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { appArea } from '../../../../sim/data/app';
import { financeOf, hqAccountOf, type BalanceStatus } from '../../../../sim/data/merchant';
import { FakeWsConnector } from '../../../platform/fake_ws_channel';
import { FakeClickSound, FakeHaptics } from '../../../platform/alert_feedback';
import { gatedFixture, heldLogin, Providers, type GatedFixture } from '../../../test/app_fixture';
import { createAppContainer, type AppContainer } from '../../container';
import { orderAlertDedup, shouldNoticeOrder } from '../../core/order_alert_dedup';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors } from '../../core/theme';
import { OrderAlertService } from '../../services/order_alert_service';
import { orderSearchFocusSignalProvider } from '../orders/orders_store';
import { HomePage } from './home_page';
import { freshUpdater, freshOrderAlert } from '../../../test/static_services';

let f: GatedFixture;
let container: AppContainer;
let connector: FakeWsConnector;
let sound: FakeClickSound;
let haptics: FakeHaptics;

/**
 * Catches every path other than the home page, so a test can read where a click or a redirect led.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The order matters: the session must be settled before the socket connects, and `connector.last`
 * needs that connection to exist before a test can speak through it. No "connected" frame has been
 * sent yet when this returns, so the page starts with its connection banner. Waiting for the store
 * button makes sure the header is drawn.
 */
async function showHome(phone: string = DEMO_PHONES.single): Promise<void> {
  await heldLogin(f, phone);
  container = createAppContainer({
    apiClient: f.apiClient,
    authService: f.authService,
    lifecycle: f.lifecycle,
    // the socket's timers never fire: each test drives the connection itself
    ws: { channelFactory: connector.factory, timerFactory: () => ({ cancel: () => {} }), log: () => {} },
  });
  await container.authNotifier().ready;
  container.merchantWs().connect();
  const router = createMemoryRouter(
    [
      { path: '/', element: <RouterNavigate><HomePage /></RouterNavigate> },
      { path: '*', Component: Where },
    ],
    { initialEntries: ['/'] },
  );
  render(
    <Providers container={container}>
      <RouterProvider router={router} />
    </Providers>,
  );
  await screen.findByRole('button', { name: '切换门店' });
}

/** The server's side of the socket. */
const server = {
  // `connector.last` is looked up at each call, so after a reconnect the same helper speaks on the
  // new channel. `act` lets React apply the resulting updates before the next line.
  up: () => act(() => connector.last.frame({ type: 'connected' })),
  // 1006 is the WebSocket code for a connection that ended without a close frame.
  drop: () => act(() => connector.last.end(1006, '')),
  // The payload is spread after the default store, so a test can send an event of another store by
  // passing its own `merchant_id`.
  event: (payload: Record<string, unknown>) =>
    act(() => connector.last.frame({ type: 'order.status_change', payload: { merchant_id: STORE_IDS.single, ...payload } })),
};

const financeReads = () => f.transport.requests('finance/merchant-summary');
const wsBanner = () => screen.queryByText('实时连接已断开，新订单可能收不到，点击重连');

beforeEach(() => {
  // Only `Date` is faked. Timeouts stay real, so `findBy` and `waitFor` can poll, while
  // `setSystemTime` jumps over time windows without waiting.
  vi.useFakeTimers({ toFake: ['Date'] });
  f = gatedFixture();
  connector = new FakeWsConnector();
  sound = new FakeClickSound();
  haptics = new FakeHaptics();
  OrderAlertService.configure(new OrderAlertService(sound, haptics));
  // Entries left by an earlier test would silence alerts here, since order ids such as "o-1" are
  // used again.
  orderAlertDedup.clear();
  freshUpdater();
});

afterEach(() => {
  container.dispose();
  scaffoldMessengerKey.hide();
  freshOrderAlert();
  vi.useRealTimers();
});

describe('order notices and the alert', () => {
  // The alert is held back per order and status, the notice is not. The plays run 1 for the first
  // "accepted", still 1 for its repeat, 2 for "delivered" and 3 once the window has passed.
  it('a repeated status of one order notices every time but alerts once in 8 s', async () => {
    await showHome();
    server.up();
    server.event({ order_id: 'o-1', to: 'accepted', rider_name: '周骑手' });
    expect(await screen.findByText('骑手 周骑手 已接单')).toBeInTheDocument();
    await vi.waitFor(() => expect(sound.plays).toBe(1));

    server.event({ order_id: 'o-1', to: 'accepted', note: '骑手已到店附近' });
    expect(await screen.findByText('骑手已到店附近')).toBeInTheDocument();
    // A new notice replaces the one on show instead of queueing behind it.
    expect(screen.queryByText('骑手 周骑手 已接单')).not.toBeInTheDocument();
    expect(sound.plays).toBe(1);

    // another status of the same order is its own entry
    server.event({ order_id: 'o-1', to: 'delivered' });
    expect(await screen.findByText('订单已送达')).toBeInTheDocument();
    await vi.waitFor(() => expect(sound.plays).toBe(2));

    // The faked clock stands still between calls, so this lands exactly 8 s after the first alert,
    // and that is already enough for a new one.
    vi.setSystemTime(Date.now() + 8_000);
    server.event({ order_id: 'o-1', to: 'accepted' });
    expect(await screen.findByText('订单已被接单')).toBeInTheDocument();
    await vi.waitFor(() => expect(sound.plays).toBe(3));
  });

  // Preparing happens once and without sound. The counts at the end tell the two apart: two events
  // give two plays and two pulses, but `prepares` stays at 1.
  it('makes the alert ready once the board has painted, before any event, and still plays it on each event', async () => {
    await showHome();
    server.up();
    await screen.findAllByTestId('order-card');
    await vi.waitFor(() => expect(sound.prepares).toBe(1));
    expect(haptics.prepares).toBe(1);
    expect(sound.plays).toBe(0);
    server.event({ order_id: 'o-1', to: 'accepted' });
    await vi.waitFor(() => expect(haptics.pulses).toBe(1));
    server.event({ order_id: 'o-2', to: 'cancelled' });
    await vi.waitFor(() => expect(haptics.pulses).toBe(2));
    expect(sound.plays).toBe(2);
    expect(sound.prepares).toBe(1);
  });

  it('sends the board refetch before the notice is drawn; the notice follows in a later frame', async () => {
    await showHome();
    server.up();
    await screen.findAllByTestId('order-card');
    // past the 1.5 s that holds back a refetch right after the last one
    vi.setSystemTime(Date.now() + 2_000);
    // Baseline for the order requests. The subscriber below notes the count at the moment the
    // first notice appears, so `before + 1` proves that the refetch had already left by then.
    const before = f.transport.requests('orders');
    let refetchesAtNotice: number | null = null;
    const off = scaffoldMessengerKey.subscribe(() => {
      if (scaffoldMessengerKey.getState() !== null && refetchesAtNotice === null) refetchesAtNotice = f.transport.requests('orders');
    });
    server.event({ order_id: 'ord-s-001', to: 'accepted', rider_name: '周骑手' });
    // nothing of the notice in the event's own turn
    expect(scaffoldMessengerKey.getState()).toBeNull();
    expect(await screen.findByText('骑手 周骑手 已接单')).toBeInTheDocument();
    expect(refetchesAtNotice).toBe(before + 1);
    off();
  });

  // Both rows hold the refetch at the gate. In the first it is answered and the notice follows
  // soon after; in the second the answer never comes before the notice, which must then appear by
  // itself.
  it.each([
    ['its answer is drawn', true],
    ['a short while has passed without its answer', false],
  ])('with the board refetching, the notice and the alert wait until %s', async (_, answers) => {
    await showHome();
    server.up();
    await screen.findAllByTestId('order-card');
    vi.setSystemTime(Date.now() + 2_000);
    const refetch = f.gates.hold('orders');
    server.event({ order_id: 'ord-s-001', to: 'accepted', rider_name: '周骑手' });
    // Resolves when the request has arrived at the gate, so the silence checked next falls within
    // the wait for the answer and not before it.
    await refetch.reached;
    // several frames go by with the refetch unanswered: no notice, no sound
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(scaffoldMessengerKey.getState()).toBeNull();
    expect(sound.plays).toBe(0);
    if (answers) refetch.open();
    // `performance.now` is not faked, so this measures real time. The limit of 150 ms shows that
    // the answer released the notice and not the fallback wait; the unanswered row has up to a
    // second.
    const shown = performance.now();
    expect(await screen.findByText('骑手 周骑手 已接单', {}, { timeout: 1_000 })).toBeInTheDocument();
    await vi.waitFor(() => expect(sound.plays).toBe(1));
    if (answers) expect(performance.now() - shown).toBeLessThan(150);
    // Lets the held request finish in the unanswered case. In the answered case this is a second
    // call on an open gate.
    refetch.open();
  });

  it('a status the push service already alerted shows its notice silently; picked_up never alerts', async () => {
    await showHome();
    server.up();
    expect(shouldNoticeOrder('cancelled', 'o-2')).toBe(true); // as a foreground push would
    // The call above did more than return true: it recorded "cancelled" for this order, so the
    // event finds the entry and stays silent. The notice does not depend on that record.
    server.event({ order_id: 'o-2', to: 'cancelled' });
    expect(await screen.findByText('订单已取消')).toBeInTheDocument();
    server.event({ order_id: 'o-3', to: 'picked_up' });
    expect(await screen.findByText('骑手已取货，正在配送')).toBeInTheDocument();
    await act(() => Promise.resolve());
    expect(sound.plays).toBe(0);
  });

  // Each of the first three frames misses one condition: the first belongs to another store, the
  // second has a status without a notice, the third is of another type. The fourth meets them all
  // and is the one that shows.
  it('the notice lasts 3 s; another store, another type or status shows nothing', async () => {
    await showHome();
    server.up();
    server.event({ order_id: 'o-4', to: 'accepted', merchant_id: STORE_IDS.chainA });
    server.event({ order_id: 'o-4', to: 'arrived' });
    act(() => connector.last.frame({ type: 'order.created', payload: { order_id: 'o-4', to: 'accepted' } }));
    expect(scaffoldMessengerKey.getState()).toBeNull();
    server.event({ order_id: 'o-4', to: 'created', from: 'assigned' });
    expect(await screen.findByText('订单已退回待接单')).toBeInTheDocument();
    expect(scaffoldMessengerKey.getState()?.durationMs).toBe(3_000);
  });

  // The counterpart of the test above: with no single store chosen, the store of an event does not
  // filter it out.
  it('in the all-stores view an event of any store shows', async () => {
    await showHome(DEMO_PHONES.chain);
    server.up();
    server.event({ order_id: 'o-5', to: 'delivered', merchant_id: STORE_IDS.chainB });
    expect(await screen.findByText('订单已送达')).toBeInTheDocument();
  });
});

describe('the balance banner', () => {
  // Found by its call to top up, then widened to the enclosing button, which carries the colour
  // and takes the click. Null means that no banner is drawn.
  const banner = () => screen.queryByText(/去充值/)?.closest('button') ?? null;

  it.each([
    ['overdue', '账户欠款，请尽快充值恢复发单', AppColors.danger],
    ['low', '余额不足，充值避免影响发单', AppColors.warning],
  ] as const)('"%s" raises its banner, which opens the billing screen', async (status: BalanceStatus, text, colour) => {
    financeOf(f.state, STORE_IDS.single).balance_status = status;
    await showHome();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(banner()).toHaveStyle({ backgroundColor: colour });
    await userEvent.click(banner()!);
    expect(await screen.findByTestId('where')).toHaveTextContent('/billing');
  });

  // The figures play no part for a single store: a balance of 10 without a state counts as "ok".
  // The unknown state is passed on by `financeBannerStatus` as it is, and still no banner may be
  // drawn for it.
  it.each([
    ['"ok"', { code: 200, data: { balance_status: 'ok' } }, 200],
    ['an absent state', { code: 200, data: { balance: 10 } }, 200],
    ['an unknown state', { code: 200, data: { balance_status: 'frozen' } }, 200],
    ['a failed summary', { detail: '服务器内部错误' }, 500],
  ])('%s shows no banner', async (_name, body, status) => {
    f.state.addFault({ path: 'finance/merchant-summary', action: 'status', status, body });
    await showHome();
    // Absence proves something only after the summary was asked for; before that, the banner is
    // missing in every case.
    await waitFor(() => expect(financeReads()).toBe(1));
    await act(() => Promise.resolve());
    expect(banner()).toBeNull();
  });

  // A balance of -80 is below zero and gives "overdue" before the available amount is looked at.
  it('the all-stores view reads the headquarters account as the server sends it', async () => {
    hqAccountOf(f.state, 'u-1002').balance = -80;
    await showHome(DEMO_PHONES.chain);
    expect(await screen.findByText('账户欠款，请尽快充值恢复发单')).toBeInTheDocument();
    // the store's own summary is not what the all-stores view reads
    expect(financeReads()).toBe(0);
  });

  // The available amount is balance less frozen plus credit. The first account has 5200 - 0 + 0 =
  // 5200, well above the limit of 20. The second has 30 - 15 + 0 = 15 and counts as low, although
  // its balance alone would not.
  it.each([
    ['a healthy account', { balance: 5200, credit_limit: 0, frozen_balance: 0 }, null],
    ['an account with little to spend', { balance: 30, credit_limit: 0, frozen_balance: 15 }, '余额不足，充值避免影响发单'],
  ])('all stores, %s', async (_name, figures, text) => {
    Object.assign(hqAccountOf(f.state, 'u-1002'), figures);
    await showHome(DEMO_PHONES.chain);
    await waitFor(() => expect(f.transport.requests('merchants/me/hq-account')).toBe(1));
    if (text === null) {
      await act(() => Promise.resolve());
      expect(banner()).toBeNull();
    } else {
      expect(await screen.findByText(text)).toBeInTheDocument();
    }
  });

  it('a cancellation refetches the summary, so the banner follows', async () => {
    await showHome();
    server.up();
    await waitFor(() => expect(financeReads()).toBe(1));
    // Changes the server's figures without telling the page, so the banner can appear only through
    // a new read. "accepted" causes none and the count stays at 1; "cancelled" brings it to 2.
    financeOf(f.state, STORE_IDS.single).balance_status = 'overdue';
    server.event({ order_id: 'o-6', to: 'accepted' });
    await act(() => Promise.resolve());
    expect(financeReads()).toBe(1);
    server.event({ order_id: 'o-6', to: 'cancelled' });
    expect(await screen.findByText('账户欠款，请尽快充值恢复发单')).toBeInTheDocument();
    expect(financeReads()).toBe(2);
  });
});

describe('the connection banner', () => {
  // The summary read at page load is still fresh when the socket first comes up, so the count
  // stays at 1. After a drop, events may have been missed, and the comeback raises it to 2.
  it('shows until the socket is up; only a comeback after having been up refetches the summary', async () => {
    await showHome();
    await waitFor(() => expect(financeReads()).toBe(1));
    expect(wsBanner()).toBeInTheDocument();

    server.up();
    expect(wsBanner()).not.toBeInTheDocument();
    await act(() => Promise.resolve());
    expect(financeReads()).toBe(1);

    server.drop();
    expect(wsBanner()).toBeInTheDocument();
    // The socket's timers never fire in these tests, so the additional channel can come only from
    // the click on the banner.
    const before = connector.channels.length;
    await userEvent.click(wsBanner()!);
    expect(connector.channels).toHaveLength(before + 1);
    server.up();
    expect(wsBanner()).not.toBeInTheDocument();
    await waitFor(() => expect(financeReads()).toBe(2));

    // a repeated "connected" while up is no comeback
    server.up();
    await act(() => Promise.resolve());
    expect(financeReads()).toBe(2);
  });
});

describe('the store capsule', () => {
  // The store name is the page's only level 1 heading; `getByRole` throws if there is none or more
  // than one.
  const capsule = () => screen.getByRole('heading', { level: 1 });

  it.each([
    ['its name', { name: '柚岚鲜果·椒江店', store_name: '椒江店旧名' }, '柚岚鲜果·椒江店'],
    ['its store_name when it has no name', { store_name: '椒江店旧名' }, '椒江店旧名'],
    ['the product name when it has neither', {}, '柚岚速递'],
  ])('a store shows %s', async (_name, names, text) => {
    // The names are spread in, so a row can leave a key out altogether. The store is approved
    // because one under review would be sent on to the audit screen.
    const merchant = { id: STORE_IDS.single, audit_status: 'approved', ...names };
    f.state.addFault({
      path: 'auth/profile',
      action: 'status',
      status: 200,
      body: { code: 200, data: { user: { sub: 'u-1001', role: 'merchant' }, merchant, stores: [], active_store_id: STORE_IDS.single } },
    });
    await showHome();
    await waitFor(() => expect(capsule()).toHaveTextContent(text));
  });

  it('a chain shows all stores, then the store it switches to, then all stores again', async () => {
    await showHome(DEMO_PHONES.chain);
    expect(capsule()).toHaveTextContent('所有门店');
    await userEvent.click(screen.getByRole('button', { name: '切换门店' }));
    const sheet = await screen.findByRole('dialog', { name: '切换门店' });
    await userEvent.click(within(sheet).getByText('好味麻辣烫·开发区店 · 开发区店'));
    await waitFor(() => expect(capsule()).toHaveTextContent('好味麻辣烫·开发区店'));
    // The sheet has to be gone before the second switch, which calls the notifier directly to show
    // that the header follows the session and not the sheet.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await act(() => container.authNotifier().switchStore('__all__'));
    expect(capsule()).toHaveTextContent('所有门店');
  });
});

describe('the header and the checks once shown', () => {
  it('search asks the board for its search field; the avatar opens the account page', async () => {
    await showHome();
    const signal = orderSearchFocusSignalProvider(container);
    // The signal is a counter, so each press is a change to its listeners, even when the search is
    // asked for twice in a row.
    const before = signal.getState();
    await userEvent.click(screen.getByRole('button', { name: '搜索订单' }));
    expect(signal.getState()).toBe(before + 1);
    await userEvent.click(screen.getByRole('button', { name: '我的' }));
    expect(await screen.findByTestId('where')).toHaveTextContent('/my');
  });

  it('more opens the more-actions sheet', async () => {
    await showHome();
    await userEvent.click(screen.getByRole('button', { name: '更多操作' }));
    expect(await screen.findByRole('dialog', { name: '更多操作' })).toBeInTheDocument();
  });

  // `showHome` still finds the store button here, so the home page is drawn first and the redirect
  // follows.
  it('a store under review goes to the audit screen; the version is checked once', async () => {
    await showHome(DEMO_PHONES.pending);
    expect(await screen.findByTestId('where')).toHaveTextContent('/audit-status');
    expect(f.transport.requests('auth/app/version')).toBe(1);
  });

  it('an announced update loads the updater, which asks the merchant', async () => {
    // Set before the page is shown, because the version is asked for once and a later change would
    // go unnoticed. The last line confirms that putting the update off does not ask again.
    appArea(f.state).version.latest_merchant = '1.1.0';
    await showHome();
    const ask = await screen.findByRole('dialog', { name: '发现新版本 v1.1.0' });
    await userEvent.click(within(ask).getByRole('button', { name: '稍后' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(f.transport.requests('auth/app/version')).toBe(1);
  });
});
