// The store bill's state and loads, apart from React. Only the answer to the latest filters is
// applied: an answer for filters changed since is dropped, as is any after the screen closed.
import type { JsonMap } from '../../../shared/json_text';
import { LatestLoadScreen, type LatestLoadState } from '../../../shared/latest_load';
import { billOf, billQuery, defaultRange, pickRange, type BillFilters, type BillScope } from './store_bill_readers';

export const BILL_LOAD_FAILED = '加载失败，请检查网络后重试';

export interface StoreBillState extends BillFilters, LatestLoadState {}

export type FetchBill = (query: JsonMap) => Promise<unknown>;

export class StoreBillScreen extends LatestLoadScreen<StoreBillState> {
  constructor(
    private readonly fetch: FetchBill,
    readonly now: () => Date,
  ) {
    super({ ...defaultRange(now()), storeId: null, scope: 'all', loading: true, error: null, data: {} }, BILL_LOAD_FAILED);
  }

  /** The filters as sent now. */
  query(): JsonMap {
    return billQuery(this.getState());
  }

  protected async fetchData(): Promise<JsonMap> {
    return billOf(await this.fetch(this.query()));
  }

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
}
