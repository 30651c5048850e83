// The service-level screen's state and loads, apart from React: the figures shown always
// belong to the chips shown, so an answer for an older choice is dropped.
import { recordData } from '../../../shared/api_answer';
import type { JsonMap } from '../../../shared/json_text';
import { LatestLoadScreen, type LatestLoadState } from '../../../shared/latest_load';
import { slaRange, type SlaRange } from './stats_figures';
import { SLA_PATH } from '../../../shared/api_paths';

export type SlaScope = 'brand' | 'store';

/** What the screen asks of the HTTP client. */
export interface SlaReader {
  get(path: string, params?: JsonMap): Promise<{ readonly data: unknown }>;
}

/** The service level over a range and scope; an unreadable answer is an error. */
export async function fetchSla(api: SlaReader, query: { readonly start: string; readonly end: string; readonly scope: SlaScope }): Promise<JsonMap> {
  return recordData((await api.get(SLA_PATH, { ...query })).data);
}

export const SLA_LOAD_FAILED = '履约数据加载失败';

export interface SlaState extends LatestLoadState {
  readonly range: SlaRange;
  readonly scope: SlaScope;
}

export const initialSlaState: SlaState = { range: 0, scope: 'brand', data: {}, loading: true, error: null };

export class SlaScreen extends LatestLoadScreen<SlaState> {
  constructor(
    private readonly api: SlaReader,
    readonly now: () => Date,
  ) {
    super(initialSlaState, SLA_LOAD_FAILED);
  }

  /** The range of the chips shown, from the clock now. */
  range(): { readonly start: string; readonly end: string } {
    return slaRange(this.getState().range, this.now());
  }

  protected async fetchData(): Promise<JsonMap> {
    const { start, end } = this.range();
    return fetchSla(this.api, { start, end, scope: this.getState().scope });
  }

  /** A chip tap reloads, also when the chip is already chosen. */
  setRange(range: SlaRange): Promise<void> {
    this.setState({ ...this.getState(), range });
    return this.load();
  }

  setScope(scope: SlaScope): Promise<void> {
    this.setState({ ...this.getState(), scope });
    return this.load();
  }
}
