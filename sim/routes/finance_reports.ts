// Settlement cycles and their confirmation, the headquarters ledger and invoices.
import { detailError, isObject, money, ok, softFail, text, type SimRoute } from '../http';
import { withSession, withStore } from '../guards';
import { addInvoice, hqLedgerOf, invoiceableOf, invoicesOf, reconciliationsOf } from '../data/finance_reports';

/**
 * Reads a paging number from the query. Only a whole number from 1 up is taken, so '3' gives 3,
 * while an absent value, '0', '-2', '1.5' and 'abc' all give the fallback. An empty string becomes
 * 0 in Number() and falls back as well.
 */
const whole = (v: string | null, fallback: number): number => {
  const n = Number(v);
  return v !== null && Number.isInteger(n) && n >= 1 ? n : fallback;
};

/**
 * Applied to the tax number as sent, with no trimming or upper-casing first, so a lower-case
 * letter or a stray space is refused.
 */
const TAX_NO = /^[0-9A-Z]{15,20}$/;

/**
 * The fixed width with zero padding matters beyond the format check: statementOf compares months
 * as plain strings, and '2024-09' sorts before '2024-10' only because both parts are padded.
 */
const MONTH = /^(\d{4})-(\d{2})$/;

/** A statement per month: the current one consistent, the one before in debt and off the books, older ones plain. */
function statementOf(month: string, nowMonth: string, chain: boolean): Record<string, unknown> {
  // 0 is the current month and -1 a future one. A past month gets 1, 2 or 3 from its own number,
  // not from its distance to today: 06 gives 1 + 0 = 1, 04 gives 1 + 1 = 2 and 05 gives 1 + 2 = 3.
  const back = month === nowMonth ? 0 : month > nowMonth ? -1 : 1 + (Number(month.slice(5)) % 3);
  const base = { month, account_scope: chain ? 'brand_pool' : 'own', credit_limit: 500, frozen_balance: 20 };
  // These figures have to agree when edited: -50 + 1200 - 860.5 = 289.5, which is also the actual
  // balance, and the four typed amounts add up to the net 339.5. One amount is a string and the
  // last entry is no object at all, so a reader of by_type meets both shapes.
  if (back === 0) {
    return {
      ...base,
      opening_balance: -50,
      period_inflow: 1200,
      period_outflow: 860.5,
      period_net: 339.5,
      closing_balance: 289.5,
      consistent: true,
      actual_balance: 289.5,
      available_credit: 75,
      by_type: [
        { type: 'recharge', count: 2, amount: 1000 },
        { type: 'order_payment', count: 38, amount: '-820.50' },
        { type: 'refund', count: 3, amount: 200 },
        { type: 'adjustment', count: 1, amount: -40 },
        'x',
      ],
    };
  }
  // The sums hold here too, 120 + 300 - 1654.5 = -1234.5, but the actual balance of -1200 is 34.5
  // away from it, which is what `consistent: false` reports.
  if (back === 2) {
    return {
      ...base,
      opening_balance: 120,
      period_inflow: 300,
      period_outflow: 1654.5,
      period_net: -1354.5,
      closing_balance: -1234.5,
      consistent: false,
      actual_balance: -1200,
      available_credit: 0,
      by_type: [{ type: 'order_payment', count: 52, amount: -1654.5 }, { type: 'recharge', count: 1, amount: 300 }],
    };
  }
  // Covers the kinds 1, 3 and -1. The two zeros must follow the spread to replace the 500 and 20
  // of the base, and by_type is an empty object for kind 3 but an empty array for the others.
  return { ...base, opening_balance: 80, period_inflow: 0, period_outflow: 0, period_net: 0, closing_balance: 80, credit_limit: 0, frozen_balance: 0, by_type: back === 3 ? {} : [] };
}

export const financeReportRoutes: readonly SimRoute[] = [
  [
    'GET',
    'merchants/me/statement',
    withStore((req, { account }) => {
      const month = req.query.get('month') ?? '';
      if (!MONTH.test(month)) return detailError(422, 'month 格式应为 YYYY-MM');
      const now = new Date();
      // getMonth() counts from 0, hence the + 1, and without the padding '2024-3' would never
      // equal a requested '2024-03'. The month is that of the server's local clock.
      const nowMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
      return ok(statementOf(month, nowMonth, account.storeIds.length > 1));
    }),
  ],
  [
    'GET',
    'merchants/:id/reconciliations',
    withStore((req, { state, storeId }) => {
      if (req.params.id !== storeId) return detailError(403, '无权查看该商户');
      const page = whole(req.query.get('page'), 1);
      const size = whole(req.query.get('page_size'), 20);
      // Page 2 of size 20 takes rows 20 to 39. A page past the end is an empty array, and the
      // reply is the bare array without a total.
      return ok(reconciliationsOf(state, storeId).slice((page - 1) * size, page * size));
    }),
  ],
  [
    'POST',
    'merchants/:id/reconciliations/:rid/confirm',
    withStore((req, { state, storeId }) => {
      if (req.params.id !== storeId) return detailError(403, '无权操作该商户');
      // A row is known by its reconciliation_id, and by its id only where the former is null or
      // absent.
      const row = reconciliationsOf(state, storeId).find((r) => (r.reconciliation_id ?? r.id) === req.params.rid);
      if (!row) return detailError(404, '对账单不存在');
      if (row.status !== 'pending') return softFail(400, '该对账单不在待确认状态');
      row.status = 'confirmed';
      return ok({ reconciliation_id: req.params.rid, status: 'confirmed' });
    }),
  ],
  [
    'GET',
    'merchants/me/hq-account/transactions',
    withSession((req, { state, account }) => {
      // The ledger belongs to the account's user rather than to one store, so the session is
      // enough here and an account with a single store gets a 404.
      if (account.storeIds.length < 2) return detailError(404, '该门店未归属连锁总部');
      const page = whole(req.query.get('page'), 1);
      const size = whole(req.query.get('page_size'), 20);
      const rows = hqLedgerOf(state, account.userId);
      return ok({ items: rows.slice((page - 1) * size, page * size), meta: { page, page_size: size, total: rows.length } });
    }),
  ],
  [
    'GET',
    'invoices/available-amount',
    withStore((_req, { state, storeId }) => ok({ available_amount: invoiceableOf(state, storeId), paid_total: 8650.3 })),
  ],
  [
    'GET',
    'invoices',
    withStore((req, { state, storeId }) => {
      const page = whole(req.query.get('page'), 1);
      const size = whole(req.query.get('page_size'), 20);
      const rows = invoicesOf(state, storeId);
      // Destructuring drops store_id and tax_no from each listed invoice; the remaining fields
      // pass through as they are.
      const items = rows.slice((page - 1) * size, page * size).map(({ store_id: _s, tax_no: _t, ...rest }) => rest);
      return ok({ items, total: rows.length });
    }),
  ],
  [
    'POST',
    'invoices',
    withStore((req, { state, storeId }) => {
      if (!isObject(req.body)) return detailError(422, '请求体必须是对象');
      const b = req.body;
      const titleType = text(b.title_type) === 'personal' ? 'personal' : 'company';
      const title = text(b.title).trim();
      // Rounded before the limit check, so the amount compared is the amount filed. Anything that
      // is not a finite number becomes 0 and is refused by the `amount <= 0` test.
      const amount = typeof b.amount === 'number' && Number.isFinite(b.amount) ? money(b.amount) : 0;
      if (title === '') return softFail(400, '发票抬头不能为空');
      // Every title type other than 'personal' has become 'company' above, so leaving the type out
      // makes a tax number mandatory.
      if (titleType === 'company' && !TAX_NO.test(text(b.tax_no))) return softFail(400, '税号格式不正确');
      if (amount <= 0 || amount > invoiceableOf(state, storeId)) return softFail(400, '开票金额超出可开票金额');
      const row = addInvoice(state, {
        store_id: storeId,
        title,
        title_type: titleType,
        ...(titleType === 'company' ? { tax_no: text(b.tax_no) } : {}),
        amount,
        email: text(b.email),
      });
      return ok({ id: row.id, status: row.status });
    }),
  ],
];
