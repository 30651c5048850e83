// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ordersData } from '../../../sim/data/orders';
import { DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { UnreadableAnswer } from '../../shared/api_answer';
import { ApiError, type ApiRequest } from '../../shared/api_client';
import { answerNext, dropAnswerNext, withSimSession, type SimSession } from '../../test/sim_session';
import {
  CREATE_WITHOUT_ANSWER_TEXT,
  addressesProvider,
  calculateFeeAction,
  cancelOrderAction,
  createOrderAction,
  deleteAddressAction,
  geocodeAddressAction,
  geocodeOrNull,
  markMealReadyAction,
  oneClickCreateAction,
  oneClickCreateOutcome,
  photoUploadAction,
  type PhotoOrderOutcome,
  oneClickParseAction,
  orderCountsProvider,
  orderDetailProvider,
  orderErrorText,
  orderStatusLogsProvider,
  saveAddressAction,
  submitComplaintAction,
  tipOrderAction,
  trackingProvider,
  updateOrderContactAction,
  urgeOrderAction,
} from './orders_provider';

/**
 * `session` is a function, not a session: the hook below calls it before each test, so `sim` and
 * `c` are reassigned and the helpers, which read them when called, follow along.
 */
const session = withSimSession(DEMO_PHONES.single);
let sim: SimSession['sim'];
let c: SimSession['c'];
beforeEach(() => {
  ({ sim, c } = session());
});

const STORE = STORE_IDS.single;
/**
 * Compares the whole path, so a caller spells out `merchants/me/orders/<id>/tip`; `answer` below
 * is also handed just the last segment, such as `tip` or `cancel`.
 */
const logged = (path: string) => sim.state.log.filter((e) => e.path === path);
const answer = (path: string, body: unknown, status = 200) => answerNext(sim, path, body, status);
/**
 * Reads the invalidated mark, not the age of the data. Invalidation marks entries that are already
 * in the cache, and a key that was not fetched reads as false here, so a test must fetch a query
 * before it can expect true.
 */
const isStale = (key: readonly unknown[]) => c.queryClient.getQueryState(key)?.isInvalidated === true;

describe('reads', () => {
  it('reads the counts, one order and its status log, and a store switch is a new key', async () => {
    const counts = await c.queryClient.fetchQuery(orderCountsProvider(c.apiClient, STORE));
    expect(typeof counts.pending === 'number' && typeof counts.unpaid === 'number').toBe(true);
    expect(counts.total).toBe(24);
    // The store id is the last part of the key, so two stores hold separate cache entries although
    // they ask the same path.
    expect(orderCountsProvider(c.apiClient, 'other').queryKey).not.toEqual(orderCountsProvider(c.apiClient, STORE).queryKey);
    const order = await c.queryClient.fetchQuery(orderDetailProvider(c.apiClient, 'ord-s-005'));
    expect(order).toMatchObject({ id: 'ord-s-005', status: 'picked_up', merchant_id: STORE });
    const logs = await c.queryClient.fetchQuery(orderStatusLogsProvider(c.apiClient, 'ord-s-005'));
    expect(logs.map((l) => l.to_status)).toEqual(['created', 'accepted', 'arrived', 'picked_up']);
  });

  // The type in the message is that of `data` when the body is an object, else that of the body
  // itself: `data: []` is named `List`, while the bare text `oops` has no `data` to name and gives
  // `string`.
  it.each([
    ['data is a list', { code: 200, data: [] }, 'List'],
    ['the body is text', 'oops', 'string'],
  ])('counts whose %s fail with the shape error', async (_n, body, type) => {
    answer('merchants/me/order-counts', body);
    await expect(c.queryClient.fetchQuery(orderCountsProvider(c.apiClient, STORE))).rejects.toThrow(
      `order-counts 响应形状异常: ${type}`,
    );
  });

  it('an order that is not there is a failure; a null data is none; a non-object data is unreadable', async () => {
    await expect(c.queryClient.fetchQuery(orderDetailProvider(c.apiClient, 'nope'))).rejects.toBeInstanceOf(ApiError);
    // The canned answers use the order's own path; from here on the test is about how the body is
    // read, not about whether the order exists.
    answer('orders/ord-s-001', { code: 200, data: null });
    expect(await c.queryClient.fetchQuery(orderDetailProvider(c.apiClient, 'ord-s-001'))).toBeNull();
    answer('orders/ord-s-001', { code: 200, data: 'x' });
    // The null from the step before is cached under the same key and counts as data. `staleTime:
    // 0` makes it old at once, so this fetch asks the server again and meets the text `data`
    // instead of returning the cached null.
    await expect(c.queryClient.fetchQuery({ ...orderDetailProvider(c.apiClient, 'ord-s-001'), staleTime: 0 })).rejects.toBeInstanceOf(UnreadableAnswer);
  });

  it('status-log items that are not objects are dropped', async () => {
    // Of the three items the number 3 and the null go, and the one object stays; a bad entry costs
    // neither the rest of the log nor the read.
    answer('orders/ord-s-001/status-logs', { code: 200, data: [{ to_status: 'created' }, 3, null] });
    expect(await c.queryClient.fetchQuery(orderStatusLogsProvider(c.apiClient, 'ord-s-001'))).toEqual([{ to_status: 'created' }]);
  });

  it('tracking gives the rider, and none instead of an error when the read fails', async () => {
    const t = await c.queryClient.fetchQuery(trackingProvider(c.apiClient, 'ord-s-002'));
    expect(t?.rider).toMatchObject({ is_live: true, name: '吴骑手' });
    answer('tracking', { detail: 'down' }, 500);
    // The read catches its own failure, so for the cache this is a successful answer of null: it
    // replaces the rider fetched above instead of leaving the old position in place.
    expect(await c.queryClient.fetchQuery(trackingProvider(c.apiClient, 'ord-s-002'))).toBeNull();
  });

  // Both cases resolve to the same empty list, so a caller of the address book cannot tell a
  // failed read from a store without addresses.
  it.each([
    ['an object instead of a list', { status: 200, body: { code: 200, data: { id: 1 } } }],
    ['a failure', { status: 500, body: { detail: 'x' } }],
  ])('the address book is empty for %s', async (_n, reply) => {
    answer('merchant/addresses', reply.body, reply.status);
    expect(await c.queryClient.fetchQuery(addressesProvider(c.apiClient, STORE))).toEqual([]);
  });
});

describe('address book', () => {
  it('saves and deletes, reloading the book each time', async () => {
    const key = addressesProvider(c.apiClient, STORE).queryKey;
    const before = (await c.queryClient.fetchQuery(addressesProvider(c.apiClient, STORE))) as { id: number }[];
    expect(await saveAddressAction(c, { address: '椒江区新地址 1 号', latitude: 28.6, longitude: 121.4, customer_name: '甲', customer_phone: '13900000000' })).toBe(true);
    // The action invalidates by the prefix `['addresses']`, which matches this longer key with the
    // store id at its end.
    expect(isStale(key)).toBe(true);
    const after = (await c.queryClient.fetchQuery(addressesProvider(c.apiClient, STORE))) as { id: number; address: string }[];
    expect(after).toHaveLength(before.length + 1);
    // A successful fetch clears the invalidated mark, so the true expected after the delete comes
    // from the delete and not from the save before it.
    await c.queryClient.fetchQuery(addressesProvider(c.apiClient, STORE));
    expect(await deleteAddressAction(c, after[0]!.id)).toBeNull();
    expect(isStale(key)).toBe(true);
  });

  it('a save refused in its envelope is false and reloads nothing', async () => {
    await c.queryClient.fetchQuery(addressesProvider(c.apiClient, STORE));
    // `answer` defaults to status 200, so the post itself does not throw; the refusal is told by
    // the envelope's code alone, and the action returns before it invalidates.
    answer('merchant/addresses', { code: 400, message: '地址过长', data: null });
    expect(await saveAddressAction(c, { address: 'x' })).toBe(false);
    expect(isStale(addressesProvider(c.apiClient, STORE).queryKey)).toBe(false);
  });

  // A null reply leaves the call to the simulated server, which knows no address 999. The text
  // body ends in the wording that `orderErrorText` gives to errors that are not an `ApiError`,
  // while the 403 carries the server's `detail` through unchanged.
  it.each<[string, { status: number; body: unknown } | null, string]>([
    ['another code gives its message', null, '地址不存在'],
    ['another code without message', { status: 200, body: { code: 404 } }, '删除失败'],
    ['a body that is no object', { status: 200, body: 'ok' }, '网络异常，请稍后重试'],
    ['an error answer with detail', { status: 403, body: { detail: '无权删除' } }, '无权删除'],
  ])('delete: %s', async (_n, reply, text) => {
    if (reply) answer('merchant/addresses/999', reply.body, reply.status);
    expect(await deleteAddressAction(c, 999)).toBe(text);
  });
});

describe('quote, geocoding, creation', () => {
  // Shared by the quote and the create tests; the create test below also compares the logged body
  // with it, so it must reach the server without added or dropped fields.
  const body = { delivery_address: '椒江区东海大道 1 号', customer_phone: '13912345678', delivery_lat: 28.66, delivery_lng: 121.43, pickup_lat: 28.65, pickup_lng: 121.42 };

  it('quotes a fee, and none on failure', async () => {
    const quote = await calculateFeeAction(c, body);
    expect(typeof quote?.estimated_fee).toBe('number');
    expect(quote?.breakdown).toMatchObject({ per_order: 6 });
    // The same body that was just priced now meets a 500, so the null comes from the failure and
    // not from the input.
    answer('orders/calculate-fee', { detail: 'x' }, 500);
    expect(await calculateFeeAction(c, body)).toBeNull();
  });

  // A missing coordinate counts as 0, and a result is dropped when both are 0. So `lat: 0, lng:
  // 113.26` stays a hit, `{ confidence: 'low' }` reads as 0 and 0 and gives none, and the text
  // '28.6' is a thrown error, not a parsed number.
  it.each<[string, unknown, 'data' | null | 'throws']>([
    ['lat 0 with a longitude is a hit', { lat: 0, lng: 113.26 }, 'data'],
    ['both 0 is none', { lat: 0, lng: 0 }, null],
    ['no coordinates is none', { confidence: 'low' }, null],
    ['a text latitude is thrown', { lat: '28.6', lng: 121 }, 'throws'],
  ])('geocode: %s', async (_n, data, expected) => {
    answer('maps/geocode', { code: 200, data });
    const run = geocodeAddressAction(c, { address: '某地' });
    if (expected === 'throws') await expect(run).rejects.toThrow();
    else expect(await run).toEqual(expected === 'data' ? data : null);
  });

  // None and failure must stay apart: null tells the caller that the address has no match, while
  // `UnreadableAnswer` says that nothing is known about it. Coordinates under code 500 are
  // therefore not used, although they could be read.
  it.each<[string, unknown, 'none' | 'unreadable']>([
    ['an answer without data is "nothing found"', { code: 200, message: 'ok' }, 'none'],
    ['a null data is "nothing found"', { code: 200, data: null }, 'none'],
    ['code 500 with coordinates is the geocoder failing', { code: 500, data: { lat: 28.6, lng: 121.4 } }, 'unreadable'],
    ['no envelope is the geocoder failing', { lat: 28.6, lng: 121.4 }, 'unreadable'],
    ['a text data is the geocoder failing', { code: 200, data: '28.6,121.4' }, 'unreadable'],
  ])('geocode: %s', async (_n, body, expected) => {
    answer('maps/geocode', body);
    const run = geocodeAddressAction(c, { address: '某地' });
    if (expected === 'unreadable') await expect(run).rejects.toBeInstanceOf(UnreadableAnswer);
    else expect(await run).toBeNull();
  });

  it('geocodes through the query and geocodeOrNull swallows failures', async () => {
    expect(await geocodeAddressAction(c, { address: '椒江区中山西路 18 号' })).toMatchObject({ confidence: 'high' });
    // The lookup is a GET, so the address is checked in the logged query and not in a body.
    expect(logged('maps/geocode')[0]?.query).toEqual({ address: '椒江区中山西路 18 号' });
    answer('maps/geocode', { detail: 'x' }, 500);
    await expect(geocodeAddressAction(c, { address: 'x' })).rejects.toBeInstanceOf(ApiError);
    // The same failure as above, now through `geocodeOrNull`, for callers that treat a failed
    // lookup like an address without a match.
    answer('maps/geocode', { detail: 'x' }, 500);
    expect(await geocodeOrNull(c, { address: 'x' })).toBeNull();
  });

  it('creates an order with its key and reloads the counts', async () => {
    // Puts the counts into the cache first; without an entry there would be nothing for the create
    // to mark as stale.
    await c.queryClient.fetchQuery(orderCountsProvider(c.apiClient, STORE));
    expect(await createOrderAction(c, body, 'k-create-1')).toBeNull();
    expect(logged('orders').at(-1)).toMatchObject({ method: 'POST', idempotencyKey: 'k-create-1', body });
    expect(isStale(orderCountsProvider(c.apiClient, STORE).queryKey)).toBe(true);
  });

  // The arrangements are functions because the table is built while the tests are collected,
  // before the hook has set `sim`. The reset is given three times to cover the first send and the
  // client's two resends of a keyed post. In the 422 case the blank `msg` and the item without one
  // are skipped, so one text remains and no separator appears.
  it.each<[string, () => void, string | null]>([
    ['code 400 gives its message', () => answer('orders', { code: 400, message: '余额不足' }), '余额不足'],
    ['code 400 without message', () => answer('orders', { code: 400 }), '下单失败'],
    ['a body without code is success', () => answer('orders', { ok: true }), null],
    ['a lost connection may have sent it', () => sim.state.addFault({ path: 'orders', action: 'reset', times: 3 }), CREATE_WITHOUT_ANSWER_TEXT],
    ['a validation answer joins its messages', () => answer('orders', { detail: [{ msg: '电话不能为空' }, { msg: ' ' }, { loc: [] }] }, 422), '电话不能为空'],
  ])('create: %s', async (_n, arrange, expected) => {
    arrange();
    expect(await createOrderAction(c, body, 'k-create-2')).toBe(expected);
  });

  const photoBody = { delivery_address: '', delivery_phone: '', order_photos: [] };

  // Status 201 alone counts as made: an answer of 200 is a refusal even when its envelope says
  // code 200. The first row arranges nothing, so the simulated server's own 201 is what gets read.
  it.each<[string, () => void, PhotoOrderOutcome]>([
    ['201 is made', () => {}, { kind: 'sent' }],
    ['another 2xx shows the body reason', () => answer('merchants/one-click/orders', { code: 200, message: '识别结果不完整' }), { kind: 'refused', text: '识别结果不完整' }],
    ['a 2xx without words falls back', () => answer('merchants/one-click/orders', { code: 200 }), { kind: 'refused', text: '发单失败，请重试' }],
    ['an error status is a refusal', () => answer('merchants/one-click/orders', { detail: '余额不足' }, 400), { kind: 'refused', text: '余额不足' }],
    ['a lost connection may have made it', () => sim.state.addFault({ path: 'merchants/one-click/orders', action: 'reset', times: 3 }), { kind: 'noAnswer', text: CREATE_WITHOUT_ANSWER_TEXT }],
  ])('photo orders: %s', async (_n, arrange, expected) => {
    arrange();
    expect(await oneClickCreateOutcome(c, photoBody, 'k-oc')).toEqual(expected);
  });

  // The text form folds `refused` and `noAnswer` into one string; a caller that must know whether
  // the order may exist needs `oneClickCreateOutcome`.
  it('photo orders: the text action answers none for a made order, else the outcome text', async () => {
    expect(await oneClickCreateAction(c, photoBody, 'k-oc1')).toBeNull();
    sim.state.addFault({ path: 'merchants/one-click/orders', action: 'reset', times: 3 });
    expect(await oneClickCreateAction(c, photoBody, 'k-oc2')).toBe(CREATE_WITHOUT_ANSWER_TEXT);
  });

  it('a photo order dropped after it was made and sent again with its key is one order', async () => {
    // Counts in the server's own state, because after a lost answer the client cannot tell whether
    // the order was made.
    const count = () => ordersData(sim.state).orders.filter((o) => o.source_label === '拍照').length;
    // the client's own resends of a keyed post are dropped too, so the answer is lost
    dropAnswerNext(sim, 'merchants/one-click/orders', 'POST', 3);
    expect(await oneClickCreateOutcome(c, photoBody, 'k-drop')).toMatchObject({ kind: 'noAnswer' });
    expect(count()).toBe(1);
    // The fourth send with the same key. The first one made the order; this one gets the 201 the
    // earlier sends lost, and the count stays at 1.
    expect(await oneClickCreateOutcome(c, photoBody, 'k-drop')).toEqual({ kind: 'sent' });
    expect(count()).toBe(1);
    expect(new Set(logged('merchants/one-click/orders').map((e) => e.idempotencyKey))).toEqual(new Set(['k-drop']));
  });

  it('uploads the photo for its address; a failed upload is none', async () => {
    // Stands in for the default reader, which would fetch the path; the paths here name no real
    // files.
    const read = async () => new Blob([new Uint8Array([1])], { type: 'image/jpeg' });
    expect(await photoUploadAction(c, '/data/相册/票 1.jpg', read)).toMatch(/^\/static\/photos\/upload_/);
    answer('merchants/orders/photo-upload', { detail: 'x' }, 500);
    expect(await photoUploadAction(c, '/p.jpg', read)).toBeNull();
    // The reader fails before any upload is sent. The result is the same null as for a refused
    // upload, so the order can go on without the photo.
    expect(await photoUploadAction(c, '/p.jpg', () => Promise.reject(new Error('gone')))).toBeNull();
  });

  it('parses a photo; an error status is none, a lost connection is thrown', async () => {
    const read = async () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    expect(await oneClickParseAction(c, '/data/pics/ticket.jpg', read)).toMatchObject({ recognized: true, phone: '13912340001' });
    answer('merchants/one-click/parse', { detail: 'x' }, 500);
    expect(await oneClickParseAction(c, '/p.jpg', read)).toBeNull();
    // A reset is one of the network kinds that the action throws again, so the caller can tell "no
    // connection" from "photo not readable". The 500 above was an answer and gives none.
    sim.state.addFault({ path: 'merchants/one-click/parse', action: 'reset' });
    await expect(oneClickParseAction(c, '/p.jpg', read)).rejects.toBeInstanceOf(ApiError);
  });
});

describe('order actions', () => {
  // The key is built from the order id, here `mc-cancel-ord-s-001`, so repeated cancels of one
  // order share it. An empty reason is replaced by the default text before sending.
  it('cancels with the fixed key and the default reason, reloading the order and the counts', async () => {
    const detailKey = orderDetailProvider(c.apiClient, 'ord-s-001').queryKey;
    await c.queryClient.fetchQuery(orderDetailProvider(c.apiClient, 'ord-s-001'));
    await c.queryClient.fetchQuery(orderCountsProvider(c.apiClient, STORE));
    expect(await cancelOrderAction(c, { orderId: 'ord-s-001', reason: '' })).toBeNull();
    expect(logged('merchants/me/orders/ord-s-001/cancel')[0]).toMatchObject({ idempotencyKey: 'mc-cancel-ord-s-001', body: { reason: '商户取消' } });
    expect(isStale(detailKey)).toBe(true);
    expect(isStale(orderCountsProvider(c.apiClient, STORE).queryKey)).toBe(true);
  });

  // Just the empty string is replaced; two spaces are not equal to '' and go out as typed.
  it('a blank reason is sent unchanged', async () => {
    await cancelOrderAction(c, { orderId: 'ord-s-002', reason: '  ' });
    expect(logged('merchants/me/orders/ord-s-002/cancel')[0]?.body).toEqual({ reason: '  ' });
  });

  it('a cancel refused in its envelope is a failure with its message, and reloads nothing', async () => {
    await c.queryClient.fetchQuery(orderDetailProvider(c.apiClient, 'ord-s-006'));
    // ord-s-006 is delivered: the server answers 200 with code 400.
    expect(await cancelOrderAction(c, { orderId: 'ord-s-006', reason: '' })).toBe('订单当前状态不可取消');
    expect(isStale(orderDetailProvider(c.apiClient, 'ord-s-006').queryKey)).toBe(false);
    // A refusal without a message falls back to the action's own text. The canned answer is needed
    // because the simulated server would treat this order by its real status.
    answer('cancel', { code: 500 });
    expect(await cancelOrderAction(c, { orderId: 'ord-s-001', reason: '' })).toBe('取消失败');
  });

  // Each row wraps its action in a function of the id, so `c` is read when the test runs and not
  // while the table is built.
  it.each<[string, (id: string) => Promise<boolean>, string]>([
    ['urge', (id) => urgeOrderAction(c, id), 'urge'],
    ['meal ready', (id) => markMealReadyAction(c, id, true), 'meal-ready'],
    ['contact change', (id) => updateOrderContactAction(c, id, { customer_name: '新名字' }), 'contact'],
  ])('%s is true only for code 200', async (_n, run, action) => {
    expect(await run('ord-s-001')).toBe(true);
    expect(await run('ord-s-006')).toBe(false); // delivered: refused with code 400
    // The first call already stored the meal mark and the new name. Were an answered 500 settled
    // by reading the order back, those two actions would report true; false shows that a failure
    // the server did answer stays a failure.
    answer(action, { detail: 'x' }, 500);
    expect(await run('ord-s-001')).toBe(false);
  });

  it('sends the meal mark and the contact body as given', async () => {
    await markMealReadyAction(c, 'ord-s-002', false);
    expect(logged('merchants/me/orders/ord-s-002/meal-ready')[0]?.body).toEqual({ cooked: false });
    // The detail must be cached before the contact change, or the stale check at the end would
    // have no entry to look at.
    await c.queryClient.fetchQuery(orderDetailProvider(c.apiClient, 'ord-s-002'));
    await updateOrderContactAction(c, 'ord-s-002', { customer_phone: '13900001111' });
    expect(logged('merchants/me/orders/ord-s-002/contact')[0]).toMatchObject({ method: 'PUT', body: { customer_phone: '13900001111' } });
    expect(isStale(orderDetailProvider(c.apiClient, 'ord-s-002').queryKey)).toBe(true);
  });

  // The amount goes out as the number 3.5, unlike `sheetTipAction`, which sends the preset's text.
  // The two refusals differ in their source: order `ord-s-007` is refused with a message, the
  // canned code 400 has none and gives the fallback.
  it('tips as a JSON number; a refusal shows its message or the fallback', async () => {
    await c.queryClient.fetchQuery(orderDetailProvider(c.apiClient, 'ord-s-001'));
    expect(await tipOrderAction(c, { orderId: 'ord-s-001', amount: 3.5 })).toBeNull();
    expect(logged('merchants/me/orders/ord-s-001/tip')[0]?.body).toEqual({ amount: 3.5 });
    expect(isStale(orderDetailProvider(c.apiClient, 'ord-s-001').queryKey)).toBe(true);
    expect(await tipOrderAction(c, { orderId: 'ord-s-007', amount: 1 })).toBe('订单已取消，不能加小费');
    answer('tip', { code: 400 });
    expect(await tipOrderAction(c, { orderId: 'ord-s-001', amount: 1 })).toBe('加小费失败');
  });

  it('a complaint sends the first six images', async () => {
    // Eight addresses, `/p/0.jpg` to `/p/7.jpg`; the body must hold the first six in order, ending
    // at `/p/5.jpg`, and the rest are dropped without an error.
    const urls = Array.from({ length: 8 }, (_, i) => `/p/${i}.jpg`);
    expect(await submitComplaintAction(c, { orderId: 'ord-s-006', type: 'damaged', reason: '洒了', imageUrls: urls })).toBeNull();
    expect(logged('merchants/me/orders/ord-s-006/complaints')[0]?.body).toEqual({ type: 'damaged', reason: '洒了', image_urls: urls.slice(0, 6) });
    expect(await submitComplaintAction(c, { orderId: 'ord-s-001', type: 'x', reason: 'y', imageUrls: [] })).toBe('订单送达后才能投诉');
  });
});

describe('keyed order requests', () => {
  // Reads the stored tip from the server's state, the one place that shows whether a request with
  // a lost answer was applied.
  const tipOf = async (id: string) => Number(ordersData(sim.state).orders.find((o) => o.id === id)?.tip ?? NaN);

  it('tips once when the answer is lost after the server applied it and the merchant taps again', async () => {
    const before = await tipOf('ord-s-001');
    // The first send and both retries of the client lose their answers.
    dropAnswerNext(sim, 'merchants/me/orders/ord-s-001/tip', 'POST', 3);
    // Matches the start alone, since the text ends with the failure's kind in brackets.
    expect(await tipOrderAction(c, { orderId: 'ord-s-001', amount: 5 })).toMatch(/^网络异常/);
    expect(await tipOrderAction(c, { orderId: 'ord-s-001', amount: 5 })).toBeNull();
    expect(await tipOf('ord-s-001')).toBe(before + 5);
    const sends = logged('merchants/me/orders/ord-s-001/tip');
    // Three sends from the first tap and one from the second. All carry one key, so the server
    // adds 5 once although the request reached it four times.
    expect(sends).toHaveLength(4);
    expect(new Set(sends.map((e) => e.idempotencyKey)).size).toBe(1);
    // Answered, the key is spent: a tip tapped afterwards is a tip of its own.
    expect(await tipOrderAction(c, { orderId: 'ord-s-001', amount: 5 })).toBeNull();
    expect(await tipOf('ord-s-001')).toBe(before + 10);
    expect(logged('merchants/me/orders/ord-s-001/tip').at(-1)?.idempotencyKey).not.toBe(sends[0]?.idempotencyKey);
  });

  it('replays a tip whose one answer was lost through the client’s own retry', async () => {
    const before = await tipOf('ord-s-002');
    // One lost answer is less than the client's resends can absorb: the second send carries the
    // same key, the caller sees plain success, and 2.5 is added once.
    dropAnswerNext(sim, 'merchants/me/orders/ord-s-002/tip');
    expect(await tipOrderAction(c, { orderId: 'ord-s-002', amount: 2.5 })).toBeNull();
    expect(await tipOf('ord-s-002')).toBe(before + 2.5);
  });

  it('a different amount or order after a lost answer is a new request', async () => {
    dropAnswerNext(sim, 'merchants/me/orders/ord-s-003/tip', 'POST', 3);
    await tipOrderAction(c, { orderId: 'ord-s-003', amount: 5 });
    await tipOrderAction(c, { orderId: 'ord-s-003', amount: 6 });
    const keys = logged('merchants/me/orders/ord-s-003/tip').map((e) => e.idempotencyKey);
    // Indexes 0 to 2 are the three sends of the amount 5, and index 3 is the first send of the
    // amount 6. The held key belongs to the request with its body, so a changed amount must not
    // reuse it; otherwise the 6 could be answered as a replay of the 5.
    expect(keys).toHaveLength(4);
    expect(keys[3]).not.toBe(keys[0]);
  });

  it('files one complaint after a lost answer and a second tap', async () => {
    // Both taps pass the same arguments; an equal body is what lets the second tap find the key
    // held from the first.
    const args = { orderId: 'ord-s-006', type: 'damaged', reason: '餐品洒了', imageUrls: ['/p/1.jpg'] };
    dropAnswerNext(sim, 'merchants/me/orders/ord-s-006/complaints', 'POST', 3);
    expect(await submitComplaintAction(c, args)).toMatch(/^网络异常/);
    expect(await submitComplaintAction(c, args)).toBeNull();
    expect(ordersData(sim.state).complaints.filter((x) => x.order_id === 'ord-s-006')).toHaveLength(1);
  });

  it('urges with a key and no body, and a lost answer is urged once', async () => {
    dropAnswerNext(sim, 'merchants/me/orders/ord-s-001/urge', 'POST', 3);
    // The urge answers with a boolean and no text, so a lost answer looks like a refusal to the
    // caller; tapping again is harmless because the key is still held.
    expect(await urgeOrderAction(c, 'ord-s-001')).toBe(false);
    expect(await urgeOrderAction(c, 'ord-s-001')).toBe(true);
    const sends = logged('merchants/me/orders/ord-s-001/urge');
    expect(sends.map((e) => e.body)).toEqual([undefined, undefined, undefined, undefined]);
    expect(new Set(sends.map((e) => e.idempotencyKey)).size).toBe(1);
    // The action takes no key from its caller, so this one was generated: 32 lowercase hex digits.
    expect(sends[0]?.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    // The three dropped sends are left out, which leaves the one answer that reached the client.
    expect(sends.filter((e) => e.status === 200 && !e.dropped)).toHaveLength(1);
  });
});

describe('orderErrorText', () => {
  const req: ApiRequest = { method: 'POST', path: 'x', headers: {}, extra: {} };
  // The kind is fixed to `badResponse`, so that is the word in brackets wherever the body offers
  // no usable text.
  const failure = (data: unknown, status = 400) =>
    new ApiError({ kind: 'badResponse', request: req, response: { status, data, headers: {} } });
  // `detail` wins over `message` as soon as it is present: an empty one yields no text, yet still
  // keeps the message from being used. In a list, items without a `msg` or with a blank one are
  // skipped and the rest are joined with '；', as in '甲；乙'. A `TypeError` has no kind to name and
  // gets the fixed network text.
  it.each<[string, unknown, string]>([
    ['a detail text, untrimmed', failure({ detail: ' 已取消 ' }), ' 已取消 '],
    ['message when detail is absent', failure({ message: '订单不存在' }), '订单不存在'],
    ['an empty detail hides the message', failure({ detail: '', message: '订单不存在' }), '网络异常(badResponse)'],
    ['the usable msg items joined', failure({ detail: [{ msg: '甲' }, { type: 'x' }, { msg: ' ' }, { msg: '乙' }] }), '甲；乙'],
    ['a list without usable msg', failure({ detail: [{ msg: '' }] }), '网络异常(badResponse)'],
    ['no answer names the kind', new ApiError({ kind: 'connectionTimeout', request: req }), '网络异常(connectionTimeout)'],
    ['an error outside the client', new TypeError('bad'), '网络异常，请稍后重试'],
  ])('%s', (_n, error, text) => {
    expect(orderErrorText(error)).toBe(text);
  });
});
