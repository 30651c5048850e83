// The create-order form's store, kept for the run and built for the store active when it
// is first read; dropping it lets the next read build it afresh for the store now active.
import { ObservableStore } from '../../../shared/observable_store';
import type { AppContainer } from '../../container';
import { selectActiveStoreId } from '../../providers/auth_provider';

export interface CreateOrderState {
  /** The store the form sends orders for. */
  readonly storeId: string | null;
}

export class CreateOrderStore extends ObservableStore<CreateOrderState> {
  constructor(storeId: string | null) {
    super({ storeId });
  }
}

const stores = new WeakMap<object, CreateOrderStore>();

export function createOrderStoreProvider(c: Pick<AppContainer, 'authNotifier'>): CreateOrderStore {
  let store = stores.get(c);
  if (!store) {
    store = new CreateOrderStore(selectActiveStoreId(c.authNotifier().getState()));
    stores.set(c, store);
  }
  return store;
}

export function invalidateCreateOrderStore(c: object): void {
  stores.delete(c);
}
