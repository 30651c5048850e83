/*
 * Keeps an open order's cached data in step with incoming order events by marking its queries
 * stale, whereupon React Query refetches those in use.
 */
import { useEffect } from 'react';
import { isJsonObject, textOf } from '../../../shared/json_text';
import { apiClientProvider, type AppContainer } from '../../container';
import { orderDetailProvider, orderStatusLogsProvider, trackingProvider } from '../../providers/orders_provider';

/** Reloads the order, its log and its tracking on a status change of this order. */
export function useOrderStatusReload(container: AppContainer, orderId: string): void {
  useEffect(() => {
    const api = apiClientProvider(container);
    // The returned unsubscribe is the effect's cleanup, so a changed container or order id leaves
    // no old listener behind.
    return container.orderEvents().subscribe((event) => {
      const payload = isJsonObject(event.payload) ? event.payload : {};
      // Compared as text, so a numeric order_id of 7 should match "7".
      if (event.type !== 'order.status_change' || textOf(payload.order_id) !== orderId) return;
      for (const q of [orderDetailProvider(api, orderId), orderStatusLogsProvider(api, orderId), trackingProvider(api, orderId)]) {
        void container.queryClient.invalidateQueries({ queryKey: q.queryKey });
      }
    });
  }, [container, orderId]);
}
