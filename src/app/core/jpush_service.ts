// The push service: set up once per process, the device alias follows the store of the
// held login, order pushes join the order-event stream, a tapped notification opens its order.
import type { AuthService } from '../../shared/auth_service';
import { jpushBusinessExtras } from '../../shared/connection_rules';
import { textOf } from '../../shared/json_text';
import type { PushMessage, PushSdk } from '../../platform/push_sdk';
import { appLog, maskId } from './app_log';
import { orderAlertDedup, orderAlertKey } from './order_alert_dedup';

export const PUSH_CHANNEL = 'developer-default';

function pushAppKey(): string {
  return (import.meta.env.VITE_PUSH_APP_KEY ?? '').trim();
}

const keysOf = (m: Record<string, unknown>) => `[${Object.keys(m).join(', ')}]`;

/** Where an order push goes: the open order-event streams. */
export interface PushEventSink {
  emit(event: { readonly type: string; readonly payload: Record<string, string>; readonly source: 'jpush' }): void;
}

/** The order alert played for a push in the foreground. */
export interface PushAlert {
  _alert(): Promise<void>;
}

/** Built once, at start-up; the session binds and drops its alias through it. */
export class JPushService {
  initialized = false;
  authService: AuthService | null = null;
  onOpenOrder: ((orderId: string) => void) | null = null;
  boundAlias: string | null = null;

  constructor(
    readonly pushClient: PushSdk,
    private readonly sink: PushEventSink,
    private readonly alert: PushAlert,
    private readonly appKey: string = pushAppKey(),
  ) {}

  async init(authService: AuthService, onOpenOrder: (orderId: string) => void): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    this.authService = authService;
    this.onOpenOrder = onOpenOrder;
    try {
      await this.pushClient.setup({ appKey: this.appKey, channel: PUSH_CHANNEL, production: true, debug: false });
      await this.pushClient.requestPermission();
      this.pushClient.addEventHandlers({
        onReceiveNotification: (m) => this._handlePush(m),
        onReceiveMessage: (m) => this._handlePush(m),
        onInAppMessage: (m) => this._handlePush(m, true),
        onOpenNotification: (m) => this._handleOpen(m),
      });
      await this._bindAliasForCurrentUser();
    } catch (e) {
      appLog(`[jpush] init failed: ${String(e)}`);
    }
  }

  /** The session's hook: the alias of the store behind the kept login service. */
  bindAlias(): Promise<void> {
    return this._bindAliasForCurrentUser();
  }

  async _bindAliasForCurrentUser(): Promise<void> {
    const auth = this.authService;
    if (!auth || auth.client.accessToken === null) return;
    const storeId = await auth.activeStoreId();
    if (!storeId) return;
    const alias = storeId.replaceAll('-', '');
    if (alias === this.boundAlias) return;
    try {
      await this.pushClient.setAlias(alias);
      this.boundAlias = alias;
      appLog(`[jpush] setAlias OK: ${maskId(alias)}`);
    } catch {
      appLog(`[jpush] setAlias failed: ${maskId(alias)}`);
    }
  }

  async onLogout(): Promise<void> {
    if (!this.initialized) return;
    try {
      await this.pushClient.deleteAlias();
    } catch (e) {
      appLog(`[jpush] deleteAlias failed: ${String(e)}`);
    } finally {
      // Forget the store even when the service could not be told, so the next login binds again
      // and no alert of the old store is taken for a duplicate.
      this.boundAlias = null;
      orderAlertDedup.clear();
    }
  }

  _handlePush(message: PushMessage, foreground = false): void {
    try {
      const extras = jpushBusinessExtras(message);
      if (Object.keys(extras).length === 0) return;
      const orderId = textOf(extras.order_id);
      const status = textOf(extras.status);
      if (orderId === '' || status === '') {
        appLog(`[jpush] 收到非订单推送, 忽略 (keys=${keysOf(extras)})`);
        return;
      }
      if (orderAlertDedup.isDuplicate(orderAlertKey(status, orderId))) return;
      if (foreground) void this.alert._alert();
      const orderNo = textOf(extras.order_no);
      const merchantId = textOf(extras.merchant_id);
      const payload: Record<string, string> = { order_id: orderId };
      if (orderNo !== '') payload.order_no = orderNo;
      payload.to = status;
      payload.title = textOf(extras.title);
      payload.note = textOf(extras.content);
      if (merchantId !== '') payload.merchant_id = merchantId;
      this.sink.emit({ type: 'order.status_change', payload, source: 'jpush' });
      appLog(`[jpush] ← jpush order.${status} order_id=${maskId(orderId)} fg=${foreground}`);
    } catch {
      // a malformed push is dropped
    }
  }

  _handleOpen(message: PushMessage): void {
    try {
      orderAlertDedup.clear();
      const extras = jpushBusinessExtras(message);
      const orderId = textOf(extras.order_id);
      if (orderId === '') {
        appLog(`[jpush] 点通知但无 order_id, 不跳转 (keys=${keysOf(extras)})`);
        return;
      }
      this.onOpenOrder?.(orderId);
      appLog(`[jpush] 点通知 → 打开订单 ${maskId(orderId)}`);
    } catch {
      // opening is best effort
    }
  }
}
