/*
 * Runs the finance providers against the simulated server, partly through rendered hooks and
 * partly by fetching straight from the query client. Each test logs in first and gets its own
 * fixture and container; the helpers read both through shared variables. The hook tests follow
 * what a screen shows during a refetch and after a store switch. The others check the query
 * parameters that were sent, which answers count as empty and which as errors, and when confirming
 * a settlement cycle makes cached data stale.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { DEMO_PHONES, STORE_IDS } from '../../../sim/seed';
import { reconciliationsOf } from '../../../sim/data/finance_reports';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { AuthService, KEY_AUTH_USER } from '../../shared/auth_service';
import { containerOf, heldLogin, Providers, simFixture, type Fixture } from '../../test/app_fixture';
import type { AppContainer } from '../container';
import {
  confirmReconciliationAction,
  fetchLedgerPage,
  financeProvider,
  invalidateFinance,
  recentTxProvider,
  reconciliationsProvider,
  withdrawRecordsProvider,
} from './finance_provider';
import { useStoreQuery } from '../use_store_query';

const SUMMARY = 'finance/merchant-summary';
const TX = 'finance/merchant/transactions';

let f: Fixture;
let c: AppContainer;
/**
 * Reads c when it renders, so the hooks get the container of the current test's login.
 */
const wrapper = ({ children }: { children: ReactNode }) => <Providers container={c}>{children}</Providers>;
/**
 * The queries sent to one exact path, oldest first; their values are texts, so a skip of 0 shows
 * as '0'.
 */
const queries = (path: string) => f.state.log.filter((e) => e.path === path).map((e) => e.query);

async function login(phone: string): Promise<void> {
  f = simFixture();
  await heldLogin(f, phone);
  c = containerOf(f);
  // The notifier has to finish starting before a test switches stores or renders a hook that
  // depends on the active store.
  await c.authNotifier().ready;
}

describe('financeProvider on screen', () => {
  beforeEach(async () => {
    await login(DEMO_PHONES.chain);
    await c.authNotifier().switchStore(STORE_IDS.chainA);
  });

  it('keeps the shown summary through an invalidation, and shows loading again after a store switch', async () => {
    const { result } = renderHook(() => useStoreQuery(financeProvider), { wrapper });
    await waitFor(() => expect(result.current.data).toMatchObject({ balance: 268.5 }));
    // Holding the answer keeps the refetch in flight, so the state between request and answer can
    // be checked.
    f.state.addFault({ path: SUMMARY, action: 'hold' });
    await act(async () => {
      // Not awaited on purpose: the invalidation waits for the refetch, whose answer is held until
      // releaseHeld, so awaiting it here would block the test.
      void invalidateFinance(c.queryClient);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(c.queryClient.isFetching({ queryKey: ['finance'] })).toBe(1);
    // The query key is unchanged, so the old balance stays visible while the refetch is still
    // running.
    expect(result.current.data).toMatchObject({ balance: 268.5 });
    f.state.releaseHeld();
    await waitFor(() => expect(c.queryClient.isFetching({ queryKey: ['finance'] })).toBe(0));

    f.state.addFault({ path: SUMMARY, action: 'hold' });
    await act(async () => {
      void c.authNotifier().switchStore(STORE_IDS.chainB);
      await new Promise((r) => setTimeout(r, 20));
    });
    // The store id is part of the key. The new store has no cached entry yet, so the hook goes
    // back to pending and does not show the other store's balance.
    expect(result.current.isPending).toBe(true);
    expect(result.current.data).toBeUndefined();
    f.state.releaseHeld();
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });

  it('recentTxProvider asks for exactly three records, again after a store switch', async () => {
    const { result } = renderHook(() => useStoreQuery(recentTxProvider), { wrapper });
    await waitFor(() => expect(result.current.data).toHaveLength(3));
    await act(() => c.authNotifier().switchStore(STORE_IDS.chainB));
    // The log is watched because the data cannot show the switch: three records before could be
    // three records after.
    await waitFor(() => expect(queries(TX)).toHaveLength(2));
    expect(queries(TX)).toEqual([
      { tx_type: 'all', skip: '0', limit: '3' },
      { tx_type: 'all', skip: '0', limit: '3' },
    ]);
  });
});

describe('the ledger reads', () => {
  beforeEach(() => login(DEMO_PHONES.single));

  // A missing or null list is a valid way for the server to say there are no records, unlike the
  // rows of the next table.
  it.each([
    ['records absent', { code: 200, data: {} }, []],
    ['records null', { code: 200, data: { records: null } }, []],
  ])('recentTxProvider: %s gives none', async (_name, body, expected) => {
    f.state.addFault({ path: TX, action: 'status', status: 200, body });
    await expect(c.queryClient.fetchQuery(recentTxProvider(f.apiClient, STORE_IDS.single))).resolves.toEqual(expected);
  });

  // The 401 row carries a well-formed empty list, so its rejection shows that the envelope is
  // judged before the records are read.
  it.each([
    ['records that are no list', { code: 200, data: { records: {} } }],
    ['no data object', { code: 200, data: [] }],
    ['a refused envelope', { code: 401, message: '无权限', data: { records: [] } }],
  ])('recentTxProvider: %s are an error, never an empty ledger', async (_n, body) => {
    f.state.addFault({ path: TX, action: 'status', status: 200, body });
    await expect(c.queryClient.fetchQuery(recentTxProvider(f.apiClient, STORE_IDS.single))).rejects.toThrow();
  });

  it('pages skip (page − 1) × 20; a full page has more, the empty one after it ends paging', async () => {
    // Page 3 skips (3 − 1) × 20 = 40 records.
    const third = await fetchLedgerPage(f.apiClient, 'withdraw', 3);
    expect(queries(TX).at(-1)).toEqual({ tx_type: 'withdraw', skip: '40', limit: '20' });
    expect(third).toEqual({ items: [], hasMore: false });
    // The simulator holds exactly 20 top-ups. Page 1 is full and therefore claims more, although
    // page 2 turns out empty; that empty page is what ends the paging.
    const first = await fetchLedgerPage(f.apiClient, 'top_up', 1);
    expect(first.items).toHaveLength(20);
    expect(first.hasMore).toBe(true);
    expect(await fetchLedgerPage(f.apiClient, 'top_up', 2)).toEqual({ items: [], hasMore: false });
  });

  it('withdrawRecordsProvider asks for 30 and ends in its error when the server cannot be reached', async () => {
    await expect(c.queryClient.fetchQuery(withdrawRecordsProvider(f.apiClient, STORE_IDS.single))).resolves.toHaveLength(4);
    expect(queries('merchant-withdraw/records')).toEqual([{ limit: '30' }]);
    // The reset is repeated so that a resend of the same read fails as well.
    f.state.addFault({ path: 'merchant-withdraw/records', action: 'reset', times: 3 });
    // With staleTime 0 the four records cached by the first read cannot be served in place of a
    // new request.
    await expect(c.queryClient.fetchQuery({ ...withdrawRecordsProvider(f.apiClient, STORE_IDS.single), staleTime: 0 })).rejects.toThrow();
  });
});

describe('settlement cycles', () => {
  beforeEach(() => login(DEMO_PHONES.single));
  const PATH = `merchants/${STORE_IDS.single}/reconciliations`;

  // '3' takes the size 20, and a third part is ignored, so '1|20|x' asks the same as '1|20'.
  it.each([
    ['3', { page: '3', page_size: '20' }],
    ['2|50', { page: '2', page_size: '50' }],
    ['1|20|x', { page: '1', page_size: '20' }],
  ])('the key %j asks %j', async (key, query) => {
    await c.queryClient.fetchQuery(reconciliationsProvider(f.apiClient, STORE_IDS.single, f.authService, key));
    expect(queries(PATH)).toEqual([query]);
  });

  it('a merchant without id or merchant_id: an empty list and false, with no request', async () => {
    const store = new MemoryKeyValueStore();
    await store.write(KEY_AUTH_USER, JSON.stringify({ merchant: { name: '无编号' } }));
    // A separate auth service over its own store hides the logged-in merchant, whose id would
    // otherwise be found.
    const auth = new AuthService(f.apiClient, store);
    await expect(c.queryClient.fetchQuery(reconciliationsProvider(f.apiClient, STORE_IDS.single, auth, '1|20'))).resolves.toEqual([]);
    // Only the auth service is swapped. The API client stays the fixture's, so a request sent by
    // mistake would appear in the log checked next.
    expect(await confirmReconciliationAction({ ...c, authService: auth }, 'RC-1')).toBe(false);
    expect(f.state.log.filter((e) => e.path.includes('reconciliations'))).toEqual([]);
  });

  it('only code 200 invalidates every page and the summary', async () => {
    const page = reconciliationsProvider(f.apiClient, STORE_IDS.single, f.authService, '1|20');
    const summary = financeProvider(f.apiClient, STORE_IDS.single);
    await c.queryClient.fetchQuery(page);
    await c.queryClient.fetchQuery(summary);
    // The invalidation flags of the page and the summary, in that order; both were fetched above
    // so that they have a state to read.
    const stale = () => [page, summary].map((q) => c.queryClient.getQueryState(q.queryKey)?.isInvalidated);
    const id = reconciliationsOf(f.state, STORE_IDS.single)[0]?.reconciliation_id ?? '';
    // A refusal inside an HTTP 200 answer: the envelope's code decides, not the HTTP status.
    f.state.addFault({ path: '/confirm', action: 'status', status: 200, body: { code: 400, message: '已确认' } });
    expect(await confirmReconciliationAction(c, id)).toBe(false);
    f.state.addFault({ path: '/confirm', action: 'status', status: 500 });
    expect(await confirmReconciliationAction(c, id)).toBe(false);
    // Checked before the successful try, which turns both flags true.
    expect(stale()).toEqual([false, false]);
    // The faults answered in the simulator's place, so the cycle is still unconfirmed and the same
    // id can now be confirmed.
    expect(await confirmReconciliationAction(c, id)).toBe(true);
    expect(stale()).toEqual([true, true]);
  });
});
