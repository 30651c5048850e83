/*
 * Drives the orders page as a user would, with a real container, store and router talking to an
 * in-process sim, while the socket, image picker, URL launcher and resize observer are fakes. Each
 * test starts with `openBoard`, which logs in, builds the container, mounts the page and records
 * the intents sent to the store, so a test can check both the screen and what caused it. Faults
 * added to the sim's state replace its answers. The fixture, container and fakes are module
 * variables that are set anew for a test and torn down after it, so the container is usable only
 * once `openBoard` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { RouterNavigate } from '../../widgets/page_frame';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { ApiClient } from '../../../shared/api_client';
import { FakeImagePicker } from '../../../platform/image_picker';
import { FakeUrlLauncher } from '../../../platform/url_launcher';
import { FakeWsConnector } from '../../../platform/fake_ws_channel';
import { heldLogin, Providers, simFixture, type Fixture } from '../../../test/app_fixture';
import { installFakeResizeObserver, type FakeResizeObservers } from '../../../test/fake_resize_observer';
import { createAppContainer, type AppContainer } from '../../container';
import { ALL_STORES } from '../../providers/auth_provider';
import { OrdersPage } from './orders_page';
import { disposeOrderListStore, orderListStoreProvider, orderSearchFocusSignalProvider } from './orders_store';
import type { OrderListIntent } from './orders_mvi';

let f: Fixture;
/**
 * Assigned in `openBoard`, not in `beforeEach`, because the login and active store differ between
 * tests.
 */
let container: AppContainer;
let launcher: FakeUrlLauncher;
let picker: FakeImagePicker;

/**
 * Target of the catch-all route, so leaving the board for a path such as `/create` renders
 * something instead of a router error.
 */
function Where() {
  const location = useLocation();
  return <p data-testid="where">{`${location.pathname}${location.search}`}</p>;
}

/**
 * Resolves only when the first cards are on screen. A test that wants a fault in the first load
 * must add it before this call; one that wants a fault in a later load must add it afterwards.
 */
async function openBoard(phone: string = DEMO_PHONES.single, activeStore?: string) {
  await heldLogin(f, phone);
  launcher = new FakeUrlLauncher();
  picker = new FakeImagePicker();
  container = createAppContainer({
    apiClient: f.apiClient,
    authService: f.authService,
    lifecycle: f.lifecycle,
    urlLauncher: launcher,
    imagePicker: picker,
    ws: { channelFactory: new FakeWsConnector().factory },
  });
  await container.authNotifier().ready;
  // The store is switched before anything is mounted, so the board's first load already belongs to
  // it.
  if (activeStore) await container.authNotifier().switchStore(activeStore);
  // the all-stores view's per-store clients talk to the same in-process sim
  orderListStoreProvider(container, {
    events: container.orderEvents(),
    // The client's `delay` resolves at once, so its waits cost the test no real time.
    makeClient: (base) => new ApiClient(base, { transport: f.transport, delay: () => Promise.resolve() }),
  });
  const router = createMemoryRouter([
    { path: '/', element: <RouterNavigate><OrdersPage /></RouterNavigate> },
    { path: '*', element: <Where /> },
  ]);
  render(
    <Providers container={container}>
      <div style={{ height: 800, display: 'flex', flexDirection: 'column' }}>
        <RouterProvider router={router} />
      </div>
    </Providers>,
  );
  // This has to be the same store the page uses, the one made for this container above; a spy on
  // another would record nothing.
  const store = orderListStoreProvider(container);
  const intents: OrderListIntent[] = [];
  // Taken before the spy replaces the method. Reading `store.dispatch` inside the mock instead
  // would call the mock again without end.
  const dispatch = store.dispatch.bind(store);
  // Recording passes each intent on, so the store still acts on it. The spy comes after `render`,
  // so intents sent while mounting are not in the list; ones a test dispatches itself are.
  vi.spyOn(store, 'dispatch').mockImplementation((intent) => {
    intents.push(intent);
    return dispatch(intent);
  });
  await screen.findAllByTestId('order-card');
  return { store, intents, router };
}

/**
 * Anchored at the start only, because a count badge may follow the label in the tab's accessible
 * name.
 */
const tab = (label: string) => screen.getByRole('tab', { name: new RegExp(`^${label}`) });
/**
 * Looks the card up anew on each call and throws when it is absent, so a failure names the order
 * id.
 */
const cardOf = (id: string) => {
  const card = document.querySelector<HTMLElement>(`[data-testid="order-card"][data-order-id="${id}"]`);
  if (!card) throw new Error(`no card ${id}`);
  return card;
};
/**
 * Keywords in the order they were sent, with repeats and empty strings kept.
 */
const searches = (intents: OrderListIntent[]) => intents.flatMap((i) => (i.kind === 'SearchOrders' ? [i.keyword] : []));

let resizeObservers: FakeResizeObservers;

beforeEach(() => {
  f = simFixture();
  // a tall viewport, so every card of a tab is mounted
  resizeObservers = installFakeResizeObserver((el) => (el.getAttribute('data-testid') === 'orders-scroller' ? 20000 : 400));
});

afterEach(() => {
  resizeObservers.restore();
  // Restored here too, so a test that fails while timers are faked does not pass them on to the
  // next one.
  vi.useRealTimers();
  // The order list store goes before the container it was made from.
  if (container) disposeOrderListStore(container);
  container?.dispose();
});

describe('search row', () => {
  it('opens on the search signal, not on the value held at start, and searches 300 ms after the last key', async () => {
    const { intents } = await openBoard();
    expect(screen.queryByRole('textbox', { name: '订单搜索' })).not.toBeInTheDocument();
    act(() => orderSearchFocusSignalProvider(container).bump());
    const field = screen.getByRole('textbox', { name: '订单搜索' });
    // Focus is awaited before the timers are faked, since `waitFor` itself polls on timers.
    await waitFor(() => expect(field).toHaveFocus());

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const text of ['刘', '刘先', '刘先生']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => {
      // Each key is followed by 100 ms, so the loop ends 300 ms after the first key but only 100
      // ms after the last.
      vi.advanceTimersByTime(100);
    });
    }
    // A wait counted from the first key would have fired by now; the empty list shows that every
    // key restarts it.
    expect(searches(intents)).toEqual([]);
    act(() => {
      // 100 + 199 = 299 ms since the last key, one short of the limit.
      vi.advanceTimersByTime(199);
    });
    expect(searches(intents)).toEqual([]);
    act(() => {
      // The 300th millisecond: one search with the final text, none for the two partial ones.
      vi.advanceTimersByTime(1);
    });
    expect(searches(intents)).toEqual(['刘先生']);

    // submitting searches at once; the timer's later search of the same text is ignored by the store
    fireEvent.change(field, { target: { value: '张女士' } });
    fireEvent.submit(field.closest('form')!);
    expect(searches(intents)).toEqual(['刘先生', '张女士']);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(searches(intents)).toEqual(['刘先生', '张女士', '张女士']);
    // The waits and `userEvent` clicks below need real timers again.
    vi.useRealTimers();

    // `getAllByTestId` throws when there are no cards, so `every` cannot pass on an empty list.
    await waitFor(() => expect(screen.getAllByTestId('order-card').every((c) => c.textContent.includes('张女士'))).toBe(true));
    // the clear icon follows the searched keyword; a typed text not yet searched shows none
    await userEvent.click(screen.getByRole('button', { name: '清除搜索' }));
    expect(field).toHaveValue('');
    expect(searches(intents).at(-1)).toBe('');
    await waitFor(() => expect(screen.queryByRole('button', { name: '清除搜索' })).not.toBeInTheDocument());
    fireEvent.change(field, { target: { value: '王' } });
    expect(screen.queryByRole('button', { name: '清除搜索' })).not.toBeInTheDocument();
    // the row stays for the page's life, also with an empty keyword
    expect(field).toBeInTheDocument();
  });
});

describe('swipe between tabs', () => {
  // The events fire back to back, so the time between press and move exists only in the clock set
  // by hand. Speed is then `dx` over `ms`: 20 px in 200 ms is 100 px/s, in 202 ms about 99.
  const swipe = (dx: number, ms: number) => {
    const body = screen.getByTestId('orders-body');
    vi.setSystemTime(1_000_000);
    fireEvent.pointerDown(body, { clientX: 200, clientY: 300 });
    vi.setSystemTime(1_000_000 + ms);
    fireEvent.pointerMove(body, { clientX: 200 + dx, clientY: 300 });
    fireEvent.pointerUp(body, { clientX: 200 + dx, clientY: 300 });
  };

  // The first two rows sit on either side of the speed limit. The last two move at 1000 px/s, so
  // only the end of the tab row can hold them back. The final column is used in the test's title
  // alone.
  it.each([
    ['新订单', -20, 202, '新订单', 'at 99 px/s nothing happens'],
    ['新订单', -20, 200, '待取货', 'at 100 px/s to the left the next tab'],
    ['新订单', 20, 200, '全部', 'to the right the previous tab'],
    ['待支付', -200, 200, '待支付', 'to the left on the last tab nothing happens'],
    ['全部', 200, 200, '全部', 'to the right on the first tab nothing happens'],
  ])('from %s by %i px in %i ms lands on %s: %s', async (start, dx, ms, expected) => {
    const { store } = await openBoard();
    // The board opens on 新订单, so only other starting tabs need a click.
    if (start !== '新订单') {
      await userEvent.click(tab(start));
      await waitFor(() => expect(tab(start)).toHaveAttribute('aria-selected', 'true'));
    }
    // Only `Date` is faked; timeouts stay real, so rendering and `waitFor` go on working.
    vi.useFakeTimers({ toFake: ['Date'] });
    swipe(dx, ms);
    vi.useRealTimers();
    await waitFor(() => expect(tab(expected)).toHaveAttribute('aria-selected', 'true'));
    expect(store.getState().activeTab).toBe(
      { 全部: 'all', 新订单: 'pending', 待取货: 'accepted', 待支付: 'unpaid' }[expected],
    );
  });
});

describe('tab badges and totals', () => {
  // A fault that answers the counts request with `data`. Its keys are the API statuses, such as
  // `in_transit`, plus an optional `total`.
  const counts = (data: Record<string, number>) => ({
    path: 'merchants/me/order-counts',
    action: 'status' as const,
    status: 200,
    body: { code: 200, message: 'success', data },
  });

  it('shows no badge for 0 and none on 全部; above 99 the pending badge reads 99+ on red', async () => {
    // Added before the board opens, because the counts are asked for during the first load.
    f.state.addFault(counts({ pending: 120, accepted: 0, in_transit: 3, completed: 5, cancelled: 0, unpaid: 2, total: 130 }));
    await openBoard();
    await waitFor(() => expect(within(tab('新订单')).getByTestId('count-badge')).toHaveTextContent('99+'));
    expect(within(tab('新订单')).getByTestId('count-badge')).toHaveStyle({ backgroundColor: 'rgb(240, 61, 66)', color: 'rgb(255, 255, 255)' });
    expect(within(tab('配送中')).getByTestId('count-badge')).toHaveStyle({ backgroundColor: 'rgb(232, 242, 255)' });
    expect(within(tab('待取货')).queryByTestId('count-badge')).not.toBeInTheDocument();
    expect(within(tab('全部')).queryByTestId('count-badge')).not.toBeInTheDocument();
    expect(screen.getByText('总单 130')).toBeInTheDocument();
  });

  it('counts the loaded rows before any total, then keeps the last total when an answer has none', async () => {
    // With no `total` in the answer, `withCounts` leaves `totalOrders` null.
    f.state.addFault(counts({ pending: 5 }));
    const { store } = await openBoard();
    await waitFor(() => expect(screen.getByTestId('orders-totals')).toHaveTextContent('共 5 单'));
    // The fault was used up by the first request, so this refresh gets the sim's own counts with a
    // total of 24.
    await act(() => store.dispatch({ kind: 'PullRefresh' }));
    await waitFor(() => expect(screen.getByTestId('orders-totals')).toHaveTextContent('共 24 单'));
    f.state.addFault(counts({ pending: 5 }));
    await act(() => store.dispatch({ kind: 'PullRefresh' }));
    // The state's total is null again while the screen still reads 24, so the remembered figure
    // does not come from `totalOrders`.
    await waitFor(() => expect(store.getState().totalOrders).toBeNull());
    expect(screen.getByTestId('orders-totals')).toHaveTextContent('共 24 单');
    expect(screen.getByText('总单 24')).toBeInTheDocument();
  });
});

describe('card actions on the board', () => {
  it('offers 重发 on closed orders except on the pending tab, and opens the order on a tap', async () => {
    const { router } = await openBoard();
    expect(screen.queryByRole('button', { name: '重发' })).not.toBeInTheDocument();
    await userEvent.click(tab('已完成'));
    // The previous tab's rows stay until the answer comes, so the test waits for a delivered card;
    // acting earlier would hit a pending one.
    await waitFor(() => expect(screen.getAllByTestId('order-card')[0]).toHaveAttribute('data-status', 'delivered'));
    const first = screen.getAllByTestId('order-card')[0]!;
    await userEvent.click(within(first).getByRole('button', { name: '重发' }));
    expect(router.state.location.pathname).toBe('/create');
    expect(new URLSearchParams(router.state.location.search).get('addr')).toMatch(/^浙江省台州市/);
  });

  it('sends one meal switch for a double tap and says so', async () => {
    const { intents } = await openBoard();
    const card = cardOf('ord-s-008');
    const button = within(card).getByRole('button', { name: '出餐' });
    // Two synchronous clicks on the same element, with no await between them, so the second lands
    // before the first request can be answered.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await screen.findByRole('status')).toHaveTextContent('已标记出餐，骑手可见');
    expect(intents.filter((i) => i.kind === 'MealReady')).toEqual([{ kind: 'MealReady', orderId: 'ord-s-008', cooked: true }]);
    // The card is looked up again, since its button now carries the opposite action.
    await waitFor(() => expect(within(cardOf('ord-s-008')).getByRole('button', { name: '撤餐' })).toBeInTheDocument());
  });

  it('approves a delay request at once, and rejects only with a reason', async () => {
    await openBoard();
    await userEvent.click(tab('全部'));
    await waitFor(() => expect(screen.getAllByText(/骑手申请延时/)).toHaveLength(3));
    // Both cards are picked before the first approval, because afterwards the positions in the
    // list of requests shift.
    const [first, second] = screen.getAllByText(/骑手申请延时/).map((t) => t.closest<HTMLElement>('[data-testid="order-card"]')!);

    await userEvent.click(within(first!).getByRole('button', { name: '通过延时' }));
    expect(await screen.findByRole('status')).toHaveTextContent(/^已通过/);
    await waitFor(() => expect(screen.getAllByText(/骑手申请延时/)).toHaveLength(2));

    await userEvent.click(within(second!).getByRole('button', { name: '驳回' }));
    const dialog = await screen.findByRole('dialog', { name: '驳回延时申请' });
    // Blanks alone do not count as a reason, so confirming must leave the dialog open.
    await userEvent.type(within(dialog).getByRole('textbox'), '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认驳回' }));
    expect(dialog).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The single review is the earlier approval: neither the blank reason nor the cancel sent
    // anything.
    expect(f.state.log.filter((e) => e.path.endsWith('/review'))).toHaveLength(1);

    await userEvent.click(within(second!).getByRole('button', { name: '驳回' }));
    const again = await screen.findByRole('dialog', { name: '驳回延时申请' });
    await userEvent.type(within(again).getByRole('textbox'), '已按时出餐');
    await userEvent.click(within(again).getByRole('button', { name: '确认驳回' }));
    // Waits for the text rather than for a status element, as the approval's message may still be
    // showing.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('已驳回'));
    const review = f.state.log.filter((e) => e.path.endsWith('/review')).at(-1);
    expect(review?.body).toEqual({ action: 'reject', remark: '已按时出餐' });
  });

  it('in the all-stores view asks for the store before a reorder, and opens nothing when none is picked', async () => {
    const { router } = await openBoard(DEMO_PHONES.chain, ALL_STORES);
    await userEvent.click(tab('已完成'));
    await waitFor(() => expect(screen.getAllByTestId('order-card')[0]).toHaveAttribute('data-status', 'delivered'));
    // Finds the first card anew each time, so the second call does not depend on an element from
    // before the sheet opened.
    const reorder = () => userEvent.click(within(screen.getAllByTestId('order-card')[0]!).getByRole('button', { name: '重发' }));

    await reorder();
    const sheet = await screen.findByRole('dialog', { name: '选择发单门店' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(sheet).not.toBeInTheDocument());
    // Dismissing the sheet picks no store, so the board's own path must remain.
    expect(router.state.location.pathname).toBe('/');

    await reorder();
    await userEvent.click(within(await screen.findByRole('dialog', { name: '选择发单门店' })).getByText(/开发区店 · 开发区店/));
    await waitFor(() => expect(router.state.location.pathname).toBe('/create'));
    // Picking a store for the reorder also makes it the active one, replacing the all-stores view.
    expect(container.authNotifier().getState().activeStoreId).toBe(STORE_IDS.chainB);
  });
});

describe('list states', () => {
  it('shows the error view and loads again on 重试; an empty tab still offers a new order', async () => {
    const { router } = await openBoard();
    // Added after the first load, so it hits the request of the tab clicked next. It serves one
    // request, which lets the retry succeed.
    f.state.addFault({ path: 'orders', method: 'GET', action: 'status', status: 500 });
    await userEvent.click(tab('配送中'));
    expect(await screen.findByRole('alert')).toHaveTextContent('网络异常，请稍后重试');
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(screen.getAllByTestId('order-card')[0]).toHaveAttribute('data-status', 'picked_up'));

    // A successful answer with no rows, which `withFirstPage` turns into the `empty` status rather
    // than `error`.
    f.state.addFault({ path: 'orders', method: 'GET', action: 'status', status: 200, body: { code: 200, data: [], meta: { total_pages: 1 } } });
    await userEvent.click(tab('已取消'));
    expect(await screen.findByText('暂无订单')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '立即发单' }));
    expect(router.state.location.pathname).toBe('/create');
  });
});

describe('pull to refresh', () => {
  // The two distances bracket the trigger: 50 px does nothing, 100 px refreshes once.
  it.each([
    [50, 0],
    [100, 1],
  ])('a pull of %i px from the top refreshes %i time(s)', async (distance, refreshes) => {
    const { intents } = await openBoard();
    const list = screen.getByTestId('orders-body').firstElementChild!;
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // The pull goes in two moves; for 100 px the finger passes from 100 to 150 to 200.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance / 2 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(intents.filter((i) => i.kind === 'PullRefresh')).toHaveLength(refreshes);
    // Lets the refresh finish before teardown disposes the store.
    if (refreshes > 0) await waitFor(() => expect(screen.queryByLabelText('正在刷新')).not.toBeInTheDocument());
  });
});

describe('connection state', () => {
  it('refreshes when the connection comes back, not on the first connection', async () => {
    const { intents } = await openBoard();
    const stream = container.wsConnected();
    const reconnects = () => intents.filter((i) => i.kind === 'WsReconnected').length;
    // The first `true` only reports the initial connection, so it must not cause another load.
    act(() => stream.add(true));
    expect(reconnects()).toBe(0);
    // Only a `true` after a `false` counts as coming back. Each value has its own `act`, so the
    // page handles the drop before the return.
    act(() => stream.add(false));
    act(() => stream.add(true));
    expect(reconnects()).toBe(1);
  });
});

describe('photo order', () => {
  it('opens the one-photo order for a photo taken, and shows a camera failure', async () => {
    const { router } = await openBoard();
    // An `Error` in place of a photo makes the fake camera fail.
    picker.photo = new Error('camera broken');
    await userEvent.click(screen.getByRole('button', { name: '拍照发单' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '拍照发单' })).getByText('拍照'));
    expect(await screen.findByRole('status')).toHaveTextContent('相机/相册不可用，请重试');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    // The space in the path checks that the query value is encoded and comes back unchanged.
    picker.images = ['/data/photos/slip 1.jpg'];
    await userEvent.click(screen.getByRole('button', { name: '拍照发单' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: '拍照发单' })).getByText('从相册选择'));
    await waitFor(() => expect(router.state.location.pathname).toBe('/one-click-order'));
    expect(new URLSearchParams(router.state.location.search).get('img')).toBe('/data/photos/slip 1.jpg');
    // The failed camera attempt is in the list too, ahead of the gallery pick.
    expect(picker.calls).toEqual(['camera', 'gallery']);
  });
});
