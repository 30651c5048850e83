// Orders: the list and counts, one order with its log and tracking, the order actions,
// fee quotes and order creation from the form.
import { detailError, isObject, money, num, ok, paged, softFail, text, type SimRoute } from '../http';
import { missingFields, positiveAmount, withOrder, withStore } from '../guards';
import { moveOrderStatus, newOrder, OPEN, ordersData, type SimOrder } from '../data/orders';
import { trackingOf } from '../data/tracking';

/**
 * Orders on credit or monthly settlement count as paid from the start, whatever is_paid says, so
 * they never show up as unpaid.
 */
const isPaid = (o: SimOrder): boolean => o.is_paid === true || o.pay_method === 'credit' || o.pay_method === 'monthly_settle';

/** The list filters the board's tabs send as `status`. */
const GROUPS: Record<string, (o: SimOrder) => boolean> = {
  // `pending` and `unpaid` divide the created orders between them through isPaid, so each such
  // order is in exactly one. The groups do not overlap, and an order whose status is named in none
  // of them appears only in the unfiltered list.
  pending: (o) => o.status === 'created' && isPaid(o),
  unpaid: (o) => o.status === 'created' && !isPaid(o),
  accepted: (o) => o.status === 'accepted' || o.status === 'arrived',
  in_transit: (o) => o.status === 'picked_up',
  completed: (o) => o.status === 'delivered',
  cancelled: (o) => o.status === 'cancelled',
};

/**
 * The meal state can change up to the courier's arrival at the store; from 'picked_up' on the
 * meal-ready route refuses.
 */
const MEAL_EDITABLE: ReadonlySet<string> = new Set(['created', 'accepted', 'arrived']);

/** A date or date-time of the query, read in China time; a date spans its whole day. */
function windowBound(text: string | null, end: boolean): number | null {
  // Null means no limit on that side, and text that does not match the pattern below is treated
  // the same way as an absent value.
  if (!text) return null;
  const m = /^(\d{1,4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d):(\d\d))?$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Midnight in China is 16:00 UTC of the day before, so 2024-03-05 starts at 2024-03-04T16:00Z.
  // Working from Date.UTC keeps the result independent of the server's time zone.
  const base = Date.UTC(y, mo - 1, d) - 8 * 3_600_000;
  // An end bound given to the second takes in that whole second, so an order created at .500 of it
  // is still inside.
  if (m[4] !== undefined) return base + (Number(m[4]) * 3600 + Number(m[5]) * 60 + Number(m[6])) * 1000 + (end ? 999 : 0);
  return end ? base + 86_400_000 - 1 : base;
}

/**
 * Great-circle distance by the haversine formula, with degrees turned into radians. The factor is
 * twice an Earth radius of 6371 km, and equal points give 0.
 */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(a));
}


/** The platform's price for a body with pickup and delivery coordinates. */
function quote(body: Record<string, unknown>) {
  const km = distanceKm(num(body.pickup_lat), num(body.pickup_lng), num(body.delivery_lat), num(body.delivery_lng));
  // The first 3 km are free and insurance costs 1% with a minimum of 1. For 5 km, urgent, insured
  // for 50: 6 + (5 - 3) * 1.5 + 3 + max(1, 0.5) = 6 + 3 + 3 + 1 = 13.
  const breakdown = {
    per_order: 6,
    distance: money(Math.max(0, km - 3) * 1.5),
    urgent_fee: body.is_urgent === true ? 3 : 0,
    insured_fee: body.insured === true ? money(Math.max(1, num(body.insured_value) * 0.01)) : 0,
  };
  const estimated = money(breakdown.per_order + breakdown.distance + breakdown.urgent_fee + breakdown.insured_fee);
  return { estimated_fee: estimated, breakdown, distance_km: money(km) };
}

export const orderRoutes: readonly SimRoute[] = [
  [
    'GET',
    'orders',
    withStore((req, { state, storeId }) => {
      const q = req.query;
      const group = q.get('status');
      const keyword = (q.get('keyword') ?? '').trim();
      const from = windowBound(q.get('date_from'), false);
      const to = windowBound(q.get('date_to'), true);
      // An empty status is falsy and means no filter; only a name that is no group is refused.
      if (group && !GROUPS[group]) return detailError(422, [{ type: 'enum', loc: ['query', 'status'], msg: '未知的订单分组' }]);
      // filter() builds a new array, so the newest-first sort at the end leaves the order of the
      // stored list alone.
      const items = ordersData(state)
        .orders.filter((o) => o.merchant_id === storeId)
        .filter((o) => !group || GROUPS[group]!(o))
        .filter(
          (o) =>
            keyword === '' ||
            [o.order_no, o.customer_name, o.customer_phone, o.delivery_address, o.items_desc].some((v) =>
              text(v).includes(keyword),
            ),
        )
        .filter((o) => {
          // Both bounds are inclusive, which is why windowBound ends a day on its last millisecond
          // instead of the next midnight.
          const t = Date.parse(o.created_at);
          return (from === null || t >= from) && (to === null || t <= to);
        })
        .sort((x, y) => Date.parse(y.created_at) - Date.parse(x.created_at));
      return paged(items, q);
    }),
  ],
  [
    'GET',
    'merchants/me/order-counts',
    withStore((_req, { state, storeId }) => {
      const mine = ordersData(state).orders.filter((o) => o.merchant_id === storeId);
      const counts: Record<string, number> = {};
      // Uses the same tests as the list route, so a tab's number agrees with its list as long as
      // no keyword or date narrows that list.
      for (const [key, test] of Object.entries(GROUPS)) counts[key] = mine.filter(test).length;
      // The total is the number of the store's orders, not the sum of the groups, and so includes
      // orders that fit no group.
      return ok({ ...counts, total: mine.length });
    }),
  ],
  // An order id names one order everywhere: any store of the account may read it.
  ['GET', 'orders/:id', withOrder((_req, { order }) => ok(order), true)],
  ['GET', 'orders/:id/status-logs', withOrder((_req, { state, order }) => ok(ordersData(state).logs.get(order.id) ?? []), true)],
  [
    'GET',
    'merchants/me/orders/:id/tracking',
    withOrder((_req, { state, order }) => ok(trackingOf(state, order))),
  ],
  [
    'POST',
    'merchants/me/orders/:id/cancel',
    withOrder((req, { state, order: o }) => {
      if (!OPEN.has(o.status)) return softFail(400, '订单当前状态不可取消');
      // The reason is optional: a missing body or a reason that is not text is passed on as an
      // empty string.
      const reason = isObject(req.body) && typeof req.body.reason === 'string' ? req.body.reason : '';
      moveOrderStatus(state, o, 'cancelled', reason);
      return ok({ id: o.id, status: o.status });
    }),
  ],
  [
    'POST',
    'merchants/me/orders/:id/urge',
    withOrder((_req, { order: o }) => (OPEN.has(o.status) ? ok({ id: o.id, urged: true }) : softFail(400, '订单当前状态无需催单'))),
  ],
  [
    'POST',
    'merchants/me/orders/:id/meal-ready',
    withOrder((req, { order: o }) => {
      const cooked = isObject(req.body) ? req.body.cooked : undefined;
      // The body is checked before the order's status, so a malformed request gets the 422 even on
      // a finished order.
      if (typeof cooked !== 'boolean') return detailError(422, [{ type: 'bool_parsing', loc: ['body', 'cooked'], msg: 'cooked 必须是布尔值' }]);
      if (!MEAL_EDITABLE.has(o.status)) return softFail(400, '订单当前状态不可修改出餐状态');
      o.meal_status = cooked ? 'cooked' : 'not_cooked';
      return ok({ id: o.id, meal_status: o.meal_status });
    }),
  ],
  [
    'POST',
    'merchants/me/orders/:id/tip',
    withOrder((req, { order: o }) => {
      const value = positiveAmount(isObject(req.body) ? req.body.amount : undefined, 'amount', '小费金额必须大于 0');
      // positiveAmount gives either the number or a finished refusal, and the type check tells
      // them apart.
      if (typeof value !== 'number') return value;
      if (o.status === 'cancelled') return softFail(400, '订单已取消，不能加小费');
      // Tips add up, and the fee moves by the same step: a tip of 2 raised by 3 becomes 5 while a
      // fee of 12 becomes 15. total_amount is copied from total_fee so the two stay equal.
      o.tip = money(num(o.tip) + value);
      o.total_fee = money(num(o.total_fee) + value);
      o.total_amount = o.total_fee;
      return ok({ id: o.id, tip: o.tip });
    }),
  ],
  [
    'POST',
    'merchants/me/orders/:id/complaints',
    withOrder((req, { state, order: o }) => {
      const b = isObject(req.body) ? req.body : {};
      if (o.status !== 'delivered') return softFail(400, '订单送达后才能投诉');
      if (typeof b.reason !== 'string' || b.reason.trim() === '') return softFail(400, '请填写投诉原因');
      // Numbered from the length before the push, so the first is cp-1. The ids stay unique only
      // while complaints are never removed from the list.
      const complaint = { id: `cp-${ordersData(state).complaints.length + 1}`, order_id: o.id, type: b.type, reason: b.reason, image_urls: b.image_urls };
      ordersData(state).complaints.push(complaint);
      return ok(complaint);
    }),
  ],
  [
    'PUT',
    'merchants/me/orders/:id/contact',
    withOrder((req, { order: o }) => {
      const b = isObject(req.body) ? req.body : {};
      if (o.status === 'delivered' || o.status === 'cancelled') return softFail(400, '订单已结束，不能修改联系人');
      // Only these five fields are copied. A field left out keeps its value, while an explicit
      // null is written, since the test is against undefined alone.
      for (const key of ['delivery_address', 'customer_name', 'customer_phone', 'delivery_lat', 'delivery_lng']) {
        if (b[key] !== undefined) o[key] = b[key];
      }
      return ok(o);
    }),
  ],
  [
    'POST',
    'orders/calculate-fee',
    withStore((req) => missingFields(req.body, ['pickup_lat', 'pickup_lng', 'delivery_lat', 'delivery_lng']) ?? ok(quote(req.body as Record<string, unknown>))),
  ],
  [
    'POST',
    'orders',
    withStore((req, { state, storeId, store }) => {
      const invalid = missingFields(req.body, ['delivery_address', 'customer_phone', 'delivery_lat', 'delivery_lng']);
      if (invalid) return invalid;
      const body = req.body as Record<string, unknown>;
      // The opening check applies only when the session has a store record.
      if (store && !store.is_open) return softFail(400, '门店已打烊，暂不能下单');
      const priced = quote(body);
      // The tip is added on top of the quoted fee: a quote of 13 with a tip of 2 makes a total of
      // 15. The price is worked out here, not read from the body.
      const total = money(priced.estimated_fee + num(body.tip));
      const order = newOrder(state, storeId, body, {
        estimated_distance: priced.distance_km,
        fee_breakdown: { per_order: priced.breakdown.per_order, urgent_fee: priced.breakdown.urgent_fee, insured_fee: priced.breakdown.insured_fee },
        total_fee: total,
        total_amount: total,
      });
      return ok(order);
    }),
  ],
];
