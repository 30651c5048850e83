import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type TokenRefreshOutcome } from '../../shared/api_client';
import { FakeWsConnector } from '../../platform/fake_ws_channel';
import { MerchantWsService } from './merchant_ws';

const BASE = 'https://api.example.com/api/v1/';

let connector: FakeWsConnector;
let client: ApiClient;
let refresh: ReturnType<typeof vi.fn<() => Promise<TokenRefreshOutcome>>>;
let ended: ReturnType<typeof vi.fn<() => void>>;
let jitter: number;

function build(): MerchantWsService {
  return new MerchantWsService(client, {
    channelFactory: connector.factory,
    log: () => {},
    random: () => jitter,
  });
}

const flush = () => vi.advanceTimersByTimeAsync(0);

/** Milliseconds until the next socket opens (up to a limit). */
function waitForNextSocket(limitMs = 400_000): number {
  const before = connector.channels.length;
  for (let t = 0; t <= limitMs; t += 1000) {
    vi.advanceTimersByTime(0);
    if (connector.channels.length > before) return t;
    vi.advanceTimersByTime(1000);
  }
  throw new Error('no reconnect');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 5, 9, 30, 0, 123));
  connector = new FakeWsConnector();
  client = new ApiClient(BASE);
  client.setToken('tok-1');
  refresh = vi.fn<() => Promise<TokenRefreshOutcome>>().mockResolvedValue('ok');
  client.tokenRefresher = refresh;
  ended = vi.fn<() => void>();
  client.authExpiredCallback = ended;
  jitter = 0.5;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening and the first frame', () => {
  it('opens nothing without a token and nothing is retried', () => {
    client.clearToken();
    const ws = build();
    ws.connect();
    vi.advanceTimersByTime(600_000);
    expect(connector.channels).toHaveLength(0);
  });

  it('opens the channel address with the bearer header and reports "connected"', () => {
    const ws = build();
    const changes: boolean[] = [];
    ws.onConnectionChanged = (c) => changes.push(c);
    ws.connect();
    expect(connector.last.url).toBe('wss://api.example.com/api/v1/ws/merchant');
    expect(connector.last.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(ws.connecting).toBe(true);
    connector.last.frame({ type: 'connected' });
    expect(ws.connected).toBe(true);
    expect(ws.connecting).toBe(false);
    expect(changes).toEqual([true]);
  });

  it('gives up on a socket without a first frame after 10 s', () => {
    const ws = build();
    ws.connect();
    vi.advanceTimersByTime(9_999);
    expect(connector.last.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(connector.channels[0]!.closed).toBe(true);
    expect(ws.attempts).toBe(1);
  });

  it('never reports a socket as connected that sends frames but not "connected"', () => {
    const ws = build();
    ws.connect();
    connector.last.frame({ type: 'pong' });
    vi.advanceTimersByTime(12_000);
    expect(connector.channels).toHaveLength(1);
    expect(connector.last.closed).toBe(false);
    expect(ws.connected).toBe(false);
  });
});

describe('heartbeat and silence', () => {
  it('pings every 25 s with a local timestamp, without waiting for pongs', () => {
    const ws = build();
    ws.connect();
    connector.last.frame({ type: 'connected' });
    vi.advanceTimersByTime(24_999);
    expect(connector.last.sent).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(connector.last.sent).toEqual(['{"type":"ping","timestamp":"2026-01-05T09:30:25.123"}']);
    connector.last.frame({ type: 'pong' });
    vi.advanceTimersByTime(25_000);
    expect(connector.last.sent).toHaveLength(2);
    expect(ws.connected).toBe(true);
  });

  it('counts a socket silent for more than 45 s as dead; 45 s is still alive', () => {
    const ws = build();
    ws.connect();
    connector.last.frame({ type: 'connected' });
    vi.advanceTimersByTime(45_000);
    expect(connector.last.closed).toBe(false);
    vi.advanceTimersByTime(15_000);
    expect(connector.channels[0]!.closed).toBe(true);
    expect(ws.connected).toBe(false);
  });

  it('keeps a socket whose frames arrive within the limit', () => {
    const ws = build();
    ws.connect();
    for (let i = 0; i < 8; i++) {
      connector.last.frame({ type: 'pong' });
      vi.advanceTimersByTime(20_000);
    }
    expect(connector.channels).toHaveLength(1);
    expect(ws.attempts).toBe(0);
  });
});

describe('back-off', () => {
  it.each([
    [0, [0, 0, 0, 0, 0, 0, 0, 0, 0, 300]],
    [0.9999, [1, 3, 7, 15, 29, 29, 29, 29, 29, 300]],
  ])('with jitter %s the waits in whole seconds are %j', (j, waits) => {
    jitter = j;
    const ws = build();
    ws.connect();
    const seen: number[] = [];
    for (let i = 0; i < waits.length; i++) {
      connector.last.end(1006, '');
      seen.push(waitForNextSocket() / 1000);
    }
    expect(seen).toEqual(waits);
    expect(ws.attempts).toBe(10);
  });

  it('starts the count again after any text frame, but not after a binary one', () => {
    jitter = 0.9999;
    const ws = build();
    ws.connect();
    for (let i = 0; i < 3; i++) {
      connector.last.end();
      waitForNextSocket();
    }
    connector.last.frame(new Uint8Array([1]));
    expect(ws.attempts).toBe(3);
    connector.last.frame('not json');
    expect(ws.attempts).toBe(0);
    connector.last.end();
    expect(waitForNextSocket()).toBe(1000);
  });

  it('treats a failing open as a closed socket', () => {
    const ws = build();
    connector.failNext = true;
    ws.connect();
    expect(ws.attempts).toBe(1);
    waitForNextSocket();
    expect(connector.channels).toHaveLength(1);
  });
});

describe('a newer connection of the same login', () => {
  it('backs off over consecutive "replaced" closes although each socket had frames, and keeps the session', () => {
    jitter = 0.9999;
    const ws = build();
    ws.connect();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      connector.last.frame({ type: 'connected' });
      connector.last.end(4001, i % 2 ? 'Replaced by new connection' : 'replaced');
      waits.push(waitForNextSocket() / 1000);
    }
    expect(waits).toEqual([1, 3, 7, 15, 29, 29]);
    expect(refresh).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
    expect(ws.stopped).toBe(false);
  });

  it('starts the count again once a socket ends for another reason after its frames', () => {
    jitter = 0.9999;
    const ws = build();
    ws.connect();
    for (let i = 0; i < 3; i++) {
      connector.last.frame({ type: 'connected' });
      connector.last.end(4001, 'replaced');
      waitForNextSocket();
    }
    connector.last.frame({ type: 'connected' });
    connector.last.end(1006);
    expect(waitForNextSocket()).toBe(1000);
  });
});

describe('rejected login', () => {
  it.each([
    ['a 4001 close without reason', (ws: FakeWsConnector) => ws.last.end(4001, null)],
    ['a 4001 close with another reason', (ws: FakeWsConnector) => ws.last.end(4001, 'token expired')],
    ['an "auth_rejected" frame', (ws: FakeWsConnector) => ws.last.frame({ type: 'auth_rejected', payload: { r: 1 } })],
  ])('%s refreshes the token and reconnects at once', async (_name, reject) => {
    const ws = build();
    ws.connect();
    connector.last.frame({ type: 'connected' });
    refresh.mockImplementation(async () => {
      client.setToken('tok-2');
      return 'ok';
    });
    reject(connector);
    expect(ws.connected).toBe(false);
    await flush();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(connector.channels).toHaveLength(2);
    expect(connector.last.headers.Authorization).toBe('Bearer tok-2');
    expect(ws.authRejectCount).toBe(0);
  });

  it('never ends the session while refreshes succeed', async () => {
    const ws = build();
    ws.connect();
    for (let i = 0; i < 5; i++) {
      connector.last.end(4001, '');
      await flush();
    }
    expect(ended).not.toHaveBeenCalled();
    expect(connector.channels).toHaveLength(6);
  });

  it('ends the session at the third rejection in a row when refreshes fail for network reasons', async () => {
    refresh.mockResolvedValue('transient');
    const ws = build();
    ws.connect();
    for (let i = 0; i < 2; i++) {
      connector.last.frame({ type: 'auth_rejected' });
      await flush();
      expect(ended).not.toHaveBeenCalled();
      waitForNextSocket();
    }
    connector.last.frame('{not json');
    connector.last.frame({ type: 'auth_rejected' });
    await flush();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ws.stopped).toBe(true);
    vi.advanceTimersByTime(600_000);
    expect(connector.channels).toHaveLength(3);
  });

  it('restarts the rejection count after any other JSON frame', async () => {
    refresh.mockResolvedValue('transient');
    const ws = build();
    ws.connect();
    for (let i = 0; i < 4; i++) {
      connector.last.frame({ type: 'auth_rejected' });
      await flush();
      waitForNextSocket();
      connector.last.frame({ type: 'pong' });
    }
    expect(ended).not.toHaveBeenCalled();
  });

  it.each([
    ['the server refuses the refresh', () => refresh.mockResolvedValue('rejected')],
    ['a thrown refresh counts as transient, then the third rejection', () => refresh.mockRejectedValue(new Error('x'))],
  ])('ends the session when %s', async (_name, arrange) => {
    arrange();
    const ws = build();
    ws.connect();
    for (let i = 0; i < 3 && ended.mock.calls.length === 0; i++) {
      connector.last.end(4001, 'auth');
      await flush();
      if (ended.mock.calls.length === 0) waitForNextSocket();
    }
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ws.connected).toBe(false);
  });
});

describe('generations and the session calls', () => {
  it('ignores frames, ends and timers of a replaced socket', () => {
    const ws = build();
    ws.connect();
    const old = connector.last;
    ws.reconnect();
    expect(old.closed).toBe(true);
    const events: unknown[] = [];
    ws.orderEventCallback = (e) => events.push(e);
    old.frame({ type: 'order.status_change', payload: { order_id: 'o1' } });
    old.end(1006);
    expect(events).toEqual([]);
    expect(ws.attempts).toBe(0);
    vi.advanceTimersByTime(9_000);
    connector.last.frame({ type: 'connected' });
    vi.advanceTimersByTime(5_000);
    expect(connector.channels).toHaveLength(2);
    expect(ws.connected).toBe(true);
  });

  it('keeps reporting connected across a store switch until the new socket fails or confirms', () => {
    const ws = build();
    ws.connect();
    connector.last.frame({ type: 'connected' });
    ws.reconnect();
    expect(ws.connected).toBe(true);
    connector.last.end(1006);
    expect(ws.connected).toBe(false);
  });

  it('does nothing after dispose, and a later reconnect opens again', () => {
    const ws = build();
    ws.connect();
    connector.last.frame({ type: 'connected' });
    const first = connector.last;
    ws.dispose();
    expect(first.closed).toBe(true);
    expect(ws.connected).toBe(false);
    first.end(1006);
    vi.advanceTimersByTime(600_000);
    expect(connector.channels).toHaveLength(1);
    ws.reconnect();
    expect(connector.channels).toHaveLength(2);
  });

  it('passes order events whole and nothing else', () => {
    const ws = build();
    ws.connect();
    const events: unknown[] = [];
    ws.orderEventCallback = (e) => events.push(e);
    const event = { type: 'order.status_change', payload: { order_id: 'o1', to: 'accepted', merchant_id: 'm1' } };
    connector.last.frame(event);
    connector.last.frame({ type: 'notice', payload: { order_id: 'o2' } });
    connector.last.frame({ type: 7 });
    connector.last.frame('[1,2]');
    expect(events).toEqual([event]);
  });

  it.each([
    [24_000, 1],
    [25_000, 2],
  ])('on return to the foreground, a connected socket silent for %i ms gives %i sockets', (silentMs, sockets) => {
    const ws = build();
    ws.connect();
    connector.last.frame({ type: 'connected' });
    vi.advanceTimersByTime(silentMs);
    ws.forceReconnect();
    expect(connector.channels).toHaveLength(sockets);
  });

  it('reopens a socket that is down on return to the foreground, with the count reset', () => {
    const ws = build();
    ws.connect();
    connector.last.end(1006);
    connector.last.end(1006);
    expect(ws.attempts).toBe(1);
    ws.forceReconnect();
    expect(connector.channels).toHaveLength(2);
    expect(ws.attempts).toBe(0);
    ws.dispose();
    ws.forceReconnect();
    expect(connector.channels).toHaveLength(2);
  });
});
