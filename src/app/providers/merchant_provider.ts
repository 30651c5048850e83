// The chain headquarters account summary and the chain's stores; dropped when no screen watches them.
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

export const CHAIN_STORES_KEY = ['chainStores'] as const;

/** The chain's stores with their own balances and payment source; same rules as the account. */
export const chainStoresProvider = (api: ApiClient, activeStoreId: string | null) =>
  queryOptions({
    queryKey: [...CHAIN_STORES_KEY, activeStoreId] as const,
    queryFn: async (): Promise<JsonMap> => objectData((await api.get('merchants/me/chain/stores')).data) ?? {},
  });
