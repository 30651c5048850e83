// The customers screen apart from React: the search text, its 400 ms timer and one pager per
// shown store (a new one at every store change; the text is kept).
import type { JsonMap } from '../../../shared/json_text';
import { ObservableStore } from '../../../shared/observable_store';
import { PagedListController, type PagedResult } from '../../../shared/paged_list_controller';
import { CUSTOMERS_PAGE_SIZE } from './customer_rows';

export const SEARCH_DEBOUNCE_MS = 400;

export interface CustomersScreenState {
  readonly pager: PagedListController<JsonMap>;
  readonly text: string;
}

export type CustomersFetch = (page: number, searchText: string) => Promise<PagedResult<JsonMap>>;

export class CustomersScreen extends ObservableStore<CustomersScreenState> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly fetch: CustomersFetch) {
    super({ pager: new PagedListController<JsonMap>(() => Promise.resolve({ items: [] }), CUSTOMERS_PAGE_SIZE), text: '' });
  }

  private newPager(): PagedListController<JsonMap> {
    // the text is read when each page is fetched
    return new PagedListController<JsonMap>((page) => this.fetch(page, this.getState().text), CUSTOMERS_PAGE_SIZE);
  }

  /** Shows a store's customers from page 1; the returned close drops the pager and the timer. */
  open(): () => void {
    const pager = this.newPager();
    this.setState({ ...this.getState(), pager });
    void pager.load();
    return () => {
      this.cancelTimer();
      pager.dispose();
    };
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Every change of the field: page 1 again 400 ms after the last one. */
  search(text: string): void {
    this.setState({ ...this.getState(), text });
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.getState().pager.load();
    }, SEARCH_DEBOUNCE_MS);
  }

  reload(): Promise<void> {
    return this.getState().pager.load();
  }
}
