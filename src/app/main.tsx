// Start-up: each step waits for the one before.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { ApiClient } from '../shared/api_client';
import { AuthService } from '../shared/auth_service';
import { apiBaseUrl } from '../shared/config';
import { PreferencesKeyValueStore, SecureKeyValueStore } from '../platform/key_value_store';
import { createAppContainer, type AppContainer } from './container';
import { ContainerContext } from './container_context';
import { notifyAuthExpired } from './services/auth_events';
import { PrivacyConsent } from './core/privacy_consent';
import { MerchantApp } from './app';

export function assertApiBase(base: string): void {
  if (base.includes('localhost')) {
    throw new Error('API_BASE_URL 未配置: release 构建必须 --define=VITE_API_BASE_URL=<生产地址>');
  }
}

export async function startUp(): Promise<AppContainer> {
  // 2. a build pointing at a local server never shows a screen
  assertApiBase(apiBaseUrl());

  // 3. the login screen's consent box starts from the stored consent
  await PrivacyConsent.load();

  // 6-7. the two long-lived instances, wired together
  const apiClient = new ApiClient();
  apiClient.authExpiredCallback = notifyAuthExpired;
  const authService = new AuthService(apiClient, new SecureKeyValueStore());
  apiClient.tokenRefresher = () => authService.refreshAccessToken();

  // 8. probe the stored login; another kind of account is logged out before the first screen
  if (await authService.tryAutoLogin()) {
    const role = await authService.loggedInRole();
    if (role !== null && role !== 'merchant') await authService.logout();
  }

  return createAppContainer({ apiClient, authService, preferences: new PreferencesKeyValueStore() });
}

function render(container: AppContainer): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ContainerContext.Provider value={container}>
        <QueryClientProvider client={container.queryClient}>
          <MerchantApp />
        </QueryClientProvider>
      </ContainerContext.Provider>
    </StrictMode>,
  );
}

startUp().then(render, (e: unknown) => {
  const root = document.getElementById('root');
  if (root) root.textContent = e instanceof Error ? e.message : String(e);
  throw e;
});
