// A container logged in to the sim as one of its demo accounts, for Node tests.
import type { Sim } from '../../sim/server';
import { DEMO_PASSWORD } from '../../sim/seed';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiClient } from '../shared/api_client';
import { AuthService } from '../shared/auth_service';
import { createAppContainer, type AppContainer } from '../app/container';

export async function loggedInContainer(sim: Sim, phone: string): Promise<AppContainer & { apiClient: ApiClient; authService: AuthService }> {
  const apiClient = new ApiClient(sim.apiBase, { delay: async () => {} });
  const authService = new AuthService(apiClient, new MemoryKeyValueStore());
  apiClient.tokenRefresher = () => authService.refreshAccessToken();
  const ok = await authService.loginWithRole(phone, DEMO_PASSWORD, () => {});
  if (!ok) throw new Error(`sim login failed for ${phone}`);
  const c = createAppContainer({ apiClient, authService });
  return Object.assign(c, { apiClient, authService });
}
