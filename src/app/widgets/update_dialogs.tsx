// The updater's dialogs and messages for the screen that runs the check.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import type { UpdatePrompt, UpdateUi } from '../services/app_updater';

interface Asking {
  readonly prompt: UpdatePrompt;
  readonly answer: (yes: boolean) => void;
}

interface Downloading {
  readonly fraction: number;
  readonly onCancel: () => void;
}

export function useUpdateUi(): { ui: UpdateUi; element: ReactNode } {
  const mounted = useRef(false);
  const [asking, setAsking] = useState<Asking | null>(null);
  const [downloading, setDownloading] = useState<Downloading | null>(null);
  const [message, setMessage] = useState<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const ui = useMemo<UpdateUi>(
    () => ({
      isShown: () => mounted.current,
      confirm: (prompt) =>
        new Promise<boolean>((resolve) => {
          setAsking({
            prompt,
            answer: (yes) => {
              setAsking(null);
              resolve(yes);
            },
          });
        }),
      showProgress: (onCancel) => {
        setDownloading({ fraction: 0, onCancel });
        return {
          setFraction: (fraction) => setDownloading((d) => (d ? { ...d, fraction } : d)),
          close: () => setDownloading(null),
        };
      },
      snack: (text) => setMessage(text),
    }),
    [],
  );

  const percent = Math.round((downloading?.fraction ?? 0) * 100);
  const element = (
    <>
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
        onClose={() => setMessage(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      />
    </>
  );
  return { ui, element };
}
