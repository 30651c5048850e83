// Asks the reason for refusing a rider's delay request.
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { AppColors } from '../../core/theme';
import type { OverlayProps } from '../../widgets/overlays';

/**
 * Closes with the trimmed reason, or with null on cancel, Escape or a click outside, so the caller
 * can tell a refusal from a change of mind. `onExited` is handed to the transition and runs once
 * the closing animation has ended.
 */
export function RejectReasonDialog({ open, close, onExited }: OverlayProps<string>) {
  // Kept exactly as typed; trimming here would swallow a space the moment it is entered between
  // two words.
  const [text, setText] = useState('');
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ transition: { onExited } }} aria-labelledby="reject-delay-title" fullWidth maxWidth="xs">
      <DialogTitle id="reject-delay-title">驳回延时申请</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          minRows={2}
          maxRows={2}
          fullWidth
          placeholder="请填写驳回理由（必填）"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': '驳回理由' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button variant="text" onClick={() => close(null)} sx={{ width: 'auto', color: AppColors.textSecondary }}>
          取消
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            // Blank input, spaces and line breaks included, leaves the dialog open without a
            // message, so an empty string never reaches the caller. "  too late " closes with "too
            // late".
            const reason = text.trim();
            if (reason !== '') close(reason);
          }}
          sx={{ width: 'auto', minHeight: 40 }}
        >
          确认驳回
        </Button>
      </DialogActions>
    </Dialog>
  );
}
