// The complaint flow: the dialog, then under the busy flag the complaint with its photos.
import type { AppContainer } from '../../container';
import type { ScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { AppColors } from '../../core/theme';
import { submitComplaintAction, type ClientRunner } from '../../providers/orders_provider';
import { runGuarded, type DetailActionBusy } from './detail_action_busy';

/**
 * Carries a complaint from the dialog's draft to one submit call and a notice of the outcome.
 * runComplaint asks first, checks the trimmed reason next, and only then takes the order's shared
 * busy flag, so the flag is free while the merchant types.
 */
export const MAX_COMPLAINT_PHOTOS = 6;
export const MIN_COMPLAINT_CHARS = 5;

/** Code sent, label shown; "late" is chosen first. */
export const COMPLAINT_TYPES: readonly (readonly [string, string])[] = [
  ['damage', '物品损坏'],
  ['loss', '物品丢失'],
  ['late', '配送超时'],
  ['rude', '骑手态度'],
  ['wrong_pickup', '错送/错取'],
  ['other', '其他'],
];

export interface ComplaintDraft {
  readonly type: string;
  readonly reason: string;
  readonly imageUrls: readonly string[];
}

export interface ComplaintDeps {
  readonly container: AppContainer;
  readonly orderId: string;
  readonly busy: DetailActionBusy;
  readonly screen: ScreenHandle;
  readonly via: ClientRunner;
  readonly ask: () => Promise<ComplaintDraft | null>;
}

export async function runComplaint({ container, orderId, busy, screen, via, ask }: ComplaintDeps): Promise<void> {
  // Only a peek, which keeps the dialog from opening during another action; runGuarded takes the
  // flag later and drops the draft if it was taken meanwhile.
  if (busy.getState()) return;
  const draft = await ask();
  if (draft === null || !screen.isMounted()) return;
  const reason = draft.reason.trim();
  // Spreading counts code points, not UTF-16 units: four emoji of two units each have length 8 but
  // count as 4 and are refused.
  if ([...reason].length < MIN_COMPLAINT_CHARS) {
    scaffoldMessengerKey.show('请至少填写 5 个字的问题描述', { background: AppColors.danger });
    return;
  }
  await runGuarded(busy, async () => {
    const text = await submitComplaintAction(container, { orderId, type: draft.type, reason, imageUrls: draft.imageUrls }, via);
    if (!screen.isMounted()) return;
    if (text === null) scaffoldMessengerKey.show('投诉已提交，平台将尽快处理');
    else scaffoldMessengerKey.show(text, { background: AppColors.danger });
  });
}
