// What the app shell and the store switcher ask of areas built elsewhere (the order-event
// socket, the orders board, the create-order form). Each area fills its member when it is
// wired into the container; until then the member does nothing.

export interface ShellTargets {
  /** Reopens the order-event socket when it is down or has gone silent. */
  forceReconnect(): void;
  /** Rebuilds the orders board's state and fetches it again. */
  invalidateBoard(): void;
  /** Restarts the connection-state stream with the current value. */
  invalidateWsConnected(): void;
  /** Drops the create-order form's store so it is built for the new store. */
  invalidateCreateOrder(): void;
}

export function createShellTargets(init: Partial<ShellTargets> = {}): ShellTargets {
  return {
    forceReconnect: () => {},
    invalidateBoard: () => {},
    invalidateWsConnected: () => {},
    invalidateCreateOrder: () => {},
    ...init,
  };
}
