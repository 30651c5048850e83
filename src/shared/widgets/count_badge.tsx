import css from './count_badge.module.css';

const PRIMARY = '#006EF9';

export interface CountBadgeProps {
  readonly count: number;
  /** The figures' colour; the primary colour when absent. */
  readonly textColor?: string | null;
  readonly color: string;
  readonly minWidth?: number;
  readonly max?: number;
  readonly fontSize: number;
}

function countBadgeText(count: number, max = 99): string {
  return count <= max ? String(count) : `${max}+`;
}

/** The rounded count pill beside a label; nothing for a count below 1. */
export function CountBadge({ count, textColor, color, minWidth = 16, max = 99, fontSize }: CountBadgeProps) {
  if (count < 1) return null;
  return (
    <span
      data-testid="count-badge"
      className={css.badge}
      style={{ minWidth, backgroundColor: color, color: textColor ?? PRIMARY, fontSize }}
    >
      {countBadgeText(count, max)}
    </span>
  );
}
