/*
 * Hands the app's container to the screens through React context and lets components subscribe to
 * a selected part of a store.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { AppContainer } from './container';
import type { AuthState } from './providers/auth_provider';

export const ContainerContext = createContext<AppContainer | null>(null);

export function useContainer(): AppContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('AppContainer missing: wrap the app in ContainerContext');
  return c;
}

/**
 * `select` must return a stable value for an unchanged state: React compares snapshots by
 * identity, so a fresh object each time would re-render endlessly.
 */
export function useStoreState<S, T>(
  store: { readonly getState: () => S; readonly subscribe: (l: () => void) => () => void },
  select: (s: S) => T,
): T {
  return useSyncExternalStore(store.subscribe, () => select(store.getState()), () => select(store.getState()));
}

export function useAuthState<T>(select: (s: AuthState) => T): T {
  const notifier = useContainer().authNotifier();
  return useStoreState(notifier, select);
}
