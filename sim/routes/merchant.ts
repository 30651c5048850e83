// The merchant's own account data: the finance summary, the chain headquarters account,
// the unread message count and the store's open or closed switch.
import { isObject, ok, detailError, type Router } from '../http';
import type { SimState } from '../state';
import { authed, isReply } from '../auth_guard';


export type BalanceStatus = 'ok' | 'low' | 'overdue';

export interface SimFinance {
  balance: number;
  credit_limit: number;
  balance_status: BalanceStatus;
}

export interface SimHqAccount {
  balance: number;
  credit_limit: number;
  frozen_balance: number;
}

export interface MerchantData {
  /** Per store id. */
  finance: Map<string, SimFinance>;
  /** Per user id of a chain account. */
  hq: Map<string, SimHqAccount>;
  /** Per user id. */
  unread: Map<string, number>;
}

export const merchantData = (state: SimState): MerchantData =>
  state.area('merchant', () => ({ finance: new Map(), hq: new Map(), unread: new Map() }));

export function financeOf(state: SimState, storeId: string): SimFinance {
  const all = merchantData(state).finance;
  let f = all.get(storeId);
  if (!f) {
    f = { balance: 268.5, credit_limit: 0, balance_status: 'ok' };
    all.set(storeId, f);
  }
  return f;
}

export function hqAccountOf(state: SimState, userId: string): SimHqAccount {
  const all = merchantData(state).hq;
  let h = all.get(userId);
  if (!h) {
    h = { balance: 5200, credit_limit: 1000, frozen_balance: 120 };
    all.set(userId, h);
  }
  return h;
}

const money = (n: number): number => Math.round(n * 100) / 100;

export function registerMerchantRoutes(router: Router, state: SimState): void {
  router.on('GET', 'finance/merchant-summary', (req) => {
    const a = authed(state, req);
    if (isReply(a)) return a;
    if (!a.session.storeId) return detailError(400, '当前账号未绑定门店');
    const f = financeOf(state, a.session.storeId);
    return ok({
      balance: f.balance,
      credit_limit: f.credit_limit,
      available_balance: money(f.balance + f.credit_limit),
      balance_status: f.balance_status,
    });
  });

  router.on('GET', 'merchants/me/hq-account', (req) => {
    const a = authed(state, req);
    if (isReply(a)) return a;
    if (a.account.storeIds.length < 2) return detailError(404, '该门店未归属连锁总部');
    const h = hqAccountOf(state, a.account.userId);
    return ok({
      account: { balance: h.balance, credit_limit: h.credit_limit, frozen_balance: h.frozen_balance },
      // the older flat figures, still sent beside the account
      balance: h.balance,
      available: money(h.balance + h.credit_limit - h.frozen_balance),
      stores: a.account.storeIds.map((id) => {
        const s = state.store(id);
        return { id, name: s?.name ?? '', pay_from_hq: true, is_current: id === a.session.storeId };
      }),
    });
  });

  router.on('GET', 'merchants/me/notifications/unread-count', (req) => {
    const a = authed(state, req);
    if (isReply(a)) return a;
    return ok({ unread: merchantData(state).unread.get(a.account.userId) ?? 3 });
  });

  router.on('PATCH', 'merchants/me/open-status', (req) => {
    const a = authed(state, req);
    if (isReply(a)) return a;
    if (!a.store) return detailError(400, '当前账号未绑定门店');
    const isOpen = isObject(req.body) ? req.body.is_open : undefined;
    if (typeof isOpen !== 'boolean') {
      return detailError(422, [{ type: 'bool_parsing', loc: ['body', 'is_open'], msg: 'is_open 必须是布尔值' }]);
    }
    a.store.is_open = isOpen;
    return ok({ is_open: isOpen });
  });
}
