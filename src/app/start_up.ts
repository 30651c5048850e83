// Start-up steps; each waits for the one before. With a held login the screens start at once
// (`onStoredLogin`) and the steps run behind them; the login probe still decides.
import { ApiClient } from '../shared/api_client';
import { KEY_AUTH_TOKEN } from '../shared/auth_service';
import { apiBaseUrl } from '../shared/config';
import { mapSdkKey } from '../shared/map_key';
import { configureMapLayer } from '../shared/widgets/map_layer';
import type { ErrorHookTarget } from '../shared/crash_hooks';
import type { KeyValueStore } from '../platform/key_value_store';
import { WebMapSdk } from '../platform/map_sdk';
import type { MapSdk } from '../platform/map_types';
import { webStartHint, type StartHint } from '../platform/start_hint';
import { WebPushSdk } from '../platform/push_sdk';
import { CapacitorHaptics, WebClickSound } from '../platform/alert_feedback';
import { createAppContainer, wireSession, type AppContainer } from './container';
import { invalidateCreateOrderStore } from './pages/create/create_order_registry';
import { invalidateOrderListStore } from './pages/orders/board_registry';
import { JPushService } from './core/jpush_service';
import { PrivacyConsent } from './core/privacy_consent';
import { selectIsLoggedIn } from './providers/auth_provider';
import { watchUnreadCount } from './providers/notifications_provider';
import { orderEventSink } from './providers/ws_provider';
import { openOrder } from './root_navigator';
import type { UpdaterIo } from './services/app_updater';
import { configureUpdater } from './services/update_check';
import { CrashReporter } from './services/crash_reporter';
import { OrderAlertService } from './services/order_alert_service';
import { paymentSdksForBuild } from './services/payment_sdks';
import { WechatService } from './services/wechat_service';
import { nextTask, waitAtMost } from '../shared/wait_at_most';

const MAP_START_WAIT_MS = 3_000;

/** The foreground return and the store switcher reach the socket, the board and the form through these. */
export function wireShellTargets(container: AppContainer): void {
  const { targets } = container;
  targets.forceReconnect = () => container.merchantWs().forceReconnect();
  targets.invalidateBoard = () => invalidateOrderListStore(container);
  targets.invalidateCreateOrder = () => invalidateCreateOrderStore(container);
  // readers of the connection state get the socket's own value again, in case a change was missed
  targets.invalidateWsConnected = () => container.wsConnected().add(container.merchantWs().status === 'ready');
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
  /** The device's files, installer and downloader for self-update; none in Node tests. */
  readonly updaterIo?: UpdaterIo;
  readonly orderAlert?: OrderAlertService;
  /** Opens the order-event socket and the streams fed by it at once (the app; tests opt in). */
  readonly startSocket?: boolean;
  readonly errorHooks?: ErrorHookTarget;
  readonly onOpenOrder?: (orderId: string) => void;
  /**
   * Called at once when a login is stored, with the container, so the first screen draws and its
   * requests leave while the steps below run; a refused login then goes to the login screen.
   */
  readonly onStoredLogin?: (container: AppContainer) => void;
  /** Follows the session, so the next start draws the home shell before any code runs. */
  readonly startHint?: StartHint;
}

export async function startUp(deps: StartUpDeps): Promise<AppContainer> {
  const base = deps.baseUrl ?? apiBaseUrl();
  // a build pointing at a local server never shows a screen
  assertApiBase(base);
  // the two long-lived instances, wired together
  const apiClient = deps.apiClient ?? new ApiClient(base);
  const authService = wireSession(apiClient, deps.secureStore);

  // built now so its sound is ready before the first order event
  OrderAlertService.configure(deps.orderAlert ?? new OrderAlertService(new WebClickSound(), new CapacitorHaptics()));
  const push = deps.push ?? new JPushService(new WebPushSdk(), orderEventSink, OrderAlertService.instance);
  const startPush = () => void push.init(authService, deps.onOpenOrder ?? openOrder);

  // The held login is read beside the consent, not after it: each store loads its own code
  // on first use. Reading starts nothing; the probe reads it again and reports.
  const heldToken = deps.onStoredLogin ? deps.secureStore.read(KEY_AUTH_TOKEN).catch(() => null) : null;

  // the one map layer of the process, read by every map view; the consent is handed to it
  configureMapLayer({ sdk: deps.mapSdk ?? new WebMapSdk(), key: mapSdkKey() });
  // consent first: the map SDK may start only once it exists; the push start waits for it
  PrivacyConsent.configure({ preferences: deps.preferences, onAgreed: startPush });
  await PrivacyConsent.load();

  CrashReporter.configure({ baseUrl: base });
  CrashReporter.maskSecretsOf(() => authService.heldTokens());
  CrashReporter.init(deps.errorHooks);
  configureUpdater(deps.updaterIo ?? null);

  const payments = paymentSdksForBuild();
  WechatService.configure(payments.wechat);

  let early: AppContainer | null = null;
  if (deps.onStoredLogin && heldToken !== null) {
    const token = await heldToken;
    if (token !== null) {
      apiClient.setToken(token);
      early = createAppContainer({ apiClient, authService, preferences: deps.preferences, push, alipay: payments.alipay });
      wireContainer(early, deps);
      deps.onStoredLogin(early);
    }
  }

  // the early screen's first requests leave on its store's being known; the map starts after them
  if (early !== null) await early.authNotifier().ready.then(nextTask);
  await waitAtMost(PrivacyConsent.initTencentMapIfAgreed(), MAP_START_WAIT_MS);

  // probe the stored login; another kind of account is logged out before the first screen
  if (await authService.tryAutoLogin()) {
    const role = await authService.loggedInRole();
    if (role !== null && role !== 'merchant') await authService.logout();
  }

  // the push service starts now with consent, else when the merchant agrees
  if (PrivacyConsent.agreed) startPush();

  if (early !== null) {
    // without a token after the probe the login was refused (or was another kind of account)
    if (apiClient.accessToken === null) early.authNotifier().loginRefused();
    return early;
  }
  const container = createAppContainer({ apiClient, authService, preferences: deps.preferences, push, alipay: payments.alipay });
  wireContainer(container, deps);
  return container;
}

function wireContainer(container: AppContainer, deps: StartUpDeps): void {
  wireShellTargets(container);
  const hint = deps.startHint ?? webStartHint;
  const notifier = container.authNotifier();
  let held: boolean | null = null;
  const follow = () => {
    const now = selectIsLoggedIn(notifier.getState());
    if (now !== held) hint.set((held = now));
  };
  follow();
  notifier.subscribe(follow);
  if (deps.startSocket) {
    // the order-event socket follows the session from the first frame
    container.merchantWs();
    watchUnreadCount(container.queryClient, container.orderEvents());
  }
}
