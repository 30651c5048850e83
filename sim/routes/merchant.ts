// The merchant's own account: the finance summary, the chain headquarters account, the
// store's open or closed switch and the store profile update.
import { detailError, isObject, money, ok, softFail, type SimRoute } from '../http';
import { missingFields, withSession, withStore } from '../guards';
import { financeOf, hqAccountOf, merchantData } from '../data/merchant';
import { chainStoreOf } from '../data/chain';
import { pendingWithdrawOf } from '../data/finance';
import type { SimStore } from '../seed';

/**
 * The only text fields an update can touch; keys of the body named neither here nor in
 * applyStoreUpdate, such as audit_status, are ignored.
 */
const TEXT_FIELDS = ['name', 'short_name', 'contact_name', 'contact_phone', 'contact_email', 'address'] as const;

/** Takes the fields the merchant may edit; a rejected store goes back to review. */
function applyStoreUpdate(store: SimStore, body: Record<string, unknown>): void {
  // A value that is not a string leaves the stored one as it was, whereas an empty string is a
  // string and overwrites it.
  for (const key of TEXT_FIELDS) if (typeof body[key] === 'string') store[key] = body[key];
  if (typeof body.latitude === 'number') store.latitude = body.latitude;
  if (typeof body.longitude === 'number') store.longitude = body.longitude;
  if (typeof body.service_radius === 'number') store.service_radius = body.service_radius;
  const hours = body.business_hours;
  // Opening hours change as a pair or not at all, so a body with only `open` cannot leave
  // half-updated hours.
  if (isObject(hours) && typeof hours.open === 'string' && typeof hours.close === 'string') {
    store.business_hours = { open: hours.open, close: hours.close };
  }
  if (store.audit_status === 'rejected') {
    store.audit_status = 'pending';
    store.audit_remark = '';
  }
}

export const merchantRoutes: readonly SimRoute[] = [
  [
    'GET',
    'finance/merchant-summary',
    withStore((_req, { state, storeId }) => {
      const f = financeOf(state, storeId);
      // Replaces the whole summary. The test is against undefined, so an override of null is sent
      // as null.
      if (f.dataOverride !== undefined) return ok(f.dataOverride);
      const pending = pendingWithdrawOf(state, storeId);
      // With balance 100, credit limit 500 and 130 pending, available_balance is 600 and
      // withdrawable_balance is max(0, -30) = 0. The overrides are spread last so that they win
      // over the computed figures.
      const summary: Record<string, unknown> = {
        balance: f.balance,
        credit_limit: f.credit_limit,
        available_balance: money(f.balance + f.credit_limit),
        pending_withdraw: pending,
        balance_status: f.balance_status,
        withdrawable_balance: money(Math.max(0, f.balance - pending)),
        ...f.overrides,
      };
      // Runs after the overrides were merged, so a key both overridden and dropped ends up absent.
      for (const key of f.dropped) delete summary[key];
      return ok(summary);
    }),
  ],
  [
    'GET',
    'merchants/me/hq-account',
    withSession((_req, { state, account, session }) => {
      if (account.storeIds.length < 2) return detailError(404, '该门店未归属连锁总部');
      const h = hqAccountOf(state, account.userId);
      return ok({
        account: { balance: h.balance, credit_limit: h.credit_limit, frozen_balance: h.frozen_balance },
        // the older flat figures, still sent beside the account
        balance: h.balance,
        available: money(h.balance + h.credit_limit - h.frozen_balance),
        stores: account.storeIds.map((id) => {
          const s = state.store(id);
          return { id, name: s?.name ?? '', pay_from_hq: chainStoreOf(state, id).pay_from_hq, is_current: id === session.storeId };
        }),
      });
    }),
  ],
  [
    'PUT',
    'merchants/:id',
    withSession((req, { state, account }) => {
      const id = req.params.id ?? '';
      const store = state.store(id);
      // An unknown store and another account's store get the same answer, and this comes before
      // the body is looked at.
      if (!store || !account.storeIds.includes(id)) return detailError(403, '无权修改该门店');
      const invalid = missingFields(req.body, ['name', 'contact_phone', 'address']);
      if (invalid) return invalid;
      const data = merchantData(state);
      // Recorded before the refusal below, so a refused update is kept in the list as well; a body
      // failing the required fields never gets here.
      data.storeUpdates.push({ storeId: id, body: req.body });
      if (data.refuseStoreUpdate) return softFail(400, '门店资料审核中，暂不可修改');
      applyStoreUpdate(store, req.body as Record<string, unknown>);
      // Reads the status after the update: a store that was 'rejected' answers 'pending', any
      // other keeps its status.
      return ok({ id, audit_status: store.audit_status });
    }),
  ],
  [
    'PATCH',
    'merchants/me/open-status',
    withSession((req, { store }) => {
      if (!store) return detailError(400, '当前账号未绑定门店');
      const isOpen = isObject(req.body) ? req.body.is_open : undefined;
      // Only a real boolean is accepted; 'true', 1 or a missing field gets the 422 and the store
      // stays as it is.
      if (typeof isOpen !== 'boolean') {
        return detailError(422, [{ type: 'bool_parsing', loc: ['body', 'is_open'], msg: 'is_open 必须是布尔值' }]);
      }
      store.is_open = isOpen;
      return ok({ is_open: isOpen });
    }),
  ],
];
