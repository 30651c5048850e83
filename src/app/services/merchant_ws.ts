// The order-event socket of the session: heartbeat, silence and first-frame watches,
// randomised back-off, and the rejected-login rules. Every timer and listener carries the
// generation of the socket it was made for and does nothing once that socket is gone.
import type { ApiClient } from '../../shared/api_client';
import { isReplacedByNewConnection, wsBackoffDelay, wsUrlFromApiBase } from '../../shared/connection_rules';
import { isJsonObject, textOf } from '../../shared/json_text';
import { browserWsChannelFactory, type WsChannel, type WsChannelFactory, type WsSubscription } from '../../platform/ws_channel';
import { appLog } from '../core/app_log';

export interface WsTimer {
  cancel(): void;
}

export type WsTimerFactory = (delayMs: number, action: () => void) => WsTimer;

export const defaultTimerFactory: WsTimerFactory = (delayMs, action) => {
  const id = setTimeout(action, delayMs);
  return { cancel: () => clearTimeout(id) };
};

export type OrderEvent = Readonly<Record<string, unknown>> & { readonly type: string };

const HEARTBEAT_MS = 25_000;
const SILENCE_CHECK_MS = 15_000;
const SILENCE_LIMIT_S = 45;
const HELLO_MS = 10_000;
const FOREGROUND_SILENCE_S = 25;
const LATE_RETRY_MS = 300_000;

/** Local time in ISO-8601 with fractional seconds and no zone. */
export function localIsoTimestamp(at: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}T` +
    `${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.${p(at.getMilliseconds(), 3)}`
  );
}

export interface MerchantWsOptions {
  channelFactory?: WsChannelFactory;
  timerFactory?: WsTimerFactory;
  log?: (line: string) => void;
  now?: () => number;
  random?: () => number;
}

export class MerchantWsService {
  readonly client: ApiClient;
  readonly log: (line: string) => void;
  readonly channelFactory: WsChannelFactory;
  readonly timerFactory: WsTimerFactory;
  private readonly now: () => number;
  private readonly random: () => number;

  channel: WsChannel | null = null;
  heartbeatTimer: WsTimer | null = null;
  reconnectTimer: WsTimer | null = null;
  helloTimer: WsTimer | null = null;
  subscription: WsSubscription | null = null;
  stopped = false;
  connected = false;
  connecting = false;
  reconnecting = false;
  generation = 0;
  lastFrameAt: number;
  attempts = 0;
  /** The count when the current socket was opened: a socket that ends "replaced" gives back what its frames reset. */
  private attemptsAtOpen = 0;
  authRejectCount = 0;
  gotFrame = false;
  onConnectionChanged: ((connected: boolean) => void) | null = null;
  orderEventCallback: ((event: OrderEvent) => void) | null = null;

  constructor(client: ApiClient, options: MerchantWsOptions = {}) {
    this.client = client;
    this.log = options.log ?? ((line) => appLog(`[ws] ${line}`));
    this.channelFactory = options.channelFactory ?? browserWsChannelFactory;
    this.timerFactory = options.timerFactory ?? defaultTimerFactory;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.lastFrameAt = this.now();
  }

  private get token(): string | null {
    const t = this.client.accessToken;
    return t === null || t === '' ? null : t;
  }

  private secondsSinceLastFrame(): number {
    return Math.floor((this.now() - this.lastFrameAt) / 1000);
  }

  connect(): void {
    this.stopped = false;
    if (this.channel !== null || this.connecting || this.reconnecting) return;
    this.connectInternal();
  }

  reconnect(): void {
    if (this.reconnecting) return;
    this.reconnecting = true;
    try {
      this.cleanupChannel();
      this.stopped = false;
      this.connectInternal();
    } finally {
      this.reconnecting = false;
    }
  }

  forceReconnect(): void {
    if (this.stopped || this.token === null || this.reconnecting) return;
    if (this.connected && this.secondsSinceLastFrame() < FOREGROUND_SILENCE_S) return;
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    this.attempts = 0;
    this.reconnecting = true;
    try {
      this.cleanupChannel();
      this.setConnected(false);
      this.stopped = false;
      this.connectInternal();
    } finally {
      this.reconnecting = false;
    }
  }

  dispose(): void {
    this.stopped = true;
    this.generation += 1;
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    this.cleanupChannel();
    this.setConnected(false);
  }

  private connectInternal(): void {
    const token = this.token;
    if (token === null) return;
    this.connecting = true;
    this.generation += 1;
    const gen = this.generation;
    this.attemptsAtOpen = this.attempts;
    try {
      const url = wsUrlFromApiBase(this.client.baseUrl);
      const channel = this.channelFactory(url, { Authorization: `Bearer ${token}` });
      this.channel = channel;
      this.subscription = channel.listen({
        onFrame: (data) => this.onFrame(gen, channel, data),
        onError: () => this.onChannelClosed(gen),
        onDone: (code, reason) => this.onChannelClosed(gen, code, reason),
      });
      this.lastFrameAt = this.now();
      this.gotFrame = false;
      this.startHeartbeat(gen);
      this.startSilenceWatch(gen);
      this.helloTimer?.cancel();
      this.helloTimer = this.timerFactory(HELLO_MS, () => {
        if (this.stopped || gen !== this.generation || this.gotFrame) return;
        this.log('10s 握手未完成 → 重连');
        this.onChannelClosed(gen);
      });
    } catch (e) {
      this.log(`连接失败: ${String(e)}`);
      this.onChannelClosed(this.generation);
    }
  }

  private onFrame(gen: number, channel: WsChannel, data: unknown): void {
    if (this.stopped || gen !== this.generation || channel !== this.channel) return;
    if (typeof data !== 'string') return;
    this.lastFrameAt = this.now();
    this.gotFrame = true;
    this.attempts = 0;
    this.helloTimer?.cancel();
    this.helloTimer = null;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isJsonObject(frame)) return;
    const rawType = frame.type ?? '';
    if (typeof rawType !== 'string') return;
    if (rawType === 'auth_rejected') {
      this.log(`服务端拒绝: ${textOf(frame.payload)}`);
      this.onAuthRejected();
      return;
    }
    this.authRejectCount = 0;
    if (rawType === 'connected') {
      this.connecting = false;
      this.setConnected(true);
      return;
    }
    if (rawType === 'pong') return;
    const payload = frame.payload;
    const orderId = isJsonObject(payload) ? textOf(payload.order_id) : '';
    this.log(`← type=${rawType} order_id=${orderId}`);
    if (rawType.startsWith('order.')) this.orderEventCallback?.(frame as OrderEvent);
  }

  private startHeartbeat(gen: number): void {
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = this.timerFactory(HEARTBEAT_MS, () => {
      if (this.stopped || gen !== this.generation || this.channel === null) return;
      try {
        this.channel.send(JSON.stringify({ type: 'ping', timestamp: localIsoTimestamp(new Date(this.now())) }));
      } catch {
        // a dead socket is found by the silence watch
      }
      this.startHeartbeat(gen);
    });
  }

  private startSilenceWatch(gen: number): void {
    this.timerFactory(SILENCE_CHECK_MS, () => {
      if (this.stopped || gen !== this.generation || this.channel === null) return;
      if (this.secondsSinceLastFrame() <= SILENCE_LIMIT_S) {
        this.startSilenceWatch(gen);
        return;
      }
      this.log('45s 静默 → 判定半开连接, 主动重连');
      this.onChannelClosed(gen);
    });
  }

  private onChannelClosed(gen: number, closeCode?: number | null, closeReason?: string | null): void {
    if (this.stopped || gen !== this.generation) return;
    if (closeCode === 4001) {
      this.log(`4001 收尾 → reason="${closeReason ?? ''}"`);
      if (isReplacedByNewConnection(closeReason)) {
        this.log('顶号 4001 → 退避重连（保留登录态）');
        // Two devices on one login take the socket from each other: back off as a failing connection.
        this.attempts = Math.max(this.attempts, this.attemptsAtOpen);
        this.scheduleReconnect();
        return;
      }
      this.onAuthRejected();
      return;
    }
    this.scheduleReconnect();
  }

  private onAuthRejected(): void {
    if (this.stopped) return;
    if (this.authRejectCount < 2) {
      this.authRejectCount += 1;
      this.log('服务端拒绝 → 尝试续期后重连');
      this.reconnectTimer?.cancel();
      this.reconnectTimer = null;
      this.cleanupChannel();
      this.setConnected(false);
      void this.renewThenReconnect();
      return;
    }
    this.giveUpAuth();
  }

  private async renewThenReconnect(): Promise<void> {
    let outcome: 'ok' | 'transient' | 'rejected' = 'transient';
    const refresher = this.client.tokenRefresher;
    if (refresher) {
      try {
        outcome = (await refresher()) ?? 'transient';
      } catch {
        outcome = 'transient';
      }
    }
    if (this.stopped) return;
    if (outcome === 'ok') {
      this.log('续期成功 → 用新 token 重连');
      this.attempts = 0;
      this.authRejectCount = 0;
      this.connect();
    } else if (outcome === 'transient') {
      this.log('续期未完成（网络/服务端异常）→ 稍后重连，不登出');
      this.scheduleReconnect();
    } else {
      this.giveUpAuth();
    }
  }

  private giveUpAuth(): void {
    this.stopped = true;
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
    this.cleanupChannel();
    this.setConnected(false);
    this.client.authExpiredCallback?.();
  }

  private scheduleReconnect(): void {
    this.setConnected(false);
    this.cleanupChannel();
    if (this.stopped) return;
    this.attempts += 1;
    const delay =
      this.attempts < 10 ? Math.floor(wsBackoffDelay(this.attempts, this.random()) / 1000) * 1000 : LATE_RETRY_MS;
    this.reconnectTimer?.cancel();
    this.reconnectTimer = this.timerFactory(delay, () => this.connect());
  }

  private cleanupChannel(): void {
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = null;
    this.helloTimer?.cancel();
    this.helloTimer = null;
    this.subscription?.cancel();
    this.subscription = null;
    try {
      this.channel?.close();
    } catch {
      // already closed
    }
    this.channel = null;
    this.connecting = false;
  }

  private setConnected(value: boolean): void {
    if (this.connected === value) return;
    this.connected = value;
    this.onConnectionChanged?.(value);
  }
}
