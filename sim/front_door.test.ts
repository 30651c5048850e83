// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { withSim } from './testing';
import type { Sim } from './server';
import { ordersData } from './data/orders';
import { DEMO_PHONES, STORE_IDS } from './seed';
import { dropAnswerNext, loggedInContainer } from '../src/test/sim_session';
import { SimTransport } from '../src/test/sim_transport';
import { ApiClient, ApiError } from '../src/shared/api_client';
import { AuthService } from '../src/shared/auth_service';
import { MemoryKeyValueStore } from '../src/platform/key_value_store';
import { DEMO_PASSWORD } from './seed';

/**
 * Checks what happens to a request before and around its route: the request log, injected faults,
 * token expiry and the replay of answers kept under an idempotency key. Requests arrive by bare
 * fetch, by the app's client over HTTP, or by the same client over an in-process transport. All
 * three reach the same sim state, so a test can plant a fault, send, and then read the log and the
 * orders to see what was really handled. A fault has to be set before the request it is meant for.
 */
const simOf = withSim();
/**
 * The helpers below read this variable when they are called, so they follow the sim that
 * beforeEach assigns for the current test.
 */
let sim: Sim;
beforeEach(() => {
  sim = simOf();
});

/**
 * The idempotency fingerprint includes the raw body, so sending this object unchanged repeats the
 * same request, while altering one field under a used key makes it a different one.
 */
const ORDER_BODY = {
  delivery_address: '椒江区市府大道 88 号',
  customer_phone: '13912345678',
  customer_name: '王女士',
  delivery_lat: 28.66,
  delivery_lng: 121.43,
  pickup_lat: 28.65,
  pickup_lng: 121.42,
};
const newOrders = () => ordersData(sim.state).orders.filter((o) => o.id.startsWith('ord-new-'));
/**
 * An entry is logged before resends and faults are looked at, so dropped and refused attempts are
 * counted here too.
 */
const attempts = (path: string) => sim.state.log.filter((e) => e.path === path && e.method === 'POST');
const drop = (path: string, extra: Record<string, unknown> = {}) =>
  fetch(`${sim.origin}/__sim/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, method: 'POST', action: 'drop_after', ...extra }),
  });

/**
 * Bare fetch bypasses ApiClient, with its retries and token refresh, so each status belongs to the
 * one request the test sent.
 */
const post = (path: string, body: unknown, key: string, token: string) =>
  fetch(`${sim.apiBase}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key, Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });

/** A client of the in-process transport, logged in as the single-store merchant. */
async function transportClient(): Promise<ApiClient> {
  const client = new ApiClient('http://sim/api/v1/', { delay: async () => {}, transport: new SimTransport(sim.state) });
  const auth = new AuthService(client, new MemoryKeyValueStore());
  // AuthService needs the client first, so the refresher can only be attached after both exist.
  client.tokenRefresher = () => auth.refreshAccessToken();
  // Failing here keeps a bad login from surfacing later as a puzzling 401 in a test.
  if (!(await auth.loginWithRole(DEMO_PHONES.single, DEMO_PASSWORD, () => {}))) throw new Error('login failed');
  return client;
}

describe('answers kept under an idempotency key', () => {
  it('handles a cancel with a fixed key once the token was refreshed after a 401', async () => {
    const c = await loggedInContainer(sim, DEMO_PHONES.single);
    sim.state.expireAccessTokens();
    const res = await c.apiClient.post('merchants/me/orders/ord-s-001/cancel', { reason: '商户取消' }, 'mc-cancel-ord-s-001');
    expect(res.data).toMatchObject({ code: 200, data: { status: 'cancelled' } });
    // Both attempts carry the same key. Had the 401 been stored under it, the second attempt would
    // have been given that 401 again instead of cancelling.
    expect(attempts('merchants/me/orders/ord-s-001/cancel').map((e) => e.status)).toEqual([401, 200]);
    // the handled answer is the one kept: a second tap is replayed, not run again
    const again = await c.apiClient.post('merchants/me/orders/ord-s-001/cancel', { reason: '商户取消' }, 'mc-cancel-ord-s-001');
    expect(again.data).toEqual(res.data);
    // The status alone could not reveal a second run, but the order's own log would show another
    // row.
    expect(ordersData(sim.state).logs.get('ord-s-001')?.filter((l) => l.to_status === 'cancelled')).toHaveLength(1);
  });

  // The two refusals arise at different depths: the 422 comes back through the idempotency step
  // and is not stored, while the 503 fault answers before that step is reached.
  it.each([
    ['a refused validation', { ...ORDER_BODY, customer_phone: '' }, 422],
    ['a server error', ORDER_BODY, 503],
  ])('keeps nothing for %s: the same key then creates the order', async (_name, first, status) => {
    const c = await loggedInContainer(sim, DEMO_PHONES.single);
    const token = c.apiClient.accessToken!;
    if (status === 503) sim.state.addFault({ path: 'orders', method: 'POST', action: 'status', status });
    expect((await post('orders', first, 'k-create-1', token)).status).toBe(status);
    // In the 422 case this body differs from the first. If the refusal had been stored, the
    // fingerprints would clash and this would be 422 as well.
    const ok = await post('orders', ORDER_BODY, 'k-create-1', token);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('Idempotent-Replayed')).toBeNull();
    const replay = await post('orders', ORDER_BODY, 'k-create-1', token);
    expect(replay.headers.get('Idempotent-Replayed')).toBe('true');
    expect(await replay.json()).toEqual(await ok.json());
    expect(newOrders()).toHaveLength(1);
    // a handled key still refuses another body
    expect((await post('orders', { ...ORDER_BODY, customer_name: '李先生' }, 'k-create-1', token)).status).toBe(422);
  });

  it('keeps nothing for a route that failed while handling', async () => {
    const c = await loggedInContainer(sim, DEMO_PHONES.single);
    const book = ordersData(sim.state).addresses;
    const get = book.get.bind(book);
    book.get = () => {
      book.get = get;
      throw new Error('存储不可用');
    };
    const token = c.apiClient.accessToken!;
    const address = { address: '椒江区中山西路 1 号', customer_name: '陈先生' };
    expect((await post('merchant/addresses', address, 'k-address-1', token)).status).toBe(500);
    expect((await post('merchant/addresses', address, 'k-address-1', token)).status).toBe(200);
    expect(book.get(STORE_IDS.single)?.filter((e) => e.address === address.address)).toHaveLength(1);
  });
});

describe('drop_after', () => {
  // The last two columns are answers dropped and requests sent. Two drops need three requests,
  // because only the third gets its answer through.
  it.each([
    ['over HTTP', 'http', 1, 2],
    ['over HTTP, dropped twice', 'http', 2, 3],
    ['in-process', 'transport', 1, 2],
  ] as const)('%s: the client retry with the same key gets the stored answer and one order exists', async (_name, via, times, sent) => {
    const client = via === 'http' ? (await loggedInContainer(sim, DEMO_PHONES.single)).apiClient : await transportClient();
    dropAnswerNext(sim, 'orders', 'POST', times);
    const res = await client.post('orders', ORDER_BODY, 'k-lost-answer-1');
    expect(newOrders()).toHaveLength(1);
    // The first attempt created the order, so the answer that finally arrives must carry that
    // order's id.
    expect(res.data).toMatchObject({ code: 200, data: { id: newOrders()[0]!.id } });
    const log = attempts('orders');
    expect(log).toHaveLength(sent);
    expect(log.map((e) => e.dropped === true)).toEqual([...Array<boolean>(times).fill(true), false]);
    // A fresh key on a retry would count as a new request and create another order.
    expect(new Set(log.map((e) => e.idempotencyKey))).toEqual(new Set(['k-lost-answer-1']));
  });

  it('fails a request nobody retries, after handling it', async () => {
    const client = await transportClient();
    // Without an idempotency key nothing is stored for replay, so the outcome can only be read
    // from the order itself.
    sim.state.addFault({ path: 'merchants/me/orders/ord-s-001/cancel', action: 'drop_after' });
    // a keyless write is not retried by the client: the order is cancelled all the same
    const err = await client.post('merchants/me/orders/ord-s-001/cancel', { reason: '商户取消' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).kind).toBe('connectionError');
    expect(ordersData(sim.state).orders.find((o) => o.id === 'ord-s-001')?.status).toBe('cancelled');
  });

  it("drops the browser's immediate resend of the same route and key, not another key or a later tap", async () => {
    const c = await loggedInContainer(sim, DEMO_PHONES.single);
    const token = c.apiClient.accessToken!;
    // Sets a resend window of 300 ms, short enough for the test to wait out.
    await drop('orders', { resend_ms: 300 });
    // A closed connection makes fetch reject, which is turned into the word 'dropped' so that both
    // outcomes compare as values.
    const send = (key: string) => post('orders', ORDER_BODY, key, token).then((r) => r.status, () => 'dropped');
    // The order is created here although the answer is lost, and its answer is stored under k-1.
    expect(await send('k-1')).toBe('dropped');
    expect(await send('k-2')).toBe(200); // another key is another request
    // resends, one per reused connection the browser holds
    expect(await send('k-1')).toBe('dropped');
    expect(await send('k-1')).toBe('dropped');
    // The window runs from the original drop and resends do not extend it, so 350 ms is past its
    // end.
    await new Promise((r) => setTimeout(r, 350));
    const later = await post('orders', ORDER_BODY, 'k-1', token);
    expect(later.headers.get('Idempotent-Replayed')).toBe('true');
    // One order for k-1 and one for k-2; the resends and the late replay added none.
    expect(newOrders()).toHaveLength(2);
  });

  it('is refused without a path or with an unknown action', async () => {
    const bad = await fetch(`${sim.origin}/__sim/faults`, { method: 'POST', body: JSON.stringify({ path: 'orders', action: 'drop' }) });
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { detail: string }).detail).toContain('drop_after');
  });
});

describe('a raw answer', () => {
  // A raw fault without a status answers 200, whereas a status fault without raw text defaults to
  // 500. The empty string still counts as raw text, because the front door tests for undefined and
  // not for falsy values.
  it.each([
    ['JSON cut short, as 200', { raw: '{"code":200,"data":' }, 200],
    ['a gateway page with its status', { raw: '<html>502</html>', status: 502 }, 502],
    ['an empty body', { raw: '' }, 200],
  ])('answers one request with %s, byte for byte; the next is answered as usual', async (_n, fault, status) => {
    const c = await loggedInContainer(sim, DEMO_PHONES.single);
    const token = c.apiClient.accessToken!;
    const set = await fetch(`${sim.origin}/__sim/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'finance/merchant-summary', action: 'status', ...fault }),
    });
    expect(set.status).toBe(200);
    const get = () => fetch(`${sim.apiBase}finance/merchant-summary`, { headers: { Authorization: `Bearer ${token}` } });
    const first = await get();
    // The content type stays JSON even for the HTML page, so a client cannot tell from the headers
    // that the body will not parse.
    expect([first.status, first.headers.get('content-type'), await first.text()]).toEqual([status, 'application/json; charset=utf-8', fault.raw]);
    const next = await get();
    expect(((await next.json()) as { code: number }).code).toBe(200);
  });

  it('reaches the client as the text it hands over for a body that is not JSON', async () => {
    const client = await transportClient();
    sim.state.addFault({ path: 'finance/merchant-summary', action: 'status', raw: '<html>502</html>' });
    // The call resolves with a plain string where callers normally find an envelope object.
    expect((await client.get('finance/merchant-summary')).data).toBe('<html>502</html>');
  });
});
