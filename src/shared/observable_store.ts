// A minimal state holder: readonly state replaced on every change, listeners notified.
// Screens read it with `useStoreState` (useSyncExternalStore).

export type Listener = () => void;

export class ObservableStore<S> {
  private _state: S;
  private readonly listeners = new Set<Listener>();

  constructor(initial: S) {
    this._state = initial;
  }

  getState = (): S => this._state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected setState(next: S): void {
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const l of [...this.listeners]) l();
  }
}

/** A process-wide change signal: only the change carries meaning. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();

  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }

  bump(): void {
    for (const l of [...this.listeners]) l();
  }
}
