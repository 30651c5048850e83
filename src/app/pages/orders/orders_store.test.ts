// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError, type ApiRequest, type ApiResponse, type HttpTransport } from '../../../shared/api_client';
import { AuthService } from '../../../shared/auth_service';
import { MemoryKeyValueStore } from '../../../platform/key_value_store';
import { createAppContainer } from '../../container';
import { CrashReporter } from '../../services/crash_reporter';
import { orderCountsProvider } from '../../providers/orders_provider';
import {
  MealReady,
  PullRefresh,
  ReachBottom,
  Retry,
  SearchOrders,
  SetTimeRange,
  SwitchTab,
  WsReconnected,
  initialOrderListState,
  orderListStateEquals,
} from './orders_mvi';
import {
  disposeOrderListStore,
  invalidateOrderListStore,
  orderListStoreProvider,
  type ActiveStoreSource,
  type OrderEventSource,
} from './orders_store';
import type { OrderEvent } from '../../core/order_event';

/**
 * Returning an Error makes the server answer with HTTP 500; anything else becomes the body of an
 * HTTP 200, so a refusal such as code 404 travels inside a successful response.
 */
type Route = (req: ApiRequest) => unknown;

/** Answers every request from `route`; while `holding`, requests wait until released in any order. */
class FakeServer implements HttpTransport {
  /**
   * Filled at the moment of sending, even while holding, so a test can pick up a request by
   * identity with at(-1) and later release exactly that one.
   */
  readonly requests: ApiRequest[] = [];
  /**
   * Read only when a request is sent: switching it on does not touch answers already under way,
   * and follow-up requests sent during a release are held too.
   */
  holding = false;
  private readonly held: { req: ApiRequest; release: () => void }[] = [];
  /**
   * Looked up when the reply is made, not when the request comes in, so a held request is answered
   * by the route in place at its release.
   */
  route: Route = defaultRoute;

  send(_base: string, req: ApiRequest): Promise<ApiResponse> {
    this.requests.push(req);
    const reply = (): ApiResponse => {
      const body = this.route(req);
      if (body instanceof Error) throw new ApiError({ kind: 'badResponse', request: req, response: { status: 500, data: {}, headers: {} } });
      return { status: 200, data: body, headers: {} };
    };
    // Running reply inside then turns its throw into a rejection and keeps the answer
    // asynchronous, as a real transport would.
    if (!this.holding) return Promise.resolve().then(reply);
    return new Promise((resolve, reject) =>
      this.held.push({
        req,
        // This runs long after the promise executor has returned, so an error from reply would
        // surface in the test that calls release; the catch hands it to the waiting sender
        // instead.
        release: () => {
          try {
            resolve(reply());
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        },
      }),
    );
  }

  /** Releases the held request matching `test`. */
  release(test: (req: ApiRequest) => boolean): void {
    // The oldest match wins. Finding none throws, so a test that expects a request which was not
    // sent fails here and not later on a confusing state.
    const i = this.held.findIndex((h) => test(h.req));
    if (i < 0) throw new Error('no such held request');
    this.held.splice(i, 1)[0]!.release();
  }

  releaseAll(): void {
    // The queue is emptied before the first answer goes out. Requests that these answers lead to
    // are queued afresh and need another release.
    for (const h of this.held.splice(0)) h.release();
  }

  count(path: string): number {
    return this.requests.filter((r) => r.path === path).length;
  }

  last(path: string): ApiRequest | undefined {
    return this.requests.filter((r) => r.path === path).at(-1);
  }
}

/**
 * The ids carry the query that produced them: status pending, keyword 李, no date and page 1 give
 * 'pending:李::1#0' for the first row. Assertions on an id therefore prove which request filled the
 * list.
 */
function defaultRoute(req: ApiRequest): unknown {
  if (req.path === 'orders') {
    const p = req.params ?? {};
    const part = (v: unknown, none: string) => (typeof v === 'string' || typeof v === 'number' ? String(v) : none);
    const tag = `${part(p.status, 'all')}:${part(p.keyword, '')}:${part(p.date_from, '')}:${part(p.page, '')}`;
    // A full 20 rows come back for whatever page is asked, and total_pages is 3, so the board
    // reaches its end at 60 rows.
    return { code: 200, data: Array.from({ length: 20 }, (_, i) => ({ id: `${tag}#${i}` })), meta: { total_pages: 3 } };
  }
  if (req.path === 'merchants/me/order-counts') {
    // The total is the sum of the six tabs: 1 + 2 + 3 + 4 + 5 + 6 = 21.
    return { code: 200, data: { pending: 1, accepted: 2, in_transit: 3, completed: 4, cancelled: 5, unpaid: 6, total: 21 } };
  }
  if (req.path.endsWith('/meal-ready')) return { code: 200, data: {} };
  return { code: 404 };
}

class Source<T> {
  private readonly listeners = new Set<(v: T) => void>();
  /**
   * An arrow field, so the function keeps its instance when it is passed on without the object.
   */
  subscribe = (l: (v: T) => void) => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };
  emit(v: T): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who hears this value.
    for (const l of [...this.listeners]) l(v);
  }
}

let server: FakeServer;
/**
 * The source's getter reads this variable on each call, so assigning it changes the active store
 * at once; listeners learn of it only through activeChanges.emit.
 */
let active: string | null;
let activeChanges: Source<void>;
let events: Source<OrderEvent> & OrderEventSource;
let container: ReturnType<typeof createAppContainer>;

/**
 * Lets promise chains run for 30 microtask turns without moving the fake clock, so answers arrive
 * while debounce, deferral and poll timers stand still. A longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
};
/**
 * The first call for a container builds the store and starts its first load; later calls hand back
 * the same store, so the new source object made here does not matter then.
 */
const board = () => {
  const activeStore: ActiveStoreSource = { get: () => active, subscribe: (l) => activeChanges.subscribe(l) };
  return orderListStoreProvider(container, { activeStore, events });
};
const orderIds = () => board().getState().items.map((i) => i.id);
const event = (merchantId?: string, type = 'order.status_change'): OrderEvent => ({ type, payload: { order_id: 'o', merchant_id: merchantId } });

beforeEach(async () => {
  // The clock is faked before the container is built, so the store's timers and the request dates
  // both start from 1 March 2026, 10:00 local time (month index 2 is March).
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 10, 0, 0) });
  server = new FakeServer();
  active = 'store-1';
  activeChanges = new Source<void>();
  events = new Source<OrderEvent>();
  // The injected delay resolves at once, so no wait inside the client hangs on a fake clock that
  // nobody advances.
  const apiClient = new ApiClient('http://127.0.0.1:9/api/v1/', { transport: server, delay: async () => {} });
  apiClient.setToken('token-1');
  container = createAppContainer({ apiClient, authService: new AuthService(apiClient, new MemoryKeyValueStore()) });
  // Built and settled here, so a test starts with page 1 of the pending tab loaded and can count
  // requests from there.
  board();
  await settle();
});

afterEach(() => {
  // The store is disposed while the fake clock is still in place, since its poll and deferral
  // timers were made on that clock.
  disposeOrderListStore(container);
  vi.useRealTimers();
});

describe('loading', () => {
  it('the first build loads page 1 of the pending tab, then the counts', () => {
    // The order matters as well as the paths: the counts are asked for after the rows.
    expect(server.requests.map((r) => r.path)).toEqual(['orders', 'merchants/me/order-counts']);
    expect(server.last('orders')?.params).toEqual({ page: 1, page_size: 20, status: 'pending' });
    const s = board().getState();
    expect(s).toMatchObject({ status: 'success', page: 1, hasMore: true, totalOrders: 21 });
    expect(s.items).toHaveLength(20);
    expect(s.tabCounts).toEqual({ pending: 1, accepted: 2, inTransit: 3, completed: 4, cancelled: 5, unpaid: 6 });
  });

  it.each([
    ['is read from the cache', 'store-1'],
    ['stays unknown', null],
  ] as const)('with a held login whose store %s, the first page is asked for once', async (_n, found) => {
    // Drops the store built in beforeEach, because the provider would otherwise return it and
    // ignore the source with a ready promise. Clearing the log makes the counts below start at
    // zero.
    disposeOrderListStore(container);
    server.requests.length = 0;
    active = null;
    let settleReady = (): void => {};
    // The executor runs synchronously, so settleReady is already the real resolver when it is
    // called below.
    const ready = new Promise<void>((resolve) => (settleReady = resolve));
    const activeStore: ActiveStoreSource = { get: () => active, subscribe: (l) => activeChanges.subscribe(l), ready };
    orderListStoreProvider(container, { activeStore, events });
    await settle();
    // Nothing may be requested while the store id is still being read.
    expect(server.count('orders')).toBe(0);
    // the notifier tells of the store before its read settles
    active = found;
    // In the cached case two signals follow each other, the change and the settled read. Both
    // could start a load, yet only one request may result; with null the settled read alone must
    // start it.
    if (found !== null) activeChanges.emit();
    settleReady();
    await settle();
    expect(server.count('orders')).toBe(1);
    expect(board().getState().status).toBe('success');
  });

  it('a range sends the window of the request time; the all tab sends none of it', async () => {
    await board().dispatch(SetTimeRange('last3d'));
    expect(server.last('orders')?.params).toMatchObject({ status: 'pending', date_from: '2026-02-28', date_to: '2026-03-01' });
    await board().dispatch(SwitchTab('all'));
    // Uses toEqual and not toMatchObject, so a status or date that still carried a value would
    // fail the test.
    expect(server.last('orders')?.params).toEqual({ page: 1, page_size: 20 });
  });

  it.each([
    ['the active tab', SwitchTab('pending')],
    ['the current range', SetTimeRange('all')],
    ['a keyword that trims to the current one', SearchOrders('   ')],
  ])('switching to %s does nothing', async (_n, intent) => {
    // Counts all requests and not only the orders, so a needless reload of the tab counts would be
    // caught too.
    const before = server.requests.length;
    await board().dispatch(intent);
    expect(server.requests.length).toBe(before);
  });

  it('a failed first page shows the error and keeps the rows; retry loads again', async () => {
    const rows = orderIds();
    server.route = (r) => (r.path === 'orders' ? new Error('down') : defaultRoute(r));
    await board().dispatch(SearchOrders('张'));
    expect(board().getState()).toMatchObject({ status: 'error', errorMessage: '网络异常，请稍后重试', keyword: '张' });
    // The rows of the earlier search stay in the state beside the error, while the keyword is
    // already the new one; Retry reads that keyword from the state.
    expect(orderIds()).toEqual(rows);
    server.route = defaultRoute;
    await board().dispatch(Retry);
    expect(board().getState().status).toBe('success');
    expect(server.last('orders')?.params).toMatchObject({ keyword: '张' });
  });

  it('an order that cannot be read keeps its page as an unreadable row, reported once', async () => {
    const report = vi.spyOn(CrashReporter, 'report').mockImplementation(() => {});
    // Three degrees of damage: a numeric id and a tip sent as text are converted, an object as id
    // makes the order unreadable, and wrong types in the other fields leave the order usable.
    const rows = [
      { id: 1, tip: '12.5', status: 'completed' },
      { id: { bad: true }, order_no: 'YL-坏-1', status: 'completed' },
      { id: 3, rider_name: 7, fee_breakdown: [], order_photos: 'a.jpg', status: 'completed' },
    ];
    server.route = (r) => (r.path === 'orders' ? { code: 200, data: rows } : defaultRoute(r));
    await board().dispatch(SwitchTab('completed'));
    const s = board().getState();
    expect(s.status).toBe('success');
    // Rows without order_no show their id as the order number. The unreadable one keeps its own
    // number and its place between its neighbours.
    expect(s.items.map((i) => [i.orderNo, i.unreadable === true])).toEqual([
      ['1', false],
      ['YL-坏-1', true],
      ['3', false],
    ]);
    expect(s.items[0]!.tip).toBe(12.5);
    // The route returns the same rows for both tabs, so the bad order is parsed three times in
    // all, and the report must still be made once.
    await board().dispatch(SwitchTab('all'));
    await board().dispatch(SwitchTab('completed'));
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0]![0])).toContain('YL-坏-1');
    report.mockRestore();
  });

  it.each([
    ['an older keyword', SearchOrders('张'), SearchOrders('李'), 'pending:李::1#0'],
    ['an older time range', SetTimeRange('today'), SetTimeRange('last2h'), 'pending::2026-03-01T08:00:00:1#0'],
  ])('the answer for %s that arrives last is dropped', async (_n, first, second, firstId) => {
    server.holding = true;
    const a = board().dispatch(first);
    const b = board().dispatch(second);
    // Both dispatches send their request before returning, so the last two entries are the older
    // and the newer in that order.
    const [older, newer] = server.requests.slice(-2);
    server.release((r) => r === newer);
    await b;
    // The older answer comes after the newer one is shown. If it were applied, the first id would
    // carry the first query; at 10:00, last2h gives 08:00:00 in the expected id.
    server.release((r) => r === older);
    await a;
    expect(orderIds()[0]).toBe(firstId);
    expect(board().getState().status).toBe('success');
  });

  it('counts: a missing total clears it, a missing tab is 0, a count that is no number changes nothing', async () => {
    server.route = (r) => (r.path === 'merchants/me/order-counts' ? { code: 200, data: { pending: 7 } } : defaultRoute(r));
    await board().dispatch(PullRefresh);
    await settle();
    // The total goes from 21 to null and does not keep its old value, while tabs absent from the
    // answer fall to 0.
    expect(board().getState()).toMatchObject({ totalOrders: null, tabCounts: { pending: 7, unpaid: 0 } });
    server.route = (r) => (r.path === 'merchants/me/order-counts' ? { code: 200, data: { pending: '9', total: 3 } } : defaultRoute(r));
    await board().dispatch(PullRefresh);
    await settle();
    // One bad count rejects the whole answer: the text '9' leaves pending at 7, and the valid
    // total of 3 beside it is not taken either.
    expect(board().getState()).toMatchObject({ totalOrders: null, tabCounts: { pending: 7 } });
  });
});

describe('paging', () => {
  it('appends the next page and stops at the last', async () => {
    await board().dispatch(ReachBottom);
    await board().dispatch(ReachBottom);
    // Page 3 equals total_pages, so hasMore turns false, and the third ReachBottom below sends
    // nothing.
    expect(board().getState()).toMatchObject({ page: 3, hasMore: false, loadingMore: false });
    expect(board().getState().items).toHaveLength(60);
    const n = server.count('orders');
    await board().dispatch(ReachBottom);
    expect(server.count('orders')).toBe(n);
  });

  it.each([
    ['a pull refresh', PullRefresh],
    ['a tab switch', SwitchTab('completed')],
  ])('a next page that arrives after %s is dropped', async (_n, intent) => {
    server.holding = true;
    const more = board().dispatch(ReachBottom);
    const next = server.requests.at(-1);
    const other = board().dispatch(intent);
    // Excluding the next-page request leaves the one sent by the refresh or the tab switch, so
    // page 1 is answered first and page 2 arrives late.
    server.release((r) => r !== next && r.path === 'orders');
    await other;
    server.release((r) => r === next);
    await more;
    // Frees what is still held, such as the counts request that follows a load, so the final state
    // is checked with nothing outstanding. A late page wrongly appended would show 40 rows.
    server.releaseAll();
    await settle();
    expect(board().getState()).toMatchObject({ page: 1, loadingMore: false });
    expect(board().getState().items).toHaveLength(20);
  });

  it('a pull refresh during another does nothing', async () => {
    server.holding = true;
    const n = server.count('orders');
    const a = board().dispatch(PullRefresh);
    // Awaited while the first refresh is still held, so this passes only if the second one returns
    // without waiting for the first.
    await board().dispatch(PullRefresh);
    expect(server.count('orders')).toBe(n + 1);
    server.releaseAll();
    await a;
  });

  it('a pull refresh whose tab changed drops its rows but still reloads the counts', async () => {
    server.holding = true;
    const refresh = board().dispatch(PullRefresh);
    const refreshReq = server.requests.at(-1);
    const sw = board().dispatch(SwitchTab('completed'));
    const counts = server.count('merchants/me/order-counts');
    server.release((r) => r === refreshReq);
    await refresh;
    // Only the refresh has been answered: its flag is cleared, but the status still belongs to the
    // held load of the completed tab and must not become success.
    expect(board().getState()).toMatchObject({ refreshing: false, activeTab: 'completed', status: 'loading' });
    expect(server.count('merchants/me/order-counts')).toBe(counts + 1);
    server.releaseAll();
    await sw;
    await settle();
    expect(orderIds()[0]).toBe('completed:::1#0');
  });
});

describe('silent refreshes', () => {
  it('events: one at once, one deferred to 1.5 s after it, nothing more for a third', async () => {
    // Two seconds keep the build's own load out of the 1.5 s window, so the first event is served
    // at once.
    await vi.advanceTimersByTimeAsync(2000);
    const n = server.count('orders');
    events.emit(event());
    await settle();
    expect(server.count('orders')).toBe(n + 1);
    // With the first event at 0 ms, the second at 500 ms sets the deferred refresh for 1500 ms,
    // and the third at 1000 ms neither adds one nor moves it. At 1499 ms there is still one
    // request, at 1500 ms two.
    await vi.advanceTimersByTimeAsync(500);
    events.emit(event());
    await vi.advanceTimersByTimeAsync(500);
    events.emit(event());
    await vi.advanceTimersByTimeAsync(499);
    expect(server.count('orders')).toBe(n + 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.count('orders')).toBe(n + 2);
    // Ends 6.5 s after the build, before the first poll tick at 15 s, so a further request could
    // only come from the third event.
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.count('orders')).toBe(n + 2);
  });

  it('passes events of the active store or without a store, and nothing that is not an order event', async () => {
    await vi.advanceTimersByTimeAsync(2000);
    const n = server.count('orders');
    events.emit(event('store-2'));
    // The right store alone is not enough; the event type is checked too.
    events.emit(event('store-1', 'ping'));
    await settle();
    expect(server.count('orders')).toBe(n);
    events.emit(event(''));
    await settle();
    expect(server.count('orders')).toBe(n + 1);
  });

  it('with page 3 shown an event reloads only the counts', async () => {
    await board().dispatch(ReachBottom);
    await board().dispatch(ReachBottom);
    await vi.advanceTimersByTimeAsync(2000);
    const rows = orderIds();
    const counts = server.count('merchants/me/order-counts');
    // A reconnect takes the same silent path. Reloading the rows from page 1 would shorten the 60
    // on screen, so only the counts are asked for.
    await board().dispatch(WsReconnected);
    await settle();
    expect(orderIds()).toEqual(rows);
    expect(board().getState().page).toBe(3);
    expect(server.count('merchants/me/order-counts')).toBe(counts + 1);
  });

  it('a silent refresh keeps every unchanged order as the object shown; an unchanged answer draws nothing', async () => {
    await vi.advanceTimersByTimeAsync(2000);
    const shown = board().getState().items;
    // the event's order left the tab: the answer lacks it, the others come back as they were
    server.route = (req) => {
      const answer = defaultRoute(req) as { data: { id: string }[] };
      // Removes index 1 first, then changes index 2 of the shortened list, which was index 3
      // before. Hence after[2] is compared with shown[3], and from there on after[i] with shown[i
      // + 1].
      if (req.path === 'orders') answer.data = answer.data.filter((_, i) => i !== 1).map((o, i) => (i === 2 ? { ...o, tip: 3 } : o));
      return answer;
    };
    events.emit(event());
    await settle();
    const after = board().getState().items;
    expect(after.map((i) => i.id)).toEqual(shown.filter((_, i) => i !== 1).map((i) => i.id));
    // Identity and not equality: the parsed answer is made of new objects, so toBe holds only if
    // the store puts the shown object back for an unchanged order.
    expect(after[0]).toBe(shown[0]);
    expect(after[2]).not.toBe(shown[3]);
    expect(after[2]?.tip).toBe(3);
    expect(after.slice(3)).toEqual(shown.slice(4));
    after.slice(3).forEach((item, i) => expect(item).toBe(shown[i + 4]));

    // From here the same answer arrives a second time. The two seconds below let the event refresh
    // at once and not be deferred.
    const state = board().getState();
    let notified = 0;
    const off = board().subscribe(() => (notified += 1));
    await vi.advanceTimersByTimeAsync(2000);
    events.emit(event());
    await settle();
    off();
    expect(server.count('orders')).toBeGreaterThan(0);
    // the counts answer is the same too, so the state object stays
    expect(board().getState()).toBe(state);
    expect(notified).toBe(0);
  });

  it('every silent refresh invalidates the shared counts', async () => {
    const key = orderCountsProvider(container.apiClient, 'store-1').queryKey;
    // The entry must exist first, since invalidation only marks queries already in the cache; a
    // freshly set one starts out not invalidated.
    container.queryClient.setQueryData(key, { pending: 0 });
    await board().dispatch(WsReconnected);
    expect(container.queryClient.getQueryState(key)?.isInvalidated).toBe(true);
  });

  it('the poll skips within 12 s of a silent success and runs after', async () => {
    // Ticks come every 15 s from the build. The success at 10 s makes the tick at 15 s only 5 s
    // old, below 12 s, so it is skipped; at 30 s the gap is 20 s and the poll runs.
    await vi.advanceTimersByTimeAsync(10_000);
    await board().dispatch(WsReconnected); // silent success at 10 s
    await settle();
    const n = server.count('orders');
    await vi.advanceTimersByTimeAsync(5_000); // tick at 15 s: 5 s after
    expect(server.count('orders')).toBe(n);
    await vi.advanceTimersByTimeAsync(15_000); // tick at 30 s
    expect(server.count('orders')).toBe(n + 1);
  });

  it('the poll does nothing while the board is in error', async () => {
    server.route = (r) => (r.path === 'orders' ? new Error('down') : defaultRoute(r));
    await board().dispatch(SwitchTab('completed'));
    const n = server.count('orders');
    // Sixty seconds cover four ticks, at 15, 30, 45 and 60 s, and none of them may retry the
    // failed load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(server.count('orders')).toBe(n);
  });

  it.each([
    ['code 200 is true and refreshes', { code: 200 }, true, 1],
    ['code 400 is false and refreshes nothing', { code: 400, message: 'no' }, false, 0],
  ])('meal ready: %s', async (_n, body, result, refreshes) => {
    server.route = (r) => (r.path.endsWith('/meal-ready') ? body : defaultRoute(r));
    await vi.advanceTimersByTimeAsync(2000);
    const n = server.count('orders');
    // The dispatch resolves to the outcome itself, which the caller can act on. A refusal comes
    // back as false and not as a rejection, even though HTTP answered 200.
    expect(await board().dispatch(MealReady('o-1', true))).toBe(result);
    expect(server.last('merchants/me/orders/o-1/meal-ready')?.data).toEqual({ cooked: true });
    await settle();
    expect(server.count('orders')).toBe(n + refreshes);
  });
});

describe('rebuilds', () => {
  it('an invalidation resets the board, keeps the object and cancels a waiting deferred refresh', async () => {
    const store = board();
    await store.dispatch(SearchOrders('张'));
    await store.dispatch(SetTimeRange('today'));
    await vi.advanceTimersByTimeAsync(2000);
    events.emit(event());
    await settle();
    // Falls within 1.5 s of the event just served, so it waits on a timer; the invalidation must
    // cancel that timer, or an extra request would show up after the 1500 ms below.
    events.emit(event()); // deferred
    invalidateOrderListStore(container);
    expect(board()).toBe(store);
    // Checked before any await, so the reset is seen while the reload is still unanswered; keyword
    // and range are back at their initial values.
    expect(orderListStateEquals(store.getState(), initialOrderListState)).toBe(true);
    await settle();
    const n = server.count('orders');
    expect(server.last('orders')?.params).toEqual({ page: 1, page_size: 20, status: 'pending' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(server.count('orders')).toBe(n);
    // The next event after the rebuild follows the 1.5 s rule afresh.
    events.emit(event());
    // No time has to pass here: the event is served at once, so the earlier window and the
    // cancelled timer left nothing behind.
    await settle();
    expect(server.count('orders')).toBe(n + 1);
  });

  it('a change of the active store rebuilds; an answer begun before it is dropped', async () => {
    server.holding = true;
    const search = board().dispatch(SearchOrders('张'));
    const older = server.requests.at(-1);
    active = 'store-2';
    activeChanges.emit();
    // The reset happens inside the emit, before the rebuilt board has any answer.
    expect(board().getState().keyword).toBe('');
    await settle();
    // The rebuild's own page is answered first and the search begun under store-1 last. If that
    // late answer were applied, the first id would read 'pending:张::1#0'.
    server.release((r) => r.path === 'orders' && r !== older);
    await settle();
    server.release((r) => r === older);
    await search;
    server.releaseAll();
    await settle();
    expect(orderIds()[0]).toBe('pending:::1#0');
    expect(board().getState().keyword).toBe('');
  });
});
