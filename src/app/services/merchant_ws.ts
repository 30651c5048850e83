// The order-event socket of the session: heartbeat, silence and first-frame watches,
// randomised back-off, and the rejected-login rules. Every timer and listener carries the
// generation of the socket it was made for and does nothing once that socket is gone.
import type { ApiClient } from '../../shared/api_client';
import { isReplacedByNewConnection, wsBackoffDelay, wsUrlFromApiBase } from '../../shared/connection_rules';
import { isJsonObject, textOf } from '../../shared/json_text';
import { browserWsChannelFactory, type WsChannel, type WsChannelFactory, type WsSubscription } from '../../platform/ws_channel';
import { appLog } from '../core/app_log';
import { isOrderEventType, type OrderEvent } from '../core/order_event';
import { EventStream } from '../../shared/event_stream';

export interface WsTimer {
  cancel(): void;
}

export type WsTimerFactory = (delayMs: number, action: () => void) => WsTimer;

export const defaultTimerFactory: WsTimerFactory = (delayMs, action) => {
  const id = setTimeout(action, delayMs);
  return { cancel: () => clearTimeout(id) };
};

/**
 * idle: no socket and none pending; connecting: a socket is open and the server has not
 * confirmed it; ready: the server sent "connected" (kept over a store switch until the new
 * socket confirms or fails); backoff: waiting to reopen (a back-off delay or a token
 * refresh); stopped: after dispose or when the login was given up.
 */
export type WsStatus = 'idle' | 'connecting' | 'ready' | 'backoff' | 'stopped';

const HEARTBEAT_MS = 25_000;
const SILENCE_CHECK_MS = 15_000;
const SILENCE_LIMIT_S = 45;
const HELLO_MS = 10_000;
const FOREGROUND_SILENCE_S = 25;
/** The server closes with this code when it refuses the login, or when a newer socket of the login took over. */
const CLOSE_LOGIN_REFUSED = 4001;
/** Refresh-and-reconnect rounds after rejected logins in a row; the next rejection ends the session. */
const AUTH_REJECT_LIMIT = 2;
/** Attempts before this one wait the randomised back-off; this one and later wait LATE_RETRY_MS. */
const FAST_RETRY_LIMIT = 10;
const LATE_RETRY_MS = 300_000;
/** A confirmed socket that lived this long was healthy: a takeover after it starts the count afresh. */
const HEALTHY_SOCKET_MS = 60_000;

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
  private readonly log: (line: string) => void;
  private readonly channelFactory: WsChannelFactory;
  private readonly timerFactory: WsTimerFactory;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly statusChanges = new EventStream<WsStatus>();
  private readonly orderEvents = new EventStream<OrderEvent>();

  private current: WsStatus = 'idle';
  private channel: WsChannel | null = null;
  private subscription: WsSubscription | null = null;
  private heartbeatTimer: WsTimer | null = null;
  private reconnectTimer: WsTimer | null = null;
  private helloTimer: WsTimer | null = null;
  /** Guards reconnect and forceReconnect against running inside each other. */
  private reconnecting = false;
  /** Number of the current socket; timers and listeners of an older one do nothing. */
  private generation = 0;
  private lastFrameAt: number;
  /** Reconnect attempts since the last text frame. */
  private attempts = 0;
  /** Rejected logins in a row. */
  private authRejectCount = 0;
  /** "replaced" closes in a row with no healthy socket between them. */
  private takeovers = 0;
  private gotFrame = false;
  private openedAt = 0;
  private confirmed = false;

  constructor(client: ApiClient, options: MerchantWsOptions = {}) {
    this.client = client;
    this.log = options.log ?? ((line) => appLog(`[ws] ${line}`));
    this.channelFactory = options.channelFactory ?? browserWsChannelFactory;
    this.timerFactory = options.timerFactory ?? defaultTimerFactory;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.lastFrameAt = this.now();
  }

  get status(): WsStatus {
    return this.current;
  }

  /** Each change of `status`; returns the unsubscribe. */
  subscribeStatus(listener: (status: WsStatus) => void): () => void {
    return this.statusChanges.subscribe(listener);
  }

  /** Each order event of the socket, the whole decoded frame; returns the unsubscribe. */
  subscribeOrderEvents(listener: (event: OrderEvent) => void): () => void {
    return this.orderEvents.subscribe(listener);
  }

  private get stopped(): boolean {
    return this.current === 'stopped';
  }

  private get token(): string | null {
    const t = this.client.accessToken;
    return t === null || t === '' ? null : t;
  }

  private secondsSinceLastFrame(): number {
    return Math.floor((this.now() - this.lastFrameAt) / 1000);
  }

  private setStatus(next: WsStatus): void {
    if (this.current === next) return;
    this.current = next;
    this.statusChanges.add(next);
  }

  /** Opens a socket unless one is open; also clears a stop. */
  connect(): void {
    if (this.stopped) this.setStatus('idle');
    if (this.channel !== null || this.reconnecting) return;
    this.connectInternal();
  }

  /** Closes the socket and opens a new one at once (a store switch); a ready status stays until the new one answers. */
  reconnect(): void {
    if (this.reconnecting) return;
    this.reconnecting = true;
    try {
      this.cleanupChannel();
      if (this.stopped) this.setStatus('idle');
      this.connectInternal();
    } finally {
      this.reconnecting = false;
    }
  }

  /** Reopens a socket that is down or silent (return to the foreground), with the count reset. */
  forceReconnect(): void {
    if (this.stopped || this.token === null || this.reconnecting) return;
    if (this.current === 'ready' && this.secondsSinceLastFrame() < FOREGROUND_SILENCE_S) return;
    this.cancelReconnectTimer();
    this.attempts = 0;
    this.reconnecting = true;
    try {
      this.cleanupChannel();
      this.setStatus('connecting');
      this.connectInternal();
    } finally {
      this.reconnecting = false;
    }
  }

  /** Stops everything until the next connect or reconnect. */
  dispose(): void {
    this.generation += 1;
    this.takeovers = 0;
    this.cancelReconnectTimer();
    this.cleanupChannel();
    this.setStatus('stopped');
  }

  private connectInternal(): void {
    const token = this.token;
    if (token === null) {
      this.setStatus('idle');
      return;
    }
    this.generation += 1;
    const gen = this.generation;
    if (this.current !== 'ready') this.setStatus('connecting');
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
      this.openedAt = this.lastFrameAt;
      this.confirmed = false;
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
      this.confirmed = true;
      this.setStatus('ready');
      return;
    }
    if (rawType === 'pong') return;
    const payload = frame.payload;
    const orderId = isJsonObject(payload) ? textOf(payload.order_id) : '';
    this.log(`← type=${rawType} order_id=${orderId}`);
    if (isOrderEventType(rawType)) this.orderEvents.add(frame as OrderEvent);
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
    if (this.confirmed && this.now() - this.openedAt >= HEALTHY_SOCKET_MS) this.takeovers = 0;
    if (closeCode === CLOSE_LOGIN_REFUSED) {
      this.log(`4001 收尾 → reason="${closeReason ?? ''}"`);
      if (isReplacedByNewConnection(closeReason)) {
        this.log('顶号 4001 → 退避重连（保留登录态）');
        // Two devices on one login take the socket from each other: quick takeovers in a row
        // back off as failing connections do, although each socket had frames.
        this.takeovers += 1;
        this.attempts = Math.max(this.attempts, this.takeovers - 1);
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
    if (this.authRejectCount < AUTH_REJECT_LIMIT) {
      this.authRejectCount += 1;
      this.log('服务端拒绝 → 尝试续期后重连');
      this.cancelReconnectTimer();
      this.cleanupChannel();
      this.setStatus('backoff');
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
    this.cancelReconnectTimer();
    this.cleanupChannel();
    this.setStatus('stopped');
    this.client.authExpiredCallback?.();
  }

  private scheduleReconnect(): void {
    this.cleanupChannel();
    if (this.stopped) return;
    this.attempts += 1;
    const delay =
      this.attempts < FAST_RETRY_LIMIT
        ? Math.floor(wsBackoffDelay(this.attempts, this.random()) / 1000) * 1000
        : LATE_RETRY_MS;
    this.reconnectTimer?.cancel();
    this.reconnectTimer = this.timerFactory(delay, () => {
      this.reconnectTimer = null;
      this.connect();
    });
    this.setStatus('backoff');
  }

  private cancelReconnectTimer(): void {
    this.reconnectTimer?.cancel();
    this.reconnectTimer = null;
  }

  /** Closes the current socket; the status is the caller's to set. */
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
  }
}
