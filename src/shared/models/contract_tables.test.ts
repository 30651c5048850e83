/*
 * Holds the contract tables to fixed labels, order, limits and rates, so a change to the contract
 * data shows up as a failing case. Lookups are checked with known codes and with codes outside the
 * table, because the fallbacks differ: an order status gets a common "unknown" label, a
 * transaction type comes back as its own code, and an unregistered group id throws. The cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  MoneyRules,
  OrderStatus,
  UiGroups,
  _txTypeByCode,
  orderStatusProgressNode,
  orderStatusText,
  orderStatusZh,
  transactionTypeText,
  transactionTypeZh,
} from './contract_tables';

describe('order statuses', () => {
  it.each([
    ['created', '已创建'],
    ['arrived', '已到店'],
    ['cancelled', '已取消'],
    ['pending', '未知状态'],
    ['', '未知状态'],
    [null, '未知状态'],
    [3, '未知状态'],
  ])('orderStatusText(%j) is %s', (code, expected) => {
    expect(orderStatusText(code)).toBe(expected);
  });

  it('lists the six statuses in document order', () => {
    expect([...orderStatusZh().keys()]).toEqual([
      'created',
      'accepted',
      'arrived',
      'picked_up',
      'delivered',
      'cancelled',
    ]);
  });

  // The node follows the status, but a filled arrived_at lifts an accepted order from 2 to 3. A
  // cancelled order stands at the furthest step with a filled time: accepted_at and arrived_at
  // give 3, since the null picked_up_at does not count, and neither does an empty text. An unknown
  // status stays at 0 even with delivered_at set.
  it.each([
    ['created', {}, 1],
    ['accepted', {}, 2],
    ['accepted', { arrived_at: '' }, 2],
    ['accepted', { arrived_at: '2024-01-01T10:00:00' }, 3],
    ['arrived', {}, 3],
    ['picked_up', {}, 4],
    ['delivered', {}, 5],
    ['cancelled', {}, 0],
    ['cancelled', { accepted_at: 'x' }, 2],
    ['cancelled', { accepted_at: 'x', arrived_at: 'x', picked_up_at: null }, 3],
    ['cancelled', { picked_up_at: 'x', delivered_at: '' }, 4],
    ['cancelled', { delivered_at: 'x' }, 5],
    ['refunded', { delivered_at: 'x' }, 0],
  ])('progress node of %s with %j is %i', (status, order, expected) => {
    expect(orderStatusProgressNode(status, order)).toBe(expected);
  });

  it.each([
    ['created', true],
    ['accepted', true],
    ['arrived', true],
    ['picked_up', false],
    ['delivered', false],
    [null, false],
  ])('meal editable in %s: %s', (status, expected) => {
    // Meals stay editable up to and including arrival; pickup ends it, and a missing status counts
    // as not editable.
    expect(OrderStatus.isMealEditable(status)).toBe(expected);
  });
});

describe('tab groups', () => {
  it.each([
    ['merchant.orders.all', '全部'],
    ['merchant.orders.pending', '新订单'],
    ['merchant.orders.accepted', '待取货'],
    ['merchant.orders.in_transit', '配送中'],
    ['merchant.orders.completed', '已完成'],
    ['merchant.orders.cancelled', '已取消'],
    ['merchant.orders.unpaid', '待支付'],
  ])('label of %s is %s', (id, label) => {
    expect(UiGroups.label(id)).toBe(label);
  });

  it('raises for an id that is not registered', () => {
    // The call is wrapped in a function so that expect can catch the throw; the message is
    // compared as well, so rewording it breaks this case.
    expect(() => UiGroups.label('merchant.orders.nope')).toThrow(
      new RangeError('ui_group merchant.orders.nope 未在 contracts/ui_groups.json 登记'),
    );
  });

  it('keeps the groups in document order', () => {
    expect(UiGroups.all.map((g) => g.id)[0]).toBe('merchant.orders.all');
    // A map keeps one entry per key, so an id listed twice would make the two sizes differ.
    expect(UiGroups._labelById.size).toBe(UiGroups.all.length);
  });
});

describe('money rules', () => {
  it('reads the three limits', () => {
    expect(MoneyRules.insuredValueCap).toBe(50000);
    expect(MoneyRules.withdrawMaxAmount).toBe(50000);
    expect(MoneyRules.minWithdrawAmount).toBe(10);
  });

  it('keeps rates as exact decimal texts', () => {
    // Rates are compared as strings, so the trailing zero counts: "0.6" or the number 0.6 would
    // fail where "0.60" is expected.
    const rules = MoneyRules._rules;
    expect(rules.insured_fee_ratio).toBe('0.005');
    expect(rules.urgent_fee_ratio).toBe('0.5');
    expect(rules.withdraw_fee_rate).toEqual({ merchant: '0.0', rider: '0.01' });
    expect(rules.rider_share_floor).toEqual({ crowdsource: '0.60', fulltime: '0.80', unclassified: '0.60' });
  });
});

describe('transaction types', () => {
  it.each([
    ['withdrawal', '提现'],
    ['withdraw_reject', '提现未通过退回'],
    ['bonus', '奖励'],
    ['top_up', '充值'],
    ['mystery_code', 'mystery_code'],
    ['', ''],
  ])('transactionTypeText(%s) is %s', (code, expected) => {
    expect(transactionTypeText(code)).toBe(expected);
  });

  it('holds all 27 codes with their labels', () => {
    // The code table and the label table are counted separately, so an entry missing from just one
    // of them is noticed; adding a type means raising both numbers.
    expect(_txTypeByCode().size).toBe(27);
    expect(transactionTypeZh().size).toBe(27);
    expect(transactionTypeZh().get('order_payment')).toBe('订单支付');
  });
});
