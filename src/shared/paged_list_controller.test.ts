/*
 * Drives PagedListController with fetches that stay pending until a test resolves or rejects them
 * by hand. This lets a test look at the state between request and answer, and answer overlapping
 * requests in any order it likes. The usual path is to start an operation, check the flags, answer
 * the recorded call, await the operation and check the final state. Awaiting before answering
 * would hang, since nothing else settles the fetch. The last group runs the same controller under
 * React.
 */
import { act, renderHook } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { PagedListController, type PagedResult } from './paged_list_controller';

/**
 * One recorded fetch: what the controller asked for, and the two functions that settle its
 * promise.
 */
interface Call {
  readonly page: number;
  readonly reset: boolean;
  resolve(result: PagedResult<number>): void;
  reject(err: unknown): void;
}

/** A controller whose fetches wait until the test answers them. */
function deferredList(pageSize = 20) {
  const calls: Call[] = [];
  const controller = new PagedListController<number>(
    (page, { reset }) =>
      new Promise((resolve, reject) => {
        // The promise executor runs synchronously and load calls fetch before its first await, so
        // the call is already recorded when load() returns.
        calls.push({ page, reset, resolve, reject });
      }),
    pageSize,
  );
  // Looks up the newest call each time it is used, so it moves on as soon as another fetch starts.
  // Tests with overlapping fetches index calls instead.
  const last = () => calls[calls.length - 1]!;
  return { controller, calls, last, state: () => controller.getState() };
}

/**
 * Consecutive numbers starting at from: rows(5, 20) is 20 to 24, so appended pages continue the
 * first one and the joined list equals rows(25).
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

/** A list whose first page has been answered with `items`. */
async function loadedList(items: readonly number[] = rows(20)) {
  // This first load takes calls[0], so the next fetch a test starts is calls[1]. The default of 20
  // rows fills a page and leaves hasMore true, which the loadMore tests depend on.
  const list = deferredList();
  const loading = list.controller.load();
  list.last().resolve({ items });
  await loading;
  return list;
}

describe('has-more rule', () => {
  // The page size is 20 in these cases. A boolean verdict comes first, then the total, and the row
  // count decides only when both are absent.
  it.each<[string, PagedResult<number>, boolean]>([
    ['19 rows without total or verdict', { items: rows(19) }, false],
    ['20 rows without total or verdict', { items: rows(20) }, true],
    ['20 rows of a total of 21', { items: rows(20), total: 21 }, true],
    ['20 rows of a total of 20', { items: rows(20), total: 20 }, false],
    ['a verdict over the total', { items: rows(5), total: 100, hasMore: false }, false],
    ['a verdict over a short page', { items: rows(5), hasMore: true }, true],
  ])('first page of %s', async (_name, result, hasMore) => {
    const { controller, last, state } = deferredList();
    const loading = controller.load();
    last().resolve(result);
    await loading;
    expect(state().hasMore).toBe(hasMore);
  });

  it('uses the page number after page 2 (2 × 20 < 40 is false)', async () => {
    const { controller, last, state } = deferredList();
    const loading = controller.load();
    last().resolve({ items: rows(20), total: 40 });
    await loading;
    const more = controller.loadMore();
    expect(last()).toMatchObject({ page: 2, reset: false });
    last().resolve({ items: rows(20, 20), total: 40 });
    await more;
    expect(state()).toMatchObject({ page: 2, hasMore: false, items: rows(40) });
  });
});

describe('load', () => {
  it('shows loading, then the rows; isEmpty only once loaded without rows', async () => {
    const { controller, last, state } = deferredList();
    // Before any load the view is already 'loading', although the loading flag is still false.
    expect(state()).toMatchObject({ isEmpty: false, view: 'loading', loadedOnce: false });
    const loading = controller.load();
    expect(state()).toMatchObject({ loading: true, isEmpty: false, view: 'loading' });
    expect(last()).toMatchObject({ page: 1, reset: true });
    last().resolve({ items: [] });
    await loading;
    expect(state()).toMatchObject({ loading: false, loadedOnce: true, isEmpty: true, view: 'empty' });
  });

  it('a first failure shows the error with its detail', async () => {
    const { controller, last, state } = deferredList();
    const loading = controller.load();
    last().reject(new Error('socket closed'));
    await loading;
    expect(state()).toMatchObject({
      error: '加载失败，请检查网络后重试',
      errorDetail: 'Error: socket closed',
      loadedOnce: false,
      view: 'error',
      isEmpty: false,
    });
  });

  it('a failed reload after an earlier success shows the error, never the empty state', async () => {
    const { controller, last, state } = await loadedList(rows(3));

    let loading = controller.load();
    // load drops the three old rows at once, and the loading flag keeps the bare list from
    // counting as empty.
    expect(state()).toMatchObject({ items: [], view: 'loading', isEmpty: false });
    last().reject(new Error('timeout'));
    await loading;
    expect(state()).toMatchObject({ loadedOnce: true, items: [], error: '加载失败，请检查网络后重试' });
    // loadedOnce is true and there are no rows here, so the error alone keeps isEmpty false.
    expect(state().isEmpty).toBe(false);
    expect(state().view).toBe('error');

    // the retry of the error view
    loading = controller.load();
    last().resolve({ items: [] });
    await loading;
    expect(state()).toMatchObject({ error: null, view: 'empty', isEmpty: true });
  });

  it('a failed refresh without rows after an earlier success also shows the error', async () => {
    // An empty first page sets loadedOnce but leaves no rows to keep, so the failed refresh
    // reports a full error instead of refreshFailed.
    const { controller, last, state } = await loadedList([]);
    const refreshing = controller.refresh();
    // Rejects with a plain string to cover failures that are not Error objects; the detail then
    // has no "Error:" prefix.
    last().reject('offline');
    await refreshing;
    expect(state()).toMatchObject({ error: '加载失败，请检查网络后重试', errorDetail: 'offline', view: 'error' });
  });

  it('a newer load drops the older answer', async () => {
    const { controller, calls, state } = deferredList();
    const first = controller.load();
    const second = controller.load();
    calls[1]!.resolve({ items: [2] });
    await second;
    // The older request answers last. Its generation is 1 while the controller is at 2, so [1]
    // must not replace [2].
    calls[0]!.resolve({ items: [1] });
    await first;
    expect(state()).toMatchObject({ items: [2], loading: false });
  });
});

describe('refresh', () => {
  it('keeps the rows while it runs and replaces them on success', async () => {
    const { controller, last, state } = await loadedList();
    const refreshing = controller.refresh();
    expect(state()).toMatchObject({ refreshing: true, items: rows(20) });
    last().resolve({ items: [7] });
    await refreshing;
    expect(state()).toMatchObject({ refreshing: false, items: [7], page: 1, hasMore: false });
  });

  it('a failure keeps the rows and marks the refresh failed', async () => {
    const { controller, last, state } = await loadedList();
    const refreshing = controller.refresh();
    last().reject(new Error('500'));
    await refreshing;
    expect(state()).toMatchObject({ refreshFailed: true, error: null, items: rows(20), page: 1, view: 'list' });
  });

  it('does nothing while a load runs', async () => {
    const { controller, calls } = deferredList();
    // This load is never answered and so must not be awaited. The refresh returns at once, which
    // is why awaiting it is fine.
    void controller.load();
    await controller.refresh();
    expect(calls).toHaveLength(1);
  });

  it('a load supersedes a running refresh, after which loadMore works again', async () => {
    const { controller, calls, state } = await loadedList();
    const refreshing = controller.refresh();
    const loading = controller.load();
    // The load itself has to reset the flag, because the overtaken refresh no longer may.
    expect(state().refreshing).toBe(false);
    calls[2]!.resolve({ items: rows(20, 100) });
    await loading;
    // calls[0] was the setup load, calls[1] is the refresh and calls[2] the load that overtook it.
    calls[1]!.resolve({ items: [999] });
    await refreshing;
    expect(state()).toMatchObject({ items: rows(20, 100), refreshing: false, loading: false });
    // A refreshing flag left set would block this call, so the fourth recorded fetch proves that
    // it was cleared.
    void controller.loadMore();
    expect(calls).toHaveLength(4);
  });

  it('of two refreshes only the second answer counts and resets the flag', async () => {
    const { controller, calls, state } = await loadedList();
    const first = controller.refresh();
    const second = controller.refresh();
    calls[1]!.resolve({ items: [1] });
    await first;
    // The first answer is stale: neither its row nor its cleanup may touch the state while the
    // second refresh is pending.
    expect(state()).toMatchObject({ refreshing: true, items: rows(20) });
    calls[2]!.resolve({ items: [2] });
    await second;
    expect(state()).toMatchObject({ refreshing: false, items: [2] });
  });
});

describe('loadMore', () => {
  it('appends the next page and flags the footer meanwhile', async () => {
    const { controller, last, state } = await loadedList();
    const more = controller.loadMore();
    expect(state().loadingMore).toBe(true);
    // Must not fetch. A second request would become last(), and the answer below would go to it
    // while the first stayed pending forever.
    void controller.loadMore(); // already loading more
    last().resolve({ items: rows(5, 20) });
    await more;
    expect(state()).toMatchObject({ items: rows(25), page: 2, hasMore: false, loadingMore: false });
  });

  it('a failure leaves page and rows, so the same page is asked again', async () => {
    const { controller, calls, last, state } = await loadedList();
    let more = controller.loadMore();
    last().reject(new Error('x'));
    await more;
    expect(state()).toMatchObject({ page: 1, hasMore: true, items: rows(20), error: null, loadingMore: false });
    more = controller.loadMore();
    // The page number moves on only after a success, so page 2 is requested twice.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    last().resolve({ items: [] });
    await more;
  });

  it('does nothing while refreshing or when no more pages exist', async () => {
    const { controller, calls } = await loadedList();
    void controller.refresh();
    await controller.loadMore();
    expect(calls).toHaveLength(2);

    // Three rows are fewer than a page of 20, so hasMore is false and only the setup fetch is
    // recorded.
    const short = await loadedList(rows(3));
    await short.controller.loadMore();
    expect(short.calls).toHaveLength(1);
  });

  it('an answer that arrives after a load started adds nothing', async () => {
    const { controller, calls, state } = await loadedList();
    const more = controller.loadMore();
    const loading = controller.load();
    expect(state().loadingMore).toBe(false);
    // The page 2 answer belongs to the generation before the load, so its rows must not show up in
    // the cleared list.
    calls[1]!.resolve({ items: rows(20, 20) });
    await more;
    calls[2]!.resolve({ items: [5] });
    await loading;
    expect(state()).toMatchObject({ items: [5], page: 1 });
  });
});

describe('dispose', () => {
  it('stops fetching and notifying', async () => {
    const { controller, calls, last } = deferredList();
    const listener = vi.fn();
    controller.subscribe(listener);
    const loading = controller.load();
    expect(listener).toHaveBeenCalledTimes(1);
    controller.dispose();
    last().resolve({ items: [1] });
    await loading;
    // All three return early after dispose. If one of them still fetched, this await would never
    // finish.
    await Promise.all([controller.load(), controller.refresh(), controller.loadMore()]);
    expect(calls).toHaveLength(1);
    // The single notification came from the start of the load; the answer after dispose adds none.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('with React', () => {
  it('re-renders on every change through useSyncExternalStore', async () => {
    const { controller, last } = deferredList();
    // Both members are passed without their object, which works because they are arrow function
    // fields bound to the controller.
    const { result } = renderHook(() => useSyncExternalStore(controller.subscribe, controller.getState));
    expect(result.current.view).toBe('loading');
    let loading!: Promise<void>;
    act(() => {
      // The braces keep the promise from being returned, so act stays synchronous and the loading
      // state can be checked before the answer.
      loading = controller.load();
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      last().resolve({ items: [1, 2] });
      await loading;
    });
    expect(result.current).toMatchObject({ view: 'list', items: [1, 2] });
  });
});
