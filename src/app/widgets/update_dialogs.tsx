// The updater's dialogs and messages, drawn with MUI; loaded only once the updater asks.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { MuiScope } from './mui_scope';
import type { UpdatePrompt } from '../services/update_check';
import { useSystemBack } from './system_back';

/**
 * A question waiting for its reply. Calling answer both closes the dialog and settles the promise
 * that confirm returned.
 */
export interface Asking {
  readonly prompt: UpdatePrompt;
  readonly answer: (yes: boolean) => void;
}

/**
 * A running download, with fraction from 0 to 1. onCancel only tells the caller; the dialog stays
 * open until the caller closes the progress handle.
 */
export interface Downloading {
  readonly fraction: number;
  readonly onCancel: () => void;
}

/**
 * Null means that part is closed. The three are independent, so a message can show while a dialog
 * is open.
 */
interface UpdateDialogsProps {
  readonly asking: Asking | null;
  readonly downloading: Downloading | null;
  readonly message: string | null;
  readonly onMessageClosed: () => void;
}

export default function UpdateDialogs({ asking, downloading, message, onMessageClosed }: UpdateDialogsProps) {
  // One rounded number feeds both the bar and the label, so they agree: 0.426 shows as 43%. With
  // no download it is 0.
  const percent = Math.round((downloading?.fraction ?? 0) * 100);
  // Back gives the same answer as the decline button, so the waiting promise resolves to false.
  // The inline function is new on each render, but the hook registers again only when open or the
  // null-ness of dismiss changes, which keeps the overlay's place in the stack.
  useSystemBack(asking !== null, () => asking?.answer(false));
  // the download stays until "取消", as a tap outside leaves it
  useSystemBack(downloading !== null, null);
  // Both dialogs stay rendered and are switched by open, so MUI can play their exit. Their
  // children are evaluated even while closed, hence the optional chaining. The download dialog has
  // no onClose, so Escape and a tap outside do nothing.
  return (
    <MuiScope>
      <Dialog open={asking !== null} onClose={() => asking?.answer(false)}>
        <DialogTitle>{asking?.prompt.title}</DialogTitle>
        <DialogContent>
          <Typography>{asking?.prompt.text}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => asking?.answer(false)}>{asking?.prompt.declineLabel}</Button>
          <Button variant="contained" onClick={() => asking?.answer(true)}>
            {asking?.prompt.acceptLabel}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={downloading !== null}>
        <DialogTitle>下载更新包</DialogTitle>
        <DialogContent>
          <LinearProgress variant="determinate" value={percent} />
          <Box sx={{ height: 12 }} />
          <Typography>{`${percent}%`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => downloading?.onCancel()}>取消</Button>
        </DialogActions>
      </Dialog>
      <Snackbar
        open={message !== null}
        message={message ?? ''}
        autoHideDuration={4000}
        onClose={onMessageClosed}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </MuiScope>
  );
}
