// A screen's loaded value that only ever shows the answer to its latest load: an answer for a
// choice changed since, or one arriving after the screen closed, is dropped.
import type { JsonMap } from './json_text';
import { ObservableStore } from './observable_store';

export interface LatestLoadState {
  /** The last value received; kept while a new one loads and after a failure, not shown then. */
  readonly data: JsonMap;
  readonly loading: boolean;
  readonly error: string | null;
}

export abstract class LatestLoadScreen<S extends LatestLoadState> extends ObservableStore<S> {
  private generation = 0;
  private shown = false;

  protected constructor(
    initial: S,
    private readonly failedText: string,
  ) {
    super(initial);
  }

  /** Fetches for the choices in the state as it is now. */
  protected abstract fetchData(): Promise<JsonMap>;

  readonly load = async (): Promise<void> => {
    if (!this.shown) return;
    const mine = ++this.generation;
    this.setState({ ...this.getState(), loading: true, error: null });
    try {
      const data = await this.fetchData();
      if (!this.shown || mine !== this.generation) return;
      this.setState({ ...this.getState(), data, loading: false });
    } catch {
      if (!this.shown || mine !== this.generation) return;
      this.setState({ ...this.getState(), loading: false, error: this.failedText });
    }
  };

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
