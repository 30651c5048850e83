// The rider's pending delay request on a card, with its two review buttons.
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { AppColors } from '../core/theme';
import { delayRequestTexts } from './order_card_texts';
import type { JsonMap } from '../../shared/json_text';

export interface OrderDelayBoxProps {
  readonly request: Readonly<JsonMap>;
  readonly onApprove: (() => void) | null;
  readonly onReject: (() => void) | null;
}

const INK = AppColors.warningText;

function ReviewButton({ label, filled, onTap }: { label: string; filled: boolean; onTap: (() => void) | null }) {
  return (
    <Box
      component="button"
      type="button"
      disabled={onTap === null}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap?.();
      }}
      sx={{
        flex: '1 1 0',
        height: 34,
        borderRadius: '8px',
        border: `1px solid ${INK}`,
        backgroundColor: filled ? INK : AppColors.white,
        color: filled ? AppColors.white : INK,
        fontSize: 14,
        fontWeight: 600,
        fontFamily: 'inherit',
        cursor: 'pointer',
      }}
    >
      {label}
    </Box>
  );
}

export function OrderDelayBox({ request, onApprove, onReject }: OrderDelayBoxProps) {
  const { minutes, reason } = delayRequestTexts(request);
  return (
    <Box sx={{ mx: '14px', mt: '10px', p: '10px 12px', borderRadius: '10px', backgroundColor: AppColors.warningLight, color: INK }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 14 }}>
        <WarningAmber sx={{ fontSize: 18 }} />
        <Box component="span" sx={{ flex: 1, fontWeight: 700 }}>{`骑手申请延时 ${minutes} 分钟`}</Box>
        <Box component="span" sx={{ fontSize: 11, px: '6px', py: '1px', borderRadius: '6px', backgroundColor: INK, color: AppColors.white }}>
          待处理
        </Box>
      </Box>
      {reason !== '' && <Box sx={{ mt: '4px', fontSize: 13 }}>{`理由：${reason}`}</Box>}
      <Box sx={{ display: 'flex', gap: '10px', mt: '8px' }}>
        <ReviewButton label="驳回" filled={false} onTap={onReject} />
        <ReviewButton label="通过延时" filled onTap={onApprove} />
      </Box>
    </Box>
  );
}
