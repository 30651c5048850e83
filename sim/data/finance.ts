// Money of the simulated platform: each store's ledger of the last 30 days, the top-ups with
// their scripted status answers, the withdrawal applications and the settlement cycles.
import { money } from '../http';
import type { SimState } from '../state';
import { ordersData } from './orders';
import { financeOf, hqAccountOf } from './merchant';

export interface SimTx {
  type: string;
  direction: string;
  /**
   * Seeded recharges carry text such as "50.00", so readers have to convert before calculating.
   */
  amount: number | string;
  balance_after?: number;
  merchant_name?: string;
  order_id?: string;
  created_at: string;
}

/**
 * The scripted answer "fail" is not among these: it belongs to a status query, not to the state of
 * a top-up.
 */
export type TopupStatus = 'pending' | 'paid' | 'rejected' | 'cancelled';

export interface SimTopup {
  request_id: string;
  out_trade_no: string;
  store_id: string;
  user_id: string;
  amount: number;
  target: string;
  method: 'alipay_app' | 'wechat_mp';
  status: TopupStatus;
  /** Answers of the coming status queries; the last one repeats. "fail" answers 500. */
  script: string[];
}

export interface SimWithdrawal {
  withdrawal_no: string;
  store_id: string;
  amount: number;
  status: string;
  user_type: string;
  payee_name: string;
  payee_account: string;
  target: string;
  created_at: string;
}

export interface FinanceScript {
  /** Status answers of the next top-up created. */
  nextTopupStatuses: string[] | null;
  /** Fields left out of the next bridge tickets. */
  bridgeMissing: string[];
}

export interface FinanceData {
  /** Per store id, newest first. */
  ledger: Map<string, SimTx[]>;
  topups: SimTopup[];
  /**
   * One list for all stores, so readers filter by `store_id`.
   */
  withdrawals: SimWithdrawal[];
  script: FinanceScript;
  seq: number;
  /**
   * Stores whose sample withdrawals were already added. The list itself cannot tell, since it may
   * hold rows of a store before its samples are in.
   */
  withdrawSeeded: Set<string>;
}

const HOUR = 3_600_000;
const isoAgo = (ms: number): string => new Date(Date.now() - ms).toISOString();

/**
 * 44 records of every kind and direction: "all" pages as 20, 20, 4, and the top-up tab holds
 * exactly 20, so its second page comes back empty.
 */
function seedLedger(state: SimState, storeId: string): SimTx[] {
  const name = state.store(storeId)?.name ?? '';
  const orderIds = ordersData(state)
    .orders.filter((o) => o.merchant_id === storeId)
    .map((o) => o.id);
  // The counts below add up to 44 (16 + 4 + 2 + 1 + 4 + 14 + 1 + 1 + 1); changing one alters the
  // paging described above.
  const kinds: Array<Omit<SimTx, 'created_at' | 'merchant_name'>> = [];
  for (let i = 0; i < 16; i++) kinds.push({ type: 'top_up', direction: 'in', amount: 100 + i * 10 });
  for (let i = 0; i < 4; i++) kinds.push({ type: 'recharge', direction: 'in', amount: `${50 + i}.00` });
  kinds.push({ type: 'withdraw', direction: 'out', amount: 200 }, { type: 'withdraw', direction: 'out', amount: 80 });
  kinds.push({ type: 'withdraw_reject', direction: 'in', amount: 80 });
  for (let i = 0; i < 4; i++) kinds.push({ type: 'refund', direction: 'in', amount: 12.5 + i, order_id: orderIds[i] });
  for (let i = 0; i < 14; i++) {
    // The offset of 4 starts after the orders used by the refunds. `Math.max` avoids a remainder
    // by zero: a store without orders gets an undefined `order_id`.
    kinds.push({ type: i === 0 ? 'ORDER_PAY' : 'order_pay', direction: 'out', amount: 8 + i, order_id: orderIds[(i + 4) % Math.max(1, orderIds.length)] });
  }
  kinds.push({ type: 'compensation', direction: 'in', amount: 5 });
  kinds.push({ type: 'admin_deduct', direction: 'out', amount: 3 });
  // A direction that is neither in nor out, which leaves the running balance unchanged.
  kinds.push({ type: 'bonus', direction: 'x', amount: 2 });
  // spread over the month, in a mixed order
  let balance = financeOf(state, storeId).balance;
  // 17 and 44 share no factor, so each record gets its own place: indexes 0, 1, 2, 3 go to 0, 17,
  // 34, 7. Another number of records could bring ties.
  return kinds
    .map((k, i) => ({ k, order: (i * 17) % kinds.length }))
    .sort((a, b) => a.order - b.order)
    .map(({ k }, i) => {
      const tx: SimTx = { ...k, merchant_name: i % 5 === 0 ? '' : name, created_at: isoAgo(3 * HOUR + i * 14 * HOUR) };
      // Rows 3, 10, 17 and so on have no `balance_after`, so a reader meets the absent field as
      // well.
      if (i % 7 !== 3) tx.balance_after = money(balance);
      const amount = typeof k.amount === 'number' ? k.amount : Number(k.amount);
      // Rows run from newest to oldest, so the amount is undone to reach the balance of the next,
      // older row. With a balance of 250, the first row (100 in) shows 250 and the second starts
      // from 150.
      balance = money(k.direction === 'in' ? balance - amount : k.direction === 'out' ? balance + amount : balance);
      return tx;
    });
}

function seedWithdrawals(storeId: string): SimWithdrawal[] {
  // The WD2026 prefix is what the withdrawals control filters on to leave these samples out. The
  // numbers are the same for each store, so a sample is identified only together with its
  // `store_id`.
  const row = (n: number, amount: number, status: string, userType: string, hoursAgo: number): SimWithdrawal => ({
    withdrawal_no: `WD2026${String(n).padStart(6, '0')}`,
    store_id: storeId,
    amount,
    status,
    user_type: userType,
    payee_name: '李四',
    payee_account: '138****0001',
    target: userType === 'hq_account' ? 'hq_account' : 'current_store',
    created_at: isoAgo(hoursAgo * HOUR),
  });
  return [
    row(1, 200, 'PAID', 'merchant', 30),
    row(2, 80, 'rejected', 'merchant', 60),
    row(3, 500, 'approved', 'hq_account', 90),
    row(4, 60, 'on_hold', 'merchant', 120),
  ];
}

/**
 * Starts empty; a store's ledger and sample withdrawals are filled in when they are first read.
 */
export const financeData = (state: SimState): FinanceData =>
  state.area('finance', () => ({
    ledger: new Map(),
    topups: [],
    withdrawals: [],
    script: { nextTopupStatuses: null, bridgeMissing: [] },
    seq: 0,
    withdrawSeeded: new Set(),
  }));

export function ledgerOf(state: SimState, storeId: string): SimTx[] {
  const data = financeData(state);
  let rows = data.ledger.get(storeId);
  if (!rows) {
    rows = seedLedger(state, storeId);
    // The stored array is also the one returned, so a record put in front later stays in the
    // ledger.
    data.ledger.set(storeId, rows);
  }
  return rows;
}

/** The top-up tab holds recharges too, the withdrawal tab refused withdrawals. */
export function ledgerPage(state: SimState, storeId: string, txType: string): SimTx[] {
  const rows = ledgerOf(state, storeId);
  // Returns the stored ledger itself, while a filtered tab is a new array; callers should not
  // modify the result.
  if (txType === '' || txType === 'all') return rows;
  return rows.filter((r) => {
    const t = r.type.toLowerCase();
    // Matching by substring lets `withdraw` find `withdraw_reject` too, and the lower-casing lets
    // `order_pay` find `ORDER_PAY`.
    return t.includes(txType) || (txType === 'top_up' && t.includes('recharge'));
  });
}

export function withdrawalsOf(state: SimState, storeId: string): SimWithdrawal[] {
  const data = financeData(state);
  if (!data.withdrawSeeded.has(storeId)) {
    data.withdrawSeeded.add(storeId);
    data.withdrawals.push(...seedWithdrawals(storeId));
  }
  // `filter` makes a new array, so sorting leaves the shared list in its order.
  return data.withdrawals.filter((w) => w.store_id === storeId).sort((a, b) => b.created_at.localeCompare(a.created_at));
}

/**
 * Reads the list without adding the samples, which cannot change the sum because none of them is
 * pending. With no match the sum is 0.
 */
export const pendingWithdrawOf = (state: SimState, storeId: string): number =>
  money(
    financeData(state)
      .withdrawals.filter((w) => w.store_id === storeId && w.status === 'pending')
      .reduce((s, w) => s + w.amount, 0),
  );

export function nextSeq(state: SimState): number {
  const data = financeData(state);
  data.seq += 1;
  return data.seq;
}

export function newTopup(
  state: SimState,
  init: Pick<SimTopup, 'store_id' | 'user_id' | 'amount' | 'target' | 'method'>,
): SimTopup {
  const data = financeData(state);
  const n = nextSeq(state);
  // With n = 1 the ids are TR1001 and YL202600000001. An empty scripted list is kept, since `??`
  // replaces only null or undefined.
  const topup: SimTopup = {
    ...init,
    request_id: `TR${1000 + n}`,
    out_trade_no: `YL2026${String(n).padStart(8, '0')}`,
    status: 'pending',
    script: data.script.nextTopupStatuses ?? ['pending', 'paid'],
  };
  // The script serves one top-up; the next one falls back to pending, then paid.
  data.script.nextTopupStatuses = null;
  data.topups.push(topup);
  return topup;
}

/** Money arrives once: the store's balance or the chain's pool, and a ledger record. */
export function markTopupPaid(state: SimState, topup: SimTopup): void {
  // Makes repeated calls harmless: without it, each further status query that reports paid could
  // credit the amount again.
  if (topup.status === 'paid') return;
  topup.status = 'paid';
  // A headquarters top-up goes to the account of the user and returns before any store balance or
  // ledger is touched.
  if (topup.target === 'hq_account') {
    const h = hqAccountOf(state, topup.user_id);
    h.balance = money(h.balance + topup.amount);
    return;
  }
  const f = financeOf(state, topup.store_id);
  f.balance = money(f.balance + topup.amount);
  // An overdue store at -35.5 that receives 50 stands at 14.5 and becomes ok; with 20 it stays
  // overdue at -15.5. A `low` status is left alone.
  if (f.balance_status === 'overdue' && f.balance >= 0) f.balance_status = 'ok';
  // Put in front because the ledger is kept newest first.
  ledgerOf(state, topup.store_id).unshift({
    type: 'top_up',
    direction: 'in',
    amount: topup.amount,
    balance_after: f.balance,
    merchant_name: state.store(topup.store_id)?.name ?? '',
    created_at: new Date().toISOString(),
  });
}
