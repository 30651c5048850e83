// Where an exported file was saved, as selectable text.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { OverlayProps } from './overlays';

/**
 * Closes with true from the button and null from Escape or the backdrop; both only end the dialog,
 * as there is nothing to decide. The path may be one long run without spaces, so `break-all` lets
 * it wrap at any character instead of overflowing the narrow dialog.
 */
export function FilePathDialog({ path, open, close, onExited }: { readonly path: string } & OverlayProps<true>) {
  return (
    <Dialog open={open} onClose={() => close(null)} slotProps={{ transition: { onExited } }} aria-labelledby="file-path-title" fullWidth maxWidth="xs">
      <DialogTitle id="file-path-title">文件位置</DialogTitle>
      <DialogContent>
        <Typography sx={{ userSelect: 'text', wordBreak: 'break-all', fontSize: 14 }}>{path}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ width: 'auto' }} onClick={() => close(true)}>
          知道了
        </Button>
      </DialogActions>
    </Dialog>
  );
}

