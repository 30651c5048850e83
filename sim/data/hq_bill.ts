// A chain's store bill, worked out from the orders themselves: every paid order that was not
// cancelled is charged at its creation, to the headquarters pool when its store pays from
// there, else to the store's own balance. Order numbers are the orders' own, so a row opens.
import type { SimState } from '../state';
import type { SimAccount } from '../seed';
import { money, num, text } from '../http';
import { ordersData, type SimOrder } from './orders';
import { chainStoreOf } from './chain';

export interface BillFilter {
  /** China-time instants, both ends included. */
  readonly from: number;
  readonly to: number;
  readonly poolOnly: boolean;
  /** One store, or every store of the chain. */
  readonly storeId: string | null;
}

export interface BillLine {
  readonly storeId: string;
  readonly order: SimOrder;
  readonly fee: number;
  readonly surcharge: number;
  readonly pool: boolean;
}

const HOUR = 3_600_000;

/** A "YYYY-MM-DD" day in China time as [its first, its last millisecond], or null. */
export function cstDay(day: string | null): readonly [number, number] | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(day ?? '');
  if (!m) return null;
  const start = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - 8 * HOUR;
  return Number.isFinite(start) ? [start, start + 24 * HOUR - 1] : null;
}

const charged = (o: SimOrder): boolean =>
  o.status !== 'cancelled' && (o.is_paid === true || o.pay_method === 'credit' || o.pay_method === 'monthly_settle');

export function billLines(state: SimState, account: SimAccount, f: BillFilter): BillLine[] {
  const lines: BillLine[] = [];
  for (const order of ordersData(state).orders) {
    const storeId = text(order.merchant_id);
    if (!account.storeIds.includes(storeId) || (f.storeId !== null && storeId !== f.storeId) || !charged(order)) continue;
    const at = Date.parse(text(order.created_at));
    if (!(at >= f.from && at <= f.to)) continue;
    const pool = chainStoreOf(state, storeId).pay_from_hq;
    if (f.poolOnly && !pool) continue;
    const fees = order.fee_breakdown as { urgent_fee?: unknown } | undefined;
    lines.push({ storeId, order, fee: num(order.total_fee), surcharge: money(num(fees?.urgent_fee) + num(order.tip)), pool });
  }
  return lines.sort((a, b) => Date.parse(text(b.order.created_at)) - Date.parse(text(a.order.created_at)));
}

/** The bill: totals, and one row per store that has orders, in the chain's order of stores. */
export function billOf(state: SimState, account: SimAccount, lines: readonly BillLine[]): Record<string, unknown> {
  const total = money(lines.reduce((s, l) => s + l.fee, 0));
  const stores = account.storeIds
    .map((id) => {
      const mine = lines.filter((l) => l.storeId === id);
      const fee = money(mine.reduce((s, l) => s + l.fee, 0));
      // the share as the server rounds it: four decimals
      return { id, name: state.store(id)?.name ?? '', orders: mine.length, fee, ratio: total > 0 ? Math.round((fee / total) * 10_000) / 10_000 : 0 };
    })
    .filter((s) => s.orders > 0);
  return {
    total_orders: lines.length,
    total_fee: total,
    total_pool_fee: money(lines.filter((l) => l.pool).reduce((s, l) => s + l.fee, 0)),
    stores,
  };
}

/** "YYYY-MM-DD HH:mm" of an ISO time with +08:00, as the bill prints it. */
const settledText = (iso: string): string => iso.slice(0, 16).replace('T', ' ');

/** One order row, keyed as the bill's order list and its CSV name the columns. */
export function orderRow(line: BillLine): Record<string, string> {
  const o = line.order;
  return {
    订单号: text(o.order_no),
    结算时间: settledText(text(o.created_at)),
    骑手姓名: text(o.rider_name) || '未接单',
    扣款方: line.pool ? '总部账户' : '门店余额',
    配送费: line.fee.toFixed(2),
    加价: line.surcharge.toFixed(2),
  };
}

export const BILL_CSV_COLUMNS = ['门店', '订单号', '结算时间', '骑手姓名', '扣款方', '配送费', '加价'] as const;

const csvCell = (v: string): string => (/[",\r\n]/.test(v) ? `"${v.replaceAll('"', '""')}"` : v);

// A text that a spreadsheet would take for a formula (or that starts with a tab or carriage
// return) is given a leading single quote, so opening the file runs nothing.
const FORMULA_START = /^[=+\-@\t\r]/;
const textCell = (v: string): string => (FORMULA_START.test(v) ? `'${v}` : v);

/** The CSV file: a BOM, a header and one line per order, CRLF line ends, no formula cells. */
export function billCsv(state: SimState, lines: readonly BillLine[]): Buffer {
  const rows: string[] = [BILL_CSV_COLUMNS.join(',')];
  for (const l of lines) {
    const row = orderRow(l);
    // store, order and rider come from users' input; the time, payer and amounts are ours
    const cells = [
      textCell(state.store(l.storeId)?.name ?? ''),
      textCell(row.订单号 ?? ''),
      row.结算时间,
      textCell(row.骑手姓名 ?? ''),
      row.扣款方,
      row.配送费,
      row.加价,
    ];
    rows.push(cells.map((v) => csvCell(v ?? '')).join(','));
  }
  return Buffer.from(`\uFEFF${rows.join('\r\n')}\r\n`, 'utf8');
}

