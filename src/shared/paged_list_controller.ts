// Rows, paging and loading states of a server list. Screens read it with
// useSyncExternalStore(controller.subscribe, controller.getState).
import { textOf } from './json_text';

export interface PagedResult<T> {
  readonly items: readonly T[];
  /** The server's total row count. */
  readonly total?: number | null;
  /** The caller's own verdict whether a further page exists; wins over `total`. */
  readonly hasMore?: boolean | null;
}

/**
 * The reset option is true for a first page that replaces the rows and false for a page to be
 * appended.
 */
export type PagedFetch<T> = (page: number, options: { readonly reset: boolean }) => Promise<PagedResult<T>>;

/** What the list body shows; an error always wins, so a failure never reads as "no data". */
export type PagedListView = 'error' | 'list' | 'empty' | 'loading';

interface Fields<T> {
  items: readonly T[];
  page: number;
  hasMore: boolean;
  loading: boolean;
  loadingMore: boolean;
  refreshing: boolean;
  error: string | null;
  errorDetail: string | null;
  loadedOnce: boolean;
  /**
   * Raised by each load and refresh that starts. A running fetch compares the number it began with
   * to this one and drops its answer when they differ.
   */
  generation: number;
  refreshFailed: boolean;
  disposed: boolean;
}

export interface PagedListState<T> extends Readonly<Fields<T>> {
  /** Loaded, idle, no rows and no error. */
  readonly isEmpty: boolean;
  readonly view: PagedListView;
}

export const pagedListLoadFailedText = '加载失败，请检查网络后重试';
export const pagedListRefreshFailedText = '刷新失败，以下为已加载数据，下拉可重试';

/**
 * For an Error the name is kept, as in "Error: socket closed"; other values go through textOf.
 */
function describeFailure(err: unknown): string {
  return err instanceof Error ? String(err) : textOf(err);
}

/**
 * Builds a new object each time, which is how useSyncExternalStore notices a change. The items
 * array is shared with the working fields, so it has to be replaced and never changed in place.
 */
function snapshot<T>(f: Fields<T>): PagedListState<T> {
  const isEmpty = f.loadedOnce && !f.loading && f.items.length === 0 && f.error === null;
  // Stays 'loading' when there are no rows, no error and no finished load, which also covers the
  // time before the first load.
  let view: PagedListView = 'loading';
  if (f.error !== null) view = 'error';
  else if (f.items.length > 0) view = 'list';
  else if (isEmpty) view = 'empty';
  return { ...f, isEmpty, view };
}

export class PagedListController<T> {
  private readonly f: Fields<T> = {
    items: [],
    page: 0,
    hasMore: true,
    loading: false,
    loadingMore: false,
    refreshing: false,
    error: null,
    errorDetail: null,
    loadedOnce: false,
    generation: 0,
    refreshFailed: false,
    disposed: false,
  };
  /**
   * Must come after f, since field initialisers run in order and this one reads it.
   */
  private state: PagedListState<T> = snapshot(this.f);
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly fetch: PagedFetch<T>,
    readonly pageSize: number,
  ) {}

  /**
   * Returns the same object until the next notify, as useSyncExternalStore requires; building a
   * snapshot here would make React render without end.
   */
  readonly getState = (): PagedListState<T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.f.disposed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    if (this.f.disposed) return;
    this.state = snapshot(this.f);
    // Walks a copy, so a listener may subscribe or unsubscribe while it is being called.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * The rows argument counts this page alone, not the whole list. With 20 per page and a total of
   * 45, page 2 gives 40 < 45 and a further page; page 3 gives 60 < 45 and none. A null verdict or
   * total falls through to the next rule.
   */
  private applyHasMore(result: PagedResult<T>, rows: number, page: number): void {
    if (typeof result.hasMore === 'boolean') this.f.hasMore = result.hasMore;
    else if (typeof result.total === 'number') this.f.hasMore = page * this.pageSize < result.total;
    else this.f.hasMore = rows >= this.pageSize;
  }

  private takeFirstPage(result: PagedResult<T>): void {
    this.f.items = [...result.items];
    this.f.page = 1;
    this.applyHasMore(result, result.items.length, 1);
    this.f.loadedOnce = true;
  }

  private fail(err: unknown): void {
    this.f.error = pagedListLoadFailedText;
    this.f.errorDetail = describeFailure(err);
  }

  /** Clears the rows and fetches the first page. */
  readonly load = async (): Promise<void> => {
    const f = this.f;
    if (f.disposed) return;
    const generation = ++f.generation;
    // Also clears the flags of a refresh or loadMore that is still running, because their own
    // cleanup is skipped once the generation has moved on.
    Object.assign(f, {
      loadingMore: false,
      refreshing: false,
      items: [],
      page: 0,
      hasMore: true,
      error: null,
      refreshFailed: false,
      loading: true,
    });
    this.notify();
    try {
      const result = await this.fetch(1, { reset: true });
      if (f.generation === generation) {
        this.takeFirstPage(result);
        f.error = null;
      }
    } catch (err) {
      if (f.generation === generation) this.fail(err);
    } finally {
      // An overtaken load must leave the flag alone, as it now belongs to the newer one.
      if (f.generation === generation) f.loading = false;
      this.notify();
    }
  };

  /** Fetches the first page again; the rows shown are replaced only on success. */
  readonly refresh = async (): Promise<void> => {
    const f = this.f;
    // A running load blocks a refresh, but a running refresh does not: the second takes over and
    // the first answer is dropped.
    if (f.disposed || f.loading) return;
    const generation = ++f.generation;
    Object.assign(f, { loadingMore: false, refreshing: true, error: null, refreshFailed: false });
    this.notify();
    try {
      const result = await this.fetch(1, { reset: true });
      if (f.generation === generation) this.takeFirstPage(result);
    } catch (err) {
      if (f.generation === generation) {
        // With rows on screen only the flag is set. Setting error would switch the view to 'error'
        // and hide them.
        if (f.items.length > 0) f.refreshFailed = true;
        else this.fail(err);
      }
    } finally {
      if (f.generation === generation) f.refreshing = false;
      this.notify();
    }
  };

  /** Appends the next page; a failure is silent and the same page is asked for next time. */
  readonly loadMore = async (): Promise<void> => {
    const f = this.f;
    if (f.disposed || f.loadingMore || f.loading || f.refreshing || !f.hasMore) return;
    // Reads the generation without raising it, so a load or refresh can overtake this call but it
    // never invalidates one of them.
    const generation = f.generation;
    f.loadingMore = true;
    this.notify();
    try {
      const next = f.page + 1;
      const result = await this.fetch(next, { reset: false });
      if (f.generation === generation) {
        // A new array leaves the rows of earlier snapshots as they were.
        f.items = [...f.items, ...result.items];
        // Set only once the rows are in, so after a failure the next call computes the same page
        // again.
        f.page = next;
        this.applyHasMore(result, result.items.length, next);
      }
    } catch {
      // the footer offers "加载更多" again
    } finally {
      if (f.generation === generation) f.loadingMore = false;
      this.notify();
    }
  };

  readonly dispose = (): void => {
    this.f.disposed = true;
    // Written directly because notify does nothing once disposed is set; listeners are not told.
    // Running fetches are not cancelled, but their answers no longer reach the published state.
    this.state = snapshot(this.f);
    this.listeners.clear();
  };
}
