// The finance summary of the active store, kept for the run and refetched per store.
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../shared/api_client';
import { objectData } from '../../shared/api_answer';
import type { JsonMap } from '../../shared/json_text';

export const FINANCE_KEY = ['finance'] as const;

export const financeProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...FINANCE_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap> => objectData((await api.get('finance/merchant-summary')).data) ?? {},
    staleTime: Infinity,
    gcTime: Infinity,
  });

export function invalidateFinance(qc: QueryClient): Promise<void> {
  return qc.invalidateQueries({ queryKey: [...FINANCE_KEY] });
}
