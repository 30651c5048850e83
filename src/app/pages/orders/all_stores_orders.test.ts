// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../../../sim/server';
import { withSim } from '../../../../sim/testing';
import { DEMO_PHONES, STORE_IDS } from '../../../../sim/seed';
import { ordersData } from '../../../../sim/data/orders';
import { loggedInContainer } from '../../../test/sim_session';
import { ALL_STORES } from '../../providers/auth_provider';
import { approveDelayRequestAction } from '../../providers/delay_provider';
import { AllStoresOrdersFetcher } from './all_stores_orders';
import { MealReady, SwitchTab } from './orders_mvi';
import { OrderListStore } from './orders_store';

/**
 * `simOf` is a getter read before each test, so the helpers below take the current `sim` when they
 * run, not when the module loads.
 */
const simOf = withSim();
let sim: Sim;
beforeEach(() => {
  sim = simOf();
});

/**
 * A new fetcher starts with no per-store clients, so the first fetch of a test is the one that
 * sends the switch-store requests. The active store is fixed to `ALL_STORES`, and `makeClient` is
 * left out, so real `ApiClient` instances are built.
 */
async function chain() {
  const c = await loggedInContainer(sim, DEMO_PHONES.chain);
  const fetcher = new AllStoresOrdersFetcher({ container: c, activeStoreId: () => ALL_STORES });
  return { c, fetcher };
}

/** The store whose token a logged request carried. */
const storeOfRequest = (authorization: string | null) => sim.state.sessionOf(authorization?.slice('Bearer '.length) ?? null)?.storeId;
/**
 * Store ids in the order their tokens were asked for, so a test can check both how often and in
 * which order tokens were obtained.
 */
const switches = () => sim.state.log.filter((e) => e.path === 'auth/switch-store').map((e) => (e.body as { store_id: string }).store_id);
const listRequests = () => sim.state.log.filter((e) => e.path === 'orders' && e.method === 'GET');
/**
 * Expires the tokens on the server side only: the fetcher still holds its client with the old
 * token, which is what leads the next call into the renewal path of `withStoreClient`.
 */
const expireStoreTokens = (storeId: string) => {
  for (const s of sim.state.accessTokens.values()) if (s.storeId === storeId) s.expired = true;
};

describe('AllStoresOrdersFetcher', () => {
  it('merges two stores of different sizes page by page, newest first, asking only usable stores', async () => {
    const { fetcher } = await chain();
    const page1 = await fetcher.fetchPage(null, null, '', 1, 'all');
    expect(switches()).toEqual([STORE_IDS.chainA, STORE_IDS.chainB]);
    // Each store is asked for 20 rows: 20 of chainA plus all 3 of chainB make 23. Page 2 then
    // holds chainA's remaining 5 and nothing of chainB.
    expect(page1.items).toHaveLength(23);
    expect(page1.hasMore).toBe(true);
    const created = page1.items.map((o) => String(o.created_at));
    // Text order is enough here because the fetcher compares the same texts; the copy keeps `sort`
    // from reordering `created` itself.
    expect(created).toEqual([...created].sort().reverse());
    expect(page1.items.filter((o) => o.merchant_id === STORE_IDS.chainB)).toHaveLength(3);
    const page2 = await fetcher.fetchPage(null, null, '', 2, 'all');
    expect(page2.items.map((o) => o.merchant_id)).toEqual(Array(5).fill(STORE_IDS.chainA));
    expect(page2.hasMore).toBe(false);
    expect(switches()).toHaveLength(2); // tokens are kept
  });

  it.each([
    ['the all tab sends no status', 'all' as const, undefined],
    ['the pending tab sends pending to each store', 'pending' as const, 'pending'],
  ])('%s, each store with its own token', async (_n, tab, status) => {
    const { fetcher } = await chain();
    await fetcher.fetchPage('2026-03-01', '2026-03-02', '张', 1, tab);
    const sent = listRequests();
    // The stores are read concurrently, so the log order is not fixed and both sides are sorted
    // before comparing.
    expect(sent.map((e) => storeOfRequest(e.authorization)).sort()).toEqual([STORE_IDS.chainA, STORE_IDS.chainB].sort());
    for (const e of sent) {
      expect(e.query).toEqual({ page: '1', page_size: '20', keyword: '张', date_from: '2026-03-01', date_to: '2026-03-02', ...(status ? { status } : {}) });
    }
  });

  it('a store whose switch answer has no token is left out and asked again next time', async () => {
    const { fetcher } = await chain();
    // Tokens are obtained one store after the other, so this answer meets chainA's request, and
    // the first page has only chainB's 3 orders. No client is kept for chainA, so the second fetch
    // asks for its token alone: A, B, then A.
    sim.state.addFault({ path: 'auth/switch-store', action: 'status', status: 200, body: { code: 200, data: {} } });
    expect((await fetcher.fetchPage(null, null, '', 1, 'all')).items).toHaveLength(3);
    expect((await fetcher.fetchPage(null, null, '', 1, 'all')).items).toHaveLength(23);
    expect(switches()).toEqual([STORE_IDS.chainA, STORE_IDS.chainB, STORE_IDS.chainA]);
  });

  it('a per-store token the server refuses is obtained again once before the store is left out', async () => {
    const { fetcher } = await chain();
    await fetcher.fetchPage(null, null, '', 1, 'all');
    expireStoreTokens(STORE_IDS.chainB);
    expect((await fetcher.fetchPage(null, null, '', 1, 'all')).items).toHaveLength(23);
    // One switch from the first fetch and one from the renewal; more would mean the renewal was
    // repeated.
    expect(switches().filter((id) => id === STORE_IDS.chainB)).toHaveLength(2);
    // When the renewed token is refused too, the store gives nothing this time.
    expireStoreTokens(STORE_IDS.chainB);
    // Here the renewal itself yields no token, so `withStoreClient` rethrows the refusal and
    // `eachStore` turns it into null. ChainA's 20 orders remain.
    sim.state.addFault({ path: 'auth/switch-store', action: 'status', status: 200, body: { code: 400, message: 'no' } });
    expect((await fetcher.fetchPage(null, null, '', 1, 'all')).items).toHaveLength(20);
  });

  it('an order without creation time sorts last', async () => {
    const { fetcher } = await chain();
    const b = ordersData(sim.state).orders.find((o) => o.id === 'ord-b-001')!;
    // ChainB's 3 orders fit on page 1, so the blank time can only move this order within the
    // merged page, not off it.
    b.created_at = '';
    const page = await fetcher.fetchPage(null, null, '', 1, 'all');
    expect(page.items.at(-1)?.id).toBe('ord-b-001');
  });

  it('sums the counts key by key', async () => {
    const { fetcher } = await chain();
    // One answer for each store; which store gets which does not matter, as addition gives the
    // same result. `pending` is 2 + 1, `total` is 5 + 7, and `unpaid`, present in one answer only,
    // counts from 0.
    sim.state.addFault({ path: 'order-counts', action: 'status', status: 200, body: { code: 200, data: { pending: 2, total: 5 } } });
    sim.state.addFault({ path: 'order-counts', action: 'status', status: 200, body: { code: 200, data: { pending: 1, unpaid: 4, total: 7 } } });
    expect(await fetcher.fetchCounts()).toEqual({ pending: 3, unpaid: 4, total: 12 });
    const real = await fetcher.fetchCounts();
    expect(real?.total).toBe(28);
  });

  // These answers arrive with HTTP status 200, so the failure has to be found in the body. The
  // `ghost` row shows whether rows under an error code leak into the page.
  const unreadable: [string, { raw: string } | { body: unknown }][] = [
    ['JSON cut short', { raw: '{"code":200,"data":[' }],
    ['code 500 with rows', { body: { code: 500, message: '系统繁忙', data: [{ id: 'ghost', created_at: '2026-03-01T10:00:00+08:00' }] } }],
    ['an object where the list belongs', { body: { code: 200, data: { items: [] } } }],
  ];

  it.each(unreadable)('one store answering %s gives nothing; the other store is shown', async (_n, answer) => {
    const { fetcher } = await chain();
    await fetcher.fetchPage(null, null, '', 1, 'all');
    sim.state.addFault({ path: 'orders', method: 'GET', action: 'status', status: 200, ...answer });
    const page = await fetcher.fetchPage(null, null, '', 1, 'all');
    // The reads run concurrently, so either store may meet the fault: 3 orders are left if chainA
    // fails, 20 if chainB does.
    expect(page.items.length === 3 || page.items.length === 20).toBe(true);
    expect(page.items.map((o) => o.id)).not.toContain('ghost');
  });

  it.each(unreadable)('every store answering %s is a failed page, never "no orders"', async (_n, answer) => {
    const { fetcher } = await chain();
    await fetcher.fetchPage(null, null, '', 1, 'all');
    sim.state.addFault({ path: 'orders', method: 'GET', action: 'status', status: 200, times: 2, ...answer });
    // `eachStore` rethrows the first failure once no store succeeded; an empty page would look the
    // same as a merchant without orders. The fetch after it shows that the failure leaves the
    // fetcher usable.
    await expect(fetcher.fetchPage(null, null, '', 1, 'all')).rejects.toThrow();
    expect((await fetcher.fetchPage(null, null, '', 1, 'all')).items).toHaveLength(23);
  });

  it.each<[string, { raw: string } | { body: unknown }]>([
    ['JSON cut short', { raw: '{"code":200,' }],
    ['code 500 with zero counts', { body: { code: 500, data: { pending: 0, total: 0 } } }],
    ['a list where the counts belong', { body: { code: 200, data: [] } }],
  ])('counts: one store answering %s adds nothing; every store so gives none (the board keeps its counts)', async (_n, answer) => {
    const { fetcher } = await chain();
    const real = await fetcher.fetchCounts();
    sim.state.addFault({ path: 'order-counts', action: 'status', status: 200, ...answer });
    const one = await fetcher.fetchCounts();
    expect(one?.total).toBeGreaterThan(0);
    // A total strictly between 0 and the full sum shows that one store was dropped while the other
    // was still counted.
    expect(one?.total).toBeLessThan(real!.total!);
    sim.state.addFault({ path: 'order-counts', action: 'status', status: 200, times: 2, ...answer });
    // Null, not zeros: had the zero counts under code 500 been read, the result would be an object
    // with `total` 0.
    expect(await fetcher.fetchCounts()).toBeNull();
  });

  it('without a usable store the page is empty and there are no counts', async () => {
    for (const id of [STORE_IDS.chainA, STORE_IDS.chainB]) sim.state.store(id)!.is_active = false;
    const { fetcher } = await chain();
    expect(await fetcher.fetchPage(null, null, '', 1, 'all')).toEqual({ items: [], hasMore: false });
    expect(await fetcher.fetchCounts()).toBeNull();
    // Inactive stores are skipped before `_clientFor` is reached, so not even a token is requested
    // for them.
    expect(switches()).toEqual([]);
  });
});

describe('writes in the all-stores view', () => {
  async function allStoresBoard() {
    const { c } = await chain();
    const store = new OrderListStore(c, { activeStore: { get: () => ALL_STORES, subscribe: () => () => {} } });
    store.build();
    await store.dispatch(SwitchTab('all'));
    // Waits for `totalOrders` to be filled in after the tab switch. The loop has no limit of its
    // own, so a value that never comes ends in the test's timeout.
    while (store.getState().totalOrders === null) await new Promise((r) => setTimeout(r, 5));
    return { c, store };
  }

  it('the meal switch and a delay review go out with the order store token', async () => {
    const { c, store } = await allStoresBoard();
    // The fetcher learns an order's store only by reading it in a page, so the order has to be on
    // the board before its write is checked.
    expect(store.getState().items.some((i) => i.id === 'ord-b-001')).toBe(true);
    expect(await store.dispatch(MealReady('ord-b-001', true))).toBe(true);
    const meal = sim.state.log.find((e) => e.path === 'merchants/me/orders/ord-b-001/meal-ready');
    expect(storeOfRequest(meal?.authorization ?? null)).toBe(STORE_IDS.chainB);

    const request = ordersData(sim.state).delays.find((d) => d.merchant_id === STORE_IDS.chainB && d.status === 'pending' && d.applicable);
    // `runnerFor` takes the order's id, not the request's, because the store is looked up by
    // order.
    const answer = await approveDelayRequestAction(c, { requestId: request!.id, remark: '' }, store.runnerFor(request!.order_id));
    expect(answer.ok).toBe(true);
    store.dispose();
  });

  it('a refused store token is renewed once for a write', async () => {
    const { store } = await allStoresBoard();
    expireStoreTokens(STORE_IDS.chainB);
    // Loading the board has already logged switches, so only those after this point count. Exactly
    // one, for chainB, shows a single renewal that left chainA's token alone.
    const before = switches().length;
    expect(await store.dispatch(MealReady('ord-b-001', false))).toBe(true);
    expect(switches().slice(before)).toEqual([STORE_IDS.chainB]);
    store.dispose();
  });
});
