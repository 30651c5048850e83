/*
 * Checks that reads of per-store data are cached under the active store and fetched again when
 * that store changes. Each test gets a new sim fixture with a chain login, set to the first store,
 * and renders the hooks inside that container's providers. Results are judged from three sides:
 * what the hook returns, which keys the query cache holds and how many requests reached the
 * transport. The last group calls the query factories directly and compares their keys.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_PHONES, STORE_IDS } from '../../sim/seed';
import { containerOf, heldLogin, Providers, simFixture, type Fixture } from '../test/app_fixture';
import type { AppContainer } from './container';
import { delayRequestsProvider, PENDING_DELAYS_KEY, pendingDelayCountProvider } from './providers/delay_provider';
import { financeProvider } from './providers/finance_provider';
import { hqAccountProvider } from './providers/merchant_provider';
import { unreadCountProvider } from './providers/notifications_provider';
import { addressesProvider, orderCountsProvider } from './providers/orders_provider';
import { useStoreQuery, useStoreQueryWhen } from './use_store_query';

const SUMMARY = 'finance/merchant-summary';

let f: Fixture;
let c: AppContainer;
const wrapper = ({ children }: { children: ReactNode }) => <Providers container={c}>{children}</Providers>;
/**
 * The filter matches by key prefix, so this lists the finance entries of every store, not just the
 * active one.
 */
const financeKeys = () => c.queryClient.getQueryCache().findAll({ queryKey: ['finance'] }).map((q) => q.queryKey);

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.chain);
  c = containerOf(f);
  await c.authNotifier().ready;
  // Switched only after the auth state is ready, so that each test begins on a known store with
  // its session loaded.
  await c.authNotifier().switchStore(STORE_IDS.chainA);
});

describe('useStoreQuery', () => {
  it('keys the read by the active store, and a store switch reads the new store', async () => {
    const { result } = renderHook(() => useStoreQuery(financeProvider), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(financeKeys()).toEqual([['finance', STORE_IDS.chainA]]);
    expect(f.transport.requests(SUMMARY)).toBe(1);

    // Set before the switch, because the switch itself triggers the read. The fixed body lets the
    // second store's answer be told from the first.
    f.state.addFault({ path: SUMMARY, action: 'status', status: 200, body: { code: 200, data: { balance_status: 'low' } } });
    await act(() => c.authNotifier().switchStore(STORE_IDS.chainB));
    await waitFor(() => expect(result.current.data).toEqual({ balance_status: 'low' }));
    expect(f.transport.requests(SUMMARY)).toBe(2);
    // `toContainEqual` rather than an exact list, as the first store's entry may still be cached.
    expect(financeKeys()).toContainEqual(['finance', STORE_IDS.chainB]);
  });

  it('passes the screen\'s own arguments after the store', async () => {
    const { result } = renderHook(() => useStoreQuery(delayRequestsProvider, PENDING_DELAYS_KEY), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Builds the key by calling the factory with the store first and the argument second; data
    // found under it shows that the hook passed them in that order.
    const key = delayRequestsProvider(f.apiClient, STORE_IDS.chainA, PENDING_DELAYS_KEY).queryKey;
    expect(c.queryClient.getQueryData(key)).toEqual(result.current.data);
  });

  it('a read turned off sends nothing until it is turned on', async () => {
    const { result, rerender } = renderHook(({ on }) => useStoreQueryWhen(on, financeProvider), {
      wrapper,
      initialProps: { on: false },
    });
    // Gives a wrongly started fetch a turn to show itself before the idle check.
    await act(() => Promise.resolve());
    expect(result.current.fetchStatus).toBe('idle');
    expect(f.transport.requests(SUMMARY)).toBe(0);
    rerender({ on: true });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(f.transport.requests(SUMMARY)).toBe(1);
  });
});

describe('per-store factories', () => {
  it.each([
    ['orderCountsProvider', orderCountsProvider],
    ['addressesProvider', addressesProvider],
    ['financeProvider', financeProvider],
    ['hqAccountProvider', hqAccountProvider],
    ['unreadCountProvider', unreadCountProvider],
    ['pendingDelayCountProvider', pendingDelayCountProvider],
    ['delayRequestsProvider', (api: Fixture['apiClient'], store: string | null) => delayRequestsProvider(api, store, PENDING_DELAYS_KEY)],
  ])('%s keeps two stores apart in its key', (_name, factory) => {
    // The cast gives the differently typed keys of the table one common type to compare.
    const a = factory(f.apiClient, STORE_IDS.chainA).queryKey as readonly unknown[];
    const b = factory(f.apiClient, STORE_IDS.chainB).queryKey as readonly unknown[];
    expect(a).toContain(STORE_IDS.chainA);
    expect(b).toContain(STORE_IDS.chainB);
    // Equal keys would let one store's cached data be shown for the other.
    expect(a).not.toEqual(b);
  });
});
