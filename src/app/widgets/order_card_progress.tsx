// The card's progress strip: where the order stands, and a short bar.
import type { MouseEvent } from 'react';
import type { OrderItemVO } from '../pages/orders/orders_mvi';
import { Icon } from './icons';
import css from './order_card.module.css';
import { progressLook, progressText } from './order_card_texts';

export interface OrderCardProgressBarProps {
  readonly item: OrderItemVO;
  readonly color: string;
  readonly arrived: boolean;
  readonly inDeliveryChain: boolean;
  readonly onTap: () => void;
}

const CHEVRON = { marginLeft: -4 } as const;

/**
 * Background, dot and track colours come from `progressLook`, while text and chevron use the
 * `color` passed in by the card. The bar is a fixed hint and no measured progress: 22 pixels wide
 * once delivered, 14 for any other status.
 */
export function OrderCardProgressBar({ item, color, arrived, onTap }: OrderCardProgressBarProps) {
  const look = progressLook(item);
  return (
    <div
      data-testid="order-progress"
      onClick={(e: MouseEvent) => {
        // The strip runs `onTap` itself and the card around it has the same handler, so a click
        // left to bubble would run it twice.
        e.stopPropagation();
        onTap();
      }}
      className={css.strip}
      style={{ backgroundColor: look.background }}
    >
      <div className={css.dot} style={{ backgroundColor: look.dot }} />
      <span className={css.stripLabel}>订单进程</span>
      <span className={css.stripText} style={{ color }}>
        {progressText(item, arrived)}
      </span>
      <Icon name="chevronRight" size={18} color={color} style={CHEVRON} />
      <div className={css.track} style={{ backgroundColor: look.track }}>
        <div className={css.trackFill} style={{ width: item.status === 'delivered' ? 22 : 14, backgroundColor: look.fill }} />
      </div>
    </div>
  );
}
