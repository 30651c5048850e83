// Seeded orders, delay requests and address books of the simulated platform: orders in
// every status for each store of the chain and for the single store, carrying every key
// the client reads of an order.
import { STORE_IDS, type SeedData, type SimStore } from '../seed';

/**
 * Only these five keys have a type. Any other key reads as unknown, so callers check or convert it
 * first, as logsFor does with typeof.
 */
export type SimOrder = Record<string, unknown> & {
  id: string;
  order_no: string;
  status: OrderStatusCode;
  merchant_id: string;
  created_at: string;
};

export type OrderStatusCode = 'created' | 'accepted' | 'arrived' | 'picked_up' | 'delivered' | 'cancelled';

export const ORDER_STATUS_CODES: readonly OrderStatusCode[] = ['created', 'accepted', 'arrived', 'picked_up', 'delivered', 'cancelled'];

export interface SimStatusLog {
  /**
   * Null only on the first line of a log, where the order had no earlier status.
   */
  from_status: string | null;
  to_status: string;
  note: string;
  created_at: string;
}

export interface SimDelayRequest {
  id: string;
  order_id: string;
  order_no: string;
  merchant_id: string;
  status: 'pending' | 'approved' | 'rejected' | 'expired';
  applicable: boolean;
  minutes: number;
  reason: string;
  created_at: string;
  proposed_until: string;
  review_remark: string;
}

export interface SimAddress {
  id: number;
  address: string;
  customer_name: string;
  customer_phone: string;
  latitude: number | null;
  longitude: number | null;
}

export interface OrdersSeed {
  orders: SimOrder[];
  logs: Map<string, SimStatusLog[]>;
  delays: SimDelayRequest[];
  addresses: Map<string, SimAddress[]>;
  complaints: Record<string, unknown>[];
  nextAddressId: number;
  /**
   * Counts only orders made by newOrder; seeded ones are numbered by their position within the
   * store.
   */
  nextOrderSeq: number;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

/** ISO-8601 in China time (+08:00), as the platform writes its times. */
export function isoCst(ms: number): string {
  // Shifting by eight hours and then reading the UTC parts gives China time whatever zone the
  // machine runs in: 20:00 UTC on 1 January becomes 04:00 on 2 January. Milliseconds are dropped.
  const d = new Date(ms + 8 * 3_600_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+08:00`
  );
}

const MIN = 60_000;

const CUSTOMERS = [
  ['张女士', '13912340001', '浙江省台州市椒江区东海大道 100 号 3 幢 201'],
  ['刘先生', '13912340002', '浙江省台州市椒江区中山西路 18 号'],
  ['王小姐', '13912340003', '浙江省台州市椒江区开发大道 66 号 B 座'],
  ['陈先生', '13912340004', '浙江省台州市椒江区市府大道 400 号'],
  ['赵女士', '13912340005', '浙江省台州市椒江区解放南路 9 号'],
] as const;

/**
 * The second item of the first set has no quantity, so readers must handle a missing one.
 */
const GOODS = [
  [{ item_name: '招牌麻辣烫', quantity: 2 }, { item_name: '冰粉' }],
  [{ item_name: '鲜榨橙汁', quantity: 1 }],
  [{ item_name: '水果拼盘', quantity: 3 }, { item_name: '酸奶', quantity: 1 }],
];

const RIDERS = [
  ['周骑手', '13800000009'],
  ['吴骑手', '13700000010'],
] as const;

/** The status plan a store's orders cycle through; unpaid and credit orders stay "created". */
const PLAN: { status: OrderStatusCode; pay: 'balance' | 'unpaid' | 'credit' | 'monthly_settle' }[] = [
  { status: 'created', pay: 'balance' },
  { status: 'accepted', pay: 'balance' },
  { status: 'created', pay: 'unpaid' },
  { status: 'arrived', pay: 'balance' },
  { status: 'picked_up', pay: 'balance' },
  { status: 'delivered', pay: 'balance' },
  { status: 'cancelled', pay: 'balance' },
  { status: 'created', pay: 'credit' },
  { status: 'delivered', pay: 'monthly_settle' },
];

/**
 * Progress order, compared by index. Cancelled is left out because it isn't a step on the way to
 * delivery.
 */
const STATUS_ORDER: OrderStatusCode[] = ['created', 'accepted', 'arrived', 'picked_up', 'delivered'];

export function orderFor(store: SimStore, storeCode: string, seq: number, now: number): SimOrder {
  // The lists are cycled with different lengths, so their values mix. Nine plans and three goods
  // sets stay in step, so a plan row keeps its goods, while customer and rider change from one
  // pass to the next.
  const plan = PLAN[seq % PLAN.length] ?? PLAN[0]!;
  const [name, phone, address] = CUSTOMERS[seq % CUSTOMERS.length]!;
  const goods = GOODS[seq % GOODS.length]!;
  const rider = RIDERS[seq % RIDERS.length]!;
  // Spread over the last eight days: a few per day, newest first by sequence.
  const createdMs = now - (seq * 7 * 60 + 5) * MIN;
  const step = STATUS_ORDER.indexOf(plan.status);
  // True for the order's own status and each one before it: picked_up has passed accepted and
  // arrived but not delivered. A cancelled order has passed none, so it gets no step times and no
  // rider.
  const reached = (s: OrderStatusCode) => plan.status !== 'cancelled' && step >= STATUS_ORDER.indexOf(s);
  // Minutes count from creation. The first order past created is seq 1, already 425 minutes old,
  // so even the 38-minute delivery offset stays in the past.
  const at = (s: OrderStatusCode, minutes: number) => (reached(s) ? isoCst(createdMs + minutes * MIN) : null);
  const urgent = seq % 4 === 1;
  const insured = seq % 5 === 2;
  const tip = seq % 3 === 0 ? 2 : 0;
  const perOrder = 6 + (seq % 3);
  const fee = { per_order: perOrder, urgent_fee: urgent ? 3 : 0, insured_fee: insured ? 1.5 : 0 };
  // The tip is part of the total but not of fee_breakdown. For seq 12 it is 6 per order, 1.5
  // insured and 2 tip, so 9.5.
  const total = perOrder + fee.urgent_fee + fee.insured_fee + tip;
  const deadlineMs = createdMs + 45 * MIN;
  // Finished orders don't count as overdue. Seq 0 still has 40 minutes left, while seq 1 passed
  // its deadline 380 minutes ago; every later open order is overdue too.
  const overdue = plan.status !== 'delivered' && plan.status !== 'cancelled' && deadlineMs < now;
  const hasRider = reached('accepted');
  // Ids count from 1, so seq 0 of store code a is ord-a-001 with number YLA00001. Credit and
  // monthly_settle orders have is_paid true, as only the unpaid plan clears it. The items array is
  // shared by all orders with the same goods set, so it must be replaced and not edited in place.
  return {
    id: `ord-${storeCode}-${pad(seq + 1, 3)}`,
    order_no: `YL${storeCode.toUpperCase()}${pad(seq + 1, 5)}`,
    order_number: `YL${storeCode.toUpperCase()}${pad(seq + 1, 5)}`,
    merchant_id: store.id,
    status: plan.status,
    meal_status: seq % 2 === 0 ? 'cooked' : 'pending',
    is_paid: plan.pay !== 'unpaid',
    pay_method: plan.pay === 'unpaid' ? '' : plan.pay,
    created_at: isoCst(createdMs),
    accepted_at: at('accepted', 3),
    arrived_at: at('arrived', 12),
    picked_up_at: at('picked_up', 18),
    delivered_at: at('delivered', 38),
    scheduled_pickup_at: seq % 6 === 3 ? isoCst(createdMs + 60 * MIN) : null,
    delivery_deadline_at: isoCst(deadlineMs),
    is_delivery_overdue: overdue,
    delivery_overdue_minutes: overdue ? Math.floor((now - deadlineMs) / MIN) : 0,
    delay_until: null,
    delay_reason: null,
    cancel_reason: plan.status === 'cancelled' ? '顾客临时不需要了' : null,
    remark: seq % 3 === 1 ? '少放辣' : null,
    delivery_note: seq % 2 === 1 ? '放门口即可' : '',
    items: goods,
    items_desc: seq % 4 === 0 ? null : seq % 4 === 3 ? '麻辣烫套餐' : '',
    order_photos: seq % 5 === 0 ? [`/static/photos/${storeCode}_${seq + 1}.jpg`] : [],
    delivery_photo_url: plan.status === 'delivered' ? `/static/photos/delivered_${storeCode}_${seq + 1}.jpg` : null,
    customer_name: name,
    customer_phone: phone,
    pickup_address: `${store.address} ${store.detail_address}`,
    pickup_lat: store.latitude,
    pickup_lng: store.longitude,
    delivery_address: address,
    delivery_lat: (store.latitude ?? 28.656) + 0.01 * ((seq % 5) - 2),
    delivery_lng: (store.longitude ?? 121.42) + 0.008 * ((seq % 3) + 1),
    estimated_distance: Number((1.2 + (seq % 5) * 0.7).toFixed(1)),
    eta_minutes: 20 + (seq % 4) * 5,
    source_zh: seq % 3 === 2 ? '美团' : '手动下单',
    source_label: seq % 3 === 2 ? '美团' : '手工',
    display_label: seq % 3 === 2 ? ` 美团 #${seq + 1} ` : '',
    display_no: seq % 3 === 2 ? String(seq + 1) : null,
    rider_name: hasRider ? rider[0] : null,
    rider: hasRider ? rider[0] : null,
    rider_phone: hasRider ? rider[1] : '',
    fee_breakdown: fee,
    tip,
    coupon_discount: seq % 7 === 0 ? 1 : 0,
    cod_amount: 0,
    total_fee: total,
    total_amount: total,
    post_pricing: false,
    is_urgent: urgent,
  };
}

/**
 * Derived from the order's own time keys, so the log can't disagree with the order.
 */
function logsFor(order: SimOrder): SimStatusLog[] {
  const logs: SimStatusLog[] = [{ from_status: null, to_status: 'created', note: '商户下单', created_at: order.created_at }];
  let from: string = 'created';
  // The order of this list matters: each line's from_status is the step before it, and the walk
  // stops at the first step without a time. A picked_up order gets four lines, counting the
  // created one.
  for (const s of ['accepted', 'arrived', 'picked_up', 'delivered'] as const) {
    const at = order[`${s}_at`];
    if (typeof at !== 'string') break;
    logs.push({ from_status: from, to_status: s, note: '', created_at: at });
    from = s;
  }
  // A cancelled order has no step times, so from is still created here, and the line reuses the
  // creation time.
  if (order.status === 'cancelled') logs.push({ from_status: from, to_status: 'cancelled', note: '商户取消', created_at: order.created_at });
  return logs;
}

/** Orders per store: the chain's two usable stores differ in size on purpose. */
const STORE_ORDER_COUNTS: [string, string, number][] = [
  [STORE_IDS.single, 's', 24],
  [STORE_IDS.chainA, 'a', 25],
  [STORE_IDS.chainB, 'b', 3],
  [STORE_IDS.chainInactive, 'x', 2],
  [STORE_IDS.chainPending, 'p', 1],
];

/**
 * One clock value is passed to every order and delay request, so ages and deadlines agree; a
 * caller can pass a fixed one for repeatable data.
 */
export function seedOrders(data: SeedData, now = Date.now()): OrdersSeed {
  const orders: SimOrder[] = [];
  for (const [storeId, code, count] of STORE_ORDER_COUNTS) {
    const store = data.stores.get(storeId);
    // A store missing from the data gets no orders, and the delay loop below then finds nothing
    // for it.
    if (!store) continue;
    for (let i = 0; i < count; i += 1) orders.push(orderFor(store, code, i, now));
  }
  const logs = new Map(orders.map((o) => [o.id, logsFor(o)] as const));
  const delays: SimDelayRequest[] = [];
  // Runs on across stores, so the request ids are unique over the whole list.
  let delaySeq = 1;
  for (const [storeId] of STORE_ORDER_COUNTS) {
    // Arrived orders are left out. With 24 orders the first three matches are seq 1, 4 and 10;
    // with 3 orders only seq 1 matches, so the checks below skip the rest.
    const open = orders.filter((o) => o.merchant_id === storeId && (o.status === 'accepted' || o.status === 'picked_up'));
    const done = orders.find((o) => o.merchant_id === storeId && o.status === 'delivered');
    // The id advances delaySeq before minutes reads it, so the first request is dr-0001 with 10 +
    // (2 % 3) * 5 = 20 minutes, and the next two get 10 and 15.
    const add = (o: SimOrder, status: SimDelayRequest['status'], applicable: boolean, remark = '') =>
      delays.push({
        id: `dr-${pad(delaySeq++, 4)}`,
        order_id: o.id,
        order_no: o.order_no,
        merchant_id: storeId,
        status,
        applicable,
        minutes: 10 + (delaySeq % 3) * 5,
        reason: '商家出餐慢，路上堵车',
        created_at: isoCst(now - 10 * MIN),
        proposed_until: isoCst(now + 30 * MIN),
        review_remark: remark,
      });
    if (open[0]) add(open[0], 'pending', true);
    if (open[1]) add(open[1], 'pending', true);
    if (open[2]) add(open[2], 'approved', true, '同意');
    // The delivered order gets two requests, both not applicable: one still pending and one
    // rejected, so a pending status alone doesn't mean a request can be applied.
    if (done) {
      add(done, 'pending', false);
      add(done, 'rejected', false, '已送达');
    }
  }
  const addresses = new Map<string, SimAddress[]>();
  let nextAddressId = 1;
  // The inactive and pending stores get no book, so a lookup for them gives undefined until
  // rememberAddress creates one.
  for (const storeId of [STORE_IDS.single, STORE_IDS.chainA, STORE_IDS.chainB]) {
    addresses.set(
      storeId,
      CUSTOMERS.slice(0, 3).map(([customer_name, customer_phone, address], i) => ({
        id: nextAddressId++,
        address,
        customer_name,
        customer_phone,
        latitude: 28.65 + i * 0.005,
        longitude: 121.42 + i * 0.005,
      })),
    );
  }
  // Built after the address loop, so nextAddressId is already past the nine seeded entries, at 10.
  return { orders, logs, delays, addresses, complaints: [], nextAddressId, nextOrderSeq: 1 };
}
