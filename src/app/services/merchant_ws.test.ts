/*
 * Drives MerchantWsService through a fake socket connector and vitest's fake clock, so heartbeats,
 * silence limits and back-off waits run without real time. Before each test a fresh connector,
 * client, refresh mock and session-end mock are set up; a test then builds the service, plays the
 * server through connector.last, and moves the clock by hand. Back-off waits are measured by
 * counting sockets in connector.channels, since each successful open adds one. Token refreshes
 * settle through promises, so tests of a rejected login must await flush() before they look at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type TokenRefreshOutcome } from '../../shared/api_client';
import { FakeWsConnector } from '../../platform/fake_ws_channel';
import { MerchantWsService, type WsStatus } from './merchant_ws';

/**
 * The trailing slash matters to the address test: the socket path is expected to follow it without
 * a doubled slash, and https is expected to become wss.
 */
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
    // Read at each draw through the closure, so a test may set jitter before or after build().
    random: () => jitter,
  });
}

/**
 * Advancing by zero moves no time but lets pending promises settle, which is what the await on the
 * token refresher inside the service needs.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** Milliseconds until the next socket opens (up to a limit). */
function waitForNextSocket(limitMs = 400_000): number {
  // The count is taken on entry, so a socket that opened before the call is not seen; call this
  // while the service is waiting to reopen.
  const before = connector.channels.length;
  // The service rounds its waits to whole seconds, so steps of 1000 ms give the exact wait. The
  // default limit lies above the 300 s late retry, so that wait is still found.
  for (let t = 0; t <= limitMs; t += 1000) {
    // Runs timers that are due right now, so a wait of 0 s is returned as 0 and not as 1000.
    vi.advanceTimersByTime(0);
    if (connector.channels.length > before) return t;
    vi.advanceTimersByTime(1000);
  }
  throw new Error('no reconnect');
}

beforeEach(() => {
  // Must come before build(): the service takes Date.now in its constructor, and taking the real
  // one would leave its silence and lifetime sums out of step with the fake timers.
  vi.useFakeTimers();
  // Built from local date parts, so the ping timestamp expected later holds in whatever time zone
  // the tests run. The 123 ms show that the fraction is kept.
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
    // Longer than the 300 s late retry, so even the slowest scheduled attempt would have shown up.
    vi.advanceTimersByTime(600_000);
    expect(connector.channels).toHaveLength(0);
  });

  it('opens the channel address with the bearer header and reports "connected"', () => {
    const ws = build();
    const changes: WsStatus[] = [];
    ws.subscribeStatus((s) => changes.push(s));
    expect(ws.status).toBe('idle');
    ws.connect();
    expect(connector.last.url).toBe('wss://api.example.com/api/v1/ws/merchant');
    expect(connector.last.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(ws.status).toBe('connecting');
    connector.last.frame({ type: 'connected' });
    expect(ws.status).toBe('ready');
    expect(changes).toEqual(['connecting', 'ready']);
  });

  it('gives up on a socket without a first frame after 10 s', () => {
    const ws = build();
    ws.connect();
    vi.advanceTimersByTime(9_999);
    expect(connector.last.closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(connector.channels[0]!.closed).toBe(true);
    expect(ws.status).toBe('backoff');
    // First attempt with jitter 0.5, which gives a 1 s wait.
    expect(waitForNextSocket()).toBe(1000);
  });

  it('never reports a socket as connected that sends frames but not "connected"', () => {
    const ws = build();
    ws.connect();
    // A text frame of whatever type cancels the 10 s first-frame watch, but the status moves to
    // ready on "connected" alone. Hence the socket outlives the 10 s and still counts as
    // unconfirmed.
    connector.last.frame({ type: 'pong' });
    vi.advanceTimersByTime(12_000);
    expect(connector.channels).toHaveLength(1);
    expect(connector.last.closed).toBe(false);
    expect(ws.status).toBe('connecting');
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
    expect(ws.status).toBe('ready');
  });

  it('counts a socket silent for more than 45 s as dead; 45 s is still alive', () => {
    const ws = build();
    ws.connect();
    connector.last.frame({ type: 'connected' });
    vi.advanceTimersByTime(45_000);
    expect(connector.last.closed).toBe(false);
    // Silence is checked every 15 s. The check at 45 s finds exactly 45, which is within the
    // limit, so the next check, at 60 s, is the one that closes the socket.
    vi.advanceTimersByTime(15_000);
    expect(connector.channels[0]!.closed).toBe(true);
    expect(ws.status).toBe('backoff');
  });

  it('keeps a socket whose frames arrive within the limit', () => {
    const ws = build();
    ws.connect();
    for (let i = 0; i < 8; i++) {
      connector.last.frame({ type: 'pong' });
      vi.advanceTimersByTime(20_000);
    }
    expect(connector.channels).toHaveLength(1);
    expect(ws.status).toBe('connecting');
  });
});

describe('back-off', () => {
  // No frame arrives here, so the attempt count climbs through the whole row. Attempts 1 to 9 use
  // the randomised delay, cut down to whole seconds; from the tenth on the wait is a fixed 300 s
  // that ignores jitter.
  it.each([
    [0, [0, 0, 0, 0, 0, 0, 0, 0, 0, 300, 300]],
    [0.9999, [1, 3, 7, 15, 29, 29, 29, 29, 29, 300, 300]],
  ])('with jitter %s the waits in whole seconds are %j', (j, waits) => {
    jitter = j;
    const ws = build();
    ws.connect();
    const seen: number[] = [];
    for (let i = 0; i < waits.length; i++) {
      connector.last.end(1006, '');
      expect(ws.status).toBe('backoff');
      seen.push(waitForNextSocket() / 1000);
    }
    expect(seen).toEqual(waits);
  });

  it('starts the count again after any text frame, but not after a binary one', () => {
    jitter = 0.9999;
    const ws = build();
    ws.connect();
    for (let i = 0; i < 3; i++) {
      connector.last.end();
      waitForNextSocket();
    }
    // Binary data is dropped before the count is touched, so the next close is attempt 4 and waits
    // 15 s. The text frame below resets the count before it is parsed, so even invalid JSON brings
    // the wait back to 1 s.
    connector.last.frame(new Uint8Array([1]));
    connector.last.end();
    expect(waitForNextSocket()).toBe(15_000);
    connector.last.frame('not json');
    connector.last.end();
    expect(waitForNextSocket()).toBe(1000);
  });

  it('treats a failing open as a closed socket', () => {
    const ws = build();
    connector.failNext = true;
    ws.connect();
    expect(ws.status).toBe('backoff');
    expect(waitForNextSocket()).toBe(1000);
    // The failed open leaves no entry in the list; the one socket is the retry.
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
      // This frame sets the attempt count to 0, so the growing waits come from the takeover count
      // alone. On the third takeover attempts is raised to 2, then scheduling makes it 3, which
      // waits 7 s.
      connector.last.frame({ type: 'connected' });
      connector.last.end(4001, i % 2 ? 'Replaced by new connection' : 'replaced');
      waits.push(waitForNextSocket() / 1000);
    }
    expect(waits).toEqual([1, 3, 7, 15, 29, 29]);
    expect(refresh).not.toHaveBeenCalled();
    expect(ended).not.toHaveBeenCalled();
    expect(ws.status).toBe('connecting');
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
    // A close other than a takeover uses the attempt count only, which the frame above has just
    // set to 0, so the three earlier takeovers add nothing to this wait.
    connector.last.end(1006);
    expect(waitForNextSocket()).toBe(1000);
  });
});

describe('a takeover after a healthy socket', () => {
  /** Keeps the current socket alive for `ms` with a pong every 20 s. */
  function live(ms: number): void {
    for (let t = 0; t < ms; t += 20_000) {
      connector.last.frame({ type: 'pong' });
      vi.advanceTimersByTime(Math.min(20_000, ms - t));
    }
  }

  // These sockets end without a frame, so the attempt count keeps rising while the takeover count
  // stays as it was.
  function failedOpens(n: number): void {
    for (let i = 0; i < n; i++) {
      connector.last.end(1006);
      waitForNextSocket();
    }
  }

  // Each socket closes at the same clock time it opened, far below the 60 s that make it healthy,
  // so the run of takeovers grows by `n`.
  function quickTakeovers(n: number): void {
    for (let i = 0; i < n; i++) {
      connector.last.frame({ type: 'connected' });
      connector.last.end(4001, 'replaced by new connection');
      waitForNextSocket();
    }
  }

  // A takeover run is cleared only if the socket was confirmed and lived at least 60 s. After two
  // quick takeovers, a third at 59 s or on an unconfirmed socket makes three, so the wait is 7 s;
  // after a healthy minute the run restarts at one and the wait is 1 s.
  it.each([
    ['a patchy morning, then a socket confirmed for a minute', 1, () => failedOpens(9), true, 60_000],
    ['a patchy morning, then a quick takeover: only takeovers count', 1, () => failedOpens(9), true, 5_000],
    ['three quick takeovers, then a socket confirmed for a minute', 1, () => quickTakeovers(3), true, 61_000],
    ['two quick takeovers, then a third after 59 s', 7, () => quickTakeovers(2), true, 59_000],
    ['two quick takeovers, then a socket never confirmed', 7, () => quickTakeovers(2), false, 61_000],
  ])('%s: the next socket waits %i s', (_name, waitS, before, confirm, lifeMs) => {
    jitter = 0.9999;
    const ws = build();
    ws.connect();
    before();
    if (confirm) connector.last.frame({ type: 'connected' });
    live(lifeMs);
    connector.last.end(4001, 'Replaced by new connection');
    expect(ws.status).toBe('backoff');
    expect(waitForNextSocket() / 1000).toBe(waitS);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a healthy socket that ends another way also ends the run of takeovers', () => {
    jitter = 0.9999;
    const ws = build();
    ws.connect();
    quickTakeovers(4);
    connector.last.frame({ type: 'connected' });
    live(60_000);
    connector.last.end(1006);
    waitForNextSocket();
    quickTakeovers(1);
    connector.last.frame({ type: 'connected' });
    connector.last.end(4001, 'replaced');
    // The healthy socket cleared the first four takeovers, so this is the second of a new run and
    // waits 3 s. Had they been kept, it would be the sixth and wait 29 s.
    expect(waitForNextSocket()).toBe(3000);
    expect(ws.status).toBe('connecting');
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
    // The new token is stored before the outcome is returned, because the service reads the
    // client's token again when it reconnects.
    refresh.mockImplementation(async () => {
      client.setToken('tok-2');
      return 'ok';
    });
    reject(connector);
    // Checked before the flush: the old socket is dropped and the status changed at once, while
    // the refresh is still pending.
    expect(ws.status).toBe('backoff');
    await flush();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(connector.channels).toHaveLength(2);
    expect(connector.last.headers.Authorization).toBe('Bearer tok-2');
    expect(ws.status).toBe('connecting');
  });

  it('never ends the session while refreshes succeed', async () => {
    const ws = build();
    ws.connect();
    // A successful refresh resets the rejection count, so five rounds never reach the limit of
    // two; each opens one more socket after the first.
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
    // Text that does not parse is left out of the rejection count, so it does not break the run
    // and the next rejection is still the third.
    connector.last.frame('{not json');
    connector.last.frame({ type: 'auth_rejected' });
    await flush();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ws.status).toBe('stopped');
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
      // A parsed frame with another type sets the rejection count to 0, so each round starts over
      // and the count never passes 1.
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
    // A refused refresh ends the session in the first round, a throwing one in the third; the
    // guard stops the loop there, as no further socket would open to wait for.
    for (let i = 0; i < 3 && ended.mock.calls.length === 0; i++) {
      connector.last.end(4001, 'auth');
      await flush();
      if (ended.mock.calls.length === 0) waitForNextSocket();
    }
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ws.status).toBe('stopped');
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
    ws.subscribeOrderEvents((e) => events.push(e));
    old.frame({ type: 'order.status_change', payload: { order_id: 'o1' } });
    old.end(1006);
    expect(events).toEqual([]);
    expect(ws.status).toBe('connecting');
    vi.advanceTimersByTime(9_000);
    connector.last.frame({ type: 'connected' });
    // Brings the clock to 14 s, past the 10 s first-frame deadlines of both sockets, so a
    // surviving timer of either would show up here.
    vi.advanceTimersByTime(5_000);
    expect(connector.channels).toHaveLength(2);
    expect(ws.status).toBe('ready');
  });

  it('keeps reporting connected across a store switch until the new socket fails or confirms', () => {
    const ws = build();
    ws.connect();
    connector.last.frame({ type: 'connected' });
    ws.reconnect();
    // A switch made while ready does not pass through connecting, so status listeners see no
    // change unless the new socket fails.
    expect(ws.status).toBe('ready');
    connector.last.end(1006);
    expect(ws.status).toBe('backoff');
  });

  it('does nothing after dispose, and a later reconnect opens again', () => {
    const ws = build();
    ws.connect();
    connector.last.frame({ type: 'connected' });
    const first = connector.last;
    ws.dispose();
    expect(first.closed).toBe(true);
    expect(ws.status).toBe('stopped');
    // A late close from the server must not schedule a retry after dispose.
    first.end(1006);
    vi.advanceTimersByTime(600_000);
    expect(connector.channels).toHaveLength(1);
    ws.reconnect();
    expect(connector.channels).toHaveLength(2);
    expect(ws.status).toBe('connecting');
  });

  it('passes order events whole and nothing else', () => {
    const ws = build();
    ws.connect();
    const events: unknown[] = [];
    const others: unknown[] = [];
    ws.subscribeOrderEvents((e) => events.push(e));
    const off = ws.subscribeOrderEvents((e) => others.push(e));
    const event = { type: 'order.status_change', payload: { order_id: 'o1', to: 'accepted', merchant_id: 'm1' } };
    connector.last.frame(event);
    connector.last.frame({ type: 'notice', payload: { order_id: 'o2' } });
    // A type that is not a string, and below it JSON that is not an object, are dropped without an
    // event and without an error.
    connector.last.frame({ type: 7 });
    connector.last.frame('[1,2]');
    off();
    connector.last.frame(event);
    expect(events).toEqual([event, event]);
    expect(others).toEqual([event]);
  });

  // The limit is 25 s since the last received frame: 24 s keeps the socket, exactly 25 s replaces
  // it. The ping sent at 25 s does not count as a sign of life.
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
    expect(ws.status).toBe('backoff');
    ws.forceReconnect();
    expect(connector.channels).toHaveLength(2);
    expect(ws.status).toBe('connecting');
    // the count starts again: the next wait is the first one's, not the second's (2 s)
    connector.last.end(1006);
    expect(waitForNextSocket()).toBe(1000);
    ws.dispose();
    // Unlike reconnect, this call does not lift a stop, so the socket count stays at three.
    ws.forceReconnect();
    expect(connector.channels).toHaveLength(3);
  });
});
