// The store bill's state and loads, apart from React. Only the answer to the latest filters is
// applied: an answer for filters changed since is dropped, as is any after the screen closed.
import type { JsonMap } from '../../../shared/json_text';
import { ObservableStore } from '../../../shared/observable_store';
import { billOf, billQuery, defaultRange, pickRange, type BillFilters, type BillScope } from './store_bill_readers';

export const BILL_LOAD_FAILED = '加载失败，请检查网络后重试';

export interface StoreBillState extends BillFilters {
  readonly loading: boolean;
  readonly error: string | null;
  /** The last bill received; kept while a new one loads and after a failure, not shown then. */
  readonly data: JsonMap;
}

export type FetchBill = (query: JsonMap) => Promise<unknown>;

export class StoreBillScreen extends ObservableStore<StoreBillState> {
  private generation = 0;
  private shown = false;

  constructor(
    private readonly fetch: FetchBill,
    readonly now: () => Date,
  ) {
    super({ ...defaultRange(now()), storeId: null, scope: 'all', loading: true, error: null, data: {} });
  }

  /** The filters as sent now. */
  query(): JsonMap {
    return billQuery(this.getState());
  }

  readonly load = async (): Promise<void> => {
    if (!this.shown) return;
    const mine = ++this.generation;
    this.setState({ ...this.getState(), loading: true, error: null });
    try {
      const body = await this.fetch(this.query());
      if (!this.shown || mine !== this.generation) return;
      this.setState({ ...this.getState(), data: billOf(body), loading: false });
    } catch {
      if (!this.shown || mine !== this.generation) return;
      this.setState({ ...this.getState(), loading: false, error: BILL_LOAD_FAILED });
    }
  };

  /** A picked start or end; the range collapses onto the day rather than invert. */
  pickDate(isStart: boolean, picked: Date): Promise<void> {
    this.setState({ ...this.getState(), ...pickRange(this.getState(), picked, isStart) });
    return this.load();
  }

  setStore(storeId: string | null): Promise<void> {
    this.setState({ ...this.getState(), storeId });
    return this.load();
  }

  /** The chip already chosen sends nothing. */
  setScope(scope: BillScope): Promise<void> {
    if (scope === this.getState().scope) return Promise.resolve();
    this.setState({ ...this.getState(), scope });
    return this.load();
  }

  /** The screen is shown: load; the returned close drops every answer still on its way. */
  open(): () => void {
    this.shown = true;
    void this.load();
    return () => {
      this.shown = false;
      this.generation += 1;
    };
  }
}
