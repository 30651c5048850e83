import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { RouterNavigate } from '../../widgets/page_frame';
import { DEMO_PHONES } from '../../../../sim/seed';
import { ordersData } from '../../../../sim/data/orders';
import { FakeWsConnector } from '../../../platform/fake_ws_channel';
import { heldLogin, Providers, simFixture, type Fixture } from '../../../test/app_fixture';
import { installFakeResizeObserver, type FakeResizeObservers } from '../../../test/fake_resize_observer';
import { createAppContainer, type AppContainer } from '../../container';
import type { OrderCardProps } from '../../widgets/order_card';
import { OrdersPage } from './orders_page';
import { WsReconnected } from './orders_mvi';
import { disposeOrderListStore, orderListStoreProvider } from './orders_store';

/** Renders of each order's card, by order id. */
const renders = new Map<string, number>();

vi.mock('../../widgets/order_card', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../widgets/order_card')>();
  return {
    ...actual,
    OrderCard: (props: OrderCardProps) => {
      renders.set(props.item.id, (renders.get(props.item.id) ?? 0) + 1);
      return actual.OrderCard(props);
    },
  };
});

let f: Fixture;
let container: AppContainer;
let resizeObservers: FakeResizeObservers;

beforeEach(() => {
  f = simFixture();
  renders.clear();
  // a tall viewport, so every card of the tab is mounted
  resizeObservers = installFakeResizeObserver((el) => (el.getAttribute('data-testid') === 'orders-scroller' ? 20000 : 400));
});

afterEach(() => {
  resizeObservers.restore();
  disposeOrderListStore(container);
  container.dispose();
});

describe('the board after a silent refresh', () => {
  it('draws again only the card of the order that changed; an answer without change draws none', async () => {
    await heldLogin(f, DEMO_PHONES.single);
    container = createAppContainer({
      apiClient: f.apiClient,
      authService: f.authService,
      lifecycle: f.lifecycle,
      ws: { channelFactory: new FakeWsConnector().factory },
    });
    await container.authNotifier().ready;
    const store = orderListStoreProvider(container, { events: container.orderEvents() });
    const router = createMemoryRouter([{ path: '/', element: <RouterNavigate><OrdersPage /></RouterNavigate> }]);
    render(
      <Providers container={container}>
        <RouterProvider router={router} />
      </Providers>,
    );
    const cards = await screen.findAllByTestId('order-card');
    expect(cards.length).toBeGreaterThan(2);
    // the counts and the delay requests settle first
    await waitFor(() => expect(screen.getByRole('tab', { name: /^新订单/ })).toHaveTextContent(/\d/));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const ids = cards.map((c) => c.getAttribute('data-order-id') ?? '');
    const changed = ids[1]!;
    const before = new Map(renders);

    const order = ordersData(f.state).orders.find((o) => o.id === changed)!;
    Object.assign(order, { tip: Number(order.tip ?? 0) + 5 });
    await act(() => store.dispatch(WsReconnected));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const drawn = ids.filter((id) => renders.get(id) !== before.get(id));
    expect(drawn).toEqual([changed]);

    const after = new Map(renders);
    await act(() => store.dispatch(WsReconnected));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(ids.filter((id) => renders.get(id) !== after.get(id))).toEqual([]);
  });
});
