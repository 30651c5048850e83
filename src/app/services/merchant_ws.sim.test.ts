// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../../sim/server';
import { withSim } from '../../../sim/testing';
import { DEMO_PASSWORD, DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { nodeWsChannelFactory } from '../../platform/node_ws_channel';
import { ApiClient } from '../../shared/api_client';
import { AuthService } from '../../shared/auth_service';
import { MerchantWsService, type OrderEvent } from './merchant_ws';

const simOf = withSim();
let sim: Sim;
let ws: MerchantWsService;
let ended: ReturnType<typeof vi.fn<() => void>>;

async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${sim.origin}/__sim/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return ((await res.json()) as { data: unknown }).data;
}

const clients = () => control('ws/clients') as Promise<Array<{ user_id: string; auth_via: string }>>;

beforeEach(async () => {
  sim = simOf();
  const client = new ApiClient(sim.apiBase);
  const auth = new AuthService(client, new MemoryKeyValueStore());
  client.tokenRefresher = () => auth.refreshAccessToken();
  ended = vi.fn<() => void>();
  client.authExpiredCallback = ended;
  expect(await auth.loginWithRole(DEMO_PHONES.single, DEMO_PASSWORD, () => {})).toBe(true);
  // no jitter: a reconnect after a failure follows at once
  ws = new MerchantWsService(client, { channelFactory: nodeWsChannelFactory, log: () => {}, random: () => 0 });
});

afterEach(() => ws.dispose());

describe('the order-event socket against the simulated platform', () => {
  it('connects with the header and receives the events of its store only', async () => {
    const events: OrderEvent[] = [];
    ws.orderEventCallback = (e) => events.push(e);
    ws.connect();
    await vi.waitFor(() => expect(ws.connected).toBe(true));
    expect(await clients()).toEqual([{ id: expect.any(Number) as unknown, user_id: 'u-1001', store_id: STORE_IDS.single, auth_via: 'header' }]);

    await control('ws/event', { type: 'order.status_change', payload: { order_id: 'o-9', to: 'accepted', merchant_id: STORE_IDS.chainA } });
    const mine = { type: 'order.status_change', payload: { order_id: 'o-1', to: 'accepted', merchant_id: STORE_IDS.single } };
    await control('ws/event', mine);
    await vi.waitFor(() => expect(events).toEqual([mine]));
  });

  it('refreshes the token after a 4001 close and comes back on a new socket', async () => {
    ws.connect();
    await vi.waitFor(() => expect(ws.connected).toBe(true));
    const first = ws.generation;
    const before = ws.client.accessToken;
    await control('ws/close', { code: 4001, reason: 'token revoked' });
    await vi.waitFor(() => expect(ws.connected && ws.generation > first).toBe(true));
    expect(ws.client.accessToken).not.toBe(before);
    expect(ended).not.toHaveBeenCalled();
    expect(await clients()).toHaveLength(1);
  });

  it('reconnects after the connection is dropped without a close frame', async () => {
    ws.connect();
    await vi.waitFor(() => expect(ws.connected).toBe(true));
    const first = ws.generation;
    await control('ws/drop', {});
    await vi.waitFor(() => expect(ws.connected && ws.generation > first).toBe(true));
    expect(ws.authRejectCount).toBe(0);
  });
});
