// The schedule sheet: quick choices, day chips, a custom time of day, and the bounds checked
// at "确认预约". Opened through `pickScheduleTime`.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import AccessTime from '@mui/icons-material/AccessTime';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import dayjs, { type Dayjs } from 'dayjs';
import { AppColors, AppRadii } from '../../core/theme';
import { BottomSheet } from '../../widgets/bottom_sheet';
import type { OverlayProps } from '../../widgets/overlays';
import { useSystemBack } from '../../widgets/system_back';
import {
  atTime,
  dayChips,
  defaultSelection,
  hm,
  isDay,
  onDay,
  quickChoices,
  scheduleError,
  selectedText,
} from './schedule_choice';

const chipSx = { backgroundColor: AppColors.primaryLight, color: AppColors.primary, fontWeight: 600 } as const;

/**
 * The chosen time lives in one state value, `selection`. The chips and the time picker replace it
 * through `choose`, and the highlighted day and both time texts are derived from it at render. The
 * chips and the bounds are computed from the fixed `openedAt`, so they stay the same instants
 * however often the sheet renders.
 */
export function ScheduleSheet({ openedAt, open, close, onExited }: OverlayProps<Date> & { readonly openedAt: Date }) {
  // The initializer runs on the first render only, so a later change of `openedAt` would not reset
  // the selection. Opened at 14:20:35, the sheet starts at 15:20:00.
  const [selection, setSelection] = useState(() => defaultSelection(openedAt));
  const [error, setError] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  // The handler only clears `picking`, so leaving the picker this way keeps the selection and any
  // refusal as they were.
  useSystemBack(picking, () => setPicking(false));

  // A refusal belongs to the time it was given for, so it is cleared together with each change.
  // The new time is not checked here; that waits for `confirm`.
  const choose = (at: Date): void => {
    setSelection(at);
    setError(null);
  };
  const confirm = (): void => {
    // The lower bound keeps the seconds of the opening. Opened at 14:20:35, the bound is 14:50:35:
    // the quick choice of 30 minutes equals it and passes, while 14:50 from the time picker means
    // 14:50:00 and is refused.
    const refusal = scheduleError(openedAt, selection);
    // A refusal leaves the sheet open with its text shown; only an accepted time is handed to
    // `close`.
    if (refusal !== null) setError(refusal);
    else close(selection);
  };
  // Only the hour and minute are taken from the picker; the day stays that of the selection. With
  // 5 March 15:20 selected, picking 18:05 gives 5 March 18:05. A null or invalid value closes the
  // picker and changes nothing.
  const pickCustomTime = (picked: Dayjs | null): void => {
    setPicking(false);
    if (picked?.isValid()) choose(atTime(selection, picked.hour(), picked.minute()));
  };

  // The time picker is mounted only while `picking` is true, so its `defaultValue` is read from
  // the current selection at each opening. Its own text field is hidden because the button above
  // it already shows the time and opens it.
  return (
    <BottomSheet open={open} close={close} onExited={onExited} label="预约送达时间" maxHeight="92vh">
      <Box sx={{ px: 2.5, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
        <Typography sx={{ fontSize: 17, fontWeight: 700, color: AppColors.title }}>预约送达时间</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.textMuted, mt: 0.5 }}>
          骑手将提前上门取货，确保在此时间前送达（系统提前 30 分钟派单）
        </Typography>

        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
          {quickChoices(openedAt).map((q) => (
            <Chip key={q.label} label={q.label} onClick={() => choose(q.at)} sx={chipSx} />
          ))}
        </Box>

        <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.title, mt: 2.5 }}>自定义</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, mt: 1 }}>
          {dayChips(openedAt).map((chip) => {
            // Compared by calendar day instead of remembering the last chip pressed, so the mark
            // follows the other controls too. Opened at 23:30, the choice of one hour later lands
            // at 00:30 and marks the chip for tomorrow.
            const picked = isDay(chip.day, selection);
            return (
              <Chip
                key={chip.offset}
                label={chip.label}
                aria-pressed={picked}
                color={picked ? 'primary' : 'default'}
                variant={picked ? 'filled' : 'outlined'}
                onClick={() => choose(onDay(chip, selection))}
              />
            );
          })}
        </Box>

        <ButtonBase
          onClick={() => setPicking(true)}
          sx={{
            mt: 1.5,
            width: '100%',
            height: 48,
            px: 1.5,
            gap: 1,
            justifyContent: 'flex-start',
            borderRadius: `${AppRadii.field}px`,
            backgroundColor: AppColors.fieldFill,
          }}
        >
          <AccessTime sx={{ fontSize: 20, color: AppColors.textSecondary }} />
          <Typography sx={{ fontSize: 15, color: AppColors.title }}>{`取件时间 ${hm(selection)}`}</Typography>
        </ButtonBase>

        <Typography sx={{ fontSize: 12, color: AppColors.textMuted, mt: 1.5 }}>{selectedText(selection)}</Typography>
        {error !== null && (
          <Typography role="alert" sx={{ fontSize: 13, color: AppColors.danger, mt: 1 }}>
            {error}
          </Typography>
        )}

        <Box sx={{ display: 'flex', gap: 1.5, mt: 2.5 }}>
          <Button variant="outlined" fullWidth sx={{ height: 48 }} onClick={() => close(null)}>
            取消
          </Button>
          <Button variant="contained" fullWidth sx={{ height: 48 }} onClick={confirm}>
            确认预约
          </Button>
        </Box>
      </Box>
      {picking && (
        <MobileTimePicker
          open
          ampm={false}
          defaultValue={dayjs(selection)}
          onAccept={pickCustomTime}
          onClose={() => setPicking(false)}
          slotProps={{ textField: { sx: { display: 'none' } } }}
        />
      )}
    </BottomSheet>
  );
}
