import { textOf } from '../../../shared/json_text';
import { useQuery } from '@tanstack/react-query';
import { useContainer, useAuthState } from '../../container_context';
import { authServiceProvider } from '../../container';
import { ALL_STORES, selectActiveStoreId, storesProvider } from '../../providers/auth_provider';

export function HomePage() {
  const container = useContainer();
  const activeStoreId = useAuthState(selectActiveStoreId);
  const stores = useQuery(storesProvider(authServiceProvider(container), activeStoreId));
  const name =
    activeStoreId === ALL_STORES
      ? '所有门店'
      : textOf(stores.data?.find((s) => s.id === activeStoreId)?.name);
  return (
    <main>
      <h1>{name}</h1>
    </main>
  );
}
