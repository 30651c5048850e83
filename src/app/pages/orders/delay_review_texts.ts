// What a delay request card shows: its badge, title and rows.
import { orderStatusText } from '../../../shared/models/contract_tables';
import { textOf, type JsonMap } from '../../../shared/json_text';
import { fmtDateTimeMin } from '../../core/formatters';
import { asNum } from '../../core/json_readers';
import { AppColors } from '../../core/theme';

export interface DelayBadge {
  readonly text: string;
  readonly color: string;
}

const BADGES: Readonly<Record<string, DelayBadge>> = {
  pending: { text: '待审核', color: AppColors.warning },
  approved: { text: '已通过', color: AppColors.success },
  rejected: { text: '已驳回', color: AppColors.textMuted },
  expired: { text: '已作废', color: AppColors.danger },
};

export function delayBadge(status: unknown): DelayBadge {
  const s = textOf(status);
  return BADGES[s] ?? { text: s, color: AppColors.textMuted };
}

/** "—" when empty; a date-time in local time to the minute; anything else unchanged. */
export const _fmtCn = (value: unknown): string => fmtDateTimeMin(value) || '—';

export const delayCardTitle = (r: JsonMap): string => textOf(r.order_no) || `订单 ${textOf(r.order_id)}`;

export const isPendingDelay = (r: JsonMap): boolean => textOf(r.status) === 'pending';

/** A pending request the server says can no longer be approved. */
export const isInapplicable = (r: JsonMap): boolean => isPendingDelay(r) && r.applicable === false;

export function delayRows(r: JsonMap): [string, string][] {
  const rows: [string, string][] = [['申请时长', `${Math.trunc(asNum(r.minutes))} 分钟`]];
  const status = textOf(r.order_status);
  if (status !== '') rows.push(['订单状态', orderStatusText(status)]);
  rows.push(['申请理由', textOf(r.reason) || '—'], ['申请时间', _fmtCn(r.created_at)], ['拟定时限', _fmtCn(r.proposed_until)]);
  const remark = textOf(r.review_remark);
  if (remark !== '') rows.push(['审核备注', remark]);
  return rows;
}
