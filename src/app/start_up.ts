// Start-up steps before the first frame; each waits for the one before.
import { ApiClient } from '../shared/api_client';
import { AuthService } from '../shared/auth_service';
import { apiBaseUrl } from '../shared/config';
import type { KeyValueStore } from '../platform/key_value_store';
import { createAppContainer, type AppContainer } from './container';
import { notifyAuthExpired } from './services/auth_events';
import { PrivacyConsent } from './core/privacy_consent';

export function assertApiBase(base: string): void {
  if (base.includes('localhost')) {
    throw new Error('API_BASE_URL 未配置: release 构建必须 --define=VITE_API_BASE_URL=<生产地址>');
  }
}

export interface StartUpDeps {
  readonly secureStore: KeyValueStore;
  readonly preferences: KeyValueStore;
  readonly baseUrl?: string;
  readonly apiClient?: ApiClient;
}

export async function startUp(deps: StartUpDeps): Promise<AppContainer> {
  const base = deps.baseUrl ?? apiBaseUrl();
  // a build pointing at a local server never shows a screen
  assertApiBase(base);

  // the stored consent decides what may start before the login screen
  PrivacyConsent.store = deps.preferences;
  await PrivacyConsent.load();

  // the two long-lived instances, wired together
  const apiClient = deps.apiClient ?? new ApiClient(base);
  apiClient.authExpiredCallback = notifyAuthExpired;
  const authService = new AuthService(apiClient, deps.secureStore);
  apiClient.tokenRefresher = () => authService.refreshAccessToken();

  // probe the stored login; another kind of account is logged out before the first screen
  if (await authService.tryAutoLogin()) {
    const role = await authService.loggedInRole();
    if (role !== null && role !== 'merchant') await authService.logout();
  }

  return createAppContainer({ apiClient, authService, preferences: deps.preferences });
}
