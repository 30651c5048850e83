// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:net';
import type { Sim } from '../../sim/server';
import { withSim } from '../../sim/testing';
import { DEMO_PASSWORD, DEMO_PHONES, STORE_IDS } from '../../sim/seed';
import { ApiClient, ApiDiagnostics, ApiError, WireTransport, SESSION_ENDED_BODY } from './api_client';
import { wiredSession } from '../test/wired_session';

/**
 * The getter is called before each test, not while the file loads, and the helpers read the
 * variable when they run, so they work on the simulator handed out for the current test.
 */
const simOf = withSim();
let sim: Sim;
beforeEach(() => {
  sim = simOf();
});

/**
 * A client without a token. Its delay notes the wanted pause and returns at once, so retries cost
 * no time. The options are spread last, so a delay given there replaces the recording one and
 * pauses stays empty.
 */
function client(options: ConstructorParameters<typeof ApiClient>[1] = {}) {
  const pauses: number[] = [];
  const c = new ApiClient(sim.apiBase, {
    delay: async (ms) => {
      pauses.push(ms);
    },
    ...options,
  });
  return { c, pauses };
}

async function loggedIn(phone: string = DEMO_PHONES.single) {
  const pauses: number[] = [];
  const { apiClient: c, authService: auth } = wiredSession(sim.apiBase, { delay: async (ms) => void pauses.push(ms) });
  const errors: string[] = [];
  expect(await auth.loginWithRole(phone, DEMO_PASSWORD, (t) => errors.push(t))).toBe(true);
  expect(errors).toEqual([]);
  // Emptied after the login, so that the counts in a test start with its own requests.
  sim.state.log.length = 0;
  return { c, auth, pauses };
}

/**
 * Paths are logged without the API prefix and leading slash. Attempts cut off by a fault are
 * logged too, which is how the tests count retries.
 */
const logged = (path: string) => sim.state.log.filter((e) => e.path === path);

/**
 * Turns an expected rejection into a value to check. An error of another class is thrown on, so a
 * mistake in a test does not pass for a failed request. The last throw stands outside the try,
 * where the catch cannot take it.
 */
async function failureOf(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected a failure');
}

describe('connection retries', () => {
  // Three resets cover the first attempt and both retries, so none can succeed: three log entries
  // with two pauses between them. The returned error has no retryCount on its request, which marks
  // it as the first attempt's.
  it('retries a keyed POST twice with 600 and 1200 ms pauses and hands back the first failure', async () => {
    const { c, pauses } = await loggedIn();
    sim.state.addFault({ path: 'merchant-withdraw/request', action: 'reset', times: 3 });
    const err = await failureOf(c.post('merchant-withdraw/request', { amount: 10 }, 'k-1'));
    expect(logged('merchant-withdraw/request')).toHaveLength(3);
    expect(pauses).toEqual([600, 1200]);
    expect(err.request.extra.retryCount).toBeUndefined();
    expect(err.response).toBeUndefined();
    expect(ApiDiagnostics.recent).toHaveLength(3);
  });

  // A broken connection does not tell whether the server acted, and without a key a repeat could
  // create a second order. The first reset therefore goes straight to the caller.
  it('does not retry a POST without a key', async () => {
    const { c, pauses } = await loggedIn();
    sim.state.addFault({ path: 'orders', action: 'reset', times: 3 });
    await failureOf(c.post('orders', { a: 1 }));
    expect(logged('orders')).toHaveLength(1);
    expect(pauses).toEqual([]);
  });

  it('gives the caller the answer of a retry that succeeds', async () => {
    const { c } = await loggedIn();
    sim.state.addFault({ path: 'auth/profile', action: 'reset', times: 1 });
    const res = await c.get('auth/profile');
    expect(res.status).toBe(200);
    expect(logged('auth/profile')).toHaveLength(2);
  });

  it('does not retry a receive time-out', async () => {
    const { c } = await loggedIn();
    // The transport gives up after 200 ms while the answer is held back for 600 ms. This client
    // borrows the token of the logged-in one, since the session guard would otherwise answer
    // before anything is sent.
    const slow = new ApiClient(sim.apiBase, { transport: new WireTransport(200), delay: async () => {} });
    slow.setToken(c.accessToken);
    sim.state.addFault({ path: 'auth/profile', action: 'delay', delayMs: 600 });
    const err = await failureOf(slow.get('auth/profile'));
    expect(err.kind).toBe('receiveTimeout');
    expect(ApiClient.reasonOf(err, 'x')).toBe('网络超时，请检查网络后重试');
    expect(logged('auth/profile')).toHaveLength(1);
  });

  it('classifies a refused connection as a connection error and retries a GET', async () => {
    // Port 0 lets the system pick a free port. The server is closed before the promise resolves,
    // so a connection to that port is refused instead of accepted.
    const port = await new Promise<number>((resolve) => {
      const s = createServer();
      s.listen(0, '127.0.0.1', () => {
        const p = (s.address() as { port: number }).port;
        s.close(() => resolve(p));
      });
    });
    const pauses: number[] = [];
    const c = new ApiClient(`http://127.0.0.1:${port}/api/v1/`, { delay: async (ms) => void pauses.push(ms) });
    // The value does not matter, as no server reads it; without a token the guard would answer
    // locally and no connection would be tried.
    c.setToken('t');
    const err = await failureOf(c.get('orders'));
    expect(err.kind).toBe('connectionError');
    expect(pauses).toEqual([600, 1200]);
    expect(ApiClient.reasonOf(err, 'x')).toBe('网络连接失败，请检查网络或切换网络后重试');
  });
});

describe('session guard', () => {
  it('sends nothing without a token and answers the local 401, unrecorded', async () => {
    const { c } = client();
    // The counters run for the whole process, so the check is against their state before the call.
    // The list is copied because comparing the live array with itself would prove nothing.
    const recorded = { total: ApiDiagnostics.totalCount, recent: [...ApiDiagnostics.recent] };
    const err = await failureOf(c.get('orders'));
    expect(err.response?.status).toBe(401);
    expect(err.response?.data).toEqual(SESSION_ENDED_BODY);
    expect(ApiClient.reasonOf(err, 'x')).toBe('会话已结束（本地无 token），未发出请求');
    expect(sim.state.log).toHaveLength(0);
    expect(ApiDiagnostics.totalCount).toBe(recorded.total);
    expect(ApiDiagnostics.recent).toEqual(recorded.recent);
  });

  it('lets the login call through without a token, and strips one leading "/"', async () => {
    const { c } = client();
    const res = await c.post('/auth/login', { phone: DEMO_PHONES.single, password: DEMO_PASSWORD });
    expect(res.status).toBe(200);
    expect(logged('auth/login')).toHaveLength(1);
    expect(logged('auth/login')[0]?.authorization).toBeNull();
  });
});

describe('401 refresh', () => {
  it('shares one refresh among concurrent 401s and replays each with the new token', async () => {
    const { c } = await loggedIn();
    const oldToken = c.accessToken;
    sim.state.expireAccessTokens();
    // Holding the refresh keeps it pending while the other requests meet their own 401. If it were
    // answered at once, it could be over before they arrive, and the sharing would not be tested.
    sim.state.addFault({ path: 'auth/refresh', action: 'hold' });
    const calls = [c.get('auth/profile'), c.get('auth/profile'), c.get('auth/profile')];
    await vi.waitFor(() => expect(sim.state.held).toHaveLength(1));
    sim.state.releaseHeld();
    const answers = await Promise.all(calls);
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(logged('auth/refresh')).toHaveLength(1);
    // The log also holds the first sends that were answered 401, so the replays are picked out by
    // status 200.
    const replays = logged('auth/profile').filter((e) => e.status === 200);
    expect(replays).toHaveLength(3);
    for (const r of replays) expect(r.authorization).toBe(`Bearer ${c.accessToken}`);
    expect(c.accessToken).not.toBe(oldToken);
  });

  it('runs the session-ended callback once for a refused refresh, and again only after setToken', async () => {
    const { c } = await loggedIn();
    const ended = vi.fn();
    c.authExpiredCallback = ended;
    sim.state.expireAccessTokens();
    sim.state.revokeRefreshTokens();
    await Promise.allSettled([c.get('auth/profile'), c.get('auth/profile')]);
    await failureOf(c.get('auth/profile'));
    expect(ended).toHaveBeenCalledTimes(1);
    // Sets the very token already held: the call itself arms the callback again, not a change of
    // value.
    c.setToken(c.accessToken);
    await failureOf(c.get('auth/profile'));
    expect(ended).toHaveBeenCalledTimes(2);
  });

  it('keeps the session when the refresh fails for network reasons', async () => {
    const { c, auth } = await loggedIn();
    const ended = vi.fn();
    c.authExpiredCallback = ended;
    sim.state.expireAccessTokens();
    // A 503 says nothing about the refresh token, so the session must outlive it: the caller gets
    // its own 401, and the stored refresh token stays for a later try.
    sim.state.addFault({ path: 'auth/refresh', action: 'status', status: 503 });
    const err = await failureOf(c.get('auth/profile'));
    expect(err.response?.status).toBe(401);
    expect(ended).not.toHaveBeenCalled();
    expect(await auth.storage.read('refresh_token')).not.toBeNull();
  });

  it('never refreshes for a 401 on the refresh path itself', async () => {
    const { c } = client();
    // Would report success if it were asked, so zero calls show that the refresh path is left out.
    // Otherwise a refused refresh would set off another one.
    const refresher = vi.fn(async () => 'ok' as const);
    c.tokenRefresher = refresher;
    const err = await failureOf(c.post('auth/refresh', { refresh_token: 'nope' }));
    expect(err.response?.status).toBe(401);
    expect(refresher).not.toHaveBeenCalled();
  });

  it('refreshes once per request even when the replay is answered 401 again', async () => {
    const { c } = await loggedIn();
    const refresher = vi.fn(async () => 'ok' as const);
    c.tokenRefresher = refresher;
    // The fault outlasts the first request, so the replay gets 401 as well. With a refresher that
    // keeps answering ok, only the limit of one refresh per request ends the cycle; the two log
    // entries are the first send and its replay.
    sim.state.addFault({ path: 'auth/profile', action: 'status', status: 401, times: -1 });
    const err = await failureOf(c.get('auth/profile'));
    expect(err.response?.status).toBe(401);
    expect(refresher).toHaveBeenCalledTimes(1);
    expect(logged('auth/profile')).toHaveLength(2);
  });
});

describe('stale token on a 401', () => {
  it('replays a request answered 401 for a token replaced meanwhile with the held one, without a second refresh', async () => {
    const { c, auth } = await loggedIn();
    const oldToken = c.accessToken;
    // Counts the refreshes the client starts itself. The direct call on auth below bypasses it, so
    // zero calls here and one refresh in the log fit together.
    const refresher = vi.fn(() => auth.refreshAccessToken());
    c.tokenRefresher = refresher;
    sim.state.expireAccessTokens();
    // The request leaves with the old token and is held until the token has been replaced. Its 401
    // then concerns a token the client no longer holds, so a replay with the current one is
    // enough.
    sim.state.addFault({ path: 'auth/profile', action: 'hold' });
    const slow = c.get('auth/profile');
    await vi.waitFor(() => expect(sim.state.held).toHaveLength(1));
    // Another request met the expiry first and refreshed.
    expect(await auth.refreshAccessToken()).toBe('ok');
    expect(c.accessToken).not.toBe(oldToken);
    sim.state.releaseHeld();
    expect((await slow).status).toBe(200);
    expect(refresher).not.toHaveBeenCalled();
    expect(logged('auth/refresh')).toHaveLength(1);
    expect(logged('auth/profile').map((e) => [e.authorization, e.status])).toEqual([
      [`Bearer ${oldToken}`, 401],
      [`Bearer ${c.accessToken}`, 200],
    ]);
  });
});

describe('request bodies', () => {
  it('sends no body for a POST without data and the JSON of the data otherwise', async () => {
    const { c } = await loggedIn();
    // Any outcome will do, as only the logged bodies are checked. An undefined body means none was
    // sent, which differs from the empty object sent for {}.
    await Promise.allSettled([c.post('probe/bare'), c.post('probe/empty', {}), c.post('probe/data', { note: '加急' })]);
    expect(['probe/bare', 'probe/empty', 'probe/data'].map((p) => logged(p)[0]?.body)).toEqual([undefined, {}, { note: '加急' }]);
  });
});

describe('idempotency keys on the wire', () => {
  it('replays the first answer for the same key and body, and refuses another body', async () => {
    const { c } = await loggedIn();
    const body = { store_id: STORE_IDS.single };
    const first = await c.post('auth/switch-store', body, 'key-1');
    const replay = await c.post('auth/switch-store', body, 'key-1');
    expect(replay.data).toEqual(first.data);
    // Both requests reach the server, as the two log entries show, so this header is what tells a
    // replayed answer from a second execution.
    expect(replay.headers['idempotent-replayed']).toBe('true');
    expect(logged('auth/switch-store').map((e) => e.idempotencyKey)).toEqual(['key-1', 'key-1']);
    // The same key with another store is refused instead of being given the first answer, so a key
    // belongs to one body.
    const other = await failureOf(c.post('auth/switch-store', { store_id: STORE_IDS.chainA }, 'key-1'));
    expect(other.response?.status).toBe(422);
    expect(ApiClient.reasonOf(other, 'x')).toBe('Idempotency-Key 已用于另一笔不同的请求');
  });
});

describe('diagnostics', () => {
  it('keeps the last 50 failures and counts 404s and server errors', async () => {
    const { c } = await loggedIn();
    // the counters run for the whole process: this test reads what it adds
    const before = { total: ApiDiagnostics.totalCount, notFound: ApiDiagnostics.notFoundCount, server: ApiDiagnostics.serverErrorCount };
    sim.state.addFault({ path: 'boom', action: 'status', status: 500, times: 1 });
    await failureOf(c.post('boom', {}));
    // One 500 and fifty 404s make 51 failures for a list of 50, so the 500 drops out and missing/0
    // moves to the front. The counters are not cut with the list: they grow by 51, 50 and 1.
    for (let i = 0; i < 50; i++) await failureOf(c.post(`missing/${i}`, {}));
    expect(ApiDiagnostics.recent).toHaveLength(50);
    // Diagnostics keep the path with its API prefix, unlike the simulator's log.
    expect(ApiDiagnostics.recent[0]?.path).toBe('api/v1/missing/0');
    expect(ApiDiagnostics.totalCount - before.total).toBe(51);
    expect(ApiDiagnostics.notFoundCount - before.notFound).toBe(50);
    expect(ApiDiagnostics.serverErrorCount - before.server).toBe(1);
    expect(ApiDiagnostics.recent[49]?.status).toBe(404);
  });
});

afterEach(() => {
  vi.useRealTimers();
});
