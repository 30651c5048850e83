import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { PreferencesKeyValueStore, SecureKeyValueStore } from '../platform/key_value_store';
import type { AppContainer } from './container';
import { ContainerContext } from './container_context';
import { startUp } from './start_up';
import { MerchantApp } from './app';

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

startUp({ secureStore: new SecureKeyValueStore(), preferences: new PreferencesKeyValueStore() }).then(render, (e: unknown) => {
  const root = document.getElementById('root');
  if (root) root.textContent = e instanceof Error ? e.message : String(e);
  throw e;
});
