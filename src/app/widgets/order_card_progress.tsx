// The card's progress strip: where the order stands, and a short bar.
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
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

export function OrderCardProgressBar({ item, color, arrived, onTap }: OrderCardProgressBarProps) {
  const look = progressLook(item);
  return (
    <Box
      data-testid="order-progress"
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap();
      }}
      sx={{
        mx: '14px',
        mt: '10px',
        px: '12px',
        height: 36,
        borderRadius: '10px',
        backgroundColor: look.background,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: look.dot, flexShrink: 0 }} />
      <Box component="span" sx={{ fontSize: 13, color: AppColors.textSecondary, flexShrink: 0 }}>
        订单进程
      </Box>
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 13, fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {progressText(item, arrived)}
      </Box>
      <ChevronRight sx={{ fontSize: 18, color, ml: '-4px' }} />
      <Box sx={{ position: 'relative', width: 22, height: 4, borderRadius: '2px', backgroundColor: look.track, flexShrink: 0 }}>
        <Box
          sx={{ position: 'absolute', left: 0, top: 0, height: 4, borderRadius: '2px', width: item.status === 'delivered' ? 22 : 14, backgroundColor: look.fill }}
        />
      </Box>
    </Box>
  );
}
