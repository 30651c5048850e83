// The orders board: search, status tabs with counts, time range, totals, the order list
// and, on the pending tab, the order bar. Every gesture and live signal becomes an intent.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useContainer, useStoreState } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { onReconnected } from '../../providers/ws_provider';
import { delayRequestsProvider, PENDING_DELAYS_KEY } from '../../providers/delay_provider';
import { useStoreQueryWhen } from '../../use_store_query';
import { pendingDelaysByOrder, useBoardActions } from './board_actions';
import { OrderBar } from './order_bar';
import { OrdersBoardBody } from './orders_board_list';
import { OrdersFilterRow, TotalsLine } from './orders_filter_row';
import { SearchOrders, SetTimeRange, SwitchTab, WsReconnected, type OrderTab } from './orders_mvi';
import { OrdersSearchRow } from './orders_search_row';
import { orderSearchFocusSignalProvider, type OrderListStore } from './orders_store';
import { OrdersTabStrip } from './orders_tab_strip';
import { STRIP_TABS, swipeTarget, useTabSwipe } from './tab_swipe';
import { showTimeRangeSheet } from './board_dialogs';
import { useOrderListStore } from './use_order_list_store';
import { useAppNavigate } from '../../widgets/app_navigate';
import css from './orders.module.css';

export function OrdersPage() {
  const container = useContainer();
  const store = useOrderListStore(container);
  // Only what the page itself shows: an answer that changes only the rows draws the list and
  // the totals line, not the page.
  const activeTab = useStoreState(store, (s) => s.activeTab);
  const tabCounts = useStoreState(store, (s) => s.tabCounts);
  const timeRange = useStoreState(store, (s) => s.timeRange);
  const keyword = useStoreState(store, (s) => s.keyword);
  const totalOrders = useStoreState(store, (s) => s.totalOrders);
  const screen = useScreenHandle();
  const routerNavigate = useAppNavigate();
  const [navigate] = useState(() => (to: string, state?: unknown) => routerNavigate(to, { state }));
  const actions = useBoardActions({ container, store, screen, navigate });

  const [showSearch, setShowSearch] = useState(false);
  const [focusRequest, setFocusRequest] = useState(0);
  const searchInput = useRef<HTMLInputElement | null>(null);

  // The home screen's search button; the value held when the page is made opens nothing.
  useEffect(() => {
    const signal = orderSearchFocusSignalProvider(container);
    let seen = signal.getState();
    return signal.subscribe(() => {
      const value = signal.getState();
      if (value === seen) return;
      seen = value;
      if (value > 0) {
        setShowSearch(true);
        setFocusRequest((n) => n + 1);
      }
    });
  }, [container]);
  useEffect(() => {
    if (focusRequest > 0) searchInput.current?.focus();
  }, [focusRequest]);

  // A return of the connection refreshes at once; the first connection seen does not.
  useEffect(() => onReconnected(container.wsConnected(), () => void store.dispatch(WsReconnected)), [container, store]);

  // The total shown stays the last one the counts brought while a newer answer has none; the
  // rows loaded stand for it until the counts come.
  const [lastTotal, setLastTotal] = useState<number | null>(null);
  if (totalOrders !== null && totalOrders !== lastTotal) setLastTotal(totalOrders);
  const counted = totalOrders ?? lastTotal;
  const loaded = useStoreState(store, (s) => (counted === null ? s.items.length : 0));
  // a list that could not be read counts nothing: no total until one is read
  const unread = useStoreState(store, (s) => s.status === 'error' && s.items.length === 0);
  const total = counted ?? (unread ? null : loaded);

  // asked for while the list shows cards, as when the list itself read them
  const showsCards = useStoreState(store, (s) => s.status === 'success');
  const delays = useStoreQueryWhen(showsCards, delayRequestsProvider, PENDING_DELAYS_KEY);
  const delaysByOrder = useMemo(() => pendingDelaysByOrder(delays.data), [delays.data]);

  const swipe = useTabSwipe((velocity) => {
    const tab = swipeTarget(STRIP_TABS, store.getState().activeTab, velocity);
    if (tab !== null) void store.dispatch(SwitchTab(tab));
  });

  // Stable handlers: the tabs, the filter row, the list and the order bar skip an answer that changes none of them.
  const openTimeRange = useCallback(async () => {
    const range = await showTimeRangeSheet(timeRange);
    if (range !== null && screen.isMounted()) await store.dispatch(SetTimeRange(range));
  }, [timeRange, screen, store]);
  const onTimeRange = useCallback(() => void openTimeRange(), [openTimeRange]);
  const onTab = useCallback((tab: OrderTab) => void store.dispatch(SwitchTab(tab)), [store]);
  const onPhotoOrder = useCallback(() => void actions.photoOrder(), [actions]);
  const onManualOrder = useCallback(() => void actions.manualOrder(), [actions]);

  return (
    <div data-testid="orders-page" className={css.page}>
      {showSearch && <OrdersSearchRow ref={searchInput} keyword={keyword} onSearch={(k) => void store.dispatch(SearchOrders(k))} />}
      <OrdersTabStrip activeTab={activeTab} counts={tabCounts} onTab={onTab} />
      <OrdersFilterRow timeRange={timeRange} total={total} onTimeRange={onTimeRange} />
      <BoardTotals store={store} total={total} />
      <div data-testid="orders-body" {...swipe} className={css.body}>
        <OrdersBoardBody store={store} actions={actions} delaysByOrder={delaysByOrder} />
      </div>
      {activeTab === 'pending' && (
        <OrderBar onPhotoOrder={onPhotoOrder} onManualOrder={onManualOrder} />
      )}
    </div>
  );
}

/** The totals line, following the rows on its own. */
function BoardTotals({ store, total }: { store: OrderListStore; total: number | null }) {
  const items = useStoreState(store, (s) => s.items);
  return <TotalsLine total={total} items={items} />;
}
