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

/**
 * The accessible name joins label and value, as in "收货码 不需要", so a screen reader hears the current
 * value with the button.
 */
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
  // The label never shrinks while the value takes the remaining width on one line, so a long value
  // is cut with an ellipsis and the label stays whole. ButtonBase centres its content by default,
  // hence the explicit `flex-start`.
  return (
    <ButtonBase onClick={onTap} aria-label={`${label} ${value}`} sx={{ ...card, justifyContent: 'flex-start', textAlign: 'left' }}>
      <Box sx={iconSx}>{icon}</Box>
      <Typography sx={{ fontSize: 14, color: AppColors.title, flexShrink: 0 }}>{label}</Typography>
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, textAlign: 'right', fontSize: 14, color: isSecondary ? AppColors.textSecondary : AppColors.textMuted }}
      >
        {value}
      </Typography>
      <ChevronRight sx={{ fontSize: 18, color: AppColors.hint }} />
    </ButtonBase>
  );
}

/**
 * Colours, weight and `aria-pressed` all follow `isSelected`; a tap only calls `onTap`, and the
 * chip changes once the parent passes a new value.
 */
export function CoChip({
  label,
  isSelected,
  icon,
  onTap,
}: {
  readonly label: string;
  readonly isSelected: boolean;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={isSelected}
      sx={{
        flex: 1,
        minWidth: 0,
        height: 36,
        gap: 0.5,
        px: 1,
        borderRadius: `${AppRadii.pill}px`,
        border: `1px solid ${isSelected ? AppColors.primary : AppColors.line}`,
        backgroundColor: isSelected ? AppColors.primaryLight : AppColors.white,
        '& svg': { fontSize: 16, color: isSelected ? AppColors.primary : AppColors.textMuted },
      }}
    >
      {icon}
      <Typography
        noWrap
        sx={{ fontSize: 13, fontWeight: isSelected ? 700 : 400, color: isSelected ? AppColors.primary : AppColors.textSecondary }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}
