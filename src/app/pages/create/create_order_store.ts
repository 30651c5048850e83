// The create-order form's store, kept for the run and built for the store active when it
// is first read; dropping it lets the next read build it afresh for the store now active.
import { ObservableStore } from '../../../shared/observable_store';
import { selectActiveStoreId, type AuthNotifier } from '../../providers/auth_provider';
import { createOrderStores } from './create_order_registry';

export interface CreateOrderState {
  /** The store the form sends orders for. */
  readonly storeId: string | null;
}

export class CreateOrderStore extends ObservableStore<CreateOrderState> {
  constructor(storeId: string | null) {
    super({ storeId });
  }
}

export function createOrderStoreProvider(c: { authNotifier(): Pick<AuthNotifier, 'getState'> }): CreateOrderStore {
  const kept = createOrderStores.get(c);
  if (kept instanceof CreateOrderStore) return kept;
  const store = new CreateOrderStore(selectActiveStoreId(c.authNotifier().getState()));
  createOrderStores.set(c, store);
  return store;
}
