/*
 * Pins down the form's pure rules without rendering anything: the quote and order request bodies,
 * phone and name recognition, the coordinate hint, and equality and freezing of the state. The
 * body cases start from one located state, patch it, and run it through the builders. Where bodies
 * are compared as JSON strings, the order of the keys counts as well as their values. The other
 * groups are mostly tables of an input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { copyCreateOrderState, createOrderStateEquals, frozenQuote, initialCreateOrderState, type CreateOrderState } from './create_order_state';
import { coordReviewHint, isValidPhone, modeCoords, orderBody, pickRecipientName, quoteBody, type OrderFields } from './create_order_rules';

/**
 * Both ends have coordinates and every option keeps its initial value. The four numbers all
 * differ, so a swapped pair or a mixed-up latitude and longitude shows up.
 */
const located: CreateOrderState = copyCreateOrderState(initialCreateOrderState, {
  merchantId: 'm-1',
  storeAddress: '椒江区市府大道 288 号',
  storeLat: 28.6562,
  storeLng: 121.4208,
  storePhone: '13957600001',
  addrLat: 28.66,
  addrLng: 121.43,
});
/**
 * Copies located with the patch on top, so no case sees another's changes.
 */
const withState = (patch: Partial<CreateOrderState>) => copyCreateOrderState(located, patch);

/**
 * The spaces around the item and customer names let the order cases show that both are trimmed.
 */
const fields: OrderFields = {
  address: '椒江区东海大道 100 号',
  doorplate: '',
  itemName: '  招牌麻辣烫 ',
  customerName: ' 张女士 ',
  note: '',
  phone: '13912340001',
};

// Tip and amount to collect are set in the third case yet missing from its expected body: they do
// not take part in the quote. The insured value there is cut from 80,000 to 50,000.
describe('the quote body', () => {
  it.each([
    ['only the six keys without options', {}, { merchant_id: 'm-1', pickup_lat: 28.6562, pickup_lng: 121.4208, delivery_lat: 28.66, delivery_lng: 121.43, goods_weight: 1 }],
    ['fetch mode swaps the pairs', { fetchMode: true }, { merchant_id: 'm-1', pickup_lat: 28.66, pickup_lng: 121.43, delivery_lat: 28.6562, delivery_lng: 121.4208, goods_weight: 1 }],
    ['urgent and insured last, the value capped', { urgent: true, insuredValue: 80_000, tip: 5, codAmount: 20 }, {
      merchant_id: 'm-1', pickup_lat: 28.6562, pickup_lng: 121.4208, delivery_lat: 28.66, delivery_lng: 121.43, goods_weight: 1,
      is_urgent: true, insured: true, insured_value: 50_000,
    }],
    ['an insured value of 0 is no insurance; no merchant is null', { insuredValue: 0, merchantId: null }, {
      merchant_id: null, pickup_lat: 28.6562, pickup_lng: 121.4208, delivery_lat: 28.66, delivery_lng: 121.43, goods_weight: 1,
    }],
  ])('%s', (_name, patch: Partial<CreateOrderState>, expected) => {
    const s = withState(patch);
    // The coordinates are chosen first, by mode, and then passed in. The non-null assertion holds
    // because no patch in this table removes one.
    const body = quoteBody(s, modeCoords(s)!);
    // key order is part of the body
    expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  // One missing number out of four is enough for null, in either mode.
  it('has no coordinates to send while either end is missing', () => {
    expect(modeCoords(withState({ addrLng: null }))).toBeNull();
    expect(modeCoords(withState({ storeLat: null, fetchMode: true }))).toBeNull();
  });
});

describe('the order body', () => {
  // The shared tail of both bodies. It is spread last because the comparison includes key order,
  // and its item name is already the trimmed one.
  const common = { delivery_note: '', cod_amount: 0, goods_type: '默认', goods_weight: 1, items: [{ item_name: '招牌麻辣烫', quantity: 1 }] };

  it('normal mode: store to customer, no optional keys without options', () => {
    expect(JSON.stringify(orderBody(located, fields))).toBe(
      JSON.stringify({
        source: 'manual_entry',
        merchant_id: 'm-1',
        pickup_address: '椒江区市府大道 288 号',
        pickup_lat: 28.6562,
        pickup_lng: 121.4208,
        pickup_phone: '13957600001',
        customer_name: '张女士',
        customer_phone: '13912340001',
        delivery_address: '椒江区东海大道 100 号',
        delivery_lat: 28.66,
        delivery_lng: 121.43,
        ...common,
      }),
    );
  });

  // The typed 13912340001 becomes the pickup phone and the store's 13957600001 the customer phone.
  // The customer_name key is absent altogether, not empty.
  it('fetch mode: customer to store, the phones swapped and no customer name', () => {
    expect(JSON.stringify(orderBody(withState({ fetchMode: true }), fields))).toBe(
      JSON.stringify({
        source: 'manual_entry',
        merchant_id: 'm-1',
        pickup_address: '椒江区东海大道 100 号',
        pickup_lat: 28.66,
        pickup_lng: 121.43,
        pickup_phone: '13912340001',
        customer_phone: '13957600001',
        delivery_address: '椒江区市府大道 288 号',
        delivery_lat: 28.6562,
        delivery_lng: 121.4208,
        ...common,
      }),
    );
  });

  // Months count from 0, so 2 is March. The expected time is the local one, padded and without a
  // zone, so the case passes in any time zone.
  it('every option in its place: code, time, tip, urgent, insured (capped)', () => {
    const s = withState({
      deliveryCode: '8848',
      codAmount: 35.5,
      tip: 3,
      urgent: true,
      insuredValue: 60_000,
      scheduledAt: new Date(2026, 2, 4, 5, 6, 7, 8),
    });
    // An item name of blanks counts as empty and is replaced by the default item.
    const body = orderBody(s, { ...fields, itemName: '   ' });
    // The last eleven keys run from the delivery note to the end. The delivery code sits between
    // the amount and the goods type, not with the other options behind the items.
    expect(Object.keys(body).slice(-11)).toEqual([
      'delivery_note', 'cod_amount', 'delivery_code', 'goods_type', 'goods_weight', 'items',
      'scheduled_pickup_at', 'tip', 'is_urgent', 'insured', 'insured_value',
    ]);
    expect(body).toMatchObject({
      cod_amount: 35.5,
      delivery_code: '8848',
      items: [{ item_name: '配送物品', quantity: 1 }],
      scheduled_pickup_at: '2026-03-04T05:06:07.008',
      tip: 3,
      insured_value: 50_000,
    });
  });

  // The doorplate gets its label and follows the note after ' | '; the separator appears only when
  // both are filled. Blanks inside the parts are kept, unlike in the names.
  it.each([
    ['note only', '放门口', '', '放门口'],
    ['doorplate only', '', '3 幢 201', '门牌楼层: 3 幢 201'],
    ['both, untrimmed', ' 放门口', '3 幢 ', ' 放门口 | 门牌楼层: 3 幢 '],
    ['neither', '', '', ''],
  ])('delivery note with %s', (_name, note, doorplate, expected) => {
    expect(orderBody(located, { ...fields, note, doorplate }).delivery_note).toBe(expected);
  });

  // Empty and zero count as not set, just as null does, and the key itself has to be missing.
  it('leaves out an empty delivery code and a tip of 0', () => {
    const body = orderBody(withState({ deliveryCode: '', tip: 0 }), fields);
    expect(body).not.toHaveProperty('delivery_code');
    expect(body).not.toHaveProperty('tip');
  });
});

// Outer spaces are ignored, inner ones are not. Eleven digits starting with 1 pass whatever the
// second digit is. A landline starts with 0, may have a hyphen, and needs at least seven digits
// after the area code: 010-1234567 passes, 0576-123456 has six and fails.
describe('phone validity', () => {
  it.each([
    ['13912340001', true],
    [' 13912340001 ', true],
    ['12345678901', true],
    ['1391234000', false],
    ['139 1234 0001', false],
    ['0576-88881234', true],
    ['057688881234', true],
    ['010-1234567', true],
    ['0576-123456', false],
    ['', false],
    ['一三九', false],
  ])('%s → %s', (text, valid) => {
    expect(isValidPhone(text)).toBe(valid);
  });
});

// The name is read from the characters just before the mobile number, at most the last four:
// 欧阳山东青岛 gives 山东青岛. A place word such as 市 or 路 among them gives null, and so does a single
// character. The number rule is stricter than isValidPhone, since one starting with 12 is not
// accepted here.
describe('pickRecipientName', () => {
  it.each([
    ['a name, a space, the number, an address', '张三 13912340001 椒江区东海大道 100 号', '张三'],
    ['a label and a full-width colon', '收件人：李四13912340001', '李四'],
    ['a street right before the number', '椒江区中山路13912340001', null],
    ['five characters give their last four', '欧阳山东青岛13912340001', '山东青岛'],
    ['the last four holding a place word', '欧阳山东青市13912340001', null],
    ['a number starting 12 is no mobile', '张三 12912340001', null],
    ['no name before the number', '13912340001 张三', null],
    ['one character only', '张 13912340001', null],
  ])('%s', (_name, text, expected) => {
    expect(pickRecipientName(text)).toBe(expected);
  });
});

// The match is exact and case-sensitive. null means no hint, which clears the line under the
// address on the page.
describe('coordReviewHint', () => {
  it.each([
    ['low', '没在地址词典里命中，坐标是估算的，请核对地图位置'],
    ['LOW', null],
    ['high', null],
    [null, null],
  ])('%s', (confidence, expected) => {
    expect(coordReviewHint(confidence)).toBe(expected);
  });
});

describe('the state value', () => {
  it('compares the quote deeply and the schedule by its instant', () => {
    const quote = { estimated_fee: 8.5, breakdown: { lines: [1, { a: 2 }] } };
    const a = withState({ pricingResult: frozenQuote(quote), scheduledAt: new Date(2026, 0, 1, 9) });
    // The clone and the new Date are separate objects with equal content, so a comparison by
    // reference would fail here. Swapping the two array entries below makes the quotes differ.
    const b = withState({ pricingResult: frozenQuote(structuredClone(quote)), scheduledAt: new Date(2026, 0, 1, 9) });
    expect(createOrderStateEquals(a, b)).toBe(true);
    const c = withState({ pricingResult: frozenQuote({ ...quote, breakdown: { lines: [{ a: 2 }, 1] } }), scheduledAt: new Date(2026, 0, 1, 9) });
    expect(createOrderStateEquals(a, c)).toBe(false);
    // The quote is the same object on both sides, so the false can come only from the hour.
    expect(createOrderStateEquals(a, withState({ pricingResult: a.pricingResult, scheduledAt: new Date(2026, 0, 1, 10) }))).toBe(false);
  });

  it('hands the quote out frozen all the way down', () => {
    const q = frozenQuote({ estimated_fee: 8.5, breakdown: { per_order: 6 } });
    // The write goes to the nested object, which a shallow freeze would leave open. It throws
    // because modules run in strict mode.
    expect(() => {
      (q.breakdown as Record<string, unknown>).per_order = 0;
    }).toThrow();
  });
});
