// Orders of the simulated platform: the seeded orders with their logs, complaints,
// address books and delay requests, and the changes routes and controls both make.
import { num, text } from '../http';
import type { SimState } from '../state';
import { emitOrderEvent } from '../events';
import { isoCst, seedOrders, type OrderStatusCode, type OrdersSeed, type SimOrder } from './orders_seed';

export type { OrderStatusCode, SimOrder } from './orders_seed';


export const ordersData = (state: SimState): OrdersSeed => state.area('orders', () => seedOrders(state.data));

/** Orders that may still be cancelled, urged or delayed. */
export const OPEN: ReadonlySet<string> = new Set(['created', 'accepted', 'arrived', 'picked_up']);

/**
 * Partial because created and cancelled have no time key; a move to either writes no timestamp.
 */
const AT_KEY: Partial<Record<OrderStatusCode, string>> = {
  accepted: 'accepted_at',
  arrived: 'arrived_at',
  picked_up: 'picked_up_at',
  delivered: 'delivered_at',
};

/** Moves the order and emits its event; answers the wall-clock time of the emission. */
export function moveOrderStatus(state: SimState, order: SimOrder, to: OrderStatusCode, note = ''): number {
  // Read before the status is overwritten, since both the log line and the event need the old
  // value.
  const from = order.status;
  // One clock reading serves the order's time key and its log line, so the two agree.
  const now = Date.now();
  order.status = to;
  const atKey = AT_KEY[to];
  if (atKey) order[atKey] = isoCst(now);
  // A rider already on the order is kept. Otherwise the three rider keys are filled together,
  // because rider and rider_name carry the same name.
  if (to === 'accepted' && !order.rider_name) {
    order.rider_name = '周骑手';
    order.rider = '周骑手';
    order.rider_phone = '13800000009';
  }
  if (to === 'delivered') order.delivery_photo_url = `/static/photos/delivered_${order.id}.jpg`;
  // An empty note falls back to the default reason here, while the log line below keeps the note
  // as given.
  if (to === 'cancelled') order.cancel_reason = note || '商户取消';
  const logs = ordersData(state).logs;
  // A new array replaces the old one, so a log list fetched earlier doesn't grow. An order without
  // a log starts from an empty list.
  logs.set(order.id, [...(logs.get(order.id) ?? []), { from_status: from, to_status: to, note, created_at: isoCst(now) }]);
  // Taken after the order and its log are updated and just before the event goes out. It keeps
  // milliseconds, which the ISO texts written above drop.
  const emittedAt = Date.now();
  emitOrderEvent(state, {
    type: 'order.status_change',
    payload: {
      order_id: order.id,
      order_no: order.order_no,
      merchant_id: order.merchant_id,
      from,
      to,
      rider_name: order.rider_name ?? null,
      note,
    },
  });
  return emittedAt;
}

/** A new order of the store, created now, with its first log line. */
export function newOrder(state: SimState, storeId: string, body: Record<string, unknown>, extra: Record<string, unknown>): SimOrder {
  const data = ordersData(state);
  const store = state.store(storeId);
  // Taking the number advances the counter, so ids don't repeat: 1 gives ord-new-0001 and
  // YLN000001. The "new" part keeps them apart from seeded ids such as ord-a-001.
  const seq = data.nextOrderSeq++;
  const now = Date.now();
  const id = `ord-new-${String(seq).padStart(4, '0')}`;
  // Fees and totals start at zero and the tip isn't added to them. The extra values are spread
  // last and replace any default, so priced totals have to come in through them. For the pickup
  // fields only null or undefined falls back to the store; an empty string from the body stays.
  const order: SimOrder = {
    id,
    order_no: `YLN${String(seq).padStart(6, '0')}`,
    merchant_id: storeId,
    status: 'created',
    meal_status: 'not_cooked',
    is_paid: true,
    pay_method: 'balance',
    created_at: isoCst(now),
    accepted_at: null,
    arrived_at: null,
    picked_up_at: null,
    delivered_at: null,
    scheduled_pickup_at: typeof body.scheduled_pickup_at === 'string' ? body.scheduled_pickup_at : null,
    delivery_deadline_at: isoCst(now + 45 * 60_000),
    is_delivery_overdue: false,
    delivery_overdue_minutes: 0,
    delay_until: null,
    delay_reason: null,
    cancel_reason: null,
    remark: null,
    delivery_note: typeof body.delivery_note === 'string' ? body.delivery_note : '',
    items: Array.isArray(body.items) ? body.items : [],
    items_desc: null,
    order_photos: [],
    delivery_photo_url: null,
    customer_name: body.customer_name ?? '',
    customer_phone: body.customer_phone ?? '',
    pickup_address: body.pickup_address ?? store?.address ?? '',
    pickup_lat: body.pickup_lat ?? store?.latitude ?? null,
    pickup_lng: body.pickup_lng ?? store?.longitude ?? null,
    delivery_address: body.delivery_address ?? '',
    delivery_lat: body.delivery_lat ?? null,
    delivery_lng: body.delivery_lng ?? null,
    estimated_distance: 0,
    eta_minutes: 30,
    source_zh: '手动下单',
    source_label: '手工',
    display_label: '',
    display_no: null,
    rider_name: null,
    rider: null,
    rider_phone: '',
    fee_breakdown: { per_order: 0, urgent_fee: 0, insured_fee: 0 },
    tip: num(body.tip),
    coupon_discount: 0,
    cod_amount: num(body.cod_amount),
    total_fee: 0,
    total_amount: 0,
    post_pricing: false,
    is_urgent: body.is_urgent === true,
    ...extra,
  };
  // Appended at the end, although each store's seeded orders run newest first, so array order
  // isn't creation order. Readers that need an order must sort, as billLines does.
  data.orders.push(order);
  // The time is read back from the order, so a created_at given in extra reaches the log too.
  data.logs.set(id, [{ from_status: null, to_status: 'created', note: '商户下单', created_at: order.created_at }]);
  return order;
}

/** Adds the address to the store's book, or updates the entry of the same address. */
export function rememberAddress(state: SimState, storeId: string, entry: Record<string, unknown>): Record<string, unknown> {
  const data = ordersData(state);
  const book = data.addresses.get(storeId) ?? [];
  // Stored at once, so a book created here is the same array the new entry is put into below.
  data.addresses.set(storeId, book);
  const address = text(entry.address);
  // Only the address text is compared, and exactly: another customer at the same address updates
  // the entry instead of adding one.
  const existing = book.find((e) => e.address === address);
  // A known address keeps its id and leaves the counter alone, because the right side of ?? runs
  // only when there is no entry.
  const record = {
    id: existing?.id ?? data.nextAddressId++,
    address,
    customer_name: text(entry.customer_name),
    customer_phone: text(entry.customer_phone),
    latitude: typeof entry.latitude === 'number' ? entry.latitude : null,
    longitude: typeof entry.longitude === 'number' ? entry.longitude : null,
  };
  // Updates in place, so the entry keeps its position. Fields missing from the request overwrite
  // the old values too, coordinates with null; new entries go to the front.
  if (existing) Object.assign(existing, record);
  else book.unshift(record);
  // For a new address this is the stored object itself, for an updated one a separate copy of its
  // values.
  return record;
}

