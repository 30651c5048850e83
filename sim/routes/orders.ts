// Orders of the simulated platform: the list and counts, one order with its log and
// tracking, the order actions, order creation (form and photo), the address book,
// geocoding, fee quotes and riders' delay requests.
import { isObject, ok, detailError, messageError, paged, softFail, type Router, type SimReply, type SimRequest } from '../http';
import type { SimState } from '../state';
import { authed, isReply, type Authed } from '../auth_guard';
import { emitOrderEvent } from '../events';
import {
  isoCst,
  seedOrders,
  type OrderStatusCode,
  type OrdersSeed,
  type SimOrder,
} from '../orders_seed';

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export const ordersData = (state: SimState): OrdersSeed => state.area('orders', () => seedOrders(state.data));

const isPaid = (o: SimOrder): boolean => o.is_paid === true || o.pay_method === 'credit' || o.pay_method === 'monthly_settle';

/** The list filters the board's tabs send as `status`. */
const GROUPS: Record<string, (o: SimOrder) => boolean> = {
  pending: (o) => o.status === 'created' && isPaid(o),
  unpaid: (o) => o.status === 'created' && !isPaid(o),
  accepted: (o) => o.status === 'accepted' || o.status === 'arrived',
  in_transit: (o) => o.status === 'picked_up',
  completed: (o) => o.status === 'delivered',
  cancelled: (o) => o.status === 'cancelled',
};

const OPEN: ReadonlySet<string> = new Set(['created', 'accepted', 'arrived', 'picked_up']);
const MEAL_EDITABLE: ReadonlySet<string> = new Set(['created', 'accepted', 'arrived']);

/** A date or date-time of the query, read in China time; a date spans its whole day. */
function windowBound(text: string | null, end: boolean): number | null {
  if (!text) return null;
  const m = /^(\d{1,4})-(\d\d)-(\d\d)(?:T(\d\d):(\d\d):(\d\d))?$/.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const base = Date.UTC(y, mo - 1, d) - 8 * 3_600_000;
  if (m[4] !== undefined) return base + (Number(m[4]) * 3600 + Number(m[5]) * 60 + Number(m[6])) * 1000 + (end ? 999 : 0);
  return end ? base + 86_400_000 - 1 : base;
}

function storeOf(a: Authed): string | SimReply {
  return a.session.storeId ?? detailError(400, '当前账号未绑定门店');
}

type Found = { order: SimOrder; reply?: undefined } | { reply: SimReply; order?: undefined };

/**
 * The order of the path. Actions under "merchants/me/orders/" need the session's own
 * store; a read by id works for any store of the account.
 */
function findOrder(state: SimState, req: SimRequest, anyOwnStore: boolean): Found {
  const a = authed(state, req);
  if (isReply(a)) return { reply: a };
  const order = ordersData(state).orders.find((o) => o.id === req.params.id);
  const allowed = order && (anyOwnStore ? a.account.storeIds.includes(order.merchant_id) : order.merchant_id === a.session.storeId);
  return order && allowed ? { order } : { reply: detailError(404, '订单不存在') };
}

const AT_KEY: Partial<Record<OrderStatusCode, string>> = {
  accepted: 'accepted_at',
  arrived: 'arrived_at',
  picked_up: 'picked_up_at',
  delivered: 'delivered_at',
};

/** Moves an order, writes its log and emits the matching order event. */
/** Moves the order and emits its event; answers the wall-clock time of the emission. */
export function moveOrderStatus(state: SimState, order: SimOrder, to: OrderStatusCode, note = ''): number {
  const from = order.status;
  const now = Date.now();
  order.status = to;
  const atKey = AT_KEY[to];
  if (atKey) order[atKey] = isoCst(now);
  if (to === 'accepted' && !order.rider_name) {
    order.rider_name = '周骑手';
    order.rider = '周骑手';
    order.rider_phone = '13800000009';
  }
  if (to === 'delivered') order.delivery_photo_url = `/static/photos/delivered_${order.id}.jpg`;
  if (to === 'cancelled') order.cancel_reason = note || '商户取消';
  const logs = ordersData(state).logs;
  logs.set(order.id, [...(logs.get(order.id) ?? []), { from_status: from, to_status: to, note, created_at: isoCst(now) }]);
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

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 12_742 * Math.asin(Math.sqrt(a));
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const money = (n: number): number => Math.round(n * 100) / 100;

/** The platform's price for a body with pickup and delivery coordinates. */
function quote(body: Record<string, unknown>) {
  const km = distanceKm(num(body.pickup_lat), num(body.pickup_lng), num(body.delivery_lat), num(body.delivery_lng));
  const breakdown = {
    per_order: 6,
    distance: money(Math.max(0, km - 3) * 1.5),
    urgent_fee: body.is_urgent === true ? 3 : 0,
    insured_fee: body.insured === true ? money(Math.max(1, num(body.insured_value) * 0.01)) : 0,
  };
  const estimated = money(breakdown.per_order + breakdown.distance + breakdown.urgent_fee + breakdown.insured_fee);
  return { estimated_fee: estimated, breakdown, distance_km: money(km) };
}

function missingFields(body: unknown, fields: string[]) {
  const items = fields
    .filter((f) => !isObject(body) || body[f] === undefined || body[f] === null || body[f] === '')
    .map((f) => ({ type: 'missing', loc: ['body', f], msg: `${f} 不能为空` }));
  return items.length > 0 ? detailError(422, items) : null;
}

function newOrder(state: SimState, storeId: string, body: Record<string, unknown>, extra: Record<string, unknown>): SimOrder {
  const data = ordersData(state);
  const store = state.store(storeId);
  const seq = data.nextOrderSeq++;
  const now = Date.now();
  const id = `ord-new-${String(seq).padStart(4, '0')}`;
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
  data.orders.push(order);
  data.logs.set(id, [{ from_status: null, to_status: 'created', note: '商户下单', created_at: order.created_at }]);
  return order;
}

function rememberAddress(state: SimState, storeId: string, entry: Record<string, unknown>): Record<string, unknown> {
  const data = ordersData(state);
  const book = data.addresses.get(storeId) ?? [];
  data.addresses.set(storeId, book);
  const address = text(entry.address);
  const existing = book.find((e) => e.address === address);
  const record = {
    id: existing?.id ?? data.nextAddressId++,
    address,
    customer_name: text(entry.customer_name),
    customer_phone: text(entry.customer_phone),
    latitude: typeof entry.latitude === 'number' ? entry.latitude : null,
    longitude: typeof entry.longitude === 'number' ? entry.longitude : null,
  };
  if (existing) Object.assign(existing, record);
  else book.unshift(record);
  return record;
}

export function registerOrderRoutes(router: Router, state: SimState): void {
  const withStore = (handler: (req: SimRequest, a: Authed, storeId: string) => SimReply) => (req: SimRequest) => {
    const a = authed(state, req);
    if (isReply(a)) return a;
    const storeId = storeOf(a);
    if (typeof storeId !== 'string') return storeId;
    return handler(req, a, storeId);
  };
  const withOrder =
    (handler: (req: SimRequest, order: SimOrder) => SimReply, anyOwnStore = false) =>
    (req: SimRequest) => {
      const found = findOrder(state, req, anyOwnStore);
      return found.reply ?? handler(req, found.order);
    };

  router.on(
    'GET',
    'orders',
    withStore((req, _a, storeId) => {
      const q = req.query;
      const group = q.get('status');
      const keyword = (q.get('keyword') ?? '').trim();
      const from = windowBound(q.get('date_from'), false);
      const to = windowBound(q.get('date_to'), true);
      if (group && !GROUPS[group]) return detailError(422, [{ type: 'enum', loc: ['query', 'status'], msg: '未知的订单分组' }]);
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
          const t = Date.parse(o.created_at);
          return (from === null || t >= from) && (to === null || t <= to);
        })
        .sort((x, y) => Date.parse(y.created_at) - Date.parse(x.created_at));
      return paged(items, q);
    }),
  );

  router.on(
    'GET',
    'merchants/me/order-counts',
    withStore((_req, _a, storeId) => {
      const mine = ordersData(state).orders.filter((o) => o.merchant_id === storeId);
      const counts: Record<string, number> = {};
      for (const [key, test] of Object.entries(GROUPS)) counts[key] = mine.filter(test).length;
      return ok({ ...counts, total: mine.length });
    }),
  );

  // An order id names one order everywhere: any store of the account may read it.
  router.on('GET', 'orders/:id', withOrder((_req, o) => ok(o), true));
  router.on('GET', 'orders/:id/status-logs', withOrder((_req, o) => ok(ordersData(state).logs.get(o.id) ?? []), true));

  router.on(
    'GET',
    'merchants/me/orders/:id/tracking',
    withOrder((_req, o) => {
      const point = (lat: unknown, lng: unknown) => (typeof lat === 'number' && typeof lng === 'number' ? { latitude: lat, longitude: lng } : null);
      const riding = o.status === 'accepted' || o.status === 'arrived' || o.status === 'picked_up';
      const pickup = point(o.pickup_lat, o.pickup_lng);
      const delivery = point(o.delivery_lat, o.delivery_lng);
      const rider = riding && pickup && delivery
        ? {
            latitude: o.status === 'picked_up' ? (pickup.latitude + delivery.latitude) / 2 : pickup.latitude + 0.002,
            longitude: o.status === 'picked_up' ? (pickup.longitude + delivery.longitude) / 2 : pickup.longitude + 0.002,
            is_live: true,
            age_seconds: 8,
            name: o.rider_name,
            phone: o.rider_phone,
          }
        : null;
      return ok({ order_id: o.id, status: o.status, rider, pickup, delivery });
    }),
  );

  router.on(
    'POST',
    'merchants/me/orders/:id/cancel',
    withOrder((req, o) => {
      if (!OPEN.has(o.status)) return softFail(400, '订单当前状态不可取消');
      const reason = isObject(req.body) && typeof req.body.reason === 'string' ? req.body.reason : '';
      moveOrderStatus(state, o, 'cancelled', reason);
      return ok({ id: o.id, status: o.status });
    }),
  );

  router.on(
    'POST',
    'merchants/me/orders/:id/urge',
    withOrder((_req, o) => (OPEN.has(o.status) ? ok({ id: o.id, urged: true }) : softFail(400, '订单当前状态无需催单'))),
  );

  router.on(
    'POST',
    'merchants/me/orders/:id/meal-ready',
    withOrder((req, o) => {
      const cooked = isObject(req.body) ? req.body.cooked : undefined;
      if (typeof cooked !== 'boolean') return detailError(422, [{ type: 'bool_parsing', loc: ['body', 'cooked'], msg: 'cooked 必须是布尔值' }]);
      if (!MEAL_EDITABLE.has(o.status)) return softFail(400, '订单当前状态不可修改出餐状态');
      o.meal_status = cooked ? 'cooked' : 'not_cooked';
      return ok({ id: o.id, meal_status: o.meal_status });
    }),
  );

  router.on(
    'POST',
    'merchants/me/orders/:id/tip',
    withOrder((req, o) => {
      const amount = isObject(req.body) ? req.body.amount : undefined;
      const value = typeof amount === 'number' ? amount : typeof amount === 'string' ? Number(amount) : NaN;
      if (!Number.isFinite(value) || value <= 0) {
        return detailError(422, [{ type: 'greater_than', loc: ['body', 'amount'], msg: '小费金额必须大于 0' }]);
      }
      if (o.status === 'cancelled') return softFail(400, '订单已取消，不能加小费');
      o.tip = money(num(o.tip) + value);
      o.total_fee = money(num(o.total_fee) + value);
      o.total_amount = o.total_fee;
      return ok({ id: o.id, tip: o.tip });
    }),
  );

  router.on(
    'POST',
    'merchants/me/orders/:id/complaints',
    withOrder((req, o) => {
      const b = isObject(req.body) ? req.body : {};
      if (o.status !== 'delivered') return softFail(400, '订单送达后才能投诉');
      if (typeof b.reason !== 'string' || b.reason.trim() === '') return softFail(400, '请填写投诉原因');
      const complaint = { id: `cp-${ordersData(state).complaints.length + 1}`, order_id: o.id, type: b.type, reason: b.reason, image_urls: b.image_urls };
      ordersData(state).complaints.push(complaint);
      return ok(complaint);
    }),
  );

  router.on(
    'PUT',
    'merchants/me/orders/:id/contact',
    withOrder((req, o) => {
      const b = isObject(req.body) ? req.body : {};
      if (o.status === 'delivered' || o.status === 'cancelled') return softFail(400, '订单已结束，不能修改联系人');
      for (const key of ['delivery_address', 'customer_name', 'customer_phone', 'delivery_lat', 'delivery_lng']) {
        if (b[key] !== undefined) o[key] = b[key];
      }
      return ok(o);
    }),
  );

  router.on('GET', 'merchant/addresses', withStore((_req, _a, storeId) => ok(ordersData(state).addresses.get(storeId) ?? [])));

  router.on(
    'POST',
    'merchant/addresses',
    withStore((req, _a, storeId) => {
      const invalid = missingFields(req.body, ['address']);
      if (invalid) return invalid;
      return ok(rememberAddress(state, storeId, req.body as Record<string, unknown>));
    }),
  );

  router.on(
    'DELETE',
    'merchant/addresses/:id',
    withStore((req, _a, storeId) => {
      const book = ordersData(state).addresses.get(storeId) ?? [];
      const i = book.findIndex((e) => String(e.id) === req.params.id);
      if (i < 0) return softFail(404, '地址不存在');
      book.splice(i, 1);
      return ok(null);
    }),
  );

  router.on('GET', 'maps/geocode', (req) => {
    const a = authed(state, req);
    if (isReply(a)) return a;
    const address = (req.query.get('address') ?? '').trim();
    if (address === '') return detailError(422, [{ type: 'missing', loc: ['query', 'address'], msg: 'address 不能为空' }]);
    if (address.includes('查无此地')) return ok({ lat: 0, lng: 0, confidence: 'none' });
    // Odd answers a real geocoder has been seen to give, each chosen by a marker word.
    if (address.includes('无数据')) return { status: 200, body: { code: 200, message: 'success' } };
    if (address.includes('半坐标')) return ok({ lat: 28.6501, confidence: 'low' });
    if (address.includes('文本坐标')) return ok({ lat: '28.6501', lng: 121.4301, confidence: 'high' });
    // Deterministic points around the city centre.
    let h = 0;
    for (const ch of address) h = (h * 31 + ch.charCodeAt(0)) % 100_000;
    const precise = /(路|街|大道|号)/.test(address);
    return ok({
      lat: Number((28.64 + (h % 400) / 10_000).toFixed(6)),
      lng: Number((121.4 + (Math.floor(h / 400) % 400) / 10_000).toFixed(6)),
      formatted_address: address,
      confidence: precise ? 'high' : 'low',
    });
  });

  router.on(
    'POST',
    'orders/calculate-fee',
    withStore((req) => {
      const invalid = missingFields(req.body, ['pickup_lat', 'pickup_lng', 'delivery_lat', 'delivery_lng']);
      if (invalid) return invalid;
      return ok(quote(req.body as Record<string, unknown>));
    }),
  );

  router.on(
    'POST',
    'orders',
    withStore((req, _a, storeId) => {
      const invalid = missingFields(req.body, ['delivery_address', 'customer_phone', 'delivery_lat', 'delivery_lng']);
      if (invalid) return invalid;
      const body = req.body as Record<string, unknown>;
      const store = state.store(storeId);
      if (store && !store.is_open) return softFail(400, '门店已打烊，暂不能下单');
      const priced = quote(body);
      const total = money(priced.estimated_fee + num(body.tip));
      const order = newOrder(state, storeId, body, {
        estimated_distance: priced.distance_km,
        fee_breakdown: { per_order: priced.breakdown.per_order, urgent_fee: priced.breakdown.urgent_fee, insured_fee: priced.breakdown.insured_fee },
        total_fee: total,
        total_amount: total,
      });
      return ok(order);
    }),
  );

  router.on(
    'POST',
    'merchants/one-click/parse',
    withStore((req) => {
      const type = String(req.headers['content-type'] ?? '');
      if (!type.includes('multipart/form-data') || req.rawBody.length === 0) {
        return detailError(422, [{ type: 'missing', loc: ['body', 'file'], msg: 'file 不能为空' }]);
      }
      return ok({
        ocr_available: true,
        recognized: true,
        match: { level: 'medium', name: '东海大道 100 号', lat: 28.6521, lng: 121.4312 },
        address: '浙江省台州市椒江区东海大道 100 号 3 幢 201',
        phone: '13912340001',
        contact_name: '张女士',
        items: [{ item_name: '招牌麻辣烫', quantity: 2 }],
        image_url: `/static/photos/ocr_${Date.now()}.jpg`,
      });
    }),
  );

  router.on(
    'POST',
    'merchants/one-click/orders',
    withStore((req, _a, storeId) => {
      const invalid = missingFields(req.body, ['delivery_address', 'customer_phone']);
      if (invalid) return invalid;
      const body = req.body as Record<string, unknown>;
      const order = newOrder(state, storeId, body, {
        post_pricing: true,
        source_zh: '拍照下单',
        source_label: '拍照',
        order_photos: typeof body.image_url === 'string' ? [body.image_url] : [],
      });
      rememberAddress(state, storeId, {
        address: body.delivery_address,
        customer_name: body.customer_name,
        customer_phone: body.customer_phone,
        latitude: body.delivery_lat,
        longitude: body.delivery_lng,
      });
      return { status: 201, body: { code: 201, message: 'created', data: order } };
    }),
  );

  // ---- delay requests ----

  router.on(
    'GET',
    'merchants/me/delay-requests',
    withStore((req, _a, storeId) => {
      const status = req.query.get('status');
      const orders = ordersData(state).orders;
      const items = ordersData(state)
        .delays.filter((d) => d.merchant_id === storeId && (!status || d.status === status))
        .map((d) => ({ ...d, order_status: orders.find((o) => o.id === d.order_id)?.status ?? '' }));
      return paged(items, req.query);
    }),
  );

  router.on(
    'GET',
    'merchants/me/delay-requests/count',
    withStore((_req, _a, storeId) =>
      ok({ pending: ordersData(state).delays.filter((d) => d.merchant_id === storeId && d.status === 'pending').length }),
    ),
  );

  router.on(
    'POST',
    'merchants/me/delay-requests/:id/review',
    withStore((req, _a, storeId) => {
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
      if (!request.applicable || !order || !OPEN.has(order.status)) {
        return messageError(400, '订单已超时释放或已送达，无法延时');
      }
      const base = Date.parse(text(order.delivery_deadline_at) || order.created_at);
      const until = isoCst(Math.max(base, Date.now()) + request.minutes * 60_000);
      request.status = 'approved';
      order.delay_until = until;
      order.delay_reason = request.reason;
      order.delivery_deadline_at = until;
      order.is_delivery_overdue = false;
      order.delivery_overdue_minutes = 0;
      return ok({ id: request.id, status: request.status, delay_until: until, delay_until_text: `${until.slice(11, 16)} 前送达` });
    }),
  );
}

