// The rider's pending delay request on a card, with its review buttons. A request the server
// marks `applicable: false` (order released or delivered) can only be rejected.
import type { MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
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
  const isApplicable = request.applicable !== false;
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
      {!isApplicable && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', mt: '4px', fontSize: 13, color: AppColors.danger }}>
          <ErrorOutline sx={{ fontSize: 16 }} />
          订单已被超时释放或已送达，通过必定失败，请驳回
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: '10px', mt: '8px' }}>
        <ReviewButton label="驳回" filled={!isApplicable} onTap={onReject} />
        {isApplicable && <ReviewButton label="通过延时" filled onTap={onApprove} />}
      </Box>
    </Box>
  );
}
