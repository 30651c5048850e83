// The orders board: search, status tabs with counts, time range, totals, the order list
// and, on the pending tab, the order bar. Every gesture and live signal becomes an intent.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useContainer, useStoreState } from '../../container_context';
import { useScreenHandle } from '../../core/screen_handle';
import { onReconnected } from '../../providers/ws_provider';
import { useBoardActions } from './board_actions';
import { OrderBar } from './order_bar';
import { OrdersBoardBody } from './orders_board_list';
import { OrdersFilterRow, TotalsLine } from './orders_filter_row';
import { SearchOrders, SetTimeRange, SwitchTab, WsReconnected, type OrderTab } from './orders_mvi';
import { OrdersSearchRow } from './orders_search_row';
import { orderSearchFocusSignalProvider } from './orders_store';
import { OrdersTabStrip } from './orders_tab_strip';
import { STRIP_TABS, swipeTarget, useTabSwipe } from './tab_swipe';
import { showTimeRangeSheet } from './board_dialogs';
import { useOrderListStore } from './use_order_list_store';
import css from './orders.module.css';

export function OrdersPage() {
  const container = useContainer();
  const store = useOrderListStore(container);
  const state = useStoreState(store, (s) => s);
  const screen = useScreenHandle();
  const routerNavigate = useNavigate();
  const [navigate] = useState(() => (to: string, state?: unknown) => void routerNavigate(to, { state }));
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

  // The total shown stays the last one the counts brought while a newer answer has none.
  const [lastTotal, setLastTotal] = useState<number | null>(null);
  if (state.totalOrders !== null && state.totalOrders !== lastTotal) setLastTotal(state.totalOrders);
  const total = state.totalOrders ?? lastTotal ?? state.items.length;

  const swipe = useTabSwipe((velocity) => {
    const tab = swipeTarget(STRIP_TABS, store.getState().activeTab, velocity);
    if (tab !== null) void store.dispatch(SwitchTab(tab));
  });

  // Stable handlers: the tabs, the filter row and the order bar skip an answer that changes only the list.
  const timeRange = state.timeRange;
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
      {showSearch && <OrdersSearchRow ref={searchInput} keyword={state.keyword} onSearch={(k) => void store.dispatch(SearchOrders(k))} />}
      <OrdersTabStrip activeTab={state.activeTab} counts={state.tabCounts} onTab={onTab} />
      <OrdersFilterRow timeRange={state.timeRange} total={total} onTimeRange={onTimeRange} />
      <TotalsLine total={total} items={state.items} />
      <div data-testid="orders-body" {...swipe} className={css.body}>
        <OrdersBoardBody state={state} store={store} actions={actions} />
      </div>
      {state.activeTab === 'pending' && (
        <OrderBar onPhotoOrder={onPhotoOrder} onManualOrder={onManualOrder} />
      )}
    </div>
  );
}
