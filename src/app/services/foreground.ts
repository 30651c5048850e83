// On return to the foreground while logged in: revive the order-event socket and refresh
// the orders board and the connection state, after the next frame.
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { ShellTargets } from './shell_targets';

export type AfterFrame = (run: () => void) => void;

const nextFrame: AfterFrame = (run) => {
  requestAnimationFrame(() => run());
};

export function watchForeground(
  lifecycle: AppLifecycle,
  isLoggedIn: () => boolean,
  targets: ShellTargets,
  afterFrame: AfterFrame = nextFrame,
): () => void {
  let disposed = false;
  const stop = lifecycle.onResume(() => {
    if (!isLoggedIn()) return;
    afterFrame(() => {
      if (disposed) return;
      targets.forceReconnect();
      targets.invalidateBoard();
      targets.invalidateWsConnected();
    });
  });
  return () => {
    disposed = true;
    stop();
  };
}
