// Start-up steps; each waits for the one before. With a held login the screens start at once
// (`onStoredLogin`) and the steps run behind them; the login probe still decides.
import { ApiClient } from '../shared/api_client';
import { AuthService, KEY_AUTH_TOKEN } from '../shared/auth_service';
import { apiBaseUrl } from '../shared/config';
import type { ErrorHookTarget } from '../shared/crash_hooks';
import type { KeyValueStore } from '../platform/key_value_store';
import type { MapSdk } from '../platform/map_sdk';
import { createAppContainer, type AppContainer } from './container';
import { invalidateOrderListStore } from './pages/orders/board_registry';
import { JPushService } from './core/jpush_service';
import { PrivacyConsent } from './core/privacy_consent';
import { openOrder } from './root_navigator';
import { notifyAuthExpired } from './services/auth_events';
import { CrashReporter } from './services/crash_reporter';

const MAP_START_WAIT_MS = 3_000;

/** Waits for the task at most `ms`; its failure or a slow end is ignored. */
function waitAtMost(task: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    task.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => {
        clearTimeout(timer);
        resolve();
      },
    );
  });
}

/** The foreground return and the store switcher reach the socket and the board through these. */
export function wireShellTargets(container: AppContainer): void {
  container.targets.forceReconnect = () => container.merchantWs().forceReconnect();
  container.targets.invalidateBoard = () => invalidateOrderListStore(container);
}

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
  readonly mapSdk?: MapSdk;
  readonly push?: JPushService;
  readonly errorHooks?: ErrorHookTarget;
  readonly onOpenOrder?: (orderId: string) => void;
  /**
   * Called at once when a login is stored, with the container, so the first screen draws and its
   * requests leave while the steps below run; a refused login then goes to the login screen.
   */
  readonly onStoredLogin?: (container: AppContainer) => void;
}

export async function startUp(deps: StartUpDeps): Promise<AppContainer> {
  const base = deps.baseUrl ?? apiBaseUrl();
  // a build pointing at a local server never shows a screen
  assertApiBase(base);

  // the two long-lived instances, wired together
  const apiClient = deps.apiClient ?? new ApiClient(base);
  apiClient.authExpiredCallback = notifyAuthExpired;
  const authService = new AuthService(apiClient, deps.secureStore);
  apiClient.tokenRefresher = () => authService.refreshAccessToken();
  const push = deps.push ?? JPushService.instance;

  // consent first: the map SDK may start only once it exists
  PrivacyConsent.preferences = deps.preferences;
  if (deps.mapSdk) PrivacyConsent.mapSdk = deps.mapSdk;
  await PrivacyConsent.load();

  CrashReporter.baseUrl = base;
  CrashReporter.init(deps.errorHooks);

  let early: AppContainer | null = null;
  if (deps.onStoredLogin) {
    const token = await deps.secureStore.read(KEY_AUTH_TOKEN).catch(() => null); // the probe reads it again and reports
    if (token !== null) {
      apiClient.setToken(token);
      early = createAppContainer({ apiClient, authService, preferences: deps.preferences, push });
      wireShellTargets(early);
      deps.onStoredLogin(early);
    }
  }

  await waitAtMost(PrivacyConsent.initTencentMapIfAgreed(), MAP_START_WAIT_MS);

  // probe the stored login; another kind of account is logged out before the first screen
  if (await authService.tryAutoLogin()) {
    const role = await authService.loggedInRole();
    if (role !== null && role !== 'merchant') await authService.logout();
  }

  // the push service starts now with consent, else when the merchant agrees
  const startPush = () => void push.init(authService, deps.onOpenOrder ?? openOrder);
  if (PrivacyConsent.agreed) startPush();
  else PrivacyConsent.onAgreed = startPush;

  if (early !== null) {
    // without a token after the probe the login was refused (or was another kind of account)
    if (apiClient.accessToken === null) early.authNotifier().loginRefused();
    return early;
  }
  const container = createAppContainer({ apiClient, authService, preferences: deps.preferences, push });
  wireShellTargets(container);
  return container;
}
