// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { simControl, withSim } from './testing';
import type { Sim } from './server';
import { emittedOrderEvents, onOrderEvent, type SimOrderEvent } from './events';
import { ordersData } from './data/orders';
import { DEMO_PHONES, STORE_IDS } from './seed';
import { isoCst } from './data/orders_seed';
import { loggedInContainer } from '../src/test/sim_session';

const simOf = withSim();
let sim: Sim;
// `simOf` is called again before each test, and the `control` helper reads the shared `sim`
// variable at call time, so a test and its control requests work on the same instance.
beforeEach(() => {
  sim = simOf();
});

const control = (path: string, body: unknown) => simControl(sim, path, body);

describe('order status control', () => {
  it('moves an order, logs it and emits the order event to listeners', async () => {
    // Two clock readings bracket the emission: `before` is taken ahead of the request and
    // `heardAt` inside the listener, so `emitted_at` has to fall between them.
    const heard: SimOrderEvent[] = [];
    let heardAt = 0;
    const stop = onOrderEvent(sim.state, (e) => {
      heard.push(e);
      heardAt = Date.now();
    });
    const before = Date.now();
    const res = await control('orders/ord-s-001/status', { to: 'accepted', note: '骑手已接单' });
    // Unsubscribes ahead of the first assertion, so a failed expectation cannot leave the listener
    // registered.
    stop();
    expect(res.status).toBe(200);
    // the answer carries the order and the wall-clock time at which its event went out
    const answer = ((await res.json()) as { data: { id: string; status: string; emitted_at: number } }).data;
    expect(answer).toMatchObject({ id: 'ord-s-001', status: 'accepted' });
    expect(answer.emitted_at).toBeGreaterThanOrEqual(before);
    expect(answer.emitted_at).toBeLessThanOrEqual(heardAt);
    // Read from the state rather than from the answer, to show that the move changed the stored
    // order and gave it a rider and an acceptance time.
    const order = ordersData(sim.state).orders.find((o) => o.id === 'ord-s-001')!;
    expect(order).toMatchObject({ status: 'accepted', rider_name: expect.any(String) as unknown });
    expect(typeof order.accepted_at).toBe('string');
    expect(ordersData(sim.state).logs.get('ord-s-001')?.at(-1)).toMatchObject({ from_status: 'created', to_status: 'accepted' });
    // `from: 'created'` relies on the seeded status of ord-s-001. `toEqual` with a one-element
    // array also rejects a second emission, both for the listener and for the recorded events.
    const expected = {
      type: 'order.status_change',
      payload: expect.objectContaining({ order_id: 'ord-s-001', merchant_id: STORE_IDS.single, from: 'created', to: 'accepted', note: '骑手已接单' }) as unknown,
    };
    expect(heard).toEqual([expected]);
    expect(emittedOrderEvents(sim.state)).toEqual([expected]);
  });

  it('refuses an unknown status or order', async () => {
    // Each request has a single fault, so the two codes stay apart: a known order with a bad
    // status gives 400, a missing order with a valid status gives 404.
    expect((await control('orders/ord-s-001/status', { to: 'lost' })).status).toBe(400);
    expect((await control('orders/none/status', { to: 'accepted' })).status).toBe(404);
  });
});

describe('order list', () => {
  it('filters by tab group, keyword and a China-time date window, newest first', async () => {
    const c = await loggedInContainer(sim, DEMO_PHONES.single);
    const list = async (params: Record<string, unknown>) =>
      ((await c.apiClient.get('orders', { page_size: 100, ...params })).data as { data: { status: string; pay_method: string; customer_name: string; created_at: string }[] }).data;
    const all = await list({});
    expect(all).toHaveLength(24);
    // An unpaid order still has status `created`; the empty `pay_method` is what tells it from a
    // paid one that waits for a rider.
    expect((await list({ status: 'unpaid' })).every((o) => o.status === 'created' && o.pay_method === '')).toBe(true);
    expect((await list({ status: 'accepted' })).every((o) => o.status === 'accepted' || o.status === 'arrived')).toBe(true);
    expect((await list({ keyword: '刘先生' })).every((o) => o.customer_name === '刘先生')).toBe(true);
    // The first ten characters of the China-time stamp are the date, so the test does not depend
    // on the time zone of the machine. Using it for both ends also checks that the window includes
    // its last day.
    const today = isoCst(Date.now()).slice(0, 10);
    const todays = await list({ date_from: today, date_to: today });
    expect(todays.length).toBeGreaterThan(0);
    expect(todays.every((o) => o.created_at.startsWith(today))).toBe(true);
    // Counting the same day in the unfiltered list shows that the date filter left out no matching
    // order.
    expect(todays.length).toBe(all.filter((o) => o.created_at.startsWith(today)).length);
  });
});

describe('bulk orders control', () => {
  it('adds paid orders of one status to the account store, listed first', async () => {
    // With 30 added and a page of 20, the first page can be filled by bulk orders alone. The total
    // is checked as a minimum because seeded orders may share the tab.
    expect((await control('orders/bulk', { phone: DEMO_PHONES.single, count: 30, status: 'created' })).status).toBe(200);
    const c = await loggedInContainer(sim, DEMO_PHONES.single);
    const body = (await c.apiClient.get('orders', { status: 'pending', page_size: 20 })).data as {
      data: { id: string; merchant_id: string }[];
      meta: { total: number };
    };
    expect(body.data.every((o) => o.id.startsWith('ord-bulk-') && o.merchant_id === STORE_IDS.single)).toBe(true);
    expect(body.meta.total).toBeGreaterThanOrEqual(30);
    // Without a status the control uses `created`. Numbering continues from the bulk orders
    // already there, so these two become 31 and 32 and make 32 in all.
    expect((await control('orders/bulk', { phone: DEMO_PHONES.single, count: 2 })).status).toBe(200);
    expect(ordersData(sim.state).orders.filter((o) => o.id.startsWith('ord-bulk-'))).toHaveLength(32);
  });

  // The account is checked first, hence 404 for the unknown phone. A missing count is turned into
  // -1, which fails the range check with 400.
  it.each([
    ['an unknown phone', { phone: '10000000000', count: 1 }, 404],
    ['no count', { phone: DEMO_PHONES.single }, 400],
    ['an unknown status', { phone: DEMO_PHONES.single, count: 1, status: 'lost' }, 400],
  ])('refuses %s', async (_name, body, status) => {
    expect((await control('orders/bulk', body)).status).toBe(status);
  });
});
