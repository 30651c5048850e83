// Pure readers of the settlement cycles, the headquarters ledger and the invoices.
import { textOf, type JsonMap } from '../../../shared/json_text';
import { transactionTypeText } from '../../../shared/models/contract_tables';
import { asNum } from '../../core/json_readers';
import { fmtDate, fmtMoney, fmtMonthDayHm, fmtMoneySafe } from '../../core/formatters';
import { AppColors } from '../../core/theme';
import { reconciliationIdOf, type HqTxPage } from '../../providers/finance_provider';

export const asNumOr0 = (v: unknown): number => asNum(v);

export { reconciliationIdOf };

export const cycleText = (row: JsonMap): string => `${fmtDate(row.cycle_start)} ~ ${fmtDate(row.cycle_end)}`;

export function statusPill(status: unknown): { pending: boolean; text: string } {
  const s = textOf(status);
  // Pending alone is singled out; a status unknown here falls through and shows its own text, so
  // "settled" would read "settled".
  if (s === 'pending') return { pending: true, text: '待确认' };
  return { pending: false, text: s === 'confirmed' ? '已确认' : s };
}

// --- headquarters ledger

/** total / pageSize rounded up; 1 when the page size is 0 or less. */
export function hqPageCount(p: Pick<HqTxPage, 'pageSize' | 'total'>): number {
  // Adding pageSize - 1 before the floor rounds up without overshooting on full pages: with 20 a
  // page, 41 entries give 60 / 20 = 3 and 40 give 59 / 20, floored to 2. A total of 0 gives 0.
  return p.pageSize > 0 ? Math.floor((p.pageSize + p.total - 1) / p.pageSize) : 1;
}

export const hqPagerText = (p: HqTxPage): string => `共 ${p.total} 条 · 第 ${p.page}/${hqPageCount(p)} 页`;

export interface HqTile {
  readonly money: 'in' | 'out';
  readonly color: string;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
}

/** Money leaving the account (a < 0) in the success colour, any other in the danger colour. */
export function hqTile(entry: JsonMap): HqTile {
  const a = asNum(entry.amount);
  const remark = textOf(entry.remark);
  const time = fmtMonthDayHm(entry.created_at);
  // Tested against undefined and null, not for truthiness, so a balance of 0 is still shown.
  const hasBalance = entry.balance_after !== undefined && entry.balance_after !== null;
  // A zero amount counts as "in" but gets no plus sign. The remark wins over the type's text when
  // there is one.
  return {
    money: a < 0 ? 'out' : 'in',
    color: a < 0 ? AppColors.success : AppColors.danger,
    title: remark !== '' ? remark : transactionTypeText(textOf(entry.type)),
    subtitle: hasBalance ? `${time} · 余额 ${fmtMoneySafe(entry.balance_after)}` : time,
    amount: a > 0 ? `+${fmtMoney(a)}` : fmtMoney(a),
  };
}

// --- invoices

const INVOICE_STATUS: Record<string, { text: string; color: string }> = {
  pending: { text: '待审核', color: AppColors.warning },
  issued: { text: '已开票', color: AppColors.success },
  failed: { text: '开票失败', color: AppColors.danger },
  cancelled: { text: '已驳回', color: AppColors.textMuted },
};

export function invoiceChip(status: unknown): { text: string; color: string } {
  const s = textOf(status);
  // An unlisted status keeps its raw text in the muted colour.
  return INVOICE_STATUS[s] ?? { text: s, color: AppColors.textMuted };
}

export function invoiceKindText(item: JsonMap): string {
  // Issued is tested first, so an issued invoice shows its kind even when it has a number. Any
  // title_type other than "personal" reads as a company.
  if (textOf(item.status) === 'issued') return `增值税普通发票 · ${textOf(item.title_type) === 'personal' ? '个人' : '企业'}`;
  const no = textOf(item.invoice_no);
  return no !== '' ? `票号 ${no}` : '开票申请';
}

export function invoiceMetaLine(item: JsonMap): string {
  // Collecting the parts before joining avoids a stray separator: with no email the date stands
  // alone, and with neither the line is empty.
  const parts: string[] = [];
  const date = fmtDate(item.created_at);
  if (date !== '') parts.push(date);
  const email = textOf(item.email);
  if (email !== '') parts.push(`已推送至 ${email}`);
  return parts.join(' · ');
}
