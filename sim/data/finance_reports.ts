// Settlement cycles, the headquarters ledger and invoices, per store or chain account.
import type { SimState } from '../state';
import { money } from '../http';

export interface SimReconciliation {
  reconciliation_id?: string;
  id?: string;
  status?: string;
  cycle_start: string;
  cycle_end: string;
  order_count?: number;
  total_fee?: number;
  platform_commission?: number;
  net_payable?: number;
}

export interface SimInvoice {
  id: string;
  store_id: string;
  status: string;
  title: string;
  title_type: string;
  tax_no?: string;
  amount: number;
  email: string;
  created_at: string;
  invoice_no?: string;
  reject_reason?: string;
}

interface ReportsData {
  /**
   * Keyed by store id; hqLedger below is keyed by user id, because a chain's headquarters account
   * belongs to the user and not to a store.
   */
  reconciliations: Map<string, SimReconciliation[]>;
  hqLedger: Map<string, Record<string, unknown>[]>;
  invoices: SimInvoice[];
  /**
   * Stores whose sample invoices are already in the shared list. The list mixes all stores, so its
   * length can't tell whether one of them was seeded.
   */
  invoiceSeeded: Set<string>;
  /** Invoiceable amount per store, lowered by every application. */
  invoiceable: Map<string, number>;
  /**
   * Numbers only the invoices added by addInvoice, across all stores; the first is INV-N1.
   */
  seq: number;
}

export const reportsData = (state: SimState): ReportsData =>
  state.area('financeReports', () => ({
    reconciliations: new Map(),
    hqLedger: new Map(),
    invoices: [],
    invoiceSeeded: new Set(),
    invoiceable: new Map(),
    seq: 0,
  }));

/**
 * The date is read in UTC, which matches the UTC dates the cycles are built from, so the machine's
 * time zone can't shift a day.
 */
const day = (d: Date) => d.toISOString().slice(0, 10);

/** 23 weekly cycles, newest first: two pending, one under review, one without status. */
function seedReconciliations(storeId: string): SimReconciliation[] {
  const rows: SimReconciliation[] = [];
  const end = new Date(Date.UTC(2026, 11, 20));
  for (let n = 0; n < 23; n++) {
    // Ends step back 7 days and each start lies 6 days before its end, so with both days counted
    // the weeks neither overlap nor leave a gap: n = 0 is 2026-12-14 to 12-20, n = 1 is 12-07 to
    // 12-13.
    const cycleEnd = new Date(end.getTime() - n * 7 * 86_400_000);
    const cycleStart = new Date(cycleEnd.getTime() - 6 * 86_400_000);
    // For n = 2 the fee is 335, the commission 16.75 and the net payable 318.25.
    const fee = money(300 + n * 17.5);
    const commission = money(fee * 0.05);
    rows.push({
      reconciliation_id: `RC-${storeId.slice(0, 4)}-${String(23 - n).padStart(3, '0')}`,
      status: n < 2 ? 'pending' : n === 2 ? 'reviewing' : n === 3 ? undefined : 'confirmed',
      cycle_start: day(cycleStart),
      cycle_end: day(cycleEnd),
      order_count: 40 + n,
      total_fee: fee,
      platform_commission: commission,
      net_payable: money(fee - commission),
    });
  }
  return rows;
}

export function reconciliationsOf(state: SimState, storeId: string): SimReconciliation[] {
  const all = reportsData(state).reconciliations;
  let rows = all.get(storeId);
  // The stored array itself is returned, so a change a caller makes to a row is seen by the next
  // read.
  if (!rows) {
    rows = seedReconciliations(storeId);
    all.set(storeId, rows);
  }
  return rows;
}

const HQ_TYPES = ['recharge', 'order_payment', 'refund', 'hq_settle_debt', 'adjustment'];

/** 41 movements of the headquarters account, newest first, with a running balance. */
function seedHqLedger(): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  let balance = 5200;
  const start = Date.UTC(2026, 11, 21, 10, 0);
  for (let n = 0; n < 41; n++) {
    const type = HQ_TYPES[n % HQ_TYPES.length] ?? 'adjustment';
    // The type is tested before the zero case, so n = 0 and n = 7 (recharge and refund) keep 200
    // and 207, while n = 14, 21 and 28 come out as zero.
    const amount = type === 'recharge' || type === 'refund' ? 200 + n : n % 7 === 0 ? 0 : -(12.5 + n);
    // Row n = 5 carries its amount as the string "205"; the running balance below still uses the
    // number.
    const row: Record<string, unknown> = {
      id: `HQ-${n + 1}`,
      type,
      amount: n === 5 ? String(amount) : amount,
      remark: n % 3 === 0 ? `总部流水 ${n + 1}` : '',
      created_at: new Date(start - n * 3_600_000 * 5).toISOString(),
    };
    // Every fourth row has no balance_after key at all, so readers must cope with its absence.
    if (n % 4 !== 3) row.balance_after = balance;
    // Rows run back in time, so undoing this movement gives the balance after the next older one:
    // 5200 less 200 is 5000, then 5000 less -13.5 is 5013.5.
    balance = money(balance - amount);
    rows.push(row);
  }
  return rows;
}

export function hqLedgerOf(state: SimState, userId: string): Record<string, unknown>[] {
  const all = reportsData(state).hqLedger;
  let rows = all.get(userId);
  if (!rows) {
    rows = seedHqLedger();
    all.set(userId, rows);
  }
  return rows;
}

function seedInvoices(storeId: string): SimInvoice[] {
  const statuses = ['issued', 'pending', 'failed', 'cancelled', 'issued', 'archived'];
  // Conditional spreads leave invoice_no and reject_reason out entirely where they don't apply,
  // instead of setting them to undefined.
  return statuses.map((status, n) => ({
    id: `INV-${storeId.slice(0, 4)}-${n + 1}`,
    store_id: storeId,
    status,
    title: n % 2 === 0 ? '台州柚岚餐饮管理有限公司' : '张三',
    title_type: n % 2 === 0 ? 'company' : 'personal',
    amount: 100 + n * 50,
    email: n === 1 ? '' : 'finance@example.cn',
    created_at: new Date(Date.UTC(2026, 10, 20 - n, 2)).toISOString(),
    ...(status === 'issued' || status === 'failed' ? { invoice_no: `04400${n}123456` } : {}),
    ...(status === 'cancelled' ? { reject_reason: '抬头与税号不符' } : {}),
  }));
}

export function invoicesOf(state: SimState, storeId: string): SimInvoice[] {
  const data = reportsData(state);
  if (!data.invoiceSeeded.has(storeId)) {
    data.invoiceSeeded.add(storeId);
    data.invoices.unshift(...seedInvoices(storeId));
  }
  // The filtered array is new but its rows are the stored objects: editing a row persists, adding
  // to the array doesn't.
  return data.invoices.filter((i) => i.store_id === storeId);
}

export function invoiceableOf(state: SimState, storeId: string): number {
  return reportsData(state).invoiceable.get(storeId) ?? 1280.5;
}

export function addInvoice(state: SimState, invoice: Omit<SimInvoice, 'id' | 'status' | 'created_at'>): SimInvoice {
  const data = reportsData(state);
  // Called for its seeding alone. Were the store first seeded after the new row went in, the
  // samples would be put in front of it and the newest-first order would break.
  invoicesOf(state, invoice.store_id);
  // The spread comes first so that the id, status and time set here win over anything the caller
  // passed.
  const row: SimInvoice = { ...invoice, id: `INV-N${++data.seq}`, status: 'pending', created_at: new Date().toISOString() };
  data.invoices.unshift(row);
  // The first application starts from the default amount: 1280.5 less 300 stores 980.5, and later
  // ones go on from there.
  data.invoiceable.set(invoice.store_id, money(invoiceableOf(state, invoice.store_id) - invoice.amount));
  return row;
}
