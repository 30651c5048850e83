import { useEffect } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import { useStoreState } from '../container_context';
import { scaffoldMessengerKey } from '../core/snack_messenger';
import { SNACK_LIFT } from './snack_lift';

/** Shows the messenger's current snack bar, floating above the bottom edge (and a bar lifting it). */
export function SnackHost() {
  const snack = useStoreState(scaffoldMessengerKey, (s) => s);
  useEffect(() => scaffoldMessengerKey.attach(), []);
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={snack?.durationMs}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') scaffoldMessengerKey.hide(snack?.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: { xs: `calc(var(${SNACK_LIFT}, 0px) + 24px)` }, left: 16, right: 16 }}
    >
      <SnackbarContent
        role="status"
        message={snack?.message}
        action={
          snack?.action ? (
            <Button
              size="small"
              sx={{ color: '#8EC1FF', width: 'auto', minHeight: 0 }}
              onClick={() => {
                scaffoldMessengerKey.hide(snack.id);
                snack.action?.onPress();
              }}
            >
              {snack.action.label}
            </Button>
          ) : undefined
        }
        sx={{ width: '100%', ...(snack?.background ? { backgroundColor: snack.background, color: '#fff' } : {}) }}
      />
    </Snackbar>
  );
}
