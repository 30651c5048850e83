// The inline notice that a feature runs degraded or failed, with at most one action.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';

export type DegradeLevel = 'info' | 'warning' | 'error';

/**
 * Keyed by the level type, so a new level does not compile until it has its colours and icon.
 */
const LEVEL_STYLE: Record<DegradeLevel, { background: string; foreground: string; Icon: typeof InfoOutlined }> = {
  info: { background: '#E8F2FF', foreground: '#006EF9', Icon: InfoOutlined },
  warning: { background: '#FFF1E8', foreground: '#B36A00', Icon: WarningAmberRounded },
  error: { background: '#FFEDED', foreground: '#F03D42', Icon: ErrorOutline },
};

/**
 * Pixel values. The paddings are written out with `px` below, because `sx` multiplies a bare
 * padding number by the theme's spacing unit.
 */
const SIZES = {
  normal: { padX: 12, padY: 10, icon: 17, text: 13, actionPadX: 10, actionMinHeight: 32 },
  compact: { padX: 10, padY: 8, icon: 15, text: 12, actionPadX: 6, actionMinHeight: 28 },
} as const;

export interface DovetraDegradeNoticeProps {
  readonly text: string;
  readonly level: DegradeLevel;
  /**
   * Null or absent means no button at all; the notice is then text only.
   */
  readonly actionLabel?: string | null;
  /**
   * A label without a handler still shows its button, but disabled, so the label alone decides
   * whether the button appears.
   */
  readonly onAction?: (() => void) | null;
  readonly compact?: boolean;
}

/**
 * Picks colours by level and measures by `compact`, then lays out icon, text and optional button
 * in one row. The text may shrink and wrap while icon and button keep their size, so a long
 * message does not squeeze them. The `status` role lets screen readers announce the notice without
 * interrupting, and `data-level` exposes the level to tests.
 */
export function DovetraDegradeNotice({ text, level, actionLabel, onAction, compact = false }: DovetraDegradeNoticeProps) {
  // `Icon` keeps its capital letter because JSX takes a lower-case name for an HTML tag.
  const { background, foreground, Icon } = LEVEL_STYLE[level];
  const size = compact ? SIZES.compact : SIZES.normal;
  return (
    <Box
      role="status"
      data-level={level}
      sx={{ backgroundColor: background, borderRadius: '8px', padding: `${size.padY}px ${size.padX}px`, display: 'flex' }}
    >
      <Box sx={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0 }}>
        <Icon sx={{ fontSize: size.icon, color: foreground, flexShrink: 0 }} />
        <Box component="span" sx={{ ml: '6px', fontSize: size.text, lineHeight: 1.35, color: foreground, minWidth: 0 }}>
          {text}
        </Box>
        {actionLabel != null && (
          <Button
            variant="text"
            size="small"
            disabled={onAction == null}
            onClick={onAction ?? undefined}
            sx={{
              ml: '4px',
              width: 'auto',
              minWidth: 0,
              minHeight: size.actionMinHeight,
              padding: `0 ${size.actionPadX}px`,
              fontSize: size.text,
              color: foreground,
              flexShrink: 0,
            }}
          >
            {actionLabel}
          </Button>
        )}
      </Box>
    </Box>
  );
}
