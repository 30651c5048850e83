// The rider's pending delay request on a card, with its review buttons. A request the server
// marks `applicable: false` (order released or delivered) can only be rejected.
import type { MouseEvent } from 'react';
import { Icon } from './icons';
import css from './order_card.module.css';
import { delayRequestTexts } from './order_card_texts';
import type { JsonMap } from '../../shared/json_text';

export interface OrderDelayBoxProps {
  readonly request: Readonly<JsonMap>;
  readonly onApprove: (() => void) | null;
  readonly onReject: (() => void) | null;
}

/**
 * `filled` marks the recommended answer. A null `onTap` leaves the button in place but disabled.
 */
function ReviewButton({ label, filled, onTap }: { label: string; filled: boolean; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      disabled={onTap === null}
      onClick={(e: MouseEvent) => {
        // The box lies inside the clickable card, so a review must not count as a tap on the card
        // as well.
        e.stopPropagation();
        onTap?.();
      }}
      className={filled ? css.reviewFilled : css.review}
    >
      {label}
    </button>
  );
}

/**
 * The title and reason come from `delayRequestTexts`, which reduces the minutes to whole ones:
 * 15.7 is shown as 15. An empty reason leaves out its line.
 */
export function OrderDelayBox({ request, onApprove, onReject }: OrderDelayBoxProps) {
  const { minutes, reason } = delayRequestTexts(request);
  // Compared with the boolean false itself, so a request with the field missing, null or holding a
  // string can still be approved. When it is false, the approve button is gone, the warning
  // appears and the reject button takes the filled look.
  const isApplicable = request.applicable !== false;
  return (
    <div className={css.delay}>
      <div className={css.delayHead}>
        <Icon name="warningAmber" size={18} />
        <span className={css.delayTitle}>{`骑手申请延时 ${minutes} 分钟`}</span>
        <span className={css.delayState}>待处理</span>
      </div>
      {reason !== '' && <div className={css.delayReason}>{`理由：${reason}`}</div>}
      {!isApplicable && (
        <div className={css.delayVoid}>
          <Icon name="errorOutline" size={16} />
          订单已被超时释放或已送达，通过必定失败，请驳回
        </div>
      )}
      <div className={css.delayButtons}>
        <ReviewButton label="驳回" filled={!isApplicable} onTap={onReject} />
        {isApplicable && <ReviewButton label="通过延时" filled onTap={onApprove} />}
      </div>
    </div>
  );
}
