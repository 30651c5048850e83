// The monthly statement's state: the selected month, the last statement received, loading and
// the error. An answer for a month no longer selected, or for an older load, is dropped.
import { recordData } from '../../../shared/api_answer';
import type { JsonMap } from '../../../shared/json_text';
import { ObservableStore } from '../../../shared/observable_store';
import { monthOf, monthParam, shiftMonth, type YearMonth } from './statement_readers';
import {  } from '../../../shared/api_paths';

export const STATEMENT_FAILED_TEXT = '账单加载失败';

export interface StatementState {
  readonly month: YearMonth;
  readonly data: JsonMap;
  readonly loading: boolean;
  readonly error: string | null;
}

export type FetchStatement = (month: string) => Promise<unknown>;

export class StatementScreen extends ObservableStore<StatementState> {
  private generation = 0;
  private closed = false;

  constructor(
    private readonly fetch: FetchStatement,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({ month: monthOf(now()), data: {}, loading: true, error: null });
  }

  /** Fetches the selected month; resolves once the state is updated. */
  readonly load = async (): Promise<void> => {
    const g = ++this.generation;
    const s = this.getState();
    this.setState({ ...s, loading: true, error: null });
    try {
      const body = await this.fetch(monthParam(s.month));
      if (this.closed || g !== this.generation) return;
      this.setState({ ...this.getState(), data: recordData(body), loading: false });
    } catch {
      if (this.closed || g !== this.generation) return;
      this.setState({ ...this.getState(), loading: false, error: STATEMENT_FAILED_TEXT });
    }
  };

  /** One month back or forward; never past the current month, no lower limit. */
  shift(delta: number): void {
    const next = shiftMonth(this.getState().month, delta, monthOf(this.now()));
    if (next === null) return;
    this.setState({ ...this.getState(), month: next });
    void this.load();
  }

  close(): void {
    this.closed = true;
  }
}
