// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../../sim/server';
import { withSim } from '../../../sim/testing';
import { DEMO_PASSWORD, DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { nodeWsChannelFactory } from '../../platform/node_ws_channel';
import type { WsChannel } from '../../platform/ws_channel';
import { ApiClient } from '../../shared/api_client';
import { wsUrlFromApiBase } from '../../shared/connection_rules';
import type { OrderEvent } from '../core/order_event';
import { MerchantWsService, type MerchantWsOptions, type WsStatus, type WsTimerFactory } from './merchant_ws';
import { wiredSession } from '../../test/wired_session';

const simOf = withSim();
let sim: Sim;
let client: ApiClient;
let ws: MerchantWsService;
let statuses: WsStatus[];
let ended: ReturnType<typeof vi.fn<() => void>>;

/**
 * Without a body the request is a GET, with one a POST, so ws/drop is given an empty object just
 * to be sent as a POST.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sim.origin}/__sim/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

const clients = () => control('ws/clients') as Promise<Array<{ id: number; user_id: string; auth_via: string }>>;

function build(options: MerchantWsOptions = {}): void {
  ws.dispose();
  ws = new MerchantWsService(client, { channelFactory: nodeWsChannelFactory, log: () => {}, ...options });
  statuses = [];
  // Subscribed before any connect, so a first successful connection records connecting and ready;
  // the reconnect tests skip those two with slice(2).
  ws.subscribeStatus((s) => statuses.push(s));
}

const becomes = (status: WsStatus) => vi.waitFor(() => expect(ws.status).toBe(status), { timeout: 3000 });

beforeEach(async () => {
  sim = simOf();
  const session = wiredSession(sim.apiBase, { delay: undefined });
  client = session.apiClient;
  const auth = session.authService;
  ended = vi.fn<() => void>();
  client.authExpiredCallback = ended;
  // Without a token connect() only settles on idle, so the login has to succeed before any test
  // opens a socket.
  expect(await auth.loginWithRole(DEMO_PHONES.single, DEMO_PASSWORD, () => {})).toBe(true);
  // build() starts by disposing whatever ws holds, so an instance must exist first; this one is
  // never connected.
  ws = new MerchantWsService(client);
  // no jitter: a reconnect after a failure follows at once
  build({ random: () => 0 });
});

afterEach(() => ws.dispose());

describe('the order-event socket against the simulated platform', () => {
  it('connects with the header and receives the events of its store only', async () => {
    const events: OrderEvent[] = [];
    ws.subscribeOrderEvents((e) => events.push(e));
    ws.connect();
    await becomes('ready');
    expect(await clients()).toEqual([{ id: expect.any(Number) as unknown, user_id: 'u-1001', store_id: STORE_IDS.single, auth_via: 'header' }]);

    // The other store's event goes out first: were it delivered ahead of the second one, the list
    // would hold two entries and never equal [mine].
    await control('ws/event', { type: 'order.status_change', payload: { order_id: 'o-9', to: 'accepted', merchant_id: STORE_IDS.chainA } });
    const mine = { type: 'order.status_change', payload: { order_id: 'o-1', to: 'accepted', merchant_id: STORE_IDS.single } };
    await control('ws/event', mine);
    await vi.waitFor(() => expect(events).toEqual([mine]));
  });

  it('refreshes the token after a 4001 close and comes back on a new socket', async () => {
    ws.connect();
    await becomes('ready');
    const [first] = await clients();
    const before = client.accessToken;
    // A 4001 whose reason is not a takeover counts as a rejected login: the service goes to
    // backoff, runs the token refresher and connects again without a back-off timer when that
    // succeeds.
    await control('ws/close', { code: 4001, reason: 'token revoked' });
    await vi.waitFor(() => expect(statuses.slice(2)).toEqual(['backoff', 'connecting', 'ready']));
    expect(client.accessToken).not.toBe(before);
    expect(ended).not.toHaveBeenCalled();
    // The id right after the first one shows that a single new socket was opened, not several.
    expect((await clients()).map((c) => c.id)).toEqual([first!.id + 1]);
  });

  it('reconnects after the connection is dropped without a close frame, on the same token', async () => {
    ws.connect();
    await becomes('ready');
    const before = client.accessToken;
    // With no 4001 code the close goes straight to scheduleReconnect, which never calls the
    // refresher, so the token must stay the same.
    await control('ws/drop', {});
    await vi.waitFor(() => expect(statuses.slice(2)).toEqual(['backoff', 'connecting', 'ready']));
    expect(client.accessToken).toBe(before);
    expect(ended).not.toHaveBeenCalled();
  });
});

/** The service's timers and clock in the test's hands; the sockets and the sim run for real. */
class ManualTime {
  /**
   * Moves only when a test adds to it, so a socket's age is exactly the time added since it
   * opened.
   */
  clock = Date.now();
  private readonly live: Array<{ delayMs: number; action: () => void }> = [];

  readonly timerFactory: WsTimerFactory = (delayMs, action) => {
    const timer = { delayMs, action };
    this.live.push(timer);
    return { cancel: () => this.drop(timer) };
  };

  readonly now = () => this.clock;

  /** Fires the newest pending timer of that delay, or the newest of all; gives its delay. */
  fire(delayMs?: number): number {
    // Timers are kept in creation order. A delay of 10_000 picks the first-frame watch among the
    // heartbeat (25_000) and silence (15_000) timers; without a delay, the newest right after a
    // close is the reconnect timer.
    const timer = this.live.findLast((t) => delayMs === undefined || t.delayMs === delayMs);
    if (!timer) throw new Error('no such timer');
    // Removed before the action runs, because the action may add timers of its own and a fired one
    // must not be found again. A later cancel finds nothing and does no harm.
    this.drop(timer);
    timer.action();
    return timer.delayMs;
  }

  private drop(timer: { delayMs: number; action: () => void }): void {
    const i = this.live.indexOf(timer);
    if (i >= 0) this.live.splice(i, 1);
  }
}

describe('two devices on one login', () => {
  let time: ManualTime;
  let others: WsChannel[];

  /** The same login opens a socket elsewhere; the server closes ours as "replaced". */
  function otherDevice(): void {
    const ch = nodeWsChannelFactory(wsUrlFromApiBase(sim.apiBase), { Authorization: `Bearer ${client.accessToken ?? ''}` });
    ch.listen({ onFrame: () => {}, onError: () => {}, onDone: () => {} });
    others.push(ch);
  }

  /** Waits for the takeover, then gives the back-off before the next socket and lets it open at once. */
  async function takenOver(): Promise<number> {
    otherDevice();
    // The service creates the reconnect timer before it sets backoff, so once this status shows,
    // the timer is there to fire.
    await becomes('backoff');
    const waitMs = time.fire();
    await becomes('ready');
    return waitMs;
  }

  beforeEach(() => {
    time = new ManualTime();
    others = [];
    // the most jitter: the longest wait of every attempt
    build({ random: () => 0.9999, timerFactory: time.timerFactory, now: time.now });
  });

  afterEach(() => {
    for (const ch of others) ch.close();
  });

  it('a takeover after a patchy morning and a long healthy socket reconnects within a second', async () => {
    await control('ws/behaviour', { send_connected: false });
    ws.connect();
    // nine sockets in a row that never answer
    for (let i = 0; i < 9; i++) {
      await becomes('connecting');
      // Waits until the server holds just this socket, so the watch fired next belongs to a
      // connection that really opened and stayed mute.
      await vi.waitFor(async () => expect(await clients()).toHaveLength(1));
      time.fire(10_000);
      expect(ws.status).toBe('backoff');
      time.fire();
    }
    await control('ws/behaviour', { send_connected: true });
    // The tenth mute socket brings attempts to 10, past the fast retries, so the next fire()
    // stands in for the 300_000 ms wait. The eleventh socket gets its "connected" frame, which
    // sets attempts back to 0.
    time.fire(10_000);
    time.fire();
    await becomes('ready');
    // Over the 60_000 ms that make a socket healthy, so the takeover count restarts: takeovers
    // becomes 1, attempts goes from 0 to 1, and the first, shortest wait applies.
    time.clock += 61_000;

    expect(await takenOver()).toBeLessThanOrEqual(1000);
    expect(ended).not.toHaveBeenCalled();
    expect((await clients()).map((c) => c.user_id)).toEqual(['u-1001']);
  });

  it('repeated quick takeovers still back off, and the session stays', async () => {
    const token = client.accessToken;
    ws.connect();
    await becomes('ready');
    const waits: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Each socket lives 5 s by this clock, under the healthy limit, so the takeover count is
      // kept from round to round.
      time.clock += 5_000;
      waits.push(await takenOver());
    }
    // Every "connected" frame resets attempts to 0, but each takeover raises it to takeovers - 1
    // before the increment. The four rounds thus wait as attempts 1, 2, 3 and 4; without that step
    // each would wait 1000.
    expect(waits).toEqual([1000, 3000, 7000, 15_000]);
    expect(client.accessToken).toBe(token);
    expect(ended).not.toHaveBeenCalled();
  });
});
