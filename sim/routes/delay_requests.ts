// Riders' requests for more delivery time, which the merchant approves or rejects.
import { detailError, isObject, messageError, ok, paged, text, type SimRoute } from '../http';
import { withStore } from '../guards';
import { OPEN, ordersData } from '../data/orders';
import { isoCst } from '../data/orders_seed';

/**
 * Lists and counts riders' requests for more time and lets the store approve or reject them. A
 * request leaves `pending` once and can't be reviewed again. Rejecting changes only the request,
 * while approving also moves the linked order's deadline, so both records in ordersData must
 * change together.
 */
export const delayRequestRoutes: readonly SimRoute[] = [
  [
    'GET',
    'merchants/me/delay-requests',
    withStore((req, { state, storeId }) => {
      // Without a status all of the store's requests are listed. Each row also gets its order's
      // present status, looked up at read time.
      const status = req.query.get('status');
      const { orders, delays } = ordersData(state);
      const items = delays
        .filter((d) => d.merchant_id === storeId && (!status || d.status === status))
        .map((d) => ({ ...d, order_status: orders.find((o) => o.id === d.order_id)?.status ?? '' }));
      return paged(items, req.query);
    }),
  ],
  [
    'GET',
    'merchants/me/delay-requests/count',
    withStore((_req, { state, storeId }) =>
      ok({ pending: ordersData(state).delays.filter((d) => d.merchant_id === storeId && d.status === 'pending').length }),
    ),
  ],
  [
    'POST',
    'merchants/me/delay-requests/:id/review',
    withStore((req, { state, storeId }) => {
      // A body that isn't an object becomes {}, so it fails the action check with a 422 instead of
      // throwing.
      const b = isObject(req.body) ? req.body : {};
      const action = b.action;
      if (action !== 'approve' && action !== 'reject') {
        return detailError(422, [{ type: 'enum', loc: ['body', 'action'], msg: 'action 只能是 approve 或 reject' }]);
      }
      const request = ordersData(state).delays.find((d) => d.id === req.params.id && d.merchant_id === storeId);
      if (!request) return detailError(404, '延时申请不存在');
      if (request.status !== 'pending') return detailError(409, '该申请已处理');
      request.review_remark = typeof b.remark === 'string' ? b.remark : '';
      if (action === 'reject') {
        request.status = 'rejected';
        return ok({ id: request.id, status: request.status });
      }
      const order = ordersData(state).orders.find((o) => o.id === request.order_id);
      // Only approval needs an open order; a rejection has already returned above, so it works
      // even when the order is closed or gone.
      if (!request.applicable || !order || !OPEN.has(order.status)) {
        return messageError(400, '订单已超时释放或已送达，无法延时');
      }
      // An order without a deadline counts from its creation time.
      const base = Date.parse(text(order.delivery_deadline_at) || order.created_at);
      // Extra time runs from the later of deadline and now. With a 12:00 deadline and 15 minutes,
      // approval at 11:50 gives 12:15 and approval at 12:10 gives 12:25, so the new deadline isn't
      // already past.
      const until = isoCst(Math.max(base, Date.now()) + request.minutes * 60_000);
      request.status = 'approved';
      order.delay_until = until;
      order.delay_reason = request.reason;
      // The overdue fields are cleared along with the deadline, as they described the old one.
      order.delivery_deadline_at = until;
      order.is_delivery_overdue = false;
      order.delivery_overdue_minutes = 0;
      // Characters 11 to 15 of the ISO text are the hour and minute, such as 12:25.
      return ok({ id: request.id, status: request.status, delay_until: until, delay_until_text: `${until.slice(11, 16)} 前送达` });
    }),
  ],
];
