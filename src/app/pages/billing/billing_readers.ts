// What the ledger screen shows, read from the summary, the headquarters account and each
// ledger record: pure, so every rule is tested without a screen.
import { isJsonObject, textOf } from '../../../shared/json_text';
import type { JsonMap } from '../../../shared/json_text';
import { formatTxAmount, parseTxDirection, type TxDirection } from '../../../shared/money';
import { transactionTypeText, transactionTypeZh } from '../../../shared/models/contract_tables';
import { numOrNull } from '../../core/json_readers';
import { fmtMoney, fmtMoneyOrDash, fmtMoneySafe, fmtMonthDayHm } from '../../core/formatters';
import { AppColors } from '../../core/theme';
import { ALL_STORES } from '../../providers/auth_provider';

// ---- balance banner ----

export interface BalanceBannerTexts {
  readonly label: string;
  readonly balance: string;
  readonly details: string;
}

/** The three lines of the banner; the store name only outside the all-stores view. */
export function balanceBannerTexts(
  summary: Readonly<JsonMap>,
  activeStoreId: string | null,
  stores: readonly Readonly<JsonMap>[],
): BalanceBannerTexts {
  // a figure the summary does not carry is "--"; credit and pending only show above 0
  const balance = numOrNull(summary.balance);
  // Absent or unreadable credit becomes 0, so it can be added below without turning the sum into
  // NaN.
  const credit = numOrNull(summary.credit_limit) ?? 0;
  // Only an absent field (undefined) is derived: balance 100 and credit 50 give 150, and with no
  // balance the result stays null. A field that was sent, even as null or unreadable text, is
  // passed on as it is and never replaced by the sum.
  const available = summary.available_balance === undefined ? (balance === null ? null : balance + credit) : summary.available_balance;
  const pending = numOrNull(summary.pending_withdraw) ?? 0;
  const status = summary.balance_status === undefined ? 'ok' : textOf(summary.balance_status);
  let storeName = '';
  if (activeStoreId !== null && activeStoreId !== ALL_STORES) {
    // The id may arrive as a number or a string, so both sides are compared as text. A store that
    // is not in the list leaves the name empty, and the label then starts without a prefix.
    const store = stores.find((s) => textOf(s.id) === activeStoreId);
    if (store) storeName = textOf(store.name);
  }
  // Only the exact status 'overdue' switches to the debt label; a negative balance alone does not.
  const label = `${storeName !== '' ? `${storeName} · ` : ''}${status === 'overdue' ? '账户欠款（元）' : '当前余额（元）'}`;
  let details = `本店可用 ${fmtMoneyOrDash(available)}`;
  if (credit > 0) details += ` · 本店授信 ${fmtMoney(credit)}`;
  if (pending > 0) details += ` · 提现中 ${fmtMoney(pending)}`;
  return { label, balance: fmtMoneyOrDash(balance), details };
}

// ---- headquarters card ----

export interface HqCardTexts {
  readonly settledByHq: boolean;
  readonly balance: string;
  readonly pool: string;
  readonly storesLine: string;
}

/**
 * Strictly the boolean: the text 'true' or the number 1 does not count as set.
 */
const isTrue = (v: unknown): boolean => v === true;

/**
 * Reads the card from an account object and a store list that may both be missing. Missing figures
 * end as ¥-- and missing stores as counts of 0, so an empty object still gives a complete card.
 */
export function hqCardTexts(hq: Readonly<JsonMap>): HqCardTexts {
  const account = isJsonObject(hq.account) ? hq.account : {};
  // Entries that are not objects are dropped first, because the flag reads below would throw on a
  // null entry.
  const stores = Array.isArray(hq.stores) ? (hq.stores as unknown[]).filter(isJsonObject) : [];
  // Taken from the raw list, not the filtered one: [null, {…}] counts as 2 stores here, while the
  // null can never count as using headquarters.
  const count = Array.isArray(hq.stores) ? hq.stores.length : 0;
  const fromHq = stores.filter((s) => isTrue(s.pay_from_hq)).length;
  return {
    settledByHq: stores.some((s) => isTrue(s.is_current) && isTrue(s.pay_from_hq)),
    balance: fmtMoneyOrDash(account.balance),
    pool: `池可用 ${fmtMoneyOrDash(account.credit_limit)} · 池冻结 ${fmtMoneyOrDash(account.frozen_balance)}`,
    storesLine: `名下门店 ${count} 家 · ${fromHq} 家使用总部`,
  };
}

// ---- type tabs ----

export interface LedgerTab {
  readonly code: string;
  readonly label: string;
}

/**
 * The codes are fixed here and the labels come from the shared transaction table; the literal
 * after each ?? is used when the table has no entry for that code.
 */
export function ledgerTabs(): readonly LedgerTab[] {
  const zh = transactionTypeZh();
  return [
    { code: 'all', label: '全部流水' },
    { code: 'top_up', label: zh.get('top_up') ?? '充值' },
    { code: 'withdraw', label: zh.get('withdraw') ?? '提现' },
    { code: 'refund', label: zh.get('refund') ?? '退款' },
  ];
}

// ---- ledger rows ----

export type TxKind = 'refund' | 'withdraw' | 'topUp' | 'other';
export type TxIcon = 'replay' | 'wallet' | 'plus' | 'down';

export interface LedgerRowView {
  readonly kind: TxKind;
  readonly direction: TxDirection;
  readonly icon: TxIcon;
  readonly iconColor: string;
  readonly amountColor: string;
  readonly amount: string;
  readonly title: string;
  readonly subtitle: string;
  /** The subtitle's parts: the store name (cut first when space is short), the time, the balance after. */
  readonly name: string;
  readonly time: string;
  readonly balanceAfter: string;
  /** "" when the row opens nothing. */
  readonly orderId: string;
}

/**
 * Expects lower-case input, since includes() is case-sensitive. The order decides types that match
 * twice: a code holding both "refund" and "withdraw" is a refund. Matching by part lets
 * 'admin_recharge' and 'withdraw_reject' fall in without being listed.
 */
export function txKindOf(lowerType: string): TxKind {
  if (lowerType.includes('refund')) return 'refund';
  if (lowerType.includes('withdraw')) return 'withdraw';
  if (lowerType.includes('recharge') || lowerType.includes('top_up')) return 'topUp';
  return 'other';
}

/**
 * The income test stands before the withdrawal test, so money returned by 'withdraw_reject' is
 * primary and only a withdrawal that is not income gets the warning colour. A top-up is primary
 * whatever its direction.
 */
function iconColorOf(kind: TxKind, direction: TxDirection): string {
  if (kind === 'refund') return AppColors.success;
  if (kind === 'topUp' || direction === 'income') return AppColors.primary;
  if (kind === 'withdraw') return AppColors.warning;
  if (direction === 'expense') return AppColors.danger;
  return AppColors.textMuted;
}

/**
 * Here the kind wins over the direction for refunds and withdrawals, but a top-up has no test of
 * its own: it shows the plus only as income and the down arrow otherwise.
 */
function iconOf(kind: TxKind, direction: TxDirection): TxIcon {
  if (kind === 'refund') return 'replay';
  if (kind === 'withdraw') return 'wallet';
  if (direction === 'income') return 'plus';
  return 'down';
}

/**
 * The direction decides first and the kind matters only for income: an outgoing refund gets the
 * title colour, not the success colour. An unknown direction is muted.
 */
function amountColorOf(kind: TxKind, direction: TxDirection): string {
  if (direction === 'expense') return AppColors.title;
  if (direction === 'income') return kind === 'topUp' ? AppColors.primary : AppColors.success;
  return AppColors.textMuted;
}

export function ledgerRowView(record: Readonly<JsonMap>): LedgerRowView {
  // Lower-cased once for both uses, the kind test and the title lookup, so 'TOP_UP' gives the same
  // row as 'top_up'.
  const type = textOf(record.type).toLowerCase();
  const direction = parseTxDirection(record.direction);
  const kind = txKindOf(type);
  const name = textOf(record.merchant_name);
  // The ?? moves on to `time` only for null or undefined; a created_at sent as an empty string is
  // kept and gives no fallback.
  const time = fmtMonthDayHm(record.created_at ?? record.time ?? '');
  // A balance of 0 is still shown; only null and undefined leave the part out.
  const balanceAfter =
    record.balance_after !== undefined && record.balance_after !== null ? `· 余额 ${fmtMoneySafe(record.balance_after)}` : '';
  const subtitle = `${name !== '' ? `${name} · ` : ''}${time}${balanceAfter !== '' ? `  ${balanceAfter}` : ''}`;
  return {
    kind,
    direction,
    icon: iconOf(kind, direction),
    iconColor: iconColorOf(kind, direction),
    amountColor: amountColorOf(kind, direction),
    amount: formatTxAmount(record.amount, direction),
    title: transactionTypeText(type),
    subtitle,
    name,
    time,
    balanceAfter,
    orderId: textOf(record.order_id),
  };
}

// ---- withdrawal records ----

export interface WithdrawStatusView {
  readonly text: string;
  readonly color: string;
}

const WITHDRAW_STATUS: Readonly<Record<string, WithdrawStatusView>> = {
  pending: { text: '审核中', color: AppColors.warningText },
  approved: { text: '已通过', color: AppColors.primary },
  paid: { text: '已打款', color: AppColors.success },
  success: { text: '已打款', color: AppColors.success },
  completed: { text: '已打款', color: AppColors.success },
  rejected: { text: '已驳回', color: AppColors.danger },
  cancelled: { text: '已取消', color: AppColors.textMuted },
};

export function withdrawStatusView(status: unknown): WithdrawStatusView {
  // Missing input becomes "" here, so undefined and an empty status both end in the unknown text
  // on the next line.
  const s = textOf(status).toLowerCase();
  if (s === '') return { text: '未知', color: AppColors.textMuted };
  // hasOwn keeps inherited names such as 'constructor' from matching, and makes the `!` sound. An
  // unlisted code is shown itself, in lower case: 'ON_HOLD' reads 'on_hold'.
  return Object.hasOwn(WITHDRAW_STATUS, s) ? WITHDRAW_STATUS[s]! : { text: s, color: AppColors.textMuted };
}
