/*
 * Checks the session socket, its two streams and the reconnect hook against a fake connector that
 * records each channel opened, so most assertions count sockets. A small session store plays the
 * login notifier: a patch reaches the provider's listener within the call, so store switches are
 * asserted at once. The first opening is deferred, by a microtask or, when the store is still
 * being read, by a zero timeout. Awaiting a resolved promise releases the first; only advancing
 * the fake clock releases the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../shared/api_client';
import { ObservableStore } from '../../shared/observable_store';
import { FakeWsConnector } from '../../platform/fake_ws_channel';
import { loggedOutState, type AuthState } from './auth_provider';
import { merchantWsProvider, onReconnected, orderEventsProvider, OrderEventSink, wsConnectedProvider } from './ws_provider';
import { ValueStream } from '../../shared/event_stream';

class Session extends ObservableStore<AuthState> {
  set(patch: Partial<AuthState>) {
    // The patch is laid over the current state, so a call that names only activeStoreId leaves
    // isLoggedIn as it was.
    this.setState({ ...this.getState(), ...patch });
  }
}

let connector: FakeWsConnector;
let client: ApiClient;

beforeEach(() => {
  vi.useFakeTimers();
  connector = new FakeWsConnector();
  client = new ApiClient('http://127.0.0.1:8787/api/v1/');
  client.setToken('t');
});
afterEach(() => vi.useRealTimers());

const options = () => ({ channelFactory: connector.factory, log: () => {} });

describe('merchantWsProvider', () => {
  it('connects right after the build while logged in, follows store switches and closes at logout', async () => {
    const session = new Session({ ...loggedOutState, isLoggedIn: true });
    const ws = merchantWsProvider(client, session, options());
    // The build only queues the opening; the await below lets that microtask run.
    expect(connector.channels).toHaveLength(0);
    await Promise.resolve();
    expect(connector.channels).toHaveLength(1);
    expect(connector.last.url).toBe('ws://127.0.0.1:8787/api/v1/ws/merchant');

    session.set({ activeStoreId: 's1' });
    expect(connector.channels).toHaveLength(2);
    // The listener runs here too, but the selected store is still 's1', so it returns before
    // reconnecting.
    session.set({ activeStoreId: 's1', isLoading: true });
    expect(connector.channels).toHaveLength(2);
    session.set({ activeStoreId: '__all__' });
    expect(connector.channels).toHaveLength(3);

    // Logging out turns the selected value to null, which disposes the service but keeps the
    // session subscription; that is why the login below can open a fourth socket.
    session.set(loggedOutState);
    expect(connector.last.closed).toBe(true);
    expect(ws.service.status).toBe('stopped');

    session.set({ isLoggedIn: true, activeStoreId: 's2' });
    expect(connector.channels).toHaveLength(4);
    ws.dispose();
    session.set({ activeStoreId: 's3' });
    expect(connector.channels).toHaveLength(4);
  });

  it.each([
    ['is read from the cache', 's1'],
    ['stays unknown', null],
  ] as const)('with a held login whose store %s, opens one socket once it is known, after what that start asks for', async (_n, found) => {
    let settleReady = (): void => {};
    const ready = new Promise<void>((resolve) => (settleReady = resolve));
    // Having `ready` while the store is null puts the provider in its waiting mode; without it the
    // socket would open in the first microtask.
    const session = Object.assign(new Session({ ...loggedOutState, isLoggedIn: true }), { ready });
    merchantWsProvider(client, session, options());
    // what else waits for the store (the board's first page) in the same turn
    let socketsAtFirstRequest: number | null = null;
    // Registered after the provider's own callback on the same promise, so it runs second. A count
    // of 0 therefore shows that the provider defers to a timer instead of connecting straight from
    // its callback.
    void ready.then(() => (socketsAtFirstRequest = connector.channels.length));
    await Promise.resolve();
    expect(connector.channels).toHaveLength(0);
    // While waiting, a store change is only remembered. In the null case nothing changes, and the
    // socket still opens later because the opening checks the login, not the store.
    if (found !== null) session.set({ activeStoreId: found });
    expect(connector.channels).toHaveLength(0);
    settleReady();
    await ready;
    await Promise.resolve();
    expect(socketsAtFirstRequest).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(connector.channels).toHaveLength(1);
    expect(connector.last.closed).toBe(false);
  });

  it('opens nothing while logged out', async () => {
    merchantWsProvider(client, new Session(loggedOutState), options());
    await Promise.resolve();
    expect(connector.channels).toHaveLength(0);
  });
});

describe('the streams', () => {
  it('carries the current connection state first, then each change, until disposed', async () => {
    const session = new Session({ ...loggedOutState, isLoggedIn: true });
    const ws = merchantWsProvider(client, session, options());
    await Promise.resolve();
    const connected = wsConnectedProvider(ws.service);
    const seen: boolean[] = [];
    connected.stream.subscribe((v) => seen.push(v));
    // An open socket is not yet up: the status becomes ready with this frame, giving the first
    // true.
    connector.last.frame({ type: 'connected' });
    // A restart hands the reader the current value again, hence the second true in the expected
    // list.
    connected.stream.restart();
    connector.last.end(1006);
    // back-off and a new unconfirmed socket are both "not up": no repeated false
    vi.advanceTimersByTime(2_000);
    expect(connector.channels).toHaveLength(2);
    connected.dispose();
    connector.last.frame({ type: 'connected' });
    expect(ws.service.status).toBe('ready');
    expect(seen).toEqual([false, true, true, false]);
    expect(connected.stream.isClosed).toBe(true);
  });

  it('delivers socket events and pushed events to readers; an event with no reader is lost', async () => {
    const sink = new OrderEventSink();
    const session = new Session({ ...loggedOutState, isLoggedIn: true });
    const ws = merchantWsProvider(client, session, options());
    await Promise.resolve();
    // No stream is attached to the sink yet, and it keeps no backlog, so this event can't turn up
    // later.
    sink.emit({ type: 'order.status_change', payload: { order_id: 'lost' } });

    const events = orderEventsProvider(ws.service, sink);
    const seen: unknown[] = [];
    const off = events.stream.subscribe((e) => seen.push(e));
    connector.last.frame({ type: 'order.created', payload: { order_id: 'a' } });
    sink.emit({ type: 'order.status_change', payload: { order_id: 'b' }, source: 'jpush' });
    // Only the reader leaves here; the stream stays attached to the sink until dispose, so the
    // next event reaches a stream without listeners.
    off();
    sink.emit({ type: 'order.status_change', payload: { order_id: 'nobody listens' } });
    events.dispose();
    sink.emit({ type: 'order.status_change', payload: { order_id: 'after dispose' } });
    connector.last.frame({ type: 'order.created', payload: { order_id: 'after dispose' } });

    expect(seen).toEqual([
      { type: 'order.created', payload: { order_id: 'a' } },
      { type: 'order.status_change', payload: { order_id: 'b' }, source: 'jpush' },
    ]);

  });
});

describe('onReconnected', () => {
  it.each([
    ['the first connection is not a return', [true], 0],
    ['a drop and a return', [true, false, true], 1],
    ['down at first, then up, down and up', [false, true, false, true], 1],
    ['the same value again is no return', [true, true, false, false, true, true], 1],
    ['two returns', [false, true, false, true, false, true], 2],
  ])('%s', (_name, values, calls) => {
    const stream = new ValueStream<boolean>(values[0]!);
    let n = 0;
    const off = onReconnected(stream, () => (n += 1));
    // The first value already arrived on subscribing. For false, true, false, true the first true
    // only marks the connection as seen, and the second one runs the action: 1 call.
    for (const v of values.slice(1)) stream.add(v);
    off();
    // Each case has been up by now, so this drop and return would add one call if the unsubscribe
    // had no effect.
    stream.add(false);
    stream.add(true);
    expect(n).toBe(calls);
  });
});
