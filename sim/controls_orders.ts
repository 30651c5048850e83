// Test controls for orders: move an order through its statuses (emitting the order
// event and leaving the store a message), patch an order's fields, add many orders at once, and read the events emitted so far.
import { isObject, ok, detailError, type Router } from './http';
import type { SimState } from './state';
import { emittedOrderEvents } from './events';
import { ORDER_STATUS_CODES, isoCst, orderFor, type OrderStatusCode } from './data/orders_seed';
import { moveOrderStatus, ordersData } from './data/orders';
import { photosData } from './data/photos';
import { presetTracking, trackingData, trackingOf, TRACKING_PRESETS, type TrackingPreset } from './data/tracking';
import { addOrderMessage } from './data/notifications';


export function registerOrderControls(router: Router, state: SimState): void {
  // {"to":"accepted","note":"骑手已接单"}; answers the order and `emitted_at`, the Date.now()
  // at which the order event went out, so a client on the same machine can time its arrival.
  router.on('POST', 'orders/:id/status', (req) => {
    const order = ordersData(state).orders.find((o) => o.id === req.params.id);
    const to = isObject(req.body) ? req.body.to : undefined;
    if (!order) return detailError(404, 'no such order');
    if (!ORDER_STATUS_CODES.includes(to as OrderStatusCode)) return detailError(400, `to must be one of ${ORDER_STATUS_CODES.join(', ')}`);
    const note = isObject(req.body) && typeof req.body.note === 'string' ? req.body.note : '';
    const emittedAt = moveOrderStatus(state, order, to as OrderStatusCode, note);
    addOrderMessage(state, order.merchant_id, order, to as OrderStatusCode);
    return ok({ ...order, emitted_at: emittedAt });
  });

  // Merges the body into the order, e.g. to send a malformed field.
  router.on('PATCH', 'orders/:id', (req) => {
    const order = ordersData(state).orders.find((o) => o.id === req.params.id);
    if (!order || !isObject(req.body)) return detailError(400, 'no such order or no body');
    Object.assign(order, req.body);
    return ok(order);
  });

  // {"phone":"13800000001","count":1000,"status":"created"}: paid orders of the account's
  // store, a quarter second apart back from now, newer than every seeded order.
  router.on('POST', 'orders/bulk', (req) => {
    const b = isObject(req.body) ? req.body : {};
    const account = typeof b.phone === 'string' ? state.accountByPhone(b.phone) : undefined;
    const store = state.store(account?.defaultStoreId ?? null);
    const count = typeof b.count === 'number' && Number.isInteger(b.count) ? b.count : -1;
    const status = b.status ?? 'created';
    if (!store) return detailError(404, 'no such account or store');
    if (count < 1 || count > 10_000) return detailError(400, 'count must be a whole number from 1 to 10000');
    if (!ORDER_STATUS_CODES.includes(status as OrderStatusCode)) return detailError(400, `status must be one of ${ORDER_STATUS_CODES.join(', ')}`);
    const data = ordersData(state);
    const first = data.orders.filter((o) => o.id.startsWith('ord-bulk-')).length;
    const now = Date.now();
    for (let i = 0; i < count; i += 1) {
      const n = first + i + 1;
      const order = orderFor(store, 'k', n, now);
      Object.assign(order, {
        id: `ord-bulk-${String(n).padStart(5, '0')}`,
        order_no: `YLK${String(n).padStart(6, '0')}`,
        order_number: `YLK${String(n).padStart(6, '0')}`,
        status,
        is_paid: true,
        pay_method: 'balance',
        created_at: isoCst(now - (i + 1) * 250),
      });
      data.orders.push(order);
      data.logs.set(order.id, [{ from_status: null, to_status: 'created', note: '商户下单', created_at: order.created_at }]);
    }
    return ok({ added: count });
  });

  router.on('GET', 'orders/events', () => ok(emittedOrderEvents(state)));

  // {"preset":"offline_minutes"} sets the order's tracking record (live, offline_seconds,
  // offline_minutes, offline_hours, offline_unknown, no_rider, map_view); {"rider":{"latitude":..}}
  // merges into the rider of the current record, which moves it; {"preset":null} goes back to
  // the record the status implies.
  router.on('POST', 'orders/:id/tracking', (req) => {
    const order = ordersData(state).orders.find((o) => o.id === req.params.id);
    const b = isObject(req.body) ? req.body : {};
    if (!order) return detailError(404, 'no such order');
    const records = trackingData(state);
    if (b.preset === null) records.delete(order.id);
    else if (b.preset !== undefined) {
      if (!TRACKING_PRESETS.includes(b.preset as TrackingPreset)) return detailError(400, `preset must be one of ${TRACKING_PRESETS.join(', ')}`);
      records.set(order.id, presetTracking(order, b.preset as TrackingPreset));
    }
    if (isObject(b.rider)) {
      const current = trackingOf(state, order);
      records.set(order.id, { ...current, rider: { ...(isObject(current.rider) ? current.rider : {}), ...b.rider } });
    }
    return ok(trackingOf(state, order));
  });

  // {"thumbs_missing":true}: every "thumb_" photo answers 404.
  router.on('POST', 'photos', (req) => {
    photosData(state).thumbsMissing = isObject(req.body) && req.body.thumbs_missing === true;
    return ok(photosData(state));
  });
}
