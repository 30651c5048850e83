import { describe, expect, it } from 'vitest';
import { orderItemFromApi } from './order_item';
import { copyOrderListState, initialOrderListState, orderListStateEquals, withCounts, type OrderListState } from './orders_mvi';

describe('orderItemFromApi', () => {
  it('a map with only an id falls back everywhere', () => {
    expect(orderItemFromApi({ id: 123 })).toEqual({
      id: '123', orderNo: '123', status: '', pickupAddress: '', deliveryAddress: '', displayAmount: '¥0.00', amount: 0,
      isPostPricing: false, timeAndGoods: '', createdAt: null, scheduledPickupAt: null, badges: [], recipientPhone: null,
      customerName: null, deliveryNote: null, sourceZh: null, sourceLabel: null, sourceSeq: null, riderName: null, photos: [],
      distanceKm: 0, etaMinutes: null, riderPhone: null, mealStatus: 'not_cooked', tip: 0, arrivedAt: null, deliveryDeadlineAt: null,
    });
  });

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
    expect(orderItemFromApi(map)).toMatchObject(expected);
  });

  it('names every item with its quantity and puts the local time first', () => {
    const row = orderItemFromApi({
      created_at: '2026-03-01T10:05:00',
      items: [{ item_name: '麻辣烫', quantity: 2 }, { item_name: '冰粉' }, { item_name: '' }, 'x'],
    });
    expect(row.timeAndGoods).toBe('10:05 · 麻辣烫 x2、冰粉');
    expect(orderItemFromApi({ items_desc: '套餐', items: [{ item_name: '不用' }] }).timeAndGoods).toBe('套餐');
  });

  it.each([
    ['a text tip', { tip: '2' }],
    ['a text scheduled time', { scheduled_pickup_at: 5 }],
    ['a text rider_name', { rider_name: 5 }],
    ['a list fee_breakdown', { fee_breakdown: [] }],
    ['photos that are not a list', { order_photos: 'a.jpg' }],
    ['a text quantity', { items: [{ item_name: 'x', quantity: '2' }] }],
  ])('%s makes the row fail', (_n, map) => {
    expect(() => orderItemFromApi(map)).toThrow(TypeError);
  });
});

describe('OrderListState', () => {
  const a = orderItemFromApi({ id: 'a' });
  const b = orderItemFromApi({ id: 'b' });
  const state = (patch: Partial<OrderListState>) => copyOrderListState(initialOrderListState, patch);

  it('compares by value: equal fields are equal, item order matters', () => {
    expect(orderListStateEquals(state({ items: [a, b] }), state({ items: [orderItemFromApi({ id: 'a' }), b] }))).toBe(true);
    expect(orderListStateEquals(state({ items: [a, b] }), state({ items: [b, a] }))).toBe(false);
    expect(orderListStateEquals(state({ tabCounts: { pending: 1 } }), state({ tabCounts: { pending: 1, unpaid: 0 } }))).toBe(false);
  });

  it('keeps absent fields; a null total clears it, a null elsewhere is absent', () => {
    const s = state({ totalOrders: 5, keyword: '张' });
    expect(copyOrderListState(s, {}).totalOrders).toBe(5);
    expect(copyOrderListState(s, { totalOrders: null }).totalOrders).toBeNull();
    expect(copyOrderListState(s, { keyword: null as unknown as string }).keyword).toBe('张');
  });

  it('hands out frozen copies of the lists it was built with', () => {
    const items = [a];
    const s = state({ items });
    items.push(b);
    expect(s.items).toHaveLength(1);
    expect(Object.isFrozen(s.items) && Object.isFrozen(s.tabCounts)).toBe(true);
  });

  it('counts fill the six tabs, a missing one as 0, and a missing total clears it', () => {
    const s = withCounts(state({ totalOrders: 9 }), { pending: 2, in_transit: 1 });
    expect(s.tabCounts).toEqual({ pending: 2, accepted: 0, inTransit: 1, completed: 0, cancelled: 0, unpaid: 0 });
    expect(s.totalOrders).toBeNull();
  });
});
