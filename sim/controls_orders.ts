// Test controls for orders: move an order through its statuses (emitting the order
// event), patch an order's fields, and read the events emitted so far.
import { ok, detailError, type Router } from './http';
import type { SimState } from './state';
import { emittedOrderEvents } from './events';
import { ORDER_STATUS_CODES, type OrderStatusCode } from './orders_seed';
import { moveOrderStatus, ordersData } from './routes/orders';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function registerOrderControls(router: Router, state: SimState): void {
  // {"to":"accepted","note":"骑手已接单"}
  router.on('POST', 'orders/:id/status', (req) => {
    const order = ordersData(state).orders.find((o) => o.id === req.params.id);
    const to = isObject(req.body) ? req.body.to : undefined;
    if (!order) return detailError(404, 'no such order');
    if (!ORDER_STATUS_CODES.includes(to as OrderStatusCode)) return detailError(400, `to must be one of ${ORDER_STATUS_CODES.join(', ')}`);
    const note = isObject(req.body) && typeof req.body.note === 'string' ? req.body.note : '';
    moveOrderStatus(state, order, to as OrderStatusCode, note);
    return ok(order);
  });

  // Merges the body into the order, e.g. to send a malformed field.
  router.on('PATCH', 'orders/:id', (req) => {
    const order = ordersData(state).orders.find((o) => o.id === req.params.id);
    if (!order || !isObject(req.body)) return detailError(400, 'no such order or no body');
    Object.assign(order, req.body);
    return ok(order);
  });

  router.on('GET', 'orders/events', () => ok(emittedOrderEvents(state)));
}
