// What passes between the orders board's store and its screen: tabs, view status,
// the immutable board state with its pure transitions, the intents and the order row.
import type { OrderTimeRange } from './order_time_range';
import { NETWORK_ERROR_TEXT } from '../../../shared/error_texts';
import type { JsonMap } from '../../../shared/json_text';

export type OrderTab = 'pending' | 'accepted' | 'inTransit' | 'completed' | 'cancelled' | 'unpaid' | 'all';

/** Declaration order; the screen shows `all` first. */
export const ORDER_TABS: readonly OrderTab[] = Object.freeze(['pending', 'accepted', 'inTransit', 'completed', 'cancelled', 'unpaid', 'all']);

/** The six tabs that have a count. */
export const COUNTED_TABS: readonly OrderTab[] = ORDER_TABS.filter((t) => t !== 'all');

/** The list filter sent as `status` (none for "") and the tab's key in the counts answer. */
export const orderTabApiStatus: Readonly<Record<OrderTab, string>> = Object.freeze({
  pending: 'pending',
  accepted: 'accepted',
  inTransit: 'in_transit',
  completed: 'completed',
  cancelled: 'cancelled',
  unpaid: 'unpaid',
  all: '',
});

export const orderTabLabelKey = (tab: OrderTab): string => `merchant.orders.${orderTabApiStatus[tab] || 'all'}`;

export type OrdersViewStatus = 'loading' | 'success' | 'empty' | 'error';

export interface OrderItemVO {
  /** Set on the row of an order that could not be read: only its number and its detail. */
  readonly unreadable?: true;
  readonly id: string;
  readonly orderNo: string;
  readonly status: string;
  readonly pickupAddress: string;
  readonly deliveryAddress: string;
  readonly displayAmount: string;
  readonly amount: number;
  readonly isPostPricing: boolean;
  readonly timeAndGoods: string;
  readonly createdAt: string | null;
  readonly scheduledPickupAt: string | null;
  readonly badges: readonly string[];
  readonly recipientPhone: string | null;
  readonly customerName: string | null;
  readonly deliveryNote: string | null;
  readonly sourceZh: string | null;
  readonly sourceLabel: string | null;
  readonly sourceSeq: number | null;
  readonly riderName: string | null;
  readonly photos: readonly string[];
  readonly distanceKm: number;
  readonly etaMinutes: number | null;
  readonly riderPhone: string | null;
  readonly mealStatus: string;
  readonly tip: number;
  readonly arrivedAt: string | null;
  readonly deliveryDeadlineAt: string | null;
}

const listEquals = <T>(a: readonly T[], b: readonly T[], eq: (x: T, y: T) => boolean): boolean =>
  a.length === b.length && a.every((x, i) => eq(x, b[i] as T));

export function orderItemEquals(a: OrderItemVO, b: OrderItemVO): boolean {
  if (a === b) return true;
  for (const key of Object.keys(a) as (keyof OrderItemVO)[]) {
    const x = a[key];
    const y = b[key];
    if (Array.isArray(x) && Array.isArray(y)) {
      if (!listEquals<unknown>(x, y, Object.is)) return false;
    } else if (!Object.is(x, y)) return false;
  }
  return true;
}

export type TabCounts = Readonly<Partial<Record<OrderTab, number>>>;

export interface OrderListState {
  readonly activeTab: OrderTab;
  readonly status: OrdersViewStatus;
  readonly items: readonly OrderItemVO[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  readonly refreshing: boolean;
  /** The `all` tab never has an entry. */
  readonly tabCounts: TabCounts;
  readonly totalOrders: number | null;
  readonly errorMessage: string;
  /** Always trimmed. */
  readonly keyword: string;
  readonly timeRange: OrderTimeRange;
}

export const initialOrderListState: OrderListState = Object.freeze({
  activeTab: 'pending',
  status: 'loading',
  items: Object.freeze([]),
  page: 1,
  hasMore: true,
  loadingMore: false,
  refreshing: false,
  tabCounts: Object.freeze({}),
  totalOrders: null,
  errorMessage: '',
  keyword: '',
  timeRange: 'all',
});

export type OrderListPatch = Partial<OrderListState>;

/**
 * Absent and undefined fields keep their value; `totalOrders: null` clears the total.
 * Lists and maps are copied and frozen, so a state never shares a mutable one.
 */
export function copyOrderListState(s: OrderListState, patch: OrderListPatch): OrderListState {
  const next: { -readonly [K in keyof OrderListState]: OrderListState[K] } = { ...s };
  for (const [key, value] of Object.entries(patch) as [keyof OrderListState, unknown][]) {
    if (value === undefined || (value === null && key !== 'totalOrders')) continue;
    (next as JsonMap)[key] = value;
  }
  // the list in place already is frozen and unshared
  if (patch.items && patch.items !== s.items) next.items = Object.freeze([...patch.items]);
  if (patch.tabCounts) next.tabCounts = Object.freeze({ ...patch.tabCounts });
  return Object.freeze(next);
}

export function orderListStateEquals(a: OrderListState, b: OrderListState): boolean {
  if (a === b) return true;
  const countKeys = new Set([...Object.keys(a.tabCounts), ...Object.keys(b.tabCounts)]) as Set<OrderTab>;
  return (
    a.activeTab === b.activeTab &&
    a.status === b.status &&
    listEquals(a.items, b.items, orderItemEquals) &&
    a.page === b.page &&
    a.hasMore === b.hasMore &&
    a.loadingMore === b.loadingMore &&
    a.refreshing === b.refreshing &&
    [...countKeys].every((k) => a.tabCounts[k] === b.tabCounts[k]) &&
    a.totalOrders === b.totalOrders &&
    a.errorMessage === b.errorMessage &&
    a.keyword === b.keyword &&
    a.timeRange === b.timeRange
  );
}

// ---- transitions: each a pure function from a state to the next ----

export interface PageResult {
  readonly items: readonly OrderItemVO[];
  readonly hasMore: boolean;
}

export const FIRST_PAGE_ERROR = NETWORK_ERROR_TEXT;
/** The answer came but could not be read: retrying the network would not help. */
export const FIRST_PAGE_DATA_ERROR = '订单数据异常，请稍后重试';

/** A load from scratch: the previous rows stay until the answer. */
export const startFirstPage = (s: OrderListState, tab: OrderTab): OrderListState =>
  copyOrderListState(s, { activeTab: tab, status: 'loading', loadingMore: false, errorMessage: '' });

/**
 * `next` with each order that did not change kept as the object already shown, and the list
 * itself kept when nothing in it changed: a card redraws only for its own order's change.
 */
export function sharedItems(prev: readonly OrderItemVO[], next: readonly OrderItemVO[]): readonly OrderItemVO[] {
  if (prev.length === 0) return next;
  const shown = new Map(prev.map((item) => [item.id, item]));
  let same = prev.length === next.length;
  const items = next.map((item, i) => {
    const old = shown.get(item.id);
    const kept = old !== undefined && orderItemEquals(old, item) ? old : item;
    if (kept !== prev[i]) same = false;
    return kept;
  });
  return same ? prev : items;
}

/** The first page replaced by an answer (load, pull refresh or silent refresh). */
export const withFirstPage = (s: OrderListState, page: PageResult, extra: OrderListPatch = {}): OrderListState =>
  copyOrderListState(s, {
    status: page.items.length > 0 ? 'success' : 'empty',
    page: 1,
    hasMore: page.hasMore,
    items: sharedItems(s.items, page.items),
    ...extra,
  });

export const withFirstPageError = (s: OrderListState, message: string = FIRST_PAGE_ERROR): OrderListState =>
  copyOrderListState(s, { status: 'error', errorMessage: message });

export const withNextPage = (s: OrderListState, page: PageResult): OrderListState =>
  copyOrderListState(s, { items: [...s.items, ...page.items], page: s.page + 1, hasMore: page.hasMore, loadingMore: false });

/** Counts keyed by `apiStatus`; a missing tab counts 0, a missing total clears it. */
export function withCounts(s: OrderListState, counts: Readonly<Record<string, number>>): OrderListState {
  const tabCounts: Partial<Record<OrderTab, number>> = {};
  for (const tab of COUNTED_TABS) tabCounts[tab] = counts[orderTabApiStatus[tab]] ?? 0;
  return copyOrderListState(s, { tabCounts, totalOrders: counts.total ?? null });
}

// ---- intents ----

export type OrderListIntent =
  | { readonly kind: 'SwitchTab'; readonly tab: OrderTab }
  | { readonly kind: 'SearchOrders'; readonly keyword: string }
  | { readonly kind: 'SetTimeRange'; readonly range: OrderTimeRange }
  | { readonly kind: 'ReachBottom' }
  | { readonly kind: 'PullRefresh' }
  | { readonly kind: 'Retry' }
  | { readonly kind: 'MealReady'; readonly orderId: string; readonly cooked: boolean }
  | { readonly kind: 'WsEventReceived' }
  | { readonly kind: 'WsReconnected' };

export const SwitchTab = (tab: OrderTab): OrderListIntent => ({ kind: 'SwitchTab', tab });
export const SearchOrders = (keyword: string): OrderListIntent => ({ kind: 'SearchOrders', keyword });
export const SetTimeRange = (range: OrderTimeRange): OrderListIntent => ({ kind: 'SetTimeRange', range });
export const MealReady = (orderId: string, cooked: boolean): OrderListIntent => ({ kind: 'MealReady', orderId, cooked });
export const ReachBottom: OrderListIntent = Object.freeze({ kind: 'ReachBottom' });
export const PullRefresh: OrderListIntent = Object.freeze({ kind: 'PullRefresh' });
export const Retry: OrderListIntent = Object.freeze({ kind: 'Retry' });
export const WsEventReceived: OrderListIntent = Object.freeze({ kind: 'WsEventReceived' });
export const WsReconnected: OrderListIntent = Object.freeze({ kind: 'WsReconnected' });
