// The filter row under the tabs (time range, total, own-rider orders) and the totals line.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import { fmtMoney } from '../../core/formatters';
import { AppColors } from '../../core/theme';
import { orderTimeRangeLabel, type OrderTimeRange } from './order_time_range';
import type { OrderItemVO } from './orders_mvi';

const OUTLINE = '#006DF9';

interface FilterChipProps {
  readonly label: string;
  readonly onTap?: () => void;
  readonly count?: boolean;
  readonly outlined?: boolean;
  readonly selected?: boolean;
  readonly trailing?: ReactNode;
}

function chipLook({ count, outlined, selected }: FilterChipProps) {
  if (selected && !outlined) return { background: AppColors.primary, border: 'none', color: AppColors.white, weight: 700 };
  if (outlined) return { background: AppColors.white, border: `1px solid ${OUTLINE}`, color: OUTLINE, weight: 700 };
  if (count) return { background: AppColors.white, border: 'none', color: AppColors.textSecondary, weight: 400 };
  return { background: AppColors.page, border: `1px solid ${AppColors.divider}`, color: AppColors.textSecondary, weight: 400 };
}

function FilterChip(props: FilterChipProps) {
  const look = chipLook(props);
  return (
    <Box
      component={props.onTap ? 'button' : 'span'}
      type={props.onTap ? 'button' : undefined}
      onClick={props.onTap}
      sx={{
        flexShrink: 0,
        height: 30,
        px: '12px',
        borderRadius: '999px',
        border: look.border,
        backgroundColor: look.background,
        color: look.color,
        fontFamily: 'inherit',
        fontSize: 13,
        fontWeight: look.weight,
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        boxSizing: 'border-box',
        whiteSpace: 'nowrap',
        cursor: props.onTap ? 'pointer' : 'default',
        '& svg': { fontSize: 16 },
      }}
    >
      {props.label}
      {props.trailing}
    </Box>
  );
}

export function OrdersFilterRow({ timeRange, total, onTimeRange }: { timeRange: OrderTimeRange; total: number; onTimeRange: () => void }) {
  const all = timeRange === 'all';
  return (
    <Box
      sx={{ height: 44, flexShrink: 0, display: 'flex', alignItems: 'center', gap: '8px', px: '12px', overflowX: 'auto', scrollbarWidth: 'none', backgroundColor: AppColors.page }}
    >
      <FilterChip
        label={orderTimeRangeLabel[timeRange]}
        selected={all}
        outlined={!all}
        onTap={onTimeRange}
        trailing={<KeyboardArrowDown />}
      />
      <FilterChip label={`总单 ${total}`} count />
      <FilterChip label="自配单" count />
    </Box>
  );
}

export function TotalsLine({ total, items }: { total: number; items: readonly OrderItemVO[] }) {
  const paid = items.reduce((sum, item) => sum + item.amount, 0);
  return (
    <Box
      data-testid="orders-totals"
      sx={{ flexShrink: 0, display: 'flex', alignItems: 'center', gap: '6px', px: '14px', py: '8px', backgroundColor: AppColors.white, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden' }}
    >
      <Box component="span" sx={{ fontWeight: 700, color: AppColors.title }}>{`共 ${total} 单`}</Box>
      <Box component="span" sx={{ color: AppColors.textMuted }}>·</Box>
      <Box component="span" sx={{ fontWeight: 700, color: AppColors.title }}>{`已加载 ${fmtMoney(paid)}`}</Box>
      <Box component="span" sx={{ flex: 1 }} />
      <Box component="span" sx={{ color: AppColors.textMuted, fontSize: 12 }}>按下单时间倒序</Box>
    </Box>
  );
}
