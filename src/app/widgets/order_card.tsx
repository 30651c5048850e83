/** @jsxImportSource @emotion/react */
// One order of the board: source and amount, addresses, recipient, note, the rider's delay
// request, rider, progress and actions. Calls and map links are its own; every other
// action is a callback of the board. Styles are serialised once at load: the board draws
// many cards while scrolling.
import type { MouseEvent, ReactNode } from 'react';
import { css } from '@emotion/react';
import Hexagon from '@mui/icons-material/Hexagon';
import LocationOn from '@mui/icons-material/LocationOn';
import Navigation from '@mui/icons-material/Navigation';
import Phone from '@mui/icons-material/Phone';
import Storefront from '@mui/icons-material/Storefront';
import { useContainer } from '../container_context';
import { scaffoldMessengerKey } from '../core/snack_messenger';
import { AppColors, AppRadii, cardShadow } from '../core/theme';
import type { OrderItemVO } from '../pages/orders/orders_mvi';
import { OrderCardActionRow } from './order_card_action_row';
import { OrderDelayBox } from './order_card_delay';
import { OrderCardProgressBar } from './order_card_progress';
import {
  arrivalClock,
  distanceText,
  geoUrl,
  hasArrived,
  inDeliveryChain,
  isCooked,
  isRecipientVisible,
  riderStateText,
  scheduledText,
  statusColor,
  telUrl,
} from './order_card_texts';
import type { JsonMap } from '../../shared/json_text';

export interface OrderCardProps {
  readonly item: OrderItemVO;
  readonly pendingDelay: Readonly<JsonMap> | null;
  readonly onTap: () => void;
  readonly onReorder: (() => void) | null;
  readonly onPrint: () => void;
  readonly onMealToggle: () => void;
  readonly onApproveDelay: (() => void) | null;
  readonly onRejectDelay: (() => void) | null;
}

const ellipsis = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
});

const ONE_LINE = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

const S = {
  roundButton: css({
    width: 34,
    height: 34,
    flexShrink: 0,
    borderRadius: '50%',
    border: 'none',
    backgroundColor: AppColors.page,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
    '&:disabled': { opacity: 0.4, cursor: 'default' },
    '& svg': { fontSize: 18 },
  }),
  header: css({ display: 'flex', alignItems: 'center', gap: '8px', paddingLeft: '14px', paddingRight: '14px', paddingTop: '12px', paddingBottom: '12px' }),
  badge: css({
    width: 24,
    height: 24,
    borderRadius: '7px',
    backgroundColor: AppColors.warningLight,
    color: AppColors.warning,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    '& svg': { fontSize: 16 },
  }),
  title: css({ fontSize: 15, fontWeight: 700, color: AppColors.title, ...ONE_LINE, minWidth: 0 }),
  tag: css({
    fontSize: 11,
    paddingLeft: '6px',
    paddingRight: '6px',
    paddingTop: '2px',
    paddingBottom: '2px',
    borderRadius: '6px',
    backgroundColor: AppColors.accentLight,
    color: AppColors.accent,
    whiteSpace: 'nowrap',
    flexShrink: 0,
  }),
  fill: css({ flex: 1 }),
  postPricing: css({ fontSize: 13, color: AppColors.textMuted, whiteSpace: 'nowrap' }),
  amount: css({ fontSize: 16, fontWeight: 700, color: AppColors.title, whiteSpace: 'nowrap' }),
  card: css({ backgroundColor: AppColors.white, borderRadius: `${AppRadii.card}px`, boxShadow: cardShadow, cursor: 'pointer', overflow: 'hidden' }),
  divider: css({ height: '1px', marginLeft: '14px', marginRight: '14px', backgroundColor: AppColors.divider }),
  pickup: css({ display: 'flex', gap: '8px', paddingLeft: '14px', paddingRight: '14px', paddingTop: '10px', color: AppColors.textSecondary, fontSize: 13 }),
  twoLines: css(ellipsis(2)),
  recipient: css({ display: 'flex', alignItems: 'center', gap: '8px', paddingLeft: '14px', paddingRight: '14px', paddingTop: '10px' }),
  recipientText: css({ flex: 1, minWidth: 0, ...ONE_LINE, color: AppColors.title }),
  name: css({ fontSize: 17, fontWeight: 700 }),
  phone: css({ fontSize: 15, whiteSpace: 'pre' }),
  address: css({ display: 'flex', alignItems: 'center', gap: '8px', paddingLeft: '14px', paddingRight: '14px', paddingTop: '8px' }),
  addressText: css({ flex: 1, minWidth: 0, fontSize: 13, color: AppColors.textSecondary, ...ellipsis(2) }),
  distance: css({ fontSize: 11, color: AppColors.textMuted, whiteSpace: 'pre' }),
  note: css({
    marginLeft: '14px',
    marginRight: '14px',
    marginTop: '10px',
    paddingLeft: '10px',
    paddingRight: '10px',
    paddingTop: '6px',
    paddingBottom: '6px',
    borderRadius: '8px',
    backgroundColor: AppColors.page,
    fontSize: 13,
    color: AppColors.textSecondary,
  }),
  riderBar: css({
    display: 'flex',
    alignItems: 'center',
    width: 'calc(100% - 28px)',
    marginLeft: '14px',
    marginRight: '14px',
    marginTop: '10px',
    paddingLeft: '12px',
    paddingRight: '12px',
    height: 34,
    border: 'none',
    borderRadius: '10px',
    backgroundColor: '#F2F5FA',
    fontFamily: 'inherit',
    fontSize: 13,
    color: AppColors.textSecondary,
    cursor: 'pointer',
    textAlign: 'left',
  }),
  riderText: css({ flex: 1, minWidth: 0, ...ONE_LINE }),
  nowrap: css({ whiteSpace: 'nowrap' }),
  eta: css({ color: AppColors.accent, fontWeight: 600 }),
};

const PICKUP_ICON = { fontSize: 16, marginTop: '1px', color: AppColors.warning };
const ADDRESS_ICON = { fontSize: 16, color: AppColors.primary, alignSelf: 'flex-start', marginTop: '2px' } as const;

function RoundButton({ label, icon, color, onTap }: { label: string; icon: ReactNode; color: string; onTap: (() => void) | null }) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={onTap === null}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap?.();
      }}
      css={S.roundButton}
      style={{ color }}
    >
      {icon}
    </button>
  );
}

function Header({ item }: { item: OrderItemVO }) {
  const title = item.sourceLabel ?? item.sourceZh ?? '';
  const tag = scheduledText(item.scheduledPickupAt);
  return (
    <div css={S.header}>
      <div css={S.badge}>
        <Hexagon />
      </div>
      <span css={S.title}>{title}</span>
      {tag !== null && <span css={S.tag}>{tag}</span>}
      <div css={S.fill} />
      {item.displayAmount !== '' && <span css={item.isPostPricing ? S.postPricing : S.amount}>{item.displayAmount}</span>}
    </div>
  );
}

export function OrderCard({ item, pendingDelay, onTap, onReorder, onPrint, onMealToggle, onApproveDelay, onRejectDelay }: OrderCardProps) {
  const launcher = useContainer().urlLauncher;
  const call = (phone: string): void => {
    const url = telUrl(phone);
    if (url === null) scaffoldMessengerKey.show('号码无效');
    else void launcher.launch(url).catch(() => false);
  };
  const navigate = (): void => {
    const url = geoUrl(item.deliveryAddress);
    if (url !== null) void launcher.launch(url).catch(() => false);
  };
  const arrived = hasArrived(item);
  const chain = inDeliveryChain(item);
  const color = statusColor(item);
  const pickup = item.pickupAddress.trim();
  const note = item.deliveryNote ?? '';
  const name = item.customerName ?? '';
  const recipientPhone = item.recipientPhone;
  const riderPhone = item.riderPhone;
  const distance = distanceText(item.distanceKm);
  const showRider = chain && (item.riderName ?? '') !== '';
  return (
    <article data-testid="order-card" data-order-id={item.id} data-status={item.status} onClick={onTap} css={S.card}>
      <Header item={item} />
      <div css={S.divider} />
      {pickup !== '' && (
        <div css={S.pickup}>
          <Storefront style={PICKUP_ICON} />
          <div css={S.twoLines}>{pickup}</div>
        </div>
      )}
      {isRecipientVisible(item) && (
        <div css={S.recipient}>
          <div css={S.recipientText}>
            {name !== '' && <span css={S.name}>{`${name}  `}</span>}
            <span css={S.phone}>{recipientPhone ?? ''}</span>
          </div>
          <RoundButton label="拨打收件人电话" icon={<Phone />} color={AppColors.success} onTap={recipientPhone === null ? null : () => call(recipientPhone)} />
        </div>
      )}
      <div css={S.address}>
        <LocationOn style={ADDRESS_ICON} />
        <div css={S.addressText}>
          {item.deliveryAddress}
          {distance !== null && <span css={S.distance}>{`  ${distance}`}</span>}
        </div>
        <RoundButton label="导航到收货地址" icon={<Navigation />} color={AppColors.accent} onTap={navigate} />
      </div>
      {note !== '' && <div css={S.note}>{note}</div>}
      {pendingDelay !== null && <OrderDelayBox request={pendingDelay} onApprove={onApproveDelay} onReject={onRejectDelay} />}
      {showRider && (
        <button
          type="button"
          data-testid="rider-bar"
          disabled={riderPhone === null}
          onClick={(e: MouseEvent) => {
            e.stopPropagation();
            if (riderPhone !== null) call(riderPhone);
          }}
          css={S.riderBar}
        >
          <span css={S.riderText}>{`骑手 ${item.riderName ?? ''} · ${riderStateText(item)}`}</span>
          {item.etaMinutes !== null && item.etaMinutes > 0 && (
            <span css={S.nowrap}>
              {'预计 '}
              <span css={S.eta}>{arrivalClock(item.etaMinutes)}</span>
            </span>
          )}
        </button>
      )}
      <OrderCardProgressBar item={item} color={color} arrived={arrived} inDeliveryChain={chain} onTap={onTap} />
      <OrderCardActionRow
        status={item.status}
        cooked={isCooked(item)}
        hasPendingDelay={pendingDelay !== null}
        canReorder={onReorder !== null}
        onMealToggle={onMealToggle}
        onReorder={onReorder}
        onPrint={onPrint}
        onTap={onTap}
      />
    </article>
  );
}
