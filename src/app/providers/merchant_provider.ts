// The chain headquarters account summary; dropped when no screen watches it.
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../shared/api_client';
import { objectData } from '../../shared/api_answer';
import type { JsonMap } from '../../shared/json_text';

export const HQ_ACCOUNT_KEY = ['hqAccount'] as const;

export const hqAccountProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...HQ_ACCOUNT_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap> => objectData((await api.get('merchants/me/hq-account')).data) ?? {},
  });
