// A screen's read of per-store data: the container's client and the active store are
// taken here, so a screen names only the factory and its own arguments.
import { useQuery, type QueryKey, type UseQueryOptions, type UseQueryResult } from '@tanstack/react-query';
import type { ApiClient } from '../shared/api_client';
import { apiClientProvider } from './container';
import { useAuthState, useContainer } from './container_context';
import { selectActiveStoreId } from './providers/auth_provider';

/** A query factory whose key holds the active store id, then its own arguments. */
export type StoreQueryFactory<A extends unknown[], TQueryFnData, TError, TData, TQueryKey extends QueryKey> = (
  api: ApiClient,
  activeStoreId: string | null,
  ...args: A
) => UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>;

/** Reads `factory(client, activeStoreId, ...args)`; a store switch is a new key, so it is fetched again. */
export function useStoreQuery<A extends unknown[], TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  factory: StoreQueryFactory<A, TQueryFnData, TError, TData, TQueryKey>,
  ...args: A
): UseQueryResult<TData, TError> {
  return useStoreQueryWhen(true, factory, ...args);
}

/** As `useStoreQuery`, fetching only while `enabled` (e.g. a read that only one view shows). */
export function useStoreQueryWhen<A extends unknown[], TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  enabled: boolean,
  factory: StoreQueryFactory<A, TQueryFnData, TError, TData, TQueryKey>,
  ...args: A
): UseQueryResult<TData, TError> {
  const api = apiClientProvider(useContainer());
  const activeStoreId = useAuthState(selectActiveStoreId);
  const options = factory(api, activeStoreId, ...args);
  return useQuery(enabled ? options : { ...options, enabled: false });
}

/** A query factory of data that is not per store (one order by id): the client, then its arguments. */
export type ClientQueryFactory<A extends unknown[], TQueryFnData, TError, TData, TQueryKey extends QueryKey> = (
  api: ApiClient,
  ...args: A
) => UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>;

/** Reads `factory(client, ...args)` with the container's client. */
export function useClientQuery<A extends unknown[], TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  factory: ClientQueryFactory<A, TQueryFnData, TError, TData, TQueryKey>,
  ...args: A
): UseQueryResult<TData, TError> {
  return useQuery(factory(apiClientProvider(useContainer()), ...args));
}
