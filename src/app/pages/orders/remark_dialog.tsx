// The remark dialog of a delay review: one trimmed text, required or not.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme';
import type { OverlayProps } from '../../widgets/overlays';
import type { RemarkPrompt } from './delay_review_screen';

/**
 * Counted in UTF-16 units on the raw text, before trimming: 100 characters ending in 5 spaces
 * close as 95.
 */
const REMARK_MAX = 100;

/**
 * Confirming gives the trimmed text, every other way out gives null. When `required` is false, a
 * blank remark closes with an empty string, so callers must compare with null and not test for
 * truthiness.
 */
export function RemarkDialog({ title, confirmText, hint, note, danger = false, required = false, open, close, onExited }: OverlayProps<string> & RemarkPrompt) {
  const [text, setText] = useState('');
  // Null means no error; the text doubles as the field's helper line and its red state.
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const trimmed = text.trim();
    // Stops before `close`, so the dialog stays open with the message under the field.
    if (required && trimmed === '') return setError('请填写理由');
    close(trimmed);
  };
  // Also set as the button's hover colour, which would otherwise fall back to the theme's own.
  const colour = danger ? AppColors.danger : AppColors.primary;
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ transition: { onExited }, paper: { 'aria-label': title } }} fullWidth maxWidth="xs">
      <DialogContent>
        <Typography sx={{ fontSize: 16, fontWeight: 600, color: AppColors.title }}>{title}</Typography>
        {note !== undefined && <Typography sx={{ mt: 1, fontSize: 12, color: AppColors.textSecondary }}>{note}</Typography>}
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          value={text}
          onChange={(e) => {
            // The input's `maxLength` limits what the user types; the cut keeps the state within
            // the limit whatever value the event carries.
            setText(e.target.value.slice(0, REMARK_MAX));
            // Any edit clears the message, even one that leaves the field blank; the check runs
            // again on the next confirm.
            setError(null);
          }}
          placeholder={hint}
          error={error !== null}
          helperText={error ?? undefined}
          slotProps={{ htmlInput: { maxLength: REMARK_MAX, 'aria-label': hint } }}
          sx={{ mt: 2 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(null)} sx={{ color: AppColors.textSecondary, width: 'auto' }}>
          取消
        </Button>
        <Button variant="contained" disableElevation onClick={confirm} sx={{ width: 'auto', backgroundColor: colour, '&:hover': { backgroundColor: colour } }}>
          {confirmText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
