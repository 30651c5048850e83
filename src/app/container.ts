// The app's one container: the start-up instances and the shared state, built once
// in start-up and handed to the screens through React context. Tests build their own.
import { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../shared/api_client';
import { AuthService } from '../shared/auth_service';
import type { KeyValueStore } from '../platform/key_value_store';
import { defaultAppLifecycle, type AppLifecycle } from '../platform/app_lifecycle';
import { CapacitorImagePicker, type ImagePicker } from '../platform/image_picker';
import { CapacitorClipboard, type ClipboardReader } from '../platform/clipboard';
import { WebUrlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { CapacitorDocumentStore } from '../platform/capacitor_file_store';
import type { DocumentStore } from '../platform/file_store';
import { createShellTargets, type ShellTargets } from './services/shell_targets';
import type { EventStream, ValueStream } from '../shared/event_stream';
import { AuthNotifier, clearQueriesWithSession, noPushAlias, type PushAliasBinder } from './providers/auth_provider';
import {
  merchantWsProvider,
  orderEventsProvider,
  wsConnectedProvider,
  type MerchantWsHandle,
  type OrderEvent,
} from './providers/ws_provider';
import type { MerchantWsOptions, MerchantWsService } from './services/merchant_ws';
import type { AlipaySdk } from '../platform/alipay_sdk';
import { paymentSdksForBuild } from './services/payment_sdks';
import { notifyAuthExpired } from './services/auth_events';

export interface AppContainer {
  readonly apiClient: ApiClient;
  readonly authService: AuthService;
  readonly queryClient: QueryClient;
  readonly preferences?: KeyValueStore;
  readonly push: PushAliasBinder;
  /** The app's return to the foreground. */
  readonly lifecycle: AppLifecycle;
  /** Filled by the areas that react to the foreground return and to store switches. */
  readonly targets: ShellTargets;
  /** Camera and gallery, for order photos. */
  readonly imagePicker: ImagePicker;
  /** Pasting a delivery address. */
  readonly clipboard: ClipboardReader;
  /** Phone calls and map navigation. */
  readonly urlLauncher: UrlLauncher;
  /** The documents directory, for exported files. */
  readonly documents: DocumentStore;
  /** The Alipay app payment. */
  readonly alipay: AlipaySdk;
  /** Built on first read, like the session notifier it stands for. */
  authNotifier(): AuthNotifier;
  /** The session's order-event socket; built on first read and kept for the run. */
  merchantWs(): MerchantWsService;
  /** Whether the socket is up (latest value first). */
  wsConnected(): ValueStream<boolean>;
  /** Order events from the socket and from push. */
  orderEvents(): EventStream<OrderEvent>;
  /** Stops the socket and closes the streams (tests). */
  dispose(): void;
}

/**
 * The login service over `apiClient`, the two wired together: a refused token is renewed
 * through the service, and a session that cannot be kept is reported to the app shell.
 */
export function wireSession(apiClient: ApiClient, secureStore: KeyValueStore): AuthService {
  apiClient.authExpiredCallback = notifyAuthExpired;
  const authService = new AuthService(apiClient, secureStore);
  apiClient.tokenRefresher = () => authService.refreshAccessToken();
  return authService;
}

export function apiClientProvider(c: Pick<AppContainer, 'apiClient'>): ApiClient {
  return c.apiClient;
}

export function authServiceProvider(c: Pick<AppContainer, 'authService'>): AuthService {
  return c.authService;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, refetchOnWindowFocus: false, staleTime: 0, gcTime: 60_000 },
      mutations: { retry: false },
    },
  });
}

export function createAppContainer(init: {
  apiClient: ApiClient;
  authService: AuthService;
  preferences?: KeyValueStore;
  push?: PushAliasBinder;
  queryClient?: QueryClient;
  lifecycle?: AppLifecycle;
  targets?: Partial<ShellTargets>;
  imagePicker?: ImagePicker;
  clipboard?: ClipboardReader;
  urlLauncher?: UrlLauncher;
  documents?: DocumentStore;
  alipay?: AlipaySdk;
  ws?: MerchantWsOptions;
}): AppContainer {
  let notifier: AuthNotifier | null = null;
  let stopClearing: (() => void) | null = null;
  let ws: MerchantWsHandle | null = null;
  let connected: ReturnType<typeof wsConnectedProvider> | null = null;
  let events: ReturnType<typeof orderEventsProvider> | null = null;
  const container: AppContainer = {
    apiClient: init.apiClient,
    authService: init.authService,
    preferences: init.preferences,
    queryClient: init.queryClient ?? createQueryClient(),
    push: init.push ?? noPushAlias,
    lifecycle: init.lifecycle ?? defaultAppLifecycle(),
    targets: createShellTargets(init.targets),
    imagePicker: init.imagePicker ?? new CapacitorImagePicker(),
    clipboard: init.clipboard ?? new CapacitorClipboard(),
    urlLauncher: init.urlLauncher ?? new WebUrlLauncher(),
    documents: init.documents ?? new CapacitorDocumentStore(),
    alipay: init.alipay ?? paymentSdksForBuild().alipay,
    authNotifier(): AuthNotifier {
      if (!notifier) {
        notifier = new AuthNotifier(authServiceProvider(container), container.push);
        stopClearing = clearQueriesWithSession(container.queryClient, notifier);
      }
      return notifier;
    },
    merchantWs(): MerchantWsService {
      ws ??= merchantWsProvider(apiClientProvider(container), container.authNotifier(), init.ws);
      return ws.service;
    },
    wsConnected(): ValueStream<boolean> {
      connected ??= wsConnectedProvider(container.merchantWs());
      return connected.stream;
    },
    orderEvents(): EventStream<OrderEvent> {
      events ??= orderEventsProvider(container.merchantWs());
      return events.stream;
    },
    dispose(): void {
      stopClearing?.();
      stopClearing = null;
      events?.dispose();
      connected?.dispose();
      ws?.dispose();
      events = connected = ws = null;
    },
  };
  return container;
}
