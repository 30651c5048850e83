// The service-level screen's state and loads, apart from React: the figures shown always
// belong to the chips shown, so an answer for an older choice is dropped.
import { objectData } from '../../../shared/api_answer';
import type { JsonMap } from '../../../shared/json_text';
import { ObservableStore } from '../../../shared/observable_store';
import { slaRange, type SlaRange } from './stats_figures';

export type SlaScope = 'brand' | 'store';

/** What the screen asks of the HTTP client. */
export interface SlaReader {
  get(path: string, params?: JsonMap): Promise<{ readonly data: unknown }>;
}

export const SLA_LOAD_FAILED = '履约数据加载失败';

export interface SlaState {
  readonly range: SlaRange;
  readonly scope: SlaScope;
  readonly data: JsonMap;
  readonly loading: boolean;
  readonly error: string | null;
}

export const initialSlaState: SlaState = { range: 0, scope: 'brand', data: {}, loading: true, error: null };

export class SlaScreen extends ObservableStore<SlaState> {
  private generation = 0;
  private shown = false;

  constructor(
    private readonly api: SlaReader,
    readonly now: () => Date,
  ) {
    super(initialSlaState);
  }

  /** The range of the chips shown, from the clock now. */
  range(): { readonly start: string; readonly end: string } {
    return slaRange(this.getState().range, this.now());
  }

  readonly load = async (): Promise<void> => {
    if (!this.shown) return;
    const mine = ++this.generation;
    const { scope } = this.getState();
    this.setState({ ...this.getState(), loading: true, error: null });
    const { start, end } = this.range();
    try {
      const res = await this.api.get('merchants/me/sla', { start, end, scope });
      if (!this.shown || mine !== this.generation) return;
      this.setState({ ...this.getState(), data: objectData(res.data) ?? {}, loading: false });
    } catch {
      if (!this.shown || mine !== this.generation) return;
      // the earlier figures stay but are not shown
      this.setState({ ...this.getState(), loading: false, error: SLA_LOAD_FAILED });
    }
  };

  /** A chip tap reloads, also when the chip is already chosen. */
  setRange(range: SlaRange): Promise<void> {
    this.setState({ ...this.getState(), range });
    return this.load();
  }

  setScope(scope: SlaScope): Promise<void> {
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
