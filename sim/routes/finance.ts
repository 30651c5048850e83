// Money: the ledger of the last 30 days, top-ups (Alipay payment order, WeChat bridge
// ticket, status, void), withdrawals and their records, settlement cycles.
import { detailError, isObject, money, ok, softFail, text, type SimReply, type SimRoute } from '../http';
import { missingFields, positiveAmount, withSession, withStore, type StoreCtx } from '../guards';
import { financeOf, hqAccountOf } from '../data/merchant';
import {
  financeData,
  ledgerPage,
  markTopupPaid,
  newTopup,
  nextSeq,
  pendingWithdrawOf,
  withdrawalsOf,
  type SimTopup,
} from '../data/finance';
import { financeReportRoutes } from './finance_reports';

/**
 * Serves the store's ledger, top-ups and withdrawals, and appends the finance report routes. A
 * top-up starts as pending through either payment route, changes state as the status route is
 * polled, and can be voided until it is paid. Both payment routes run the same amount and
 * duplicate checks before creating anything. Withdrawals are recorded as pending after a check
 * against the available balance. Top-ups and withdrawals share the financeData state, so what one
 * route writes the others see.
 */
const MINI_PROGRAM = { username: 'gh_8f3a2c1d9e7b', path: 'pages/cashier/index?ticket=', mobile_appid: 'wx5e1c7a9b3d2f4068' };

/**
 * Takes whole numbers from 0 up: "0" stays 0, while "-1", "1.5", "abc" or a missing parameter give
 * the fallback.
 */
const count = (v: string | null, fallback: number): number => {
  const n = Number(v);
  return v !== null && Number.isInteger(n) && n >= 0 ? n : fallback;
};

/** The server refuses a second top-up of the same amount while one is unpaid. */
function duplicateOf(ctx: StoreCtx, amount: number): SimReply | null {
  // Store, amount and pending state must all match, so a paid or cancelled top-up never blocks a
  // new one, nor does a pending one of another amount.
  const pending = financeData(ctx.state).topups.find(
    (t) => t.store_id === ctx.storeId && t.status === 'pending' && t.amount === amount,
  );
  if (!pending) return null;
  // The reply carries the pending top-up's ids, which are what the status and cancel routes look
  // up.
  return detailError(409, {
    code: 'DUPLICATE_PENDING_TOPUP',
    message: '存在同额待支付充值单',
    request_id: pending.request_id,
    out_trade_no: pending.out_trade_no,
    amount: pending.amount,
  });
}

/**
 * Ownership goes by user, not store, so a top-up can still be polled after its user switches
 * stores.
 */
const topupOf = (ctx: StoreCtx, tradeNo: string): SimTopup | undefined =>
  financeData(ctx.state).topups.find((t) => t.out_trade_no === tradeNo && t.user_id === ctx.account.userId);

export const financeRoutes: readonly SimRoute[] = [
  [
    'GET',
    'finance/merchant/transactions',
    withStore((req, { state, storeId }) => {
      const rows = ledgerPage(state, storeId, req.query.get('tx_type') ?? 'all');
      const skip = count(req.query.get('skip'), 0);
      const limit = count(req.query.get('limit'), 20);
      // `total` counts the rows before slicing. With skip 20 and limit 20 the reply holds the 21st
      // to 40th row.
      return ok({ records: rows.slice(skip, skip + limit), total: rows.length });
    }),
  ],
  [
    'POST',
    'merchant-topup/request',
    withStore((req, ctx) => {
      const missing = missingFields(req.body, ['merchant_id', 'amount', 'pay_method', 'target']);
      if (missing) return missing;
      const b = req.body as Record<string, unknown>;
      // The body names a store too, and it must be the session's own.
      if (text(b.merchant_id) !== ctx.storeId) return detailError(403, '商户信息不匹配');
      const amount = positiveAmount(b.amount, 'amount', '充值金额必须大于 0');
      // positiveAmount gives either the number or a finished error reply, so anything that isn't a
      // number is returned as it is.
      if (typeof amount !== 'number') return amount;
      // This must run before newTopup, or the new pending record would be found as its own
      // duplicate.
      const duplicate = duplicateOf(ctx, amount);
      if (duplicate) return duplicate;
      // Any target other than hq_account falls back to the current store.
      const target = text(b.target) === 'hq_account' ? 'hq_account' : 'current_store';
      const t = newTopup(ctx.state, { store_id: ctx.storeId, user_id: ctx.account.userId, amount, target, method: 'alipay_app' });
      // The inner JSON is percent-encoded so that its characters can't break the outer
      // `&`-separated string. The amount is text with two decimals: 50 becomes "50.00".
      const orderStr = `app_id=2021000000000000&biz_content=${encodeURIComponent(
        JSON.stringify({ out_trade_no: t.out_trade_no, total_amount: amount.toFixed(2), subject: '柚岚速递余额充值' }),
      )}&method=alipay.trade.app.pay&sign=SIM`;
      return ok({ order_str: orderStr, out_trade_no: t.out_trade_no, request_id: t.request_id });
    }),
  ],
  [
    'POST',
    'merchant/topup/bridge-ticket',
    withStore((req, ctx) => {
      const b = isObject(req.body) ? req.body : {};
      const amount = positiveAmount(b.amount, 'amount', '充值金额必须大于 0');
      if (typeof amount !== 'number') return amount;
      const duplicate = duplicateOf(ctx, amount);
      if (duplicate) return duplicate;
      const t = newTopup(ctx.state, {
        store_id: ctx.storeId,
        user_id: ctx.account.userId,
        amount,
        target: 'current_store',
        method: 'wechat_mp',
      });
      const ticket: Record<string, unknown> = { ticket: `TK${t.out_trade_no}`, ...MINI_PROGRAM, out_trade_no: t.out_trade_no };
      // Removes the fields listed in the script, which lets a test see how a client copes with an
      // incomplete ticket.
      for (const key of financeData(ctx.state).script.bridgeMissing) delete ticket[key];
      return ok(ticket);
    }),
  ],
  [
    'GET',
    'merchant-topup/status',
    withStore((req, ctx) => {
      const t = topupOf(ctx, req.query.get('out_trade_no') ?? '');
      if (!t) return detailError(404, '充值单不存在');
      // Only a pending top-up uses up script steps; a settled one keeps giving the same answer.
      if (t.status === 'pending') {
        // Each poll takes one step and the last one stays for good. With ['fail', 'paid'] the
        // first poll answers 500 and the second marks the top-up paid. An empty script stays
        // pending.
        const next = t.script.length > 1 ? t.script.shift()! : (t.script[0] ?? 'pending');
        if (next === 'fail') return detailError(500, '支付状态查询失败');
        // Payment goes through markTopupPaid, whereas a rejection or cancellation only sets the
        // status.
        if (next === 'paid') markTopupPaid(ctx.state, t);
        else if (next === 'rejected' || next === 'cancelled') t.status = next;
      }
      return ok({ status: t.status, amount: t.amount, out_trade_no: t.out_trade_no });
    }),
  ],
  [
    'POST',
    'merchant-topup/:id/cancel',
    withSession((req, { state, account }) => {
      // Needs a session but no store, and matches the request id from the path, unlike the status
      // route, which uses out_trade_no.
      const t = financeData(state).topups.find((x) => x.request_id === req.params.id && x.user_id === account.userId);
      if (!t) return detailError(404, '充值单不存在');
      // Only a paid top-up is refused. Voiding one that is already cancelled succeeds again with
      // the same result.
      if (t.status === 'paid') return softFail(400, '该充值单已到账，不能作废');
      t.status = 'cancelled';
      return ok({ request_id: t.request_id, status: t.status });
    }),
  ],
  [
    'POST',
    'merchant-withdraw/request',
    withStore((req, { state, storeId, account }) => {
      const missing = missingFields(req.body, ['amount', 'payee_name', 'payee_account', 'target']);
      if (missing) return missing;
      const b = req.body as Record<string, unknown>;
      const amount = positiveAmount(b.amount, 'amount', '提现金额必须大于 0');
      if (typeof amount !== 'number') return amount;
      const target = text(b.target) === 'hq_account' ? 'hq_account' : 'current_store';
      // For a store, withdrawals still pending are held back: a balance of 100 with 30 pending
      // leaves 70, so 80 is refused. The head-office account is checked against its balance alone.
      const available =
        target === 'hq_account'
          ? hqAccountOf(state, account.userId).balance
          : financeOf(state, storeId).balance - pendingWithdrawOf(state, storeId);
      // Rounding removes floating-point residue: 0.3 - 0.1 gives 0.19999999999999998, which would
      // wrongly refuse a withdrawal of 0.2.
      if (amount > money(available)) return softFail(400, '可提现余额不足');
      const no = `WA${Date.now()}${nextSeq(state)}`;
      withdrawalsOf(state, storeId);
      // The balance isn't reduced here; the request is only recorded as pending.
      financeData(state).withdrawals.push({
        withdrawal_no: no,
        store_id: storeId,
        amount,
        status: 'pending',
        user_type: target === 'hq_account' ? 'hq_account' : 'merchant',
        payee_name: text(b.payee_name),
        payee_account: text(b.payee_account),
        target,
        created_at: new Date().toISOString(),
      });
      return ok({ withdrawal_no: no, status: 'pending' });
    }),
  ],
  [
    'GET',
    'merchant-withdraw/records',
    withStore((req, { state, storeId }) => {
      const limit = count(req.query.get('limit'), 30);
      // The rows are rebuilt field by field, which leaves payee_account and target out of the
      // reply. A limit of 0 gives an empty list.
      return ok(
        withdrawalsOf(state, storeId)
          .slice(0, limit)
          .map(({ withdrawal_no, amount, status, user_type, payee_name, created_at }) => ({
            withdrawal_no,
            amount,
            status,
            user_type,
            payee_name,
            created_at,
          })),
      );
    }),
  ],
  ...financeReportRoutes,
];
