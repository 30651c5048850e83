// The message center's unread count: 0 when it cannot be read; every order event and
// every store switch fetches it again. Only a JSON number counts: a text "3" reads as 0.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../shared/api_client';
import { recordData } from '../../shared/api_answer';
import { whenIdle } from '../../platform/idle';
import { UNREAD_COUNT_PATH } from '../../shared/api_paths';

export const UNREAD_COUNT_KEY = ['unreadCount'] as const;

/** The count the server holds now; an answer without a JSON number is an error. */
export async function readUnreadCount(api: ApiClient): Promise<number> {
  const unread = recordData((await api.get(UNREAD_COUNT_PATH)).data).unread;
  if (typeof unread !== 'number' || !Number.isFinite(unread)) throw new TypeError('unread is not a number');
  return Math.trunc(unread);
}

export const unreadCountProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...UNREAD_COUNT_KEY, activeStoreId] as const,
    queryFn: async (): Promise<number> => {
      try {
        return await readUnreadCount(api);
      } catch {
        return 0;
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });

/** Refetches the count on every order event; returns the unsubscribe. */
export function watchUnreadCount(
  qc: QueryClient,
  events: { subscribe(listener: (event: unknown) => void): () => void },
): () => void {
  // once idle: the board's refetch of the same event, and drawing its answer, come first
  return events.subscribe(() => whenIdle(() => void invalidateUnreadCount(qc)));
}

/** The `onChanged` of the message list: the count is fetched again. */
export function invalidateUnreadCount(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: [...UNREAD_COUNT_KEY] });
}
