import { useEffect } from 'react';
import { useStoreState } from '../container_context';
import { scaffoldMessengerKey } from '../core/snack_messenger';
import { snackLift } from './snack_lift';
import css from './snack_host.module.css';

/**
 * Shows the messenger's current snack bar, floating above the bottom edge (and a bar lifting
 * it). Plain elements: an order event's notice must not hold the board's answer back while a
 * styled component computes its styles.
 */
export function SnackHost() {
  const snack = useStoreState(scaffoldMessengerKey, (s) => s);
  const lift = useStoreState(snackLift, (px) => px);
  useEffect(() => scaffoldMessengerKey.attach(), []);
  useEffect(() => {
    if (snack === null || snack.durationMs === null) return;
    const timer = setTimeout(() => scaffoldMessengerKey.hide(snack.id), snack.durationMs);
    return () => clearTimeout(timer);
  }, [snack]);
  if (snack === null) return null;
  const { action } = snack;
  return (
    <div key={snack.id} className={css.root} style={{ bottom: lift + 24 }}>
      <div
        role="status"
        data-testid="snack"
        className={css.content}
        style={snack.background ? { backgroundColor: snack.background } : undefined}
      >
        <div className={css.message}>{snack.message}</div>
        {action && (
          <div className={css.action}>
            <button
              type="button"
              className={css.button}
              onClick={() => {
                scaffoldMessengerKey.hide(snack.id);
                action.onPress();
              }}
            >
              {action.label}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
