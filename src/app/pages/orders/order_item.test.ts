/*
 * Checks the path from a raw order map to a board row, then the list state that holds such rows.
 * Single maps go through orderItemFromApi, which turns odd fields into fallbacks. Whole pages go
 * through boardRowsOf, which also marks orders without a usable id or status. The last group
 * covers copying, comparing and counting in the state, using rows built by the same mapper.
 */
import { describe, expect, it } from 'vitest';
import { boardRowsOf, orderItemFromApi } from './order_item';
import { copyOrderListState, initialOrderListState, orderListStateEquals, withCounts, type OrderListState } from './orders_mvi';

describe('orderItemFromApi', () => {
  it('a map with only an id falls back everywhere', () => {
    // The whole row is compared, so a new field with a value must be added here. The numeric id
    // becomes text and also stands in for the missing order number.
    expect(orderItemFromApi({ id: 123 })).toEqual({
      id: '123', orderNo: '123', status: '', pickupAddress: '', deliveryAddress: '', displayAmount: '¥0.00', amount: 0,
      isPostPricing: false, timeAndGoods: '', createdAt: null, scheduledPickupAt: null, badges: [], recipientPhone: null,
      customerName: null, deliveryNote: null, sourceZh: null, sourceLabel: null, sourceSeq: null, riderName: null, photos: [],
      distanceKm: 0, etaMinutes: null, riderPhone: null, mealStatus: 'not_cooked', tip: 0, arrivedAt: null, deliveryDeadlineAt: null,
    });
  });

  // Most maps hold just the fields under test. Post pricing needs both the flag and an amount of 0
  // or less, so a fee of 12 turns it off. An empty rider_name ends the search before rider is
  // tried.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof orderItemFromApi>>]>([
    ['priced after delivery with no amount', { post_pricing: true }, { isPostPricing: true, displayAmount: '送达后计价' }],
    ['post pricing with an amount shows it', { post_pricing: true, total_fee: 12 }, { isPostPricing: false, displayAmount: '¥12.00' }],
    ['total_amount as text', { total_amount: '8.5' }, { amount: 8.5, displayAmount: '¥8.50' }],
    ['meal pending reads not cooked', { meal_status: 'pending' }, { mealStatus: 'not_cooked' }],
    ['meal cooked stays', { meal_status: 'cooked' }, { mealStatus: 'cooked' }],
    ['display_no as text', { display_no: '17' }, { sourceSeq: 17 }],
    ['display_no as a fraction', { display_no: 17.9 }, { sourceSeq: 17 }],
    ['display_no not numeric', { display_no: '十七' }, { sourceSeq: null }],
    ['rider as a map gives none', { rider: { name: 'x' } }, { riderName: null }],
    ['an empty rider_name gives none', { rider_name: '', rider: '李' }, { riderName: null }],
    ['rider under the second key', { rider: '李骑手' }, { riderName: '李骑手' }],
    ['urgent by fee, no tip badge at 0', { is_urgent: false, fee_breakdown: { urgent_fee: 3 }, tip: 0 }, { badges: ['urgent'] }],
    ['all badges in order', { is_urgent: true, fee_breakdown: { insured_fee: 1 }, tip: 2 }, { badges: ['urgent', 'insured', 'tip'] }],
    ['order_no falls back to id', { id: 'o1', order_no: null }, { orderNo: 'o1' }],
    ['eta as text truncated', { eta_minutes: '25.7' }, { etaMinutes: 25 }],
    ['photos in text form', { order_photos: ['/a.jpg', 7] }, { photos: ['/a.jpg', '7'] }],
  ])('%s', (_n, map, expected) => {
    // Only the named fields are compared, but a named array must match in full, so an empty badges
    // list proves that there are none.
    expect(orderItemFromApi(map)).toMatchObject(expected);
  });

  it('names every item with its quantity and puts the local time first', () => {
    // Quantity 2 adds " x2"; a missing quantity counts as 1 and adds nothing. The empty name and
    // the bare text are skipped without leaving a separator.
    const row = orderItemFromApi({
      created_at: '2026-03-01T10:05:00',
      items: [{ item_name: '麻辣烫', quantity: 2 }, { item_name: '冰粉' }, { item_name: '' }, 'x'],
    });
    expect(row.timeAndGoods).toBe('10:05 · 麻辣烫 x2、冰粉');
    // items_desc wins over the item names, and with no creation time the " · " is left out.
    expect(orderItemFromApi({ items_desc: '套餐', items: [{ item_name: '不用' }] }).timeAndGoods).toBe('套餐');
  });

  // Wrong kinds cost one field, not the row. A list as fee_breakdown reads as no fees, yet
  // is_urgent still gives its badge. Unlike an empty rider_name, a map there falls through to
  // rider.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof orderItemFromApi>>]>([
    ['a tip written as text', { tip: '12.5' }, { tip: 12.5, badges: ['tip'] }],
    ['a tip that is not a number', { tip: '一些' }, { tip: 0, badges: [] }],
    ['fees as text', { fee_breakdown: { urgent_fee: '3', insured_fee: '0.5' } }, { badges: ['urgent', 'insured'] }],
    ['a fee_breakdown that is a list', { fee_breakdown: [1, 2], is_urgent: true }, { badges: ['urgent'] }],
    ['a fee_breakdown that is text', { fee_breakdown: '加急' }, { badges: [] }],
    ['photos as one text', { order_photos: '/p/一.jpg' }, { photos: ['/p/一.jpg'] }],
    ['photos as a map', { order_photos: { a: 1 } }, { photos: [] }],
    ['a rider_name as a number', { rider_name: 5 }, { riderName: '5' }],
    ['a rider_name as a map falls back to rider', { rider_name: { 名: '王' }, rider: '王骑手' }, { riderName: '王骑手' }],
    ['a rider_name as a list', { rider_name: ['王'] }, { riderName: null }],
    ['a scheduled time that is a number', { scheduled_pickup_at: 5 }, { scheduledPickupAt: null }],
    ['a quantity as text', { items: [{ item_name: '凉面', quantity: '2' }] }, { timeAndGoods: '凉面 x2' }],
  ])('reads %s leniently', (_n, map, expected) => {
    expect(orderItemFromApi(map)).toMatchObject(expected);
  });
});

describe('boardRowsOf', () => {
  const good = { id: 'o-1', order_no: 'YL001', status: 'created' };

  // The last column is the number the row must show: order_no when readable, otherwise the id, as
  // in the o-5 case.
  it.each<[string, Record<string, unknown>, string]>([
    ['an id that is a map', { id: { v: 1 }, order_no: 'YL002', status: 'created' }, 'YL002'],
    ['no id at all', { order_no: 'YL003', status: 'created' }, 'YL003'],
    ['a status that is a number', { id: 'o-4', order_no: 'YL004', status: 3 }, 'YL004'],
    ['a status that is a list', { id: 'o-5', status: ['created'] }, 'o-5'],
  ])('keeps the page and marks %s as one unreadable row', (_n, bad, number) => {
    // The bad order sits between two good ones, so the check covers its place in the page as well
    // as its neighbours.
    const { items, faults } = boardRowsOf([good, bad, { ...good, id: 'o-9' }]);
    // Readable rows carry no unreadable field at all, hence the comparison with true.
    expect(items.map((i) => i.unreadable === true)).toEqual([false, true, false]);
    expect(items[1]!.orderNo).toBe(number);
    expect(faults).toHaveLength(1);
    expect(faults[0]!.message).toContain(number);
  });

  it('reads every order of a page of malformed fields without a single unreadable row', () => {
    // Each patch spoils optional fields and leaves id and status sound, so the orders pass the
    // first check and reach the mapper. An exception there would show up as a fault.
    const malformed = [
      { tip: '12.5' },
      { fee_breakdown: 'x' },
      { order_photos: 7 },
      { rider_name: { a: 1 } },
      { scheduled_pickup_at: [] },
      { items: 'x' },
      { items: [{ item_name: 1, quantity: {} }] },
      { estimated_distance: '二公里' },
      { eta_minutes: {} },
      { display_no: [] },
      { total_amount: null, post_pricing: 'yes' },
    ].map((patch, i) => ({ id: `m-${i}`, status: 'created', ...patch }));
    const { items, faults } = boardRowsOf(malformed);
    expect(items).toHaveLength(malformed.length);
    expect(faults).toEqual([]);
  });
});

describe('OrderListState', () => {
  const a = orderItemFromApi({ id: 'a' });
  const b = orderItemFromApi({ id: 'b' });
  const state = (patch: Partial<OrderListState>) => copyOrderListState(initialOrderListState, patch);

  it('compares by value: equal fields are equal, item order matters', () => {
    // Row a is built a second time, so the two lists hold different objects and equality cannot
    // rest on identity.
    expect(orderListStateEquals(state({ items: [a, b] }), state({ items: [orderItemFromApi({ id: 'a' }), b] }))).toBe(true);
    expect(orderListStateEquals(state({ items: [a, b] }), state({ items: [b, a] }))).toBe(false);
    // A missing tab count is not the same as a count of 0.
    expect(orderListStateEquals(state({ tabCounts: { pending: 1 } }), state({ tabCounts: { pending: 1, unpaid: 0 } }))).toBe(false);
  });

  // For totalOrders null is a value of its own, meaning unknown, so it replaces the 5. For keyword
  // null counts as not given; the cast is there to get it past the type.
  it('keeps absent fields; a null total clears it, a null elsewhere is absent', () => {
    const s = state({ totalOrders: 5, keyword: '张' });
    expect(copyOrderListState(s, {}).totalOrders).toBe(5);
    expect(copyOrderListState(s, { totalOrders: null }).totalOrders).toBeNull();
    expect(copyOrderListState(s, { keyword: null as unknown as string }).keyword).toBe('张');
  });

  it('hands out frozen copies of the lists it was built with', () => {
    const items = [a];
    const s = state({ items });
    // Pushing to the caller's array after the state is built must not change the state, which
    // still holds one row.
    items.push(b);
    expect(s.items).toHaveLength(1);
    expect(Object.isFrozen(s.items) && Object.isFrozen(s.tabCounts)).toBe(true);
  });

  // The counts arrive with in_transit and are stored as inTransit. The earlier total of 9 is
  // cleared, not kept, when the answer brings none.
  it('counts fill the six tabs, a missing one as 0, and a missing total clears it', () => {
    const s = withCounts(state({ totalOrders: 9 }), { pending: 2, in_transit: 1 });
    expect(s.tabCounts).toEqual({ pending: 2, accepted: 0, inTransit: 1, completed: 0, cancelled: 0, unpaid: 0 });
    expect(s.totalOrders).toBeNull();
  });
});
