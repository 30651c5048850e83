/*
 * Table tests for the pure functions behind the my page's header and ledger rows. No rendering or
 * backend is involved: each case passes plain values and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { avatarText, headerStoreName, orderTotalOf, storeCountLine, txRowView } from './my_header';

describe('the header', () => {
  // The family emoji is several code points joined together, so taking the first code point alone
  // would fail this case.
  it.each([
    ['柚岚鲜果·椒江店', '柚'],
    ['我的门店', '我'],
    ['👨‍👩‍👧烧烤', '👨‍👩‍👧'],
    ['é店', 'é'],
    ['', ''],
  ])('avatar of %j is %j', (name, first) => {
    expect(avatarText(name)).toBe(first);
  });

  // The name '所有门店' selects the aggregate wording; for other names a count of 0 or 1 drops the
  // chain prefix.
  it.each([
    ['柚岚鲜果·椒江店', 1, '共 1 家门店'],
    ['柚岚鲜果·椒江店', 0, '共 0 家门店'],
    ['好味麻辣烫·市府店', 3, '连锁商家 · 共 3 家门店'],
    ['所有门店', 3, '连锁商家 · 旗下 3 家门店聚合'],
  ])('%s with %d stores', (name, count, line) => {
    expect(storeCountLine(name, count)).toBe(line);
  });

  // An empty merchant object and null both fall back to the name already shown, while the
  // all-stores view ignores the merchant.
  it.each([
    ['the name', false, { name: '夜猫烧烤', store_name: '别名' }, '夜猫烧烤'],
    ['store_name without name', false, { store_name: '晨光早餐铺' }, '晨光早餐铺'],
    ['neither keeps the shown name', false, {}, '我的门店'],
    ['no merchant keeps the shown name', false, null, '我的门店'],
    ['the all-stores view', true, { name: '夜猫烧烤' }, '所有门店'],
  ])('%s', (_n, isAll, merchant, name) => {
    expect(headerStoreName('我的门店', isAll, merchant)).toBe(name);
  });

  // Fractions are cut, not rounded: 24.9 gives 24. A missing total is null, which stays distinct
  // from a real 0.
  it.each([
    [{ total: 24 }, 24],
    [{ total: 24.9 }, 24],
    [{ total: '7' }, 7],
    [{ pending: 3 }, null],
    [undefined, null],
  ])('order total of %j', (counts, total) => {
    expect(orderTotalOf(counts)).toBe(total);
  });
});

describe('ledger rows', () => {
  // Without a direction the amount 3 is not shown at all, since its sign would be unknown.
  // 'RECHARGE' also proves that the type is matched regardless of case.
  it.each([
    ['a top-up', { direction: 'in', type: 'RECHARGE', amount: 100, created_at: '2026-03-05T09:07:00' }, { amount: '+¥100.00', accent: 'primary', amountTone: 'primary', isRefund: false }],
    ['a refund', { direction: 'in', type: 'order_refund', amount: '12.5' }, { amount: '+¥12.50', accent: 'success', isRefund: true }],
    ['an expense', { direction: 'out', type: 'order_pay', amount: 1234.5 }, { amount: '-¥1,234.50', accent: 'danger', amountTone: 'title' }],
    ['no direction', { type: 'adjust', amount: 3 }, { amount: '¥--', accent: 'muted', amountTone: 'muted' }],
  ])('%s', (_n, row, expected) => {
    // Compares only the listed properties, so a row may leave out those it is not about.
    expect(txRowView(row)).toMatchObject(expected);
  });

  it('the second line names the store before the time, and falls back to `time`', () => {
    expect(txRowView({ merchant_name: '市府店', time: '2026-03-05T09:07:00' }).subtitle).toBe('市府店 · 03-05 09:07');
    expect(txRowView({}).subtitle).toBe('');
    expect(txRowView({ type: 'no_such_code' }).title).toBe('no_such_code');
  });
});
