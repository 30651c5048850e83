// The compensation card's views of an eligibility record and its apply flow.
import type { JsonMap } from '../../../shared/json_text';
import { textOf } from '../../../shared/json_text';
import { fmtMoney } from '../../core/formatters';
import type { AppContainer } from '../../container';
import type { ScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors } from '../../core/theme';
import type { ClientRunner } from '../../providers/orders_provider';
import { askCompensationReason } from './after_sale_overlays';
import { _num, submitCompensationAction, type CompensationEligibility } from '../../providers/compensation_provider';

/**
 * `none` covers three cases: no record, undefined, and a record that is not eligible and has no
 * active request.
 */
export type CompensationView =
  | { readonly kind: 'none' }
  | { readonly kind: 'applicable'; readonly headline: string; readonly note: string }
  | { readonly kind: 'active'; readonly status: string; readonly color: string; readonly detail: string };

/**
 * Turns the raw request into display texts. The status picks the head first, then status and
 * amounts together pick the detail.
 */
export function _buildActive(r: JsonMap): CompensationView {
  const status = textOf(r.status);
  // Any status text other than `approved` and `rejected` reads as under review, so a status new to
  // the client still gets a label and a colour.
  const head =
    status === 'approved'
      ? { status: '已赔付', color: AppColors.success }
      : status === 'rejected'
        ? { status: '已驳回', color: AppColors.danger }
        : { status: '平台审核中', color: AppColors.textSecondary };
  let detail: string;
  // The credited text needs both the approved status and an amount. Zero counts as an amount,
  // since only undefined and null are ruled out.
  if (status === 'approved' && r.amount !== undefined && r.amount !== null) detail = `赔付 ${fmtMoney(_num(r.amount))} 已到账商家余额`;
  else if (r.suggested_amount === undefined || r.suggested_amount === null) detail = '平台正在核定，请留意通知';
  else detail = `系统建议 ${fmtMoney(_num(r.suggested_amount))}，最终以平台核定为准`;
  return { kind: 'active', ...head, detail };
}

/**
 * The order of the checks matters: an active request is shown even when the record is no longer
 * eligible, because it is looked at before `eligible`.
 */
export function compensationView(record: CompensationEligibility | null | undefined): CompensationView {
  if (!record) return { kind: 'none' };
  if (record.activeRequest !== null) return _buildActive(record.activeRequest);
  if (!record.eligible) return { kind: 'none' };
  return {
    kind: 'applicable',
    headline: `本单超出承诺送达 ${record.overdueMinutes} 分钟`,
    note: `按平台规则系统建议赔付 ${fmtMoney(record.suggestedAmount)}（上限 ${fmtMoney(record.maxAmount)}，最终以平台核定为准）`,
  };
}

export interface CompensationDeps {
  readonly container: AppContainer;
  readonly orderId: string;
  readonly screen: ScreenHandle;
  readonly via: ClientRunner;
}

/** Asks for the reason; an emptied one sends nothing and shows nothing. */
export async function _showApplyDialog(
  { container, orderId, via }: CompensationDeps,
  record: CompensationEligibility,
  ask: (initial: string, suggested: string) => Promise<string | null> = askCompensationReason,
): Promise<void> {
  // The messenger is the app's one; taken now, the result shows even after the screen changed.
  const messenger = scaffoldMessengerKey;
  // The dialog opens with a prefilled reason: 12 overdue minutes give `送达超时 12 分钟`. The suggested
  // amount goes in already formatted.
  const reason = await ask(`送达超时 ${record.overdueMinutes} 分钟`, fmtMoney(record.suggestedAmount));
  if (reason === null || reason === '') return;
  // A suggested amount of 8.5 is sent as `expected: 8.5`, while 0 or less is sent as null.
  const result = await submitCompensationAction(container, { expected: record.suggestedAmount > 0 ? record.suggestedAmount : null, orderId, reason }, via);
  messenger.show(result.message);
}

