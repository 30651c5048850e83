// One order of the board: source and amount, addresses, recipient, note, the rider's delay
// request, rider, progress and actions. Calls and map links are its own; every other
// action is a callback of the board.
import type { MouseEvent, ReactNode } from 'react';
import Box from '@mui/material/Box';
import Hexagon from '@mui/icons-material/Hexagon';
import LocationOn from '@mui/icons-material/LocationOn';
import Navigation from '@mui/icons-material/Navigation';
import Phone from '@mui/icons-material/Phone';
import Storefront from '@mui/icons-material/Storefront';
import { useContainer } from '../container_context';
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

export interface OrderCardProps {
  readonly item: OrderItemVO;
  readonly pendingDelay: Readonly<Record<string, unknown>> | null;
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

function RoundButton({ label, icon, color, onTap }: { label: string; icon: ReactNode; color: string; onTap: (() => void) | null }) {
  return (
    <Box
      component="button"
      type="button"
      aria-label={label}
      disabled={onTap === null}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        onTap?.();
      }}
      sx={{
        width: 34,
        height: 34,
        flexShrink: 0,
        borderRadius: '50%',
        border: 'none',
        backgroundColor: AppColors.page,
        color,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        '&:disabled': { opacity: 0.4, cursor: 'default' },
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
    </Box>
  );
}

function Header({ item }: { item: OrderItemVO }) {
  const title = item.sourceLabel ?? item.sourceZh ?? '';
  const tag = scheduledText(item.scheduledPickupAt);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px', py: '12px' }}>
      <Box
        sx={{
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
        }}
      >
        <Hexagon />
      </Box>
      <Box component="span" sx={{ fontSize: 15, fontWeight: 700, color: AppColors.title, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>
        {title}
      </Box>
      {tag !== null && (
        <Box component="span" sx={{ fontSize: 11, px: '6px', py: '2px', borderRadius: '6px', backgroundColor: AppColors.accentLight, color: AppColors.accent, whiteSpace: 'nowrap', flexShrink: 0 }}>
          {tag}
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      {item.displayAmount !== '' && (
        <Box
          component="span"
          sx={
            item.isPostPricing
              ? { fontSize: 13, color: AppColors.textMuted, whiteSpace: 'nowrap' }
              : { fontSize: 16, fontWeight: 700, color: AppColors.title, whiteSpace: 'nowrap' }
          }
        >
          {item.displayAmount}
        </Box>
      )}
    </Box>
  );
}

export function OrderCard({ item, pendingDelay, onTap, onReorder, onPrint, onMealToggle, onApproveDelay, onRejectDelay }: OrderCardProps) {
  const launcher = useContainer().urlLauncher;
  const call = (phone: string): void => void launcher.launch(telUrl(phone)).catch(() => false);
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
    <Box
      component="article"
      data-testid="order-card"
      data-order-id={item.id}
      data-status={item.status}
      onClick={onTap}
      sx={{ backgroundColor: AppColors.white, borderRadius: `${AppRadii.card}px`, boxShadow: cardShadow, cursor: 'pointer', overflow: 'hidden' }}
    >
      <Header item={item} />
      <Box sx={{ height: '1px', mx: '14px', backgroundColor: AppColors.divider }} />
      {pickup !== '' && (
        <Box sx={{ display: 'flex', gap: '8px', px: '14px', pt: '10px', color: AppColors.textSecondary, fontSize: 13 }}>
          <Storefront sx={{ fontSize: 16, mt: '1px', color: AppColors.warning }} />
          <Box sx={ellipsis(2)}>{pickup}</Box>
        </Box>
      )}
      {isRecipientVisible(item) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px', pt: '10px' }}>
          <Box sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: AppColors.title }}>
            {name !== '' && <Box component="span" sx={{ fontSize: 17, fontWeight: 700 }}>{`${name}  `}</Box>}
            <Box component="span" sx={{ fontSize: 15, whiteSpace: 'pre' }}>{recipientPhone ?? ''}</Box>
          </Box>
          <RoundButton label="拨打收件人电话" icon={<Phone />} color={AppColors.success} onTap={recipientPhone === null ? null : () => call(recipientPhone)} />
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px', pt: '8px' }}>
        <LocationOn sx={{ fontSize: 16, color: AppColors.primary, alignSelf: 'flex-start', mt: '2px' }} />
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, color: AppColors.textSecondary, ...ellipsis(2) }}>
          {item.deliveryAddress}
          {distance !== null && (
            <Box component="span" sx={{ fontSize: 11, color: AppColors.textMuted, whiteSpace: 'pre' }}>{`  ${distance}`}</Box>
          )}
        </Box>
        <RoundButton label="导航到收货地址" icon={<Navigation />} color={AppColors.accent} onTap={navigate} />
      </Box>
      {note !== '' && (
        <Box sx={{ mx: '14px', mt: '10px', px: '10px', py: '6px', borderRadius: '8px', backgroundColor: AppColors.page, fontSize: 13, color: AppColors.textSecondary }}>
          {note}
        </Box>
      )}
      {pendingDelay !== null && <OrderDelayBox request={pendingDelay} onApprove={onApproveDelay} onReject={onRejectDelay} />}
      {showRider && (
        <Box
          component="button"
          type="button"
          data-testid="rider-bar"
          disabled={riderPhone === null}
          onClick={(e: MouseEvent) => {
            e.stopPropagation();
            if (riderPhone !== null) call(riderPhone);
          }}
          sx={{
            display: 'flex',
            alignItems: 'center',
            width: 'calc(100% - 28px)',
            mx: '14px',
            mt: '10px',
            px: '12px',
            height: 34,
            border: 'none',
            borderRadius: '10px',
            backgroundColor: '#F2F5FA',
            fontFamily: 'inherit',
            fontSize: 13,
            color: AppColors.textSecondary,
            cursor: 'pointer',
            textAlign: 'left',
          }}
        >
          <Box component="span" sx={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`骑手 ${item.riderName ?? ''} · ${riderStateText(item)}`}
          </Box>
          {item.etaMinutes !== null && item.etaMinutes > 0 && (
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {'预计 '}
              <Box component="span" sx={{ color: AppColors.accent, fontWeight: 600 }}>
                {arrivalClock(item.etaMinutes)}
              </Box>
            </Box>
          )}
        </Box>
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
    </Box>
  );
}
