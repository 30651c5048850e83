// A chain's stores as the headquarters sees them: each store's own balance and whether its
// orders are paid from the headquarters account, and the debts collected so far.
import type { SimState } from '../state';
import { STORE_IDS } from '../seed';

export interface SimChainStore {
  balance: number;
  pay_from_hq: boolean;
}

export interface SimSettlement {
  user_id: string;
  store_id: string;
  amount: number;
  at: string;
  via: 'switch' | 'settle';
}

export interface ChainData {
  /** Per store id. */
  stores: Map<string, SimChainStore>;
  settlements: SimSettlement[];
}

// a store in debt paying from headquarters, one in debt paying itself, one at exactly 0, one low
const SEEDED: ReadonlyArray<readonly [string, SimChainStore]> = [
  [STORE_IDS.chainA, { balance: -12.5, pay_from_hq: true }],
  [STORE_IDS.chainB, { balance: -36.8, pay_from_hq: false }],
  [STORE_IDS.chainInactive, { balance: 0, pay_from_hq: true }],
  [STORE_IDS.chainPending, { balance: 15.5, pay_from_hq: false }],
];

export const chainData = (state: SimState): ChainData =>
  state.area('chain', () => ({ stores: new Map(SEEDED.map(([id, s]) => [id, { ...s }])), settlements: [] }));

export function chainStoreOf(state: SimState, storeId: string): SimChainStore {
  const all = chainData(state).stores;
  let s = all.get(storeId);
  if (!s) {
    s = { balance: 120, pay_from_hq: false };
    all.set(storeId, s);
  }
  return s;
}
