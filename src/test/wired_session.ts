// The API client, the login service and the container, wired as start-up wires them (token
// renewal and the session-ended report), for the tests and the fixtures.
import { ApiClient } from '../shared/api_client';
import type { AuthService } from '../shared/auth_service';
import { MemoryKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { createAppContainer, wireSession, type AppContainer } from '../app/container';

type ClientOptions = ConstructorParameters<typeof ApiClient>[1];
type ContainerExtras = Omit<Parameters<typeof createAppContainer>[0], 'apiClient' | 'authService'>;

export interface WiredSession {
  readonly apiClient: ApiClient;
  readonly authService: AuthService;
  /** Where the login service keeps the tokens. */
  readonly storage: KeyValueStore;
  /** A container over this client and service. */
  container(extras?: ContainerExtras): AppContainer;
}

/** Retry pauses are skipped unless `clientOptions` says otherwise. */
export function wiredSession(
  baseUrl: string,
  clientOptions: ClientOptions = {},
  storage: KeyValueStore = new MemoryKeyValueStore(),
): WiredSession {
  const apiClient = new ApiClient(baseUrl, { delay: () => Promise.resolve(), ...clientOptions });
  const authService = wireSession(apiClient, storage);
  return {
    apiClient,
    authService,
    storage,
    container: (extras = {}) => createAppContainer({ ...extras, apiClient, authService }),
  };
}
