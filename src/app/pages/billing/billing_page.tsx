// The money home: balance, headquarters account, monthly statement entry, the 30-day
// ledger by type, and the top-up, withdrawal, records and reconciliation buttons.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import type { JsonMap } from '../../../shared/json_text';
import { PagedListController, type PagedListState } from '../../../shared/paged_list_controller';
import { apiClientProvider, authServiceProvider, type AppContainer } from '../../container';
import { useAuthState, useContainer } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { selectActiveStoreId, storesProvider } from '../../providers/auth_provider';
import { fetchLedgerPage, financeProvider, invalidateFinance, LEDGER_PAGE_SIZE } from '../../providers/finance_provider';
import { hqAccountProvider } from '../../providers/merchant_provider';
import { useStoreQuery } from '../../use_store_query';
import { paths } from '../../routes';
import { AllStoresNotice } from '../../widgets/all_stores_notice';
import { StatementEntryCard } from '../../widgets/statement_entry_card';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { balanceBannerTexts, hqCardTexts, ledgerRowView, ledgerTabs } from './billing_readers';
import { BalanceBannerArea, BlueStatusBar, BottomActions, HqCard, SubHeader, TabRow, TxCard } from './billing_parts';
import { showWithdrawDialog, showWithdrawRecordsSheet, topupDialogs } from './money_overlays';
import type { MoneyHost, PollTimer } from './money_host';
import { TopupFlow } from './topup_flow';
import { runWithdrawal } from './withdraw_flow';

/**
 * How near the bottom, in pixels, scrolling asks for the next page. With a scroll height of 2000
 * and a visible height of 700, that begins at a scroll position of 1100.
 */
const LOAD_MORE_WITHIN_PX = 200;

const noPaged = (): PagedListState<JsonMap> | null => null;
/**
 * Used until the controller exists. Both fallbacks sit at module level because
 * `useSyncExternalStore` subscribes again whenever it is given a different subscribe function.
 */
const noSubscribe = () => () => {};

/**
 * Gives null until there is a controller, then its current state. `subscribe` and `getState` are
 * passed on detached, so they must not depend on being called as methods of the controller.
 */
function usePaged(paged: PagedListController<JsonMap> | null): PagedListState<JsonMap> | null {
  return useSyncExternalStore(paged?.subscribe ?? noSubscribe, paged?.getState ?? noPaged);
}

function moneyScope(c: AppContainer) {
  return { apiClient: c.apiClient, authService: c.authService, queryClient: c.queryClient, alipay: c.alipay };
}

/**
 * Several values are held twice. The state copy redraws the screen; the ref copy lets the
 * controller and the money flows, which outlive a single render, read the latest value without
 * being rebuilt.
 */
export function BillingPage() {
  const container = useContainer();
  const api = apiClientProvider(container);
  const navigate = useNavigate();
  const screen = useScreenHandle();
  const activeStoreId = useAuthState(selectActiveStoreId);
  // Lets the host's cache reads use the current store although the store id is not among the
  // host's dependencies.
  const storeRef = useRef(activeStoreId);
  useEffect(() => {
    storeRef.current = activeStoreId;
  }, [activeStoreId]);

  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const [txType, setTxType] = useState('all');
  const txTypeRef = useRef('all');
  const pollRef = useRef<PollTimer | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [paged, setPaged] = useState<PagedListController<JsonMap> | null>(null);
  const pagedState = usePaged(paged);

  const finance = useStoreQuery(financeProvider);
  const hq = useStoreQuery(hqAccountProvider);
  const stores = useQuery(storesProvider(authServiceProvider(container), activeStoreId));

  // One controller lives as long as this API client and container. A tab change does not replace
  // it, since its fetch reads `txTypeRef` at the time of each request.
  useEffect(() => {
    const controller = new PagedListController<JsonMap>((page) => fetchLedgerPage(api, txTypeRef.current, page), LEDGER_PAGE_SIZE);
    // Held in state so that a render follows and `usePaged` subscribes to it.
    setPaged(controller);
    // the banner is read afresh each time the screen opens
    const start = setTimeout(() => {
      void invalidateFinance(container.queryClient);
      void controller.load();
    }, 0);
    return () => {
      // In development, StrictMode runs an effect, its cleanup and the effect again. Clearing the
      // zero-delay timer stops the discarded first run from sending requests.
      clearTimeout(start);
      // Ends a running top-up poll when the screen is left.
      pollRef.current?.cancel();
      pollRef.current = null;
      controller.dispose();
    };
  }, [api, container]);

  // What the top-up and withdrawal flows may ask of this screen. It goes through refs, so a flow
  // started several renders ago still sees current values.
  const host: MoneyHost = useMemo(
    () => ({
      isMounted: () => screen.isMounted(),
      isBusy: () => busyRef.current,
      setBusy: (b) => {
        // The ref changes at once, so `isBusy` is right even before the next render; the state
        // then updates the buttons.
        busyRef.current = b;
        setBusyState(b);
      },
      snack: (text) => scaffoldMessengerKey.show(text),
      // Cancels the timer held before taking the new one, so the page never keeps two polls.
      setPollTimer: (timer) => {
        pollRef.current?.cancel();
        pollRef.current = timer;
      },
      // Reads the query cache only and sends no request; the result is undefined when nothing is
      // cached for the current store.
      readHqAccount: () => container.queryClient.getQueryData(hqAccountProvider(api, storeRef.current).queryKey),
      readSummary: () => container.queryClient.getQueryData(financeProvider(api, storeRef.current).queryKey),
    }),
    [api, container, screen],
  );

  const reloadLedger = () => void paged?.load();
  const onTab = (code: string) => {
    // The ref must change before the reload, because the fetch takes its type from there and not
    // from the state.
    txTypeRef.current = code;
    setTxType(code);
    reloadLedger();
  };
  // Waits for both reloads to end, so a failure of one neither rejects the refresh nor cuts the
  // other short.
  const refreshAll = async () => {
    await Promise.allSettled([invalidateFinance(container.queryClient), paged?.load()]);
  };
  const onScroll = () => {
    const el = scrollRef.current;
    // Runs on each scroll event within the range, so `loadMore` can be called many times in a row.
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_WITHIN_PX) void paged?.loadMore();
  };

  // a failed read removes the earlier balance: an old figure never passes for a current one
  const bannerTexts =
    finance.data !== undefined && !finance.isError ? balanceBannerTexts(finance.data, activeStoreId, stores.data ?? []) : null;
  const rows = (pagedState?.items ?? []).map(ledgerRowView);

  // `minHeight: 0` lets the middle box shrink below its content, which keeps the scrolling inside
  // the inner box and the header in place. A failed summary that is being fetched again counts as
  // loading, so the spinner returns.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: 'background.default' }}>
      <BlueStatusBar />
      <SubHeader onBack={() => void navigate(-1)} />
      <AllStoresNotice featureLabel="账务流水" />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refreshAll} isAtTop={() => (scrollRef.current?.scrollTop ?? 0) <= 0}>
          <Box ref={scrollRef} onScroll={onScroll} data-testid="billing-scroll" sx={{ height: '100%', overflowY: 'scroll', pb: 4 }}>
            <BalanceBannerArea texts={bannerTexts} loading={finance.isPending || (finance.isError && finance.isFetching)} />
            <StatementEntryCard />
            {hq.data !== undefined && !hq.isError && (
              <HqCard
                texts={hqCardTexts(hq.data)}
                go={(to) => void navigate(to === 'stores' ? paths.chainStores : to === 'bill' ? paths.storeBill : paths.hqAccount)}
              />
            )}
            <TabRow tabs={ledgerTabs()} selected={txType} onTap={onTab} />
            <TxCard state={pagedState} rows={rows} onRetry={reloadLedger} onOpen={(id) => void navigate(paths.orderDetail(id))} />
            <BottomActions
              busy={busy}
              onTopup={() =>
                void new TopupFlow({ scope: moneyScope(container), host, dialogs: topupDialogs, onPaid: reloadLedger }).showDialog()
              }
              onWithdraw={() =>
                void runWithdrawal({ scope: moneyScope(container), host, dialog: showWithdrawDialog, reloadLedger })
              }
              onRecords={showWithdrawRecordsSheet}
              onReconciliation={() => void navigate(paths.reconciliation)}
            />
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
