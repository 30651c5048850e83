// The merchant's own account: the finance summary, the chain headquarters account, the
// unread message count and the store's open or closed switch.
import { detailError, isObject, money, ok, type SimRoute } from '../http';
import { withSession, withStore } from '../guards';
import { financeOf, hqAccountOf, merchantData } from '../data/merchant';
import { chainStoreOf } from '../data/chain';
import { pendingWithdrawOf } from '../data/finance';

export const merchantRoutes: readonly SimRoute[] = [
  [
    'GET',
    'finance/merchant-summary',
    withStore((_req, { state, storeId }) => {
      const f = financeOf(state, storeId);
      if (f.dataOverride !== undefined) return ok(f.dataOverride);
      const pending = pendingWithdrawOf(state, storeId);
      const summary: Record<string, unknown> = {
        balance: f.balance,
        credit_limit: f.credit_limit,
        available_balance: money(f.balance + f.credit_limit),
        pending_withdraw: pending,
        balance_status: f.balance_status,
        withdrawable_balance: money(Math.max(0, f.balance - pending)),
        ...f.overrides,
      };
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
    'GET',
    'merchants/me/notifications/unread-count',
    withSession((_req, { state, account }) => ok({ unread: merchantData(state).unread.get(account.userId) ?? 3 })),
  ],
  [
    'PATCH',
    'merchants/me/open-status',
    withSession((req, { store }) => {
      if (!store) return detailError(400, '当前账号未绑定门店');
      const isOpen = isObject(req.body) ? req.body.is_open : undefined;
      if (typeof isOpen !== 'boolean') {
        return detailError(422, [{ type: 'bool_parsing', loc: ['body', 'is_open'], msg: 'is_open 必须是布尔值' }]);
      }
      store.is_open = isOpen;
      return ok({ is_open: isOpen });
    }),
  ],
];
