// The orders board's store: pages and tab counts, silent refreshes on order events and
// on a 15 s poll, the meal-ready switch. Rebuilt on a store change or an invalidation,
// keeping the object, its per-store clients and its clocks.
import { ObservableStore } from '../../../shared/observable_store';
import { recordData } from '../../../shared/api_answer';
import { ORDER_COUNTS_PATH, ORDERS_PATH } from '../../../shared/api_paths';
import { isJsonObject, textOf } from '../../../shared/json_text';
import { isApiError, type ApiClient } from '../../../shared/api_client';
import { apiClientProvider, type AppContainer } from '../../container';
import { isOrderEventType, type OrderEvent } from '../../core/order_event';
import { ALL_STORES, selectActiveStoreId } from '../../providers/auth_provider';
import {
  containerRunner,
  invalidateOrderCounts,
  markMealReadyAction,
  type ClientRunner,
} from '../../providers/orders_provider';
import { AllStoresOrdersFetcher } from './all_stores_orders';
import { listQuery, pageAnswer } from './order_list_query';
import { boardRowsOf, type BoardRows } from './order_item';
import { CrashReporter } from '../../services/crash_reporter';
import { timeRangeToWindow } from './order_time_range';
import { boardStores, invalidateOrderListStore } from './board_registry';
import { afterFrame } from '../../widgets/after_paint';
import {
  COUNTED_TABS,
  FIRST_PAGE_DATA_ERROR,
  FIRST_PAGE_ERROR,
  initialOrderListState,
  orderTabApiStatus,
  startFirstPage,
  withCounts,
  withFirstPage,
  withFirstPageError,
  withNextPage,
  copyOrderListState,
  orderListStateEquals,
  type OrderItemVO,
  type OrderListIntent,
  type OrderListState,
  type OrderTab,
  type PageResult,
} from './orders_mvi';

export const POLL_PERIOD_MS = 15_000;
export const POLL_SKIP_MS = 12_000;
export const EVENT_REFRESH_GAP_MS = 1_500;

export interface OrderEventSource {
  subscribe(listener: (event: OrderEvent) => void): () => void;
}

export interface ActiveStoreSource {
  get(): string | null;
  subscribe(listener: () => void): () => void;
  /** Settles once a held login's active store has been read from its cache. */
  readonly ready?: Promise<void>;
}

export interface OrderListStoreOptions {
  /** Order events; the board refreshes silently on those of the active store. */
  readonly events?: OrderEventSource;
  /** Defaults to the session's active store. */
  readonly activeStore?: ActiveStoreSource;
  readonly makeClient?: (baseUrl: string) => ApiClient;
}

type Container = Pick<AppContainer, 'apiClient' | 'authService' | 'queryClient' | 'authNotifier'>;

function sessionActiveStore(c: Container): ActiveStoreSource {
  const notifier = c.authNotifier();
  return { get: () => selectActiveStoreId(notifier.getState()), subscribe: notifier.subscribe, ready: notifier.ready };
}

/** Events of the active store, or every event when no single store is active. */
export function isBoardEvent(event: OrderEvent, activeStoreId: string | null): boolean {
  if (!isOrderEventType(event.type)) return false;
  if (activeStoreId === null || activeStoreId === '' || activeStoreId === ALL_STORES) return true;
  const merchantId = isJsonObject(event.payload) ? textOf(event.payload.merchant_id) : '';
  return merchantId === '' || merchantId === activeStoreId;
}

type Timer = ReturnType<typeof setTimeout>;

/** Unreadable orders already reported while the app runs. */
const reportedFaults = new Set<string>();

export class OrderListStore extends ObservableStore<OrderListState> {
  private readonly container: Container;
  private readonly activeStore: ActiveStoreSource;
  private readonly options: OrderListStoreOptions;
  private _allFetcherInstance: AllStoresOrdersFetcher | null = null;
  private _disposed = false;
  private _generation = 0;
  /** Moves with every load from scratch; answers of an older query are dropped. */
  private _querySeq = 0;
  private _eventRefreshTimer: Timer | null = null;
  private _eventRefreshQueued = false;
  private _lastRefreshAt: number | null = null;
  private _refreshInFlight: Promise<void> | null = null;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _lastSilentSuccessAt: number | null = null;
  private _builtFor: string | null = null;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(container: Container, options: OrderListStoreOptions = {}) {
    super(initialOrderListState);
    this.container = container;
    this.options = options;
    this.activeStore = options.activeStore ?? sessionActiveStore(container);
  }

  private get _allFetcher(): AllStoresOrdersFetcher {
    this._allFetcherInstance ??= new AllStoresOrdersFetcher({
      container: this.container,
      activeStoreId: () => this.activeStore.get(),
      makeClient: this.options.makeClient,
    });
    return this._allFetcherInstance;
  }

  /** The first build and every rebuild: back to the `pending` tab, loaded afresh. */
  build(): void {
    if (this.unsubscribers.length === 0) {
      this.unsubscribers.push(
        this.activeStore.subscribe(() => {
          if (!this._disposed && this.activeStore.get() !== this._builtFor) this.build();
        }),
      );
      if (this.options.events) {
        this.unsubscribers.push(
          this.options.events.subscribe((event) => {
            if (!this._disposed && isBoardEvent(event, this.activeStore.get())) void this._wsRefresh();
          }),
        );
      }
    }
    this._disposeStep();
    this._disposed = false;
    this._builtFor = this.activeStore.get();
    this._querySeq += 1;
    this._pollTimer = setInterval(() => void this._maybePollRefresh(), POLL_PERIOD_MS);
    this.setState(initialOrderListState);
    const seq = this._querySeq;
    const load = () => {
      if (this._disposed || seq !== this._querySeq) return;
      // the counts' request after the frame that draws the first page
      void this._loadFirstPage(this.getState().activeTab).then(() => afterFrame(() => void this._loadCounts()));
    };
    // With a held login the active store is read from the cache just after start: a page asked
    // for before it is known would be asked for again once it is.
    const pending = this._builtFor === null ? this.activeStore.ready : undefined;
    if (pending) void pending.then(load, load);
    else queueMicrotask(load);
  }

  /** Final disposal: timers stopped, inputs unsubscribed, late answers dropped. */
  dispose(): void {
    this._disposeStep();
    for (const u of this.unsubscribers.splice(0)) u();
  }

  private _disposeStep(): void {
    this._disposed = true;
    if (this._eventRefreshTimer !== null) clearTimeout(this._eventRefreshTimer);
    this._eventRefreshTimer = null;
    this._eventRefreshQueued = false;
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  async dispatch(intent: OrderListIntent): Promise<boolean | void> {
    switch (intent.kind) {
      case 'SwitchTab':
        return this._switchTab(intent.tab);
      case 'SearchOrders':
        return this._search(intent.keyword);
      case 'SetTimeRange':
        if (intent.range === this.getState().timeRange) return;
        this.setState(copyOrderListState(this.getState(), { timeRange: intent.range }));
        return this._loadFirstPage(this.getState().activeTab);
      case 'ReachBottom':
        return this._loadMore();
      case 'PullRefresh':
        return this._refresh();
      case 'Retry':
        return this._loadFirstPage(this.getState().activeTab);
      case 'MealReady':
        return this._mealReady(intent.orderId, intent.cooked);
      case 'WsEventReceived':
        return this._wsRefresh();
      case 'WsReconnected':
        return this._doWsRefresh(Date.now());
    }
  }

  /**
   * Sends an order's writes with the client of the order's own store in the all-stores
   * view, and with the session's client otherwise.
   */
  runnerFor(orderId: string): ClientRunner {
    if (!this._allFetcher.enabled) return containerRunner(this.container);
    const storeId = this._allFetcher.storeIdOf(orderId);
    if (storeId === null) return containerRunner(this.container);
    return (call) => this._allFetcher.withStoreClient(storeId, call);
  }

  private async _fetchPage(page: number, tab: OrderTab): Promise<PageResult> {
    const s = this.getState();
    const keyword = s.keyword.trim();
    const window = timeRangeToWindow(tab === 'all' ? 'all' : s.timeRange, new Date());
    if (this._allFetcher.enabled) {
      const merged = await this._allFetcher.fetchPage(window.from, window.to, keyword, page, tab);
      return { items: this._rows(boardRowsOf(merged.items)), hasMore: merged.hasMore };
    }
    const res = await apiClientProvider(this.container).get(ORDERS_PATH, listQuery({ page, tab, keyword, window }));
    const answer = pageAnswer(res.data, page);
    return { items: this._rows(boardRowsOf(answer.items)), hasMore: answer.hasMore };
  }

  /** The rows; each unreadable order is reported once while the app runs. */
  private _rows({ items, faults }: BoardRows): readonly OrderItemVO[] {
    for (const fault of faults) {
      if (reportedFaults.has(fault.message)) continue;
      reportedFaults.add(fault.message);
      CrashReporter.report(fault, fault.stack ?? null);
    }
    return items;
  }

  /** Whether an answer to a request begun at `seq` for `tab` still belongs to the board. */
  private _current(seq: number, tab: OrderTab): boolean {
    return !this._disposed && seq === this._querySeq && this.getState().activeTab === tab;
  }

  /** Page 1 of the active tab (none on failure), and whether its answer still belongs to the board. */
  private async _fetchActiveFirstPage(): Promise<{ page: PageResult | null; current: boolean; dataFault: boolean }> {
    const tab = this.getState().activeTab;
    const seq = this._querySeq;
    let page: PageResult | null;
    let dataFault = false;
    try {
      page = await this._fetchPage(1, tab);
    } catch (e) {
      page = null;
      // only a failure of the request itself is a network fault
      dataFault = !isApiError(e);
    }
    return { page, current: this._current(seq, tab), dataFault };
  }

  /** The first page replaced: a next page still in flight no longer fits. */
  private _replaceFirstPage(page: PageResult, extra?: Parameters<typeof withFirstPage>[2]): void {
    this._generation += 1;
    this._setChanged(withFirstPage(this.getState(), page, extra));
  }

  /** An answer that changes nothing draws nothing: the board keeps its state object. */
  private _setChanged(next: OrderListState): void {
    if (!orderListStateEquals(next, this.getState())) this.setState(next);
  }

  private async _loadFirstPage(tab: OrderTab): Promise<void> {
    this._querySeq += 1;
    this.setState(startFirstPage(this.getState(), tab));
    const { page, current, dataFault } = await this._fetchActiveFirstPage();
    if (!current) return;
    if (page === null) {
      this.setState(withFirstPageError(this.getState(), dataFault ? FIRST_PAGE_DATA_ERROR : FIRST_PAGE_ERROR));
      return;
    }
    this._lastRefreshAt = Date.now();
    this._replaceFirstPage(page);
  }

  private async _loadMore(): Promise<void> {
    const s = this.getState();
    if (!s.hasMore || s.loadingMore || s.status !== 'success') return;
    this.setState(copyOrderListState(s, { loadingMore: true }));
    const { activeTab: tab, page: p } = s;
    const generation = this._generation;
    const seq = this._querySeq;
    let next: PageResult | null;
    try {
      next = await this._fetchPage(p + 1, tab);
    } catch {
      next = null;
    }
    const now = this.getState();
    if (next && this._current(seq, tab) && this._generation === generation && now.page === p) {
      this.setState(withNextPage(now, next));
    } else {
      this.setState(copyOrderListState(now, { loadingMore: false }));
    }
  }

  private async _refresh(): Promise<void> {
    if (this.getState().refreshing) return;
    this.setState(copyOrderListState(this.getState(), { refreshing: true }));
    const { page, current } = await this._fetchActiveFirstPage();
    if (page !== null && current) {
      this._lastRefreshAt = Date.now();
      this._replaceFirstPage(page, { refreshing: false, errorMessage: '' });
    } else {
      this.setState(copyOrderListState(this.getState(), { refreshing: false }));
    }
    if (page !== null) void this._loadCounts();
  }

  /** A silent refresh of the list on its way: ends once its answer (or failure) is on the board. */
  refreshInFlight(): Promise<void> | null {
    return this._refreshInFlight;
  }

  private async _doWsRefresh(now: number): Promise<void> {
    this._lastRefreshAt = now;
    let settle = () => {};
    const settled = new Promise<void>((resolve) => (settle = resolve));
    this._refreshInFlight = settled;
    // The list's request leaves first; the counts follow once its answer is in, and their
    // request after the frame that draws it.
    let answer: Awaited<ReturnType<OrderListStore['_fetchActiveFirstPage']>>;
    try {
      answer = await this._fetchActiveFirstPage();
      if (answer.page !== null) {
        this._lastSilentSuccessAt = Date.now();
        // Scrolled into further pages: keep them, follow the counts only.
        if (answer.current && this.getState().page === 1) this._replaceFirstPage(answer.page);
      }
    } finally {
      if (this._refreshInFlight === settled) this._refreshInFlight = null;
      settle();
    }
    const { page, current } = answer;
    afterFrame(() => {
      void invalidateOrderCounts(this.container.queryClient);
      if (page !== null && current) void this._loadCounts();
    });
  }

  private async _wsRefresh(): Promise<void> {
    const now = Date.now();
    const elapsed = this._lastRefreshAt === null ? EVENT_REFRESH_GAP_MS : now - this._lastRefreshAt;
    if (elapsed >= EVENT_REFRESH_GAP_MS) return this._doWsRefresh(now);
    if (this._eventRefreshQueued) return;
    this._eventRefreshQueued = true;
    if (this._eventRefreshTimer !== null) clearTimeout(this._eventRefreshTimer);
    this._eventRefreshTimer = setTimeout(() => {
      this._eventRefreshTimer = null;
      this._eventRefreshQueued = false;
      void this._doWsRefresh(Date.now());
    }, EVENT_REFRESH_GAP_MS - elapsed);
  }

  private async _maybePollRefresh(): Promise<void> {
    if (this._lastSilentSuccessAt !== null && Date.now() - this._lastSilentSuccessAt < POLL_SKIP_MS) return;
    const { status } = this.getState();
    if (status !== 'success' && status !== 'empty') return;
    return this._doWsRefresh(Date.now());
  }

  private async _loadCounts(): Promise<void> {
    if (this._disposed) return;
    let counts: Record<string, number> | null;
    try {
      counts = this._allFetcher.enabled ? await this._allFetcher.fetchCounts() : await this._singleStoreCounts();
    } catch {
      return;
    }
    if (this._disposed || counts === null) return;
    this._lastSilentSuccessAt = Date.now();
    this._setChanged(withCounts(this.getState(), counts));
  }

  /** The six tab counts and `total`; none when a count is no number, a failure when the answer is unreadable. */
  private async _singleStoreCounts(): Promise<Record<string, number> | null> {
    const data = recordData((await apiClientProvider(this.container).get(ORDER_COUNTS_PATH)).data);
    const counts: Record<string, number> = {};
    for (const key of [...COUNTED_TABS.map((t) => orderTabApiStatus[t]), 'total']) {
      const v = data[key];
      if (v === undefined || v === null) continue;
      if (typeof v !== 'number') return null;
      counts[key] = Math.trunc(v);
    }
    return counts;
  }

  private async _mealReady(orderId: string, cooked: boolean): Promise<boolean> {
    const ok = await markMealReadyAction(this.container, orderId, cooked, this.runnerFor(orderId));
    if (ok) void this._wsRefresh();
    return ok;
  }

  private async _switchTab(tab: OrderTab): Promise<void> {
    if (tab !== this.getState().activeTab) await this._loadFirstPage(tab);
  }

  private async _search(text: string): Promise<void> {
    const keyword = text.trim();
    if (keyword === this.getState().keyword) return;
    this.setState(copyOrderListState(this.getState(), { keyword }));
    await this._loadFirstPage(this.getState().activeTab);
  }
}

// ---- the store's place in the container ----

export { invalidateOrderListStore };

/** The board's store, built on first read and kept until disposed. */
export function orderListStoreProvider(c: Container, options?: OrderListStoreOptions): OrderListStore {
  const held = boardStores.get(c);
  if (held instanceof OrderListStore) return held;
  const store = new OrderListStore(c, options);
  boardStores.set(c, store);
  store.build();
  return store;
}

/** When no screen watches the board any more. */
export function disposeOrderListStore(c: Container): void {
  boardStores.get(c)?.dispose();
  boardStores.delete(c);
}

/** Asks the board's screen to show and focus its search field; the value only counts up. */
export class SearchFocusSignal extends ObservableStore<number> {
  constructor() {
    super(0);
  }
  bump(): void {
    this.setState(this.getState() + 1);
  }
}

const focusSignals = new WeakMap<object, SearchFocusSignal>();

export function orderSearchFocusSignalProvider(c: object): SearchFocusSignal {
  let signal = focusSignals.get(c);
  if (!signal) {
    signal = new SearchFocusSignal();
    focusSignals.set(c, signal);
  }
  return signal;
}
