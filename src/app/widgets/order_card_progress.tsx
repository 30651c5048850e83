/** @jsxImportSource @emotion/react */
// The card's progress strip: where the order stands, and a short bar.
import type { MouseEvent } from 'react';
import { css } from '@emotion/react';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { AppColors } from '../core/theme';
import type { OrderItemVO } from '../pages/orders/orders_mvi';
import { progressLook, progressText } from './order_card_texts';

export interface OrderCardProgressBarProps {
  readonly item: OrderItemVO;
  readonly color: string;
  readonly arrived: boolean;
  readonly inDeliveryChain: boolean;
  readonly onTap: () => void;
}

const S = {
  strip: css({
    marginLeft: '14px',
    marginRight: '14px',
    marginTop: '10px',
    paddingLeft: '12px',
    paddingRight: '12px',
    height: 36,
    borderRadius: '10px',
    display: 'flex',
    alignItems: 'center',
    gap: '6px',
    cursor: 'pointer',
  }),
  dot: css({ width: 6, height: 6, borderRadius: '50%', flexShrink: 0 }),
  label: css({ fontSize: 13, color: AppColors.textSecondary, flexShrink: 0 }),
  text: css({ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 13, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
  track: css({ position: 'relative', width: 22, height: 4, borderRadius: '2px', flexShrink: 0 }),
  fill: css({ position: 'absolute', left: 0, top: 0, height: 4, borderRadius: '2px' }),
};

export function OrderCardProgressBar({ item, color, arrived, onTap }: OrderCardProgressBarProps) {
  const look = progressLook(item);
  return (
    <div
      data-testid="order-progress"
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap();
      }}
      css={S.strip}
      style={{ backgroundColor: look.background }}
    >
      <div css={S.dot} style={{ backgroundColor: look.dot }} />
      <span css={S.label}>订单进程</span>
      <span css={S.text} style={{ color }}>
        {progressText(item, arrived)}
      </span>
      <ChevronRight style={{ fontSize: 18, color, marginLeft: '-4px' }} />
      <div css={S.track} style={{ backgroundColor: look.track }}>
        <div css={S.fill} style={{ width: item.status === 'delivered' ? 22 : 14, backgroundColor: look.fill }} />
      </div>
    </div>
  );
}
