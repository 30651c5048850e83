// A chain's stores: their balances and payment source, the switch of that source and the
// collection of a store's debt from the headquarters account.
import { detailError, isObject, money, ok, softFail, type SimReply, type SimRoute } from '../http';
import { withSession, type SessionCtx } from '../guards';
import { hqAccountOf } from '../data/merchant';
import { chainData, chainStoreOf } from '../data/chain';

const NOT_A_CHAIN = '该门店未归属连锁总部';

/** Moves the store's debt to the headquarters account; the amount, or a refusal. */
function collectDebt(ctx: SessionCtx, storeId: string, via: 'switch' | 'settle'): number | SimReply {
  // A debt is a negative balance: -35.5 owes 35.5. At zero or above nothing is owed, and the
  // return comes before the headquarters account is looked up.
  const s = chainStoreOf(ctx.state, storeId);
  const debt = s.balance < 0 ? money(-s.balance) : 0;
  if (debt === 0) return 0;
  const hq = hqAccountOf(ctx.state, ctx.account.userId);
  // What headquarters can spend is balance plus credit less the frozen part: 100 + 50 - 30 covers
  // a debt of exactly 120. The check stands before both balance changes, so a refusal leaves the
  // two accounts and the settlement list untouched.
  if (hq.balance + hq.credit_limit - hq.frozen_balance < debt) return softFail(400, '总部账户余额不足，无法收回欠款');
  hq.balance = money(hq.balance - debt);
  s.balance = 0;
  chainData(ctx.state).settlements.push({
    user_id: ctx.account.userId,
    store_id: storeId,
    amount: debt,
    at: new Date().toISOString(),
    via,
  });
  return debt;
}

/** The chain store of the path, or the refusal for a store outside the account's chain. */
function ownStore(ctx: SessionCtx, id: string | undefined): string | SimReply {
  // An account with fewer than two stores is no chain, whatever id it asks for. Callers tell the
  // outcomes apart by type: a string is the id, anything else is the reply to return as it is.
  if (ctx.account.storeIds.length < 2) return detailError(404, NOT_A_CHAIN);
  if (!id || !ctx.account.storeIds.includes(id)) return detailError(404, '门店不存在');
  return id;
}

export const storeRoutes: readonly SimRoute[] = [
  [
    'GET',
    'merchants/me/chain/stores',
    withSession((_req, ctx) => {
      if (ctx.account.storeIds.length < 2) return detailError(404, NOT_A_CHAIN);
      return ok({
        stores: ctx.account.storeIds.map((id) => {
          const s = chainStoreOf(ctx.state, id);
          return {
            id,
            name: ctx.state.store(id)?.name ?? '',
            balance: s.balance,
            pay_from_hq: s.pay_from_hq,
            is_current: id === ctx.session.storeId,
          };
        }),
      });
    }),
  ],
  [
    'PUT',
    'merchants/me/chain/stores/:id',
    withSession((req, ctx) => {
      const id = ownStore(ctx, req.params.id);
      if (typeof id !== 'string') return id;
      const b = isObject(req.body) ? req.body : {};
      // Both flags must be present as real booleans; a missing one or the text "true" gets the
      // 422.
      if (typeof b.pay_from_hq !== 'boolean' || typeof b.settle_debt !== 'boolean') {
        return detailError(422, [{ type: 'bool_parsing', loc: ['body', 'pay_from_hq'], msg: 'pay_from_hq 与 settle_debt 必须是布尔值' }]);
      }
      let settled = 0;
      // The debt is collected before the payment source changes, so a refusal for lack of funds
      // leaves pay_from_hq as it was. With pay_from_hq false, settle_debt has no effect.
      if (b.pay_from_hq && b.settle_debt) {
        const collected = collectDebt(ctx, id, 'switch');
        if (typeof collected !== 'number') return collected;
        settled = collected;
      }
      const s = chainStoreOf(ctx.state, id);
      s.pay_from_hq = b.pay_from_hq;
      // settled_amount appears only when money moved; a switch without debt answers with the flag
      // alone.
      return ok(settled > 0 ? { id, pay_from_hq: s.pay_from_hq, settled_amount: settled } : { id, pay_from_hq: s.pay_from_hq });
    }),
  ],
  [
    'POST',
    'merchants/me/chain/stores/:id/settle-debt',
    withSession((req, ctx) => {
      const id = ownStore(ctx, req.params.id);
      if (typeof id !== 'string') return id;
      // A store that pays for itself is refused here; it has to be switched to headquarters first,
      // and that switch can collect the debt in the same request.
      if (!chainStoreOf(ctx.state, id).pay_from_hq) return softFail(400, '该门店未使用总部账户付款');
      const collected = collectDebt(ctx, id, 'settle');
      if (typeof collected !== 'number') return collected;
      // nothing owed: the answer carries no amount
      return ok(collected > 0 ? { id, settled_amount: collected } : { id });
    }),
  ],
];
