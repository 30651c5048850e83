// The socket of the session and the two streams the screens read: whether the socket is
// up, and the order events that the socket and the push service deliver.
import { EventStream, ValueStream } from '../../shared/event_stream';
import type { ApiClient } from '../../shared/api_client';
import type { OrderEvent } from '../core/order_event';
import { MerchantWsService, type MerchantWsOptions } from '../services/merchant_ws';
import { selectActiveStoreId, type AuthState } from './auth_provider';

export type { OrderEvent } from '../core/order_event';

/** The open order-event streams that push messages are emitted into. */
export class OrderEventSink {
  private readonly controllers = new Set<EventStream<OrderEvent>>();

  attach(controller: EventStream<OrderEvent>): void {
    this.controllers.add(controller);
  }

  detach(controller: EventStream<OrderEvent>): void {
    this.controllers.delete(controller);
  }

  emit(event: OrderEvent): void {
    for (const c of this.controllers) if (!c.isClosed) c.add(event);
  }
}

export const orderEventSink = new OrderEventSink();

/** The session's socket: it follows (logged in, active store) from the notifier. */
export interface MerchantWsHandle {
  readonly service: MerchantWsService;
  dispose(): void;
}

/** What the socket reads of the session notifier. */
export interface SessionSource {
  getState(): AuthState;
  subscribe(listener: () => void): () => void;
  /** Settles once a held login's active store has been read from its cache. */
  readonly ready?: Promise<void>;
}

export function merchantWsProvider(
  client: ApiClient,
  session: SessionSource,
  options: MerchantWsOptions = {},
): MerchantWsHandle {
  const service = new MerchantWsService(client, options);
  // One value: the active store while logged in, none while logged out.
  let current = selectActiveStoreId(session.getState());
  const wasLoggedIn = session.getState().isLoggedIn;
  // A held login's store is read from the cache just after start; a socket opened before it is
  // known would be opened again once it is. Until that first opening, a store change opens nothing.
  const waitsForStore = wasLoggedIn && current === null && session.ready !== undefined;
  let opened = !waitsForStore;
  const off = session.subscribe(() => {
    const next = selectActiveStoreId(session.getState());
    if (next === current) return;
    current = next;
    if (next === null) service.dispose();
    else if (opened) service.reconnect();
  });
  let disposed = false;
  if (wasLoggedIn) {
    const open = () => {
      opened = true;
      if (!disposed && session.getState().isLoggedIn) service.connect();
    };
    // in the task after, so that the first requests made on the store's being known leave first
    const openSoon = () => void setTimeout(open, 0);
    if (waitsForStore) void session.ready.then(openSoon, openSoon);
    else queueMicrotask(open);
  }
  return {
    service,
    dispose() {
      disposed = true;
      off();
      service.dispose();
    },
  };
}

export interface Disposable<T> {
  readonly stream: T;
  dispose(): void;
}

/** Whether the socket is up: the current value first, then every change. */
export function wsConnectedProvider(service: MerchantWsService): Disposable<ValueStream<boolean>> {
  const isUp = () => service.status === 'ready';
  const stream = new ValueStream(isUp());
  const off = service.subscribeStatus(() => {
    if (stream.value !== isUp()) stream.add(isUp());
  });
  return {
    stream,
    dispose() {
      off();
      stream.close();
    },
  };
}

/** Order events from the socket and, through the sink, from push. */
export function orderEventsProvider(
  service: MerchantWsService,
  sink: OrderEventSink = orderEventSink,
): Disposable<EventStream<OrderEvent>> {
  const stream = new EventStream<OrderEvent>();
  const off = service.subscribeOrderEvents((event) => stream.add(event));
  sink.attach(stream);
  return {
    stream,
    dispose() {
      off();
      sink.detach(stream);
      stream.close();
    },
  };
}

/**
 * Runs `action` each time the connection comes back up after it had been up once (a screen
 * refreshes what it may have missed); the first connection does not count. Returns the unsubscribe.
 */
export function onReconnected(
  connected: { subscribe(listener: (isUp: boolean) => void): () => void },
  action: () => void,
): () => void {
  let wasUp = false;
  let seenUp = false;
  return connected.subscribe((isUp) => {
    if (isUp && !wasUp && seenUp) action();
    if (isUp) seenUp = true;
    wasUp = isUp;
  });
}
