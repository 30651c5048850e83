// The create-order screen's three form controls, plain components without state.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';

/**
 * Shared by the text card and the tappable card so both look alike in a row. `minWidth: 0` lets a
 * card shrink below the width of its content; without it a long value would push its neighbour
 * aside.
 */
const card = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  px: 1.5,
  minHeight: 48,
  borderRadius: `${AppRadii.field}px`,
  backgroundColor: AppColors.white,
  boxShadow: cardShadow,
} as const;

/**
 * The icon comes from the caller, so its size is set through the `svg` selector and not on the
 * icon itself.
 */
const iconSx = { color: AppColors.textMuted, display: 'flex', '& svg': { fontSize: 20 } } as const;

/**
 * A controlled input: the parent must store what `onChange` reports and pass it back as `value`,
 * or typing has no visible effect.
 */
export function CoFieldCard({
  icon,
  value,
  onChange,
  hint,
  inputMode,
}: {
  readonly icon: ReactNode;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  /**
   * Left out, it means 'text'. With 'tel' the input's `type` changes along with the keyboard hint.
   */
  readonly inputMode?: 'text' | 'tel';
}) {
  return (
    <Box sx={card}>
      <Box sx={iconSx}>{icon}</Box>
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={hint}
        fullWidth
        inputProps={{ 'aria-label': hint, inputMode: inputMode ?? 'text', type: inputMode === 'tel' ? 'tel' : 'text' }}
        sx={{ fontSize: 14, color: AppColors.title }}
      />
    </Box>
  );
}

export function CoValueFieldCard({
  icon,
  label,
  value,
  onTap,
  isSecondary,
}: {
  readonly icon: ReactNode;
  readonly label: string;
  readonly value: string;
  readonly onTap: () => void;
  /** The value in the secondary text colour; else muted. */
  readonly isSecondary: boolean;
}) {
  // The value is never cut: the card is never narrower than its content, so a row of two
  // that cannot hold both puts the second under the first; only a card wider than the row
  // cuts its label.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label} ${value}`}
      sx={{ ...card, minWidth: 'fit-content', maxWidth: '100%', justifyContent: 'flex-start', textAlign: 'left' }}
    >
      <Box sx={iconSx}>{icon}</Box>
      <Typography noWrap sx={{ fontSize: 14, color: AppColors.title, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          flex: '1 0 auto',
          whiteSpace: 'nowrap',
          textAlign: 'right',
          fontSize: 14,
          color: isSecondary ? AppColors.textSecondary : AppColors.textMuted,
        }}
      >
        {value}
      </Typography>
      <ChevronRight sx={{ fontSize: 18, color: AppColors.hint }} />
    </ButtonBase>
  );
}

/** A chip's icon, label and value in one line; what does not fit wraps out of sight, the icon first, then the label. */
const chipLine = {
  flex: '1 1 auto',
  minWidth: 0,
  height: 20,
  overflow: 'hidden',
  display: 'flex',
  flexDirection: 'row-reverse',
  flexWrap: 'wrap',
  alignContent: 'flex-start',
  alignItems: 'center',
  justifyContent: 'center',
  columnGap: 0.5,
  '& > *': { height: 20, display: 'flex', alignItems: 'center' },
} as const;

export function CoChip({
  label,
  value,
  isSelected,
  icon,
  onTap,
}: {
  readonly label: string;
  /** Shown after the label and never cut: the chip takes the room it needs from the others. */
  readonly value?: string;
  readonly isSelected: boolean;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}) {
  const textSx = { fontSize: 13, whiteSpace: 'nowrap', fontWeight: isSelected ? 700 : 400, color: isSelected ? AppColors.primary : AppColors.textSecondary };
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      aria-label={value === undefined ? label : `${label} ${value}`}
      sx={{
        // a chip with a value may shrink down to the value alone; the others keep their content
        flex: value === undefined ? '1 0 auto' : '1 1 auto',
        minWidth: value === undefined ? 'auto' : 'min-content',
        height: 36,
        px: 1,
        borderRadius: `${AppRadii.pill}px`,
        border: `1px solid ${isSelected ? AppColors.primary : AppColors.line}`,
        backgroundColor: isSelected ? AppColors.primaryLight : AppColors.white,
        '& svg': { fontSize: 16, color: isSelected ? AppColors.primary : AppColors.textMuted },
      }}
    >
      {/* in reverse order: the end of the list is the first to wrap away */}
      <Box sx={chipLine}>
        {value !== undefined && <Typography sx={textSx}>{value}</Typography>}
        <Typography sx={textSx}>{label}</Typography>
        <Box component="span">{icon}</Box>
      </Box>
    </ButtonBase>
  );
}
