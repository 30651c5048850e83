// The board's store as the page holds it, fed with the session's order events.
import { useMemo } from 'react';
import type { AppContainer } from '../../container';
import { selectIsLoggedIn } from '../../providers/auth_provider';
import { disposeOrderListStore, orderListStoreProvider, type OrderListStore } from './orders_store';

const watched = new WeakSet<AppContainer>();

/** The board's store, made (and its first page asked for) on first use. */
export function acquireOrderListStore(c: AppContainer): OrderListStore {
  const store = orderListStoreProvider(c, { events: c.orderEvents() });
  if (!watched.has(c)) {
    watched.add(c);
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
  return useMemo(() => acquireOrderListStore(c), [c]);
}
