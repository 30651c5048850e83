/*
 * Mounts the detail screen against a simulated server and checks what it requests and shows, then
 * tests the busy guard without rendering. Before each test a fresh fixture is logged in and a
 * container is built on it, with the order event stream replaced by one the tests write to. Screen
 * tests open a route, push events or plant a fault in the fixture's state, and count requests on
 * its transport. The guard tests use the same container, with actions created directly on a
 * detached screen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { DEMO_PHONES } from '../../../../sim/seed';
import { EventStream } from '../../../shared/event_stream';
import { FakeWsConnector } from '../../../platform/fake_ws_channel';
import { heldLogin, Providers, simFixture, type Fixture } from '../../../test/app_fixture';
import { createAppContainer, type AppContainer } from '../../container';
import type { OrderEvent } from '../../core/order_event';
import { detachedScreen } from '../../core/screen_handle';
import { containerRunner } from '../../providers/orders_provider';
import { createDetailActions } from './detail_actions';
import { _detailActionBusyProvider, holdDetailActionBusy, runGuarded } from './detail_action_busy';
import { OrderDetailPage } from './order_detail_page';

let f: Fixture;
let c: AppContainer;
let events: EventStream<OrderEvent>;

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  events = new EventStream<OrderEvent>();
  const base = createAppContainer({
    apiClient: f.apiClient,
    authService: f.authService,
    lifecycle: f.lifecycle,
    ws: { channelFactory: new FakeWsConnector().factory },
  });
  // Screens read order events through the container, so handing out the test's own stream lets
  // events.add reach the mounted page.
  c = { ...base, orderEvents: () => events };
  // Waits for the auth state to settle, so that no test renders halfway through it.
  await c.authNotifier().ready;
});

/**
 * The catch-all route gives navigation away from the screen somewhere to land.
 */
function openDetail(id: string) {
  const router = createMemoryRouter([{ path: '/order/:id', element: <OrderDetailPage /> }, { path: '*', element: <p>别处</p> }], {
    initialEntries: [`/order/${encodeURIComponent(id)}`],
  });
  render(
    <Providers container={c}>
      <RouterProvider router={router} />
    </Providers>,
  );
  return router;
}

/**
 * Request counts as [order, tracking]; comparing the pair shows that both were reloaded together.
 */
const reads = (id: string) => [f.transport.requests(`orders/${id}`), f.transport.requests(`merchants/me/orders/${id}/tracking`)];

describe('order detail screen', () => {
  it('reloads the order and its tracking on a status change of this order only', async () => {
    openDetail('ord-s-002');
    await screen.findByRole('region', { name: '订单状态' });
    await waitFor(() => expect(reads('ord-s-002')).toEqual([1, 1]));

    // Three events that must be ignored: a status change of another order, another event type for
    // this order, and a status change with no payload.
    act(() => {
      events.add({ type: 'order.status_change', payload: { order_id: 'ord-s-003' } });
      events.add({ type: 'order.created', payload: { order_id: 'ord-s-002' } });
      events.add({ type: 'order.status_change' });
    });
    // A real pause is needed because the counts are [1, 1] already: waitFor would pass at once,
    // before a wrong reload could be sent.
    await new Promise((r) => setTimeout(r, 30));
    expect(reads('ord-s-002')).toEqual([1, 1]);

    // Planted after the first load, so that the reload is the request that gets the picked_up
    // answer.
    f.state.addFault({ path: 'orders/ord-s-002', method: 'GET', action: 'status', status: 200, body: { code: 200, data: { id: 'ord-s-002', status: 'picked_up', is_paid: true } } });
    act(() => events.add({ type: 'order.status_change', payload: { order_id: 'ord-s-002', to: 'picked_up' } }));
    await waitFor(() => expect(reads('ord-s-002')).toEqual([2, 2]));
    expect(await screen.findByRole('heading', { name: '已取货' })).toBeInTheDocument();
  });

  it('keeps the shown order after a failed reload', async () => {
    openDetail('ord-s-011');
    expect(await screen.findByRole('heading', { name: '已接单' })).toBeInTheDocument();
    f.state.addFault({ path: 'orders/ord-s-011', method: 'GET', action: 'status', status: 500, body: { detail: 'boom' } });
    act(() => events.add({ type: 'order.status_change', payload: { order_id: 'ord-s-011' } }));
    // Waiting for the second request proves that the reload was tried before the old heading is
    // checked.
    await waitFor(() => expect(f.transport.requests('orders/ord-s-011')).toBe(2));
    expect(screen.getByRole('heading', { name: '已接单' })).toBeInTheDocument();
    expect(screen.queryByText('加载失败')).not.toBeInTheDocument();
  });

  it.each([
    ['a failed first load offers 重试', { action: 'status', status: 500, body: { detail: 'boom' } }, '加载失败'],
    ['an answer without an order', { action: 'status', status: 200, body: { code: 200, data: null } }, '订单不存在'],
  ] as const)('%s', async (_name, fault, text) => {
    f.state.addFault({ path: 'orders/ord-s-001', method: 'GET', ...fault });
    openDetail('ord-s-001');
    expect(await screen.findByText(text)).toBeInTheDocument();
    if (text === '加载失败') {
      // The retry has to succeed, so this relies on the planted fault being used up by the first
      // request.
      act(() => screen.getByRole('button', { name: '重试' }).click());
      expect(await screen.findByRole('region', { name: '订单状态' })).toBeInTheDocument();
    }
  });

  // encodeURIComponent leaves dots alone, so these ids reach the route as written. In a request
  // URL they would be path steps rather than names, which is why no orders request may be logged.
  it.each(['.', '..'])('the id %j names no order and sends nothing', async (id) => {
    openDetail(id);
    expect(await screen.findByText('订单不存在')).toBeInTheDocument();
    expect(f.state.log.filter((e) => e.path.startsWith('orders'))).toEqual([]);
  });

  it('an unpaid order has no action bar', async () => {
    openDetail('ord-s-003');
    expect(await screen.findByRole('heading', { name: '待支付' })).toBeInTheDocument();
    expect(screen.queryByRole('toolbar', { name: '订单操作' })).not.toBeInTheDocument();
  });
});

describe('the busy guard', () => {
  it('one flag per order, shared by two screens: a second urge while one runs sends nothing', async () => {
    // Keeps the flag registered for the whole test, as a mounted screen would; the two lookups
    // below then share it.
    const release = holdDetailActionBusy(c, 'ord-s-001');
    const deps = { container: c, orderId: 'ord-s-001', screen: detachedScreen, navigate: () => {}, goBack: () => {}, via: containerRunner(c) };
    const first = createDetailActions({ ...deps, busy: _detailActionBusyProvider(c, 'ord-s-001') });
    const second = createDetailActions({ ...deps, busy: _detailActionBusyProvider(c, 'ord-s-001') });
    const running = first.urge();
    // Checked without an await in between: the flag must be set synchronously inside urge, or a
    // quick second tap would slip through.
    expect(_detailActionBusyProvider(c, 'ord-s-001').getState()).toBe(true);
    expect(_detailActionBusyProvider(c, 'ord-s-002').getState()).toBe(false);
    await second.urge();
    await running;
    expect(f.transport.requests('merchants/me/orders/ord-s-001/urge')).toBe(1);
    expect(_detailActionBusyProvider(c, 'ord-s-001').getState()).toBe(false);
    release();
  });

  // A flag left at true after a failure would block the order's later actions, so it has to be
  // cleared on rejection too.
  it('is cleared when the action throws, and the error goes on', async () => {
    const busy = _detailActionBusyProvider(c, 'x');
    await expect(runGuarded(busy, () => Promise.reject(new Error('坏了')))).rejects.toThrow('坏了');
    expect(busy.getState()).toBe(false);
  });

  // Holds are counted. After the first release the lookup still returns the same object; after the
  // second it makes a new one, so flags do not pile up for orders no longer open.
  it('is forgotten once no screen holds it', () => {
    const a = holdDetailActionBusy(c, 'y');
    const b = holdDetailActionBusy(c, 'y');
    const flag = _detailActionBusyProvider(c, 'y');
    a();
    expect(_detailActionBusyProvider(c, 'y')).toBe(flag);
    b();
    expect(_detailActionBusyProvider(c, 'y')).not.toBe(flag);
  });
});
