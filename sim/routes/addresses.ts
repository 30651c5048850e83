// The store's address book of delivery addresses.
import { ok, softFail, type SimRoute } from '../http';
import { missingFields, withStore } from '../guards';
import { ordersData, rememberAddress } from '../data/orders';

/**
 * Lists, adds and deletes the addresses kept for the current store in the sim's shared state.
 * withStore supplies the store id, so each handler touches that store's book alone. Adding stops
 * at the reply from missingFields when `address` is absent.
 */
export const addressRoutes: readonly SimRoute[] = [
  ['GET', 'merchant/addresses', withStore((_req, { state, storeId }) => ok(ordersData(state).addresses.get(storeId) ?? []))],
  [
    'POST',
    'merchant/addresses',
    withStore(
      (req, { state, storeId }) =>
        missingFields(req.body, ['address']) ?? ok(rememberAddress(state, storeId, req.body as Record<string, unknown>)),
    ),
  ],
  [
    'DELETE',
    'merchant/addresses/:id',
    withStore((req, { state, storeId }) => {
      const book = ordersData(state).addresses.get(storeId) ?? [];
      // Route params are strings, so the stored id is converted before comparing. A store without
      // a book gets an empty list here and ends in the soft 404.
      const i = book.findIndex((e) => String(e.id) === req.params.id);
      if (i < 0) return softFail(404, '地址不存在');
      // Splicing changes the stored array itself, so the next GET no longer lists the entry.
      book.splice(i, 1);
      return ok(null);
    }),
  ],
];
