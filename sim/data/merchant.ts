// The merchant's account figures: each store's finance summary, a chain's headquarters
// account, and the store profile updates received (with the switch that refuses them).
import type { SimState } from '../state';

export type BalanceStatus = 'ok' | 'low' | 'overdue';

export interface SimFinance {
  balance: number;
  credit_limit: number;
  balance_status: BalanceStatus;
  /** Keys a test set on the summary (any value), over the computed ones. */
  overrides: Record<string, unknown>;
  /** Keys a test left out of the summary. */
  dropped: string[];
  /** A test's `data` in place of the summary object (a non-object), or undefined. */
  dataOverride?: unknown;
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
  /** Bodies of the store profile updates, in order. */
  storeUpdates: Array<{ storeId: string; body: unknown }>;
  /** When set, the update answers an envelope whose code is not 200. */
  refuseStoreUpdate: boolean;
}

export const merchantData = (state: SimState): MerchantData =>
  state.area('merchant', () => ({ finance: new Map(), hq: new Map(), storeUpdates: [], refuseStoreUpdate: false }));

export function financeOf(state: SimState, storeId: string): SimFinance {
  const all = merchantData(state).finance;
  let f = all.get(storeId);
  if (!f) {
    f = { balance: 268.5, credit_limit: 0, balance_status: 'ok', overrides: {}, dropped: [] };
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
