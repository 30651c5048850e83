// The filter row under the tabs (time range, total, own-rider orders) and the totals line.
import { memo, type ReactNode } from 'react';
import { countOrDash, fmtMoney, fmtMoneyOrDash } from '../../core/formatters';
import { AppColors } from '../../core/theme';
import { Icon } from '../../widgets/icons';
import css from './orders.module.css';
import { orderTimeRangeLabel, type OrderTimeRange } from './order_time_range';
import type { OrderItemVO } from './orders_mvi';

/**
 * Border and text of an outlined chip share this colour, so the two change together.
 */
const OUTLINE = '#006DF9';

interface FilterChipProps {
  readonly label: string;
  readonly onTap?: () => void;
  readonly count?: boolean;
  readonly outlined?: boolean;
  readonly selected?: boolean;
  readonly trailing?: ReactNode;
}

/**
 * The order of the tests decides when flags overlap: `outlined` wins over `selected`, and `count`
 * matters only when neither is set. For the time chip, range `all` gives selected without
 * outlined, so a primary fill with white text; another range gives the blue outline on white.
 */
function chipLook({ count, outlined, selected }: FilterChipProps) {
  if (selected && !outlined) return { background: AppColors.primary, border: 'none', color: AppColors.white, weight: 700 };
  if (outlined) return { background: AppColors.white, border: `1px solid ${OUTLINE}`, color: OUTLINE, weight: 700 };
  if (count) return { background: AppColors.white, border: 'none', color: AppColors.textSecondary, weight: 400 };
  return { background: AppColors.page, border: `1px solid ${AppColors.divider}`, color: AppColors.textSecondary, weight: 400 };
}

function FilterChip(props: FilterChipProps) {
  const look = chipLook(props);
  const style = { border: look.border, backgroundColor: look.background, color: look.color, fontWeight: look.weight };
  const content = (
    <>
      {props.label}
      {props.trailing}
    </>
  );
  // Without `onTap` the chip is a plain span, so the figures are neither focusable nor announced
  // as buttons.
  return props.onTap ? (
    <button type="button" onClick={props.onTap} className={`${css.chip} ${css.chipTap}`} style={style}>
      {content}
    </button>
  ) : (
    <span className={css.chip} style={style}>
      {content}
    </span>
  );
}

/**
 * `memo` compares props shallowly: the row skips a redraw only while the caller passes the same
 * `onTimeRange` function, since a new arrow on each render would defeat it.
 */
export const OrdersFilterRow = memo(function OrdersFilterRow({ timeRange, total, onTimeRange }: { timeRange: OrderTimeRange; total: number | null; onTimeRange: () => void }) {
  const all = timeRange === 'all';
  return (
    <div className={css.filters}>
      <FilterChip
        label={orderTimeRangeLabel[timeRange]}
        selected={all}
        outlined={!all}
        onTap={onTimeRange}
        trailing={<Icon name="keyboardArrowDown" />}
      />
      <FilterChip label={`总单 ${countOrDash(total)}`} count />
      <FilterChip label="自配单" count />
    </div>
  );
});

/** `total` none: the list could not be read, so neither figure is known. */
export const TotalsLine = memo(function TotalsLine({ total, items }: { total: number | null; items: readonly OrderItemVO[] }) {
  // The sum covers only the rows loaded so far, while the count beside it is the total. With a
  // total of 24 and two loaded rows of 10 and 12.5, `fmtMoney` gets 22.5; an empty list gives 0.
  const paid = total === null ? fmtMoneyOrDash(null) : fmtMoney(items.reduce((sum, item) => sum + item.amount, 0));
  return (
    <div data-testid="orders-totals" className={css.totals}>
      <span className={css.strong}>{`共 ${countOrDash(total)} 单`}</span>
      <span className={css.muted}>·</span>
      <span className={css.strong}>{`已加载 ${paid}`}</span>
      <span className={css.fill} />
      <span className={css.sortNote}>按下单时间倒序</span>
    </div>
  );
});
