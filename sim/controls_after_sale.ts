// Test controls for after-sale: an order's compensation eligibility and extra delay requests.
import { detailError, isObject, ok, type Router } from './http';
import type { SimState } from './state';
import { isoCst } from './data/orders_seed';
import { ordersData } from './data/orders';
import { afterSaleData, COMPENSATION_PRESETS, presetEligibility, type CompensationPreset } from './data/after_sale';

const MIN = 60_000;

export function registerAfterSaleControls(router: Router, state: SimState): void {
  // {"preset":"eligible"} (eligible, not_eligible, approved, rejected, reviewing, texts), or
  // {"record":{...}} answered as it is; {"preset":null} goes back to not eligible.
  router.on('POST', 'orders/:id/compensation', (req) => {
    const order = ordersData(state).orders.find((o) => o.id === req.params.id);
    const b = isObject(req.body) ? req.body : {};
    if (!order) return detailError(404, 'no such order');
    const records = afterSaleData(state).eligibility;
    // A record wins over a preset sent with it and is checked only for being an object. Only an
    // explicit null preset deletes the entry; a body with neither field falls through to the 400.
    if (isObject(b.record)) records.set(order.id, b.record);
    else if (b.preset === null) records.delete(order.id);
    else if (COMPENSATION_PRESETS.includes(b.preset as CompensationPreset)) records.set(order.id, presetEligibility(order.id, b.preset as CompensationPreset));
    else return detailError(400, `preset must be one of ${COMPENSATION_PRESETS.join(', ')}`);
    // After a delete there is no entry left, so the answer is null.
    return ok(records.get(order.id) ?? null);
  });

  router.on('GET', 'compensation-requests', () => ok(afterSaleData(state).requests));
  router.on('GET', 'complaints', () => ok(ordersData(state).complaints));

  // {"phone":"13800000001","pending":25,"expired":1}: requests on that account's store's open
  // orders, in front of the seeded ones (the expired first).
  router.on('POST', 'delay-requests', (req) => {
    const b = isObject(req.body) ? req.body : {};
    const account = typeof b.phone === 'string' ? state.accountByPhone(b.phone) : undefined;
    const storeId = account?.defaultStoreId ?? null;
    // Accepts whole numbers from 0 to 500. Anything else counts as 0 and is not clamped, so 501
    // adds nothing.
    const count = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 500 ? v : 0);
    if (!storeId) return detailError(400, 'phone names no store');
    const data = ordersData(state);
    const open = data.orders.filter((o) => o.merchant_id === storeId && (o.status === 'accepted' || o.status === 'picked_up'));
    // With no open order, i % open.length in add would be NaN and there would be no order to
    // attach the request to.
    if (open.length === 0) return detailError(400, 'the store has no open order');
    const now = Date.now();
    const added: string[] = [];
    const add = (status: 'pending' | 'expired', i: number) => {
      // Requests go round the open orders in turn: with 3 of them, i = 3 lands on the first again.
      const o = open[i % open.length]!;
      // Numbered from the current length: with 7 requests in the list the next id is "dr-x0008".
      // The list grows with each add, so ids within one call differ.
      const id = `dr-x${String(data.delays.length + 1).padStart(4, '0')}`;
      // Minutes cycle through 10, 15 and 20, and created_at goes one minute further back with each
      // i.
      data.delays.unshift({
        id,
        order_id: o.id,
        order_no: o.order_no,
        merchant_id: storeId,
        status,
        applicable: true,
        minutes: 10 + (i % 3) * 5,
        reason: `路上堵车（${i + 1}）`,
        created_at: isoCst(now - (i + 1) * MIN),
        proposed_until: isoCst(now + 30 * MIN),
        review_remark: '',
      });
      added.push(id);
    };
    for (let i = 0; i < count(b.pending); i += 1) add('pending', i);
    // Runs after the pending loop because unshift puts the latest addition in front. The ids in
    // added keep the order of creation, the reverse of the list.
    for (let i = 0; i < count(b.expired); i += 1) add('expired', i);
    return ok({ added });
  });
}
