// The my page's read of the latest ledger rows; dropped when the page goes.
import type { QueryClient } from '@tanstack/react-query';
import { RECENT_TX_KEY, recentTxProvider } from '../../providers/finance_provider';
import { useStoreQuery } from '../../use_store_query';

export type RecentTxRead =
  | { readonly status: 'pending' }
  | { readonly status: 'error' }
  | { readonly status: 'success'; readonly rows: readonly unknown[] };

export function useRecentTx(): RecentTxRead {
  const q = useStoreQuery(recentTxProvider);
  if (q.isError) return { status: 'error' };
  if (q.isPending) return { status: 'pending' };
  return { status: 'success', rows: q.data };
}

/** Fetches the rows again; answers when they have arrived (or failed). */
export function refreshRecentTx(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: [...RECENT_TX_KEY] });
}
