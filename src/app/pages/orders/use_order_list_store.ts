// The board's store as the page holds it, and the live inputs the page feeds it.
import { useMemo } from 'react';
import type { AppContainer } from '../../container';
import { selectIsLoggedIn } from '../../providers/auth_provider';
import {
  disposeOrderListStore,
  invalidateOrderListStore,
  orderListStoreProvider,
  type OrderEventSource,
  type OrderListStore,
} from './orders_store';

/** Whether the order-event connection is up: the current value first, then each change. */
export interface ConnectedSource {
  subscribe(listener: (connected: boolean) => void): () => void;
}

export interface BoardLiveSources {
  readonly events?: OrderEventSource;
  readonly connected?: ConnectedSource;
}

type LiveContainer = AppContainer & {
  readonly orderEvents?: () => OrderEventSource;
  readonly wsConnected?: () => ConnectedSource;
};

/** The order events and the connection state of the session, where the container has them. */
export function boardLiveSources(c: AppContainer): BoardLiveSources {
  const live = c as LiveContainer;
  return { events: live.orderEvents?.(), connected: live.wsConnected?.() };
}

const wired = new WeakSet<AppContainer>();

function acquire(c: AppContainer): OrderListStore {
  const store = orderListStoreProvider(c, { events: boardLiveSources(c).events });
  if (!wired.has(c)) {
    wired.add(c);
    c.targets.invalidateBoard = () => invalidateOrderListStore(c);
    // The board stays while the merchant looks at other screens, and ends with the session.
    const notifier = c.authNotifier();
    notifier.subscribe(() => {
      if (!selectIsLoggedIn(notifier.getState())) disposeOrderListStore(c);
    });
  }
  return store;
}

/** The board's store; a page made after the session ended gets a new one. */
export function useOrderListStore(c: AppContainer): OrderListStore {
  return useMemo(() => acquire(c), [c]);
}
