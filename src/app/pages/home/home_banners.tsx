/*
 * Draws the two warning strips of the home screen as full buttons, so that the whole strip can be
 * tapped. Neither keeps state: the parent decides when the connection strip is mounted, while the
 * balance strip hides itself when its status has no look.
 */
import { AppColors } from '../../core/theme';
import { Icon } from '../../widgets/icons';
import type { BalanceBannerStatus } from './balance_status';
import css from './home.module.css';

/** Shown while the order-event connection is not reported up; a tap reconnects. */
export function WsBanner({ onReconnect }: { readonly onReconnect: () => void }) {
  // The alert role makes screen readers announce the strip when it appears.
  return (
    <button type="button" role="alert" onClick={onReconnect} className={css.banner} style={{ backgroundColor: AppColors.warning }}>
      <Icon name="wifiOff" size={18} />
      <span className={css.bannerText}>实时连接已断开，新订单可能收不到，点击重连</span>
    </button>
  );
}

/**
 * Keyed by status string. A new status gets a banner only once it has an entry here.
 */
const BALANCE_LOOKS: Readonly<Record<string, { background: string; text: string }>> = {
  overdue: { background: AppColors.danger, text: '账户欠款，请尽快充值恢复发单' },
  low: { background: AppColors.warning, text: '余额不足，充值避免影响发单' },
};

export function BalanceBanner({ status, onTopUp }: { readonly status: BalanceBannerStatus; readonly onTopUp: () => void }) {
  // The status is an open string from the server, so an unlisted one such as "frozen" finds no
  // look and draws nothing, just like null.
  const look = status === null ? undefined : BALANCE_LOOKS[status];
  if (look === undefined) return null;
  return (
    <button type="button" onClick={onTopUp} data-status={status} className={css.banner} style={{ backgroundColor: look.background }}>
      <Icon name="warningAmberRounded" size={18} />
      <span className={css.bannerText}>{look.text}</span>
      <span className={css.bannerAction}>去充值 →</span>
    </button>
  );
}
