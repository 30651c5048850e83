// Pure pieces of the store bill: the filters sent, the range rules, and the readers of the
// bill, its stores and a store's order rows.
import { recordData, rowsField } from '../../../shared/api_answer';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { asMapList, asNum, numOrNull } from '../../core/json_readers';
import { countOrDash, fmtMoneyOrDash } from '../../core/formatters';
import { dayText } from '../../providers/stats_provider';
import {  } from '../../../shared/api_paths';


export type BillScope = 'all' | 'pool';

export const SCOPE_CHIPS: readonly { readonly key: BillScope; readonly label: string }[] = [
  { key: 'all', label: '全部订单' },
  { key: 'pool', label: '仅总池扣款' },
];

/** The first day a picker offers. */
export const FIRST_BILL_DAY = new Date(2025, 0, 1);

export interface BillFilters {
  readonly start: Date;
  readonly end: Date;
  readonly scope: BillScope;
  /** null = every store. */
  readonly storeId: string | null;
}

/** The query in its fixed order: start, end, scope, then store_id only for a chosen store. */
export function billQuery(f: BillFilters): JsonMap {
  const q: JsonMap = { start: dayText(f.start), end: dayText(f.end), scope: f.scope };
  if (f.storeId !== null) q.store_id = f.storeId;
  return q;
}

/** The range opened with: the first of the month to today, both at local midnight. */
export function defaultRange(now: Date): { readonly start: Date; readonly end: Date } {
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: new Date(now.getFullYear(), now.getMonth(), now.getDate()) };
}

/** A picked day never inverts the range: the other end moves onto it. */
export function pickRange(range: { readonly start: Date; readonly end: Date }, picked: Date, isStart: boolean): { start: Date; end: Date } {
  const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
  if (isStart) return { start: day, end: range.end < day ? day : range.end };
  return { start: day < range.start ? day : range.start, end: day };
}

export const exportFileName = (f: BillFilters): string => `门店对账_${dayText(f.start)}_${dayText(f.end)}.csv`;

/** The bill kept: the envelope's data object; an unreadable answer is an error. */
export const billOf = (body: unknown): JsonMap => {
  const bill = recordData(body);
  rowsField(bill, 'stores');
  return bill;
};

/** The object elements of the bill's `stores`. */
export const billStores = (bill: JsonMap): JsonMap[] => asMapList(bill.stores);

/** The stores of the filter: the object elements of the headquarters account's `stores`. */
export const filterStores = (hqAccount: JsonMap | undefined): JsonMap[] => asMapList(hqAccount?.stores);

/** The share as a whole percent, halves away from zero; float noise (0.145 × 100) is cleaned first. */
export function shareText(ratio: unknown): string {
  const n = asNum(ratio);
  const r = Number.isFinite(n) ? n : 0;
  const percent = Number((Math.abs(r) * 100).toPrecision(12));
  const whole = Math.round(percent) * (r < 0 ? -1 : 1);
  return `${whole === 0 ? 0 : whole}%`;
}

export interface SummaryLines {
  readonly count: string;
  readonly fee: string;
  /** Only under scope "all". */
  readonly pool: string | null;
}

export function summaryLines(bill: JsonMap, scope: BillScope): SummaryLines {
  return {
    count: `合计 ${countOrDash(bill.total_orders)} 单`,
    fee: `配送费 ${fmtMoneyOrDash(bill.total_fee, { symbol: false })}`,
    pool: scope === 'all' ? `其中总部账户付 ${fmtMoneyOrDash(bill.total_pool_fee, { symbol: false })}` : null,
  };
}

export interface StoreRowView {
  readonly name: string;
  readonly orders: string;
  readonly fee: string;
  readonly share: string;
}

export const storeRowView = (store: JsonMap): StoreRowView => ({
  name: textOf(store.name),
  orders: countOrDash(store.orders),
  fee: fmtMoneyOrDash(store.fee, { symbol: false }),
  share: shareText(store.ratio),
});

/** A store's order rows: the object elements of `data.items`; an unreadable answer is an error. */
export function orderRowsOf(body: unknown): JsonMap[] {
  return asMapList(rowsField(recordData(body), 'items'));
}

export interface OrderRowView {
  readonly orderNo: string;
  readonly subtitle: string;
  readonly fee: string;
  /** null when the surcharge reads exactly "0.00", or is not sent at all. */
  readonly surcharge: string | null;
}

export function orderRowView(row: JsonMap): OrderRowView {
  const surcharge = textOf(row['加价']);
  return {
    orderNo: textOf(row['订单号']),
    subtitle: `${textOf(row['结算时间'])} · ${textOf(row['骑手姓名'])} · ${textOf(row['扣款方'])}`,
    // the server's own money text when it is one
    fee: numOrNull(row['配送费']) === null ? fmtMoneyOrDash(null) : `¥${textOf(row['配送费'])}`,
    surcharge: surcharge === '0.00' || surcharge === '' ? null : `含加价 ${surcharge}`,
  };
}

/** The id of the list item whose `order_no` is exactly the number; null when none is. */
export function orderIdOf(items: readonly JsonMap[], orderNo: string): string | null {
  const hit = items.find((o) => textOf(o.order_no) === orderNo && textOf(o.id) !== '');
  return hit ? textOf(hit.id) : null;
}
