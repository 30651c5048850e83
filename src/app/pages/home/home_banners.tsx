import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WifiOff from '@mui/icons-material/WifiOff';
import { AppColors } from '../../core/theme';
import type { BalanceBannerStatus } from './balance_status';

const bannerSx = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-start',
  gap: 1,
  px: 2,
  py: 1,
  textAlign: 'left',
  color: AppColors.white,
  fontSize: 13,
} as const;

/** Shown while the order-event connection is not reported up; a tap reconnects. */
export function WsBanner({ onReconnect }: { readonly onReconnect: () => void }) {
  return (
    <ButtonBase role="alert" onClick={onReconnect} sx={{ ...bannerSx, backgroundColor: AppColors.warning }}>
      <WifiOff sx={{ fontSize: 18, flexShrink: 0 }} />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        实时连接已断开，新订单可能收不到，点击重连
      </Box>
    </ButtonBase>
  );
}

const BALANCE_LOOKS: Readonly<Record<string, { background: string; text: string }>> = {
  overdue: { background: AppColors.danger, text: '账户欠款，请尽快充值恢复发单' },
  low: { background: AppColors.warning, text: '余额不足，充值避免影响发单' },
};

export function BalanceBanner({ status, onTopUp }: { readonly status: BalanceBannerStatus; readonly onTopUp: () => void }) {
  const look = status === null ? undefined : BALANCE_LOOKS[status];
  if (look === undefined) return null;
  return (
    <ButtonBase
      onClick={onTopUp}
      data-status={status}
      sx={{ ...bannerSx, backgroundColor: look.background }}
    >
      <WarningAmberRounded sx={{ fontSize: 18, flexShrink: 0 }} />
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {look.text}
      </Box>
      <Box component="span" sx={{ fontWeight: 700, flexShrink: 0 }}>
        去充值 →
      </Box>
    </ButtonBase>
  );
}
