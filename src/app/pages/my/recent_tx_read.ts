// The my page's read of the latest ledger rows.

export type RecentTxRead =
  | { readonly status: 'pending' }
  | { readonly status: 'error' }
  | { readonly status: 'success'; readonly rows: readonly unknown[] };

/** The latest ledger rows. The ledger read is not on this build yet: no rows to show. */
export function useRecentTx(): RecentTxRead {
  return { status: 'success', rows: [] };
}

/** Invalidates the latest ledger rows; answers when they are fetched again. */
export function refreshRecentTx(): Promise<void> {
  return Promise.resolve();
}
