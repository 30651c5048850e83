import Box from '@mui/material/Box';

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
    <Box
      component="span"
      data-testid="count-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth,
        padding: '1px 4px',
        borderRadius: '8px',
        backgroundColor: color,
        color: textColor ?? PRIMARY,
        fontSize,
        fontWeight: 600,
        lineHeight: 1.1,
        textAlign: 'center',
      }}
    >
      {countBadgeText(count, max)}
    </Box>
  );
}
