// What the my page's header and balance card show, as plain rules.
import { textOf, type JsonMap } from '../../../shared/json_text';
import { formatTxAmount, parseTxDirection, type TxDirection } from '../../../shared/money';
import { transactionTypeText } from '../../../shared/models/contract_tables';
import { asNum } from '../../core/json_readers';
import { fmtMonthDayHm } from '../../core/formatters';

export const ALL_STORES_NAME = '所有门店';
export const DEFAULT_STORE_NAME = '我的门店';

/** The first user-perceived character, so an emoji or a combined character stays whole. */
export function avatarText(name: string): string {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Segmenter === undefined) return Array.from(name)[0] ?? '';
  const first = new Segmenter('zh', { granularity: 'grapheme' }).segment(name)[Symbol.iterator]().next();
  return first.done === true ? '' : first.value.segment;
}

export function storeCountLine(storeName: string, storeCount: number): string {
  if (storeName === ALL_STORES_NAME) return `连锁商家 · 旗下 ${storeCount} 家门店聚合`;
  if (storeCount <= 1) return `共 ${storeCount} 家门店`;
  return `连锁商家 · 共 ${storeCount} 家门店`;
}

/** The header name: "所有门店" in the all-stores view, else the merchant's name; an empty one keeps `shown`. */
export function headerStoreName(shown: string, isAllStores: boolean, merchant: JsonMap | null): string {
  if (isAllStores) return ALL_STORES_NAME;
  const name = textOf(merchant?.name) || textOf(merchant?.store_name);
  return name !== '' ? name : shown;
}

/** `total` of the order counts as a whole number; none when the counts hold none. */
export function orderTotalOf(counts: JsonMap | undefined): number | null {
  if (counts === undefined || counts.total === undefined || counts.total === null) return null;
  return Math.trunc(asNum(counts.total));
}

export type TxTone = 'danger' | 'primary' | 'success' | 'muted';

export interface TxRowView {
  readonly direction: TxDirection;
  readonly amount: string;
  readonly isRefund: boolean;
  readonly accent: TxTone;
  /** The amount's colour: the title colour for an expense. */
  readonly amountTone: TxTone | 'title';
  readonly title: string;
  readonly subtitle: string;
}

export function txRowView(row: JsonMap): TxRowView {
  const direction = parseTxDirection(row.direction);
  const type = textOf(row.type).toLowerCase();
  const isTopUp = type.includes('recharge') || type.includes('top_up');
  const accent: TxTone =
    direction === 'expense' ? 'danger' : direction === 'income' ? (isTopUp ? 'primary' : 'success') : 'muted';
  const when = fmtMonthDayHm(row.created_at ?? row.time ?? '');
  const merchant = textOf(row.merchant_name);
  return {
    direction,
    amount: formatTxAmount(row.amount, direction),
    isRefund: type.includes('refund'),
    accent,
    amountTone: direction === 'expense' ? 'title' : direction === 'income' ? accent : 'muted',
    title: transactionTypeText(type),
    subtitle: merchant !== '' ? `${merchant} · ${when}` : when,
  };
}
