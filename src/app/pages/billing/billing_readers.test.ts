/*
 * Runs the readers behind the ledger screen on tables of cases: raw JSON records go in, and the
 * finished texts, icon names and theme colours are compared with literal expectations. Absent,
 * null, textual and zero values are mixed on purpose, since the readers must tell "no figure" from
 * a real 0. Colours are compared through AppColors, so a new shade in the theme leaves the tests
 * passing while a change of role fails them. Nothing is rendered and no state passes from case to
 * case, so cases can be added in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../core/theme';
import { balanceBannerTexts, hqCardTexts, ledgerRowView, ledgerTabs, withdrawStatusView } from './billing_readers';

/**
 * One id is a number and the other a string, because the reader compares ids as text: the active
 * store '1001' must find the numeric 1001 just as '1002' finds its own string.
 */
const STORES = [
  { id: 1001, name: '柚岚鲜果·椒江店' },
  { id: '1002', name: '好味麻辣烫·市府店' },
];

describe('balanceBannerTexts', () => {
  // The columns are the case name, summary and active store id, then the expected label, balance
  // and details. Credit 50 without a balance must read ¥-- as available, not ¥50.00, while balance
  // 100 with credit 50 gives ¥150.00.
  it.each([
    ['an empty summary shows no figure, never ¥0.00, and the status ok', {}, '1001', '柚岚鲜果·椒江店 · 当前余额（元）', '¥--', '本店可用 ¥--'],
    [
      'figures sent as words are not figures',
      { balance: 'abc', available_balance: '一百', credit_limit: 'x', pending_withdraw: null },
      '1001',
      '柚岚鲜果·椒江店 · 当前余额（元）',
      '¥--',
      '本店可用 ¥--',
    ],
    ['an available amount is not derived from a missing balance', { credit_limit: 50 }, '__all__', '当前余额（元）', '¥--', '本店可用 ¥-- · 本店授信 ¥50.00'],
    ['a balance of 0 is a figure', { balance: 0 }, '__all__', '当前余额（元）', '¥0.00', '本店可用 ¥0.00'],
    [
      'balance + credit stands in for an absent available amount',
      { balance: 100, credit_limit: 50 },
      '1001',
      '柚岚鲜果·椒江店 · 当前余额（元）',
      '¥100.00',
      '本店可用 ¥150.00 · 本店授信 ¥50.00',
    ],
    [
      'numeric texts are read, zero credit and pending are left out',
      { balance: '1234.5', available_balance: '1000', credit_limit: 0, pending_withdraw: 0 },
      '1002',
      '好味麻辣烫·市府店 · 当前余额（元）',
      '¥1,234.50',
      '本店可用 ¥1,000.00',
    ],
    [
      'an overdue store, withdrawals under way',
      { balance: -35.5, available_balance: 14.5, credit_limit: 50, pending_withdraw: 80, balance_status: 'overdue' },
      '1001',
      '柚岚鲜果·椒江店 · 账户欠款（元）',
      '-¥35.50',
      '本店可用 ¥14.50 · 本店授信 ¥50.00 · 提现中 ¥80.00',
    ],
    ['no store name in the all-stores view', { balance: 5 }, '__all__', '当前余额（元）', '¥5.00', '本店可用 ¥5.00'],
    ['no store name for an unknown store', { balance: 5, balance_status: 'low' }, '9999', '当前余额（元）', '¥5.00', '本店可用 ¥5.00'],
  ])('%s', (_name, summary, storeId, label, balance, details) => {
    expect(balanceBannerTexts(summary, storeId, STORES)).toEqual({ label, balance, details });
  });
});

describe('hqCardTexts', () => {
  // In the first case the second store sends pay_from_hq as the text 'true': it counts among the 2
  // stores but not among those using headquarters, which stay at 1. The strip also needs both
  // flags on the same store.
  it.each([
    [
      'the current store pays from headquarters',
      {
        account: { balance: 5200, credit_limit: 1000, frozen_balance: 120 },
        stores: [
          { is_current: true, pay_from_hq: true },
          { is_current: false, pay_from_hq: 'true' },
        ],
      },
      { settledByHq: true, balance: '¥5,200.00', pool: '池可用 ¥1,000.00 · 池冻结 ¥120.00', storesLine: '名下门店 2 家 · 1 家使用总部' },
    ],
    [
      'no store marked current: no settlement strip',
      { account: { balance: 10 }, stores: [{ pay_from_hq: true }] },
      { settledByHq: false, balance: '¥10.00', pool: '池可用 ¥-- · 池冻结 ¥--', storesLine: '名下门店 1 家 · 1 家使用总部' },
    ],
    [
      'an empty object',
      {},
      { settledByHq: false, balance: '¥--', pool: '池可用 ¥-- · 池冻结 ¥--', storesLine: '名下门店 0 家 · 0 家使用总部' },
    ],
    [
      'zeros sent are figures',
      { account: { balance: 0, credit_limit: '0', frozen_balance: 0 } },
      { settledByHq: false, balance: '¥0.00', pool: '池可用 ¥0.00 · 池冻结 ¥0.00', storesLine: '名下门店 0 家 · 0 家使用总部' },
    ],
  ])('%s', (_name, hq, expected) => {
    expect(hqCardTexts(hq)).toEqual(expected);
  });
});

it('the four tabs take their labels from the transaction table', () => {
  // Comparing the whole array fixes the order of the tabs as well as their codes and labels.
  expect(ledgerTabs()).toEqual([
    { code: 'all', label: '全部流水' },
    { code: 'top_up', label: '充值' },
    { code: 'withdraw', label: '提现' },
    { code: 'refund', label: '退款' },
  ]);
});

describe('ledgerRowView', () => {
  const { primary, success, warning, danger, textMuted, title } = AppColors;
  // The icon, its colour and the amount's colour follow separate orders of precedence, so they are
  // expected apart: a refused withdrawal coming in keeps the wallet icon but takes the income
  // colours.
  it.each([
    ['a top-up in: blue plus, blue amount', { type: 'top_up', direction: 'in', amount: 100 }, 'topUp', 'plus', primary, primary, '+¥100.00', '充值'],
    ['capitals are lower-cased first', { type: 'TOP_UP', direction: 'IN', amount: '50' }, 'topUp', 'plus', primary, primary, '+¥50.00', '充值'],
    ['a recharge is a top-up', { type: 'admin_recharge', direction: 'in', amount: 1 }, 'topUp', 'plus', primary, primary, '+¥1.00', '后台充值'],
    ['a refused withdrawal is a withdrawal (income comes first for the colour)', { type: 'withdraw_reject', direction: 'in', amount: 80 }, 'withdraw', 'wallet', primary, success, '+¥80.00', '提现未通过退回'],
    ['a withdrawal out', { type: 'withdraw', direction: 'out', amount: 200 }, 'withdraw', 'wallet', warning, title, '-¥200.00', '提现'],
    ['a refund', { type: 'refund', direction: 'in', amount: 12.5 }, 'refund', 'replay', success, success, '+¥12.50', '退款'],
    ['an order payment out', { type: 'order_pay', direction: 'out', amount: 8 }, 'other', 'down', danger, title, '-¥8.00', '订单支付'],
    ['another income', { type: 'compensation', direction: 'in', amount: 5 }, 'other', 'plus', primary, success, '+¥5.00', '补偿'],
    ['an unknown direction reads ¥-- in the muted colour', { type: 'bonus', direction: 'x', amount: 2 }, 'other', 'down', textMuted, textMuted, '¥--', '奖励'],
    ['an unknown type shows its code', { type: 'mystery' }, 'other', 'down', textMuted, textMuted, '¥--', 'mystery'],
  ])('%s', (_name, record, kind, icon, iconColor, amountColor, amount, label) => {
    expect(ledgerRowView(record)).toMatchObject({ kind, icon, iconColor, amountColor, amount, title: label });
  });

  // The expected 10:05 is 02:05 UTC moved eight hours ahead, while a time text without a zone
  // keeps its 09:00. The two spaces before the balance belong to the expected text.
  it.each([
    ['name, time and balance after', { merchant_name: '椒江店', created_at: '2026-12-20T02:05:00Z', balance_after: 88 }, '椒江店 · 12-20 10:05  · 余额 ¥88.00', ''],
    ['`time` when `created_at` is absent, an order to open', { time: '2026-12-20 09:00', order_id: 42 }, '12-20 09:00', '42'],
    ['nothing known', { merchant_name: '' }, '', ''],
  ])('%s', (_name, record, subtitle, orderId) => {
    // The fixed type, direction and amount make a valid row, and the case's own fields are laid
    // over it; toMatchObject then looks at the subtitle and order id alone.
    expect(ledgerRowView({ type: 'order_pay', direction: 'out', amount: 1, ...record })).toMatchObject({ subtitle, orderId });
  });
});

describe('withdrawStatusView', () => {
  // 'constructor' is a name plain objects inherit, so a careless lookup would return a function;
  // it must come back as an unknown code in the muted colour. 'ON_HOLD' shows that unknown codes
  // are returned in lower case.
  it.each([
    ['pending', '审核中', AppColors.warningText],
    ['APPROVED', '已通过', AppColors.primary],
    ['paid', '已打款', AppColors.success],
    ['Success', '已打款', AppColors.success],
    ['completed', '已打款', AppColors.success],
    ['rejected', '已驳回', AppColors.danger],
    ['cancelled', '已取消', AppColors.textMuted],
    ['', '未知', AppColors.textMuted],
    [undefined, '未知', AppColors.textMuted],
    ['ON_HOLD', 'on_hold', AppColors.textMuted],
    ['constructor', 'constructor', AppColors.textMuted],
  ])('%j → %s', (status, text, color) => {
    expect(withdrawStatusView(status)).toEqual({ text, color });
  });
});
