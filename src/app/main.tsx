import './core/base.css';
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { CapacitorChunkWriter, CapacitorFileStore, capacitorTempDir } from '../platform/capacitor_file_store';
import { CapacitorFileOpener } from '../platform/file_opener';
import { PreferencesKeyValueStore, SecureKeyValueStore } from '../platform/key_value_store';
import { FetchPackageDownloader } from '../platform/package_download';
import { platformMapSdk } from '../platform/map_sdk';
import { mapSdkKey } from '../shared/map_key';
import type { AppContainer } from './container';
import { ContainerContext } from './container_context';
import { startUp } from './start_up';
import { MerchantApp } from './app';
import { startLocation } from './routes';
import { acquireOrderListStore } from './pages/orders/use_order_list_store';
import { CrashBoundary } from './widgets/crash_boundary';
import type { OrderListStore } from './pages/orders/orders_store';

let rendered: AppContainer | null = null;

const FIRST_ANSWER_WAIT_MS = 600;

function firstAnswer(board: OrderListStore, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      off();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const off = board.subscribe(() => {
      if (board.getState().status !== 'loading') done();
    });
  });
}

function render(container: AppContainer, startOnHome = false): void {
  if (rendered === container) return;
  rendered = container;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <CrashBoundary>
        <ContainerContext.Provider value={container}>
          <QueryClientProvider client={container.queryClient}>
            <MerchantApp startOnHome={startOnHome} />
          </QueryClientProvider>
        </ContainerContext.Provider>
      </CrashBoundary>
    </StrictMode>,
  );
}

startUp({
  secureStore: new SecureKeyValueStore(),
  preferences: new PreferencesKeyValueStore(),
  mapSdk: platformMapSdk(mapSdkKey()),
  updaterIo: {
    files: new CapacitorFileStore(),
    opener: new CapacitorFileOpener(),
    downloader: new FetchPackageDownloader(new CapacitorChunkWriter(), capacitorTempDir),
  },
  startSocket: true,
  // a held login opens on the home screen at once: its shell paints and its requests leave
  // while the login is probed
  onStoredLogin: (container) => {
    // the board's first request leaves now, not after the screen's first render
    const board = acquireOrderListStore(container);
    // The start is at home whatever the address bar says, as a freshly built router would be,
    // and the entry holds its place in the stack as the router writes it, so that a history
    // move made before the router is there can still be refused by it afterwards.
    window.history.replaceState({ idx: 0 }, '', startLocation(true));
    // With the page's own shell on screen, the first render waits for the board's first answer
    // (a little while at most): one render with the cards instead of a copy of the shell first.
    if (document.getElementById('root')?.firstChild) void firstAnswer(board, FIRST_ANSWER_WAIT_MS).then(() => render(container, true));
    else render(container, true);
  },
}).then((container) => render(container), (e: unknown) => {
  const root = document.getElementById('root');
  if (root) root.textContent = e instanceof Error ? e.message : String(e);
  throw e;
});
