// Test controls for the merchant's account data: the balance state of the finance summary,
// the figures of a chain's headquarters account and the store profile updates.
import { isObject, ok, detailError, type Router } from './http';
import type { SimState } from './state';
import { financeOf, hqAccountOf, merchantData, type BalanceStatus } from './data/merchant';
import { chainData, chainStoreOf } from './data/chain';

const STATUSES: readonly BalanceStatus[] = ['ok', 'low', 'overdue'];
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function registerMerchantControls(router: Router, state: SimState): void {
  // {"phone":"13800000001","balance_status":"overdue","balance":-35.5}: every store of the account;
  // "set" {key: value} puts any key on the summary, "drop" [key] leaves keys out, "data" answers
  // that value in place of the summary object (null goes back to the summary)
  router.on('POST', 'finance', (req) => {
    const b = isObject(req.body) ? req.body : {};
    const account = typeof b.phone === 'string' ? state.accountByPhone(b.phone) : undefined;
    if (!account) return detailError(404, 'no such account');
    const status = b.balance_status;
    if (status !== undefined && !STATUSES.includes(status as BalanceStatus)) {
      return detailError(400, `balance_status must be one of ${STATUSES.join(', ')}`);
    }
    const changed = account.storeIds.map((id) => {
      const f = financeOf(state, id);
      if (status !== undefined) f.balance_status = status as BalanceStatus;
      f.balance = num(b.balance) ?? f.balance;
      f.credit_limit = num(b.credit_limit) ?? f.credit_limit;
      if (isObject(b.set)) Object.assign(f.overrides, b.set);
      if (Array.isArray(b.drop)) f.dropped.push(...b.drop.filter((k): k is string => typeof k === 'string'));
      if ('data' in b) f.dataOverride = b.data === null ? undefined : b.data;
      return { store_id: id, ...f };
    });
    return ok(changed);
  });

  // {"phone":"13800000002","balance":-80,"credit_limit":0}
  router.on('POST', 'hq-account', (req) => {
    const b = isObject(req.body) ? req.body : {};
    const account = typeof b.phone === 'string' ? state.accountByPhone(b.phone) : undefined;
    if (!account) return detailError(404, 'no such account');
    const h = hqAccountOf(state, account.userId);
    h.balance = num(b.balance) ?? h.balance;
    h.credit_limit = num(b.credit_limit) ?? h.credit_limit;
    h.frozen_balance = num(b.frozen_balance) ?? h.frozen_balance;
    return ok({ ...h });
  });

  // {"refuse":true}: later store updates answer a code that is not 200; GET lists the bodies received.
  router.on('POST', 'store-update', (req) => {
    const refuse = isObject(req.body) ? req.body.refuse : undefined;
    if (typeof refuse !== 'boolean') return detailError(400, 'refuse must be a boolean');
    merchantData(state).refuseStoreUpdate = refuse;
    return ok({ refuse });
  });
  router.on('GET', 'store-updates', () => ok(merchantData(state).storeUpdates));

  // {"store_id":"...","balance":-20,"pay_from_hq":false}: a chain store's own figures
  router.on('POST', 'chain/stores', (req) => {
    const b = isObject(req.body) ? req.body : {};
    if (typeof b.store_id !== 'string' || !state.store(b.store_id)) return detailError(404, 'no such store');
    const s = chainStoreOf(state, b.store_id);
    s.balance = num(b.balance) ?? s.balance;
    if (typeof b.pay_from_hq === 'boolean') s.pay_from_hq = b.pay_from_hq;
    return ok({ ...s });
  });

  // the debts collected from headquarters since reset, one record per collection
  router.on('GET', 'chain/settlements', () => ok(chainData(state).settlements));
}
