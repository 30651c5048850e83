// The merchant's messages of the session's store: paged, the unread count, read and read-all.
import { detailError, ok, paged, type SimRoute } from '../http';
import { withStore } from '../guards';
import { messagesOf } from '../data/notifications';

/**
 * Paging is left to paged(), which reads the query itself.
 */
export const notificationRoutes: readonly SimRoute[] = [
  ['GET', 'merchants/me/notifications', withStore((req, { state, storeId }) => paged(messagesOf(state, storeId), req.query))],
  [
    'GET',
    'merchants/me/notifications/unread-count',
    withStore((_req, { state, storeId }) => ok({ unread: messagesOf(state, storeId).filter((m) => !m.is_read).length })),
  ],
  [
    'POST',
    'merchants/me/notifications/read-all',
    withStore((_req, { state, storeId }) => {
      const list = messagesOf(state, storeId);
      // Counted before the loop, which clears the very flags being counted. A second call in a row
      // therefore reports 0.
      const changed = list.filter((m) => !m.is_read).length;
      for (const m of list) m.is_read = true;
      return ok({ updated: changed });
    }),
  ],
  [
    'POST',
    'merchants/me/notifications/:id/read',
    withStore((req, { state, storeId }) => {
      // Path parameters are text, so the id is turned into a string first; a numeric id would
      // never match under strict equality.
      const message = messagesOf(state, storeId).find((m) => String(m.id) === req.params.id);
      if (!message) return detailError(404, '消息不存在');
      // Marking a message that is already read succeeds again with the same reply.
      message.is_read = true;
      return ok({ id: message.id, is_read: true });
    }),
  ],
];
