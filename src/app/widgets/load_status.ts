// The state a loaded section shows, taken from a query or from a screen's store.
/** What a loaded section shows: loading, a failure's text, or its result; and how to try again. */
export interface LoadStatus {
  readonly loading: boolean;
  readonly error: string | null;
  readonly retry: () => void;
}

/** A query's state: pending is loading; any failure shows `errorText`. */
export function queryLoad(
  query: { readonly isPending: boolean; readonly isError: boolean; readonly refetch: () => unknown },
  errorText: string,
): LoadStatus {
  return { loading: query.isPending, error: query.isError ? errorText : null, retry: () => void query.refetch() };
}

/** A store's state: its `loading` and its own failure text. */
export function storeLoad(state: { readonly loading: boolean; readonly error: string | null }, retry: () => unknown): LoadStatus {
  return { loading: state.loading, error: state.error, retry: () => void retry() };
}

/** A paged list's state: its first load, its failure shown with `errorText`; rows or empty else. */
export function pagedLoad(state: { readonly view: 'error' | 'list' | 'empty' | 'loading' }, errorText: string, retry: () => unknown): LoadStatus {
  return { loading: state.view === 'loading', error: state.view === 'error' ? errorText : null, retry: () => void retry() };
}
