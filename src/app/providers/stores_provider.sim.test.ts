// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { textOf } from '../../shared/json_text';
import { withSimSession } from '../../test/sim_session';
import { AllStoresOrdersFetcher } from '../pages/orders/all_stores_orders';
import { ALL_STORES, selectActiveStoreId, storesProvider } from './auth_provider';
import { orderCountsProvider } from './orders_provider';

const session = withSimSession(DEMO_PHONES.chain);

/**
 * Changes the simulator from outside the app. It throws on a refused call, so a setup that didn't
 * happen isn't mistaken for a wrong board.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${session().sim.origin}/__sim/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sim control ${path}: ${res.status}`);
}

/**
 * Waits for the notifier to be ready before reading its state, then requires the merged view as
 * the starting point. The fetcher gets the active store through a callback, so it follows later
 * switches without being rebuilt.
 */
async function chainBoard() {
  const { c } = session();
  const notifier = c.authNotifier();
  await notifier.ready;
  expect(notifier.getState().activeStoreId).toBe(ALL_STORES);
  const fetcher = new AllStoresOrdersFetcher({ container: c, activeStoreId: () => selectActiveStoreId(notifier.getState()) });
  const storesOnBoard = async () => {
    const page = await fetcher.fetchPage(null, null, '', 1, 'all');
    // Stores are gathered from the orders on page 1, so a store shows up only if it has an order
    // there.
    return new Set(page.items.map((o) => fetcher.storeIdOf(textOf(o.id))));
  };
  return { c, notifier, storesOnBoard };
}

describe('the store list follows the session', () => {
  it('lets a store approved meanwhile join the merged board after a store switch', async () => {
    const { notifier, storesOnBoard } = await chainBoard();
    expect(await storesOnBoard()).toEqual(new Set([STORE_IDS.chainA, STORE_IDS.chainB]));

    await control(`stores/${STORE_IDS.chainPending}/audit`, { audit_status: 'approved' });
    // The approval changes only the simulator. Switching to one store and back gives the app its
    // occasion to learn of it, and ends on the merged view the board needs.
    expect(await notifier.switchStore(STORE_IDS.chainA)).toBe(true);
    expect(await notifier.switchStore(ALL_STORES)).toBe(true);
    expect(await storesOnBoard()).toEqual(new Set([STORE_IDS.chainA, STORE_IDS.chainB, STORE_IDS.chainPending]));
  });

  it('gives a second chain account its own stores after a logout, and the logout drops every query', async () => {
    const { sim } = session();
    // The account must be in the simulator's data before the login further down can succeed.
    sim.state.data.accounts.push({
      userId: 'u-1099',
      phone: '13800000099',
      password: DEMO_PASSWORD,
      role: 'merchant',
      name: '吴总',
      storeIds: [STORE_IDS.single, STORE_IDS.pending],
      defaultStoreId: STORE_IDS.single,
    });
    const { c, notifier } = await chainBoard();
    const names = async () =>
      (await c.queryClient.fetchQuery(storesProvider(c.authService, selectActiveStoreId(notifier.getState())))).map((s) => s.short_name);
    expect(await names()).toEqual(['市府店', '开发区店', '老街店', '新城店']);
    // Puts a second kind of query in the cache, so the check after the logout covers more than the
    // store list.
    await c.queryClient.fetchQuery(orderCountsProvider(c.apiClient, ALL_STORES));
    expect(c.queryClient.getQueryCache().findAll().length).toBeGreaterThan(0);

    await notifier.logout();
    // Checked before the next login, so the empty cache is the work of the logout itself.
    expect(c.queryClient.getQueryCache().findAll()).toEqual([]);
    expect(await notifier.login('13800000099', DEMO_PASSWORD)).toBe(true);
    expect(notifier.getState().activeStoreId).toBe(ALL_STORES);
    // Both accounts have ALL_STORES active, so that value can't tell their lists apart; only the
    // names show that the first account's list is gone.
    expect(await names()).toEqual(['椒江店', '晨光早餐']);
  });
});
