// After-sale: compensation eligibility and requests, and the complaint photos' upload.
import { detailError, isObject, num, ok, text, type SimRoute } from '../http';
import { missingFields, withStore } from '../guards';
import { ordersData } from '../data/orders';
import { afterSaleData, eligibilityOf } from '../data/after_sale';

/**
 * Tells whether an order qualifies for compensation and accepts a request for it. Both routes look
 * the order up by id and current store, so another store's order gets the same 404 as an unknown
 * one. An accepted request is added to the request list and also written into the order's
 * eligibility record, which is how later reads and repeat requests learn of it.
 */
const REASON_MAX = 200;

export const afterSaleRoutes: readonly SimRoute[] = [
  [
    'GET',
    'merchants/me/compensation-requests/eligibility',
    withStore((req, { state, storeId }) => {
      const id = req.query.get('order_id') ?? '';
      const order = ordersData(state).orders.find((o) => o.id === id && o.merchant_id === storeId);
      if (!order) return detailError(404, '订单不存在');
      return ok({ order_id: id, ...eligibilityOf(state, id) });
    }),
  ],
  [
    'POST',
    'merchants/me/compensation-requests',
    withStore((req, { state, storeId }) => {
      const invalid = missingFields(req.body, ['order_id', 'reason']);
      if (invalid) return invalid;
      const b = req.body as Record<string, unknown>;
      const id = text(b.order_id);
      // Trimming comes before the length check, so blanks alone are refused and outer spaces don't
      // count towards the 200.
      const reason = text(b.reason).trim();
      if (reason === '' || reason.length > REASON_MAX) {
        return detailError(422, [{ type: 'string_too_long', loc: ['body', 'reason'], msg: '原因须为 1 到 200 个字' }]);
      }
      const order = ordersData(state).orders.find((o) => o.id === id && o.merchant_id === storeId);
      if (!order) return detailError(404, '订单不存在');
      const record = eligibilityOf(state, id);
      // Refusals are 4xx, so they are never kept under the order's fixed key.
      if (isObject(record.active_request)) return detailError(409, '该订单已申请过赔付');
      // Checked after active_request because an accepted request also sets eligible to false; the
      // other way round, a repeat would get 400 instead of 409.
      if (record.eligible !== true) return detailError(400, '该订单不符合超时赔付条件');
      // The id counts from the list length, so the first request is cr-1. expected_amount appears
      // only if the caller sent it.
      const request: Record<string, unknown> = {
        id: `cr-${afterSaleData(state).requests.length + 1}`,
        order_id: id,
        status: 'pending',
        reason,
        suggested_amount: num(record.suggested_amount),
        ...(b.expected_amount !== undefined ? { expected_amount: b.expected_amount } : {}),
      };
      afterSaleData(state).requests.push(request);
      // The spread keeps the record's other fields, such as suggested_amount, while closing
      // eligibility.
      afterSaleData(state).eligibility.set(id, { ...record, eligible: false, reason: '已申请', active_request: request });
      return ok(request);
    }),
  ],
];
