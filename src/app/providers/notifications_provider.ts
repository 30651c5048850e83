// The message center's unread count: 0 when it cannot be read; every order event and
// every store switch fetches it again.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../shared/api_client';
import { asNum } from '../core/json_readers';
import { objectData } from '../../shared/api_answer';

export const UNREAD_COUNT_KEY = ['unreadCount'] as const;

export const unreadCountProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...UNREAD_COUNT_KEY, activeStoreId] as const,
    queryFn: async (): Promise<number> => {
      try {
        return Math.trunc(asNum(objectData((await api.get('merchants/me/notifications/unread-count')).data)?.unread));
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
  return events.subscribe(() => void qc.invalidateQueries({ queryKey: [...UNREAD_COUNT_KEY] }));
}
