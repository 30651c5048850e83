// A typed event stream: `subscribe` returns the unsubscribe; events added while nobody
// listens, or after `close`, are lost.

export type StreamListener<T> = (value: T) => void;

export class EventStream<T> {
  private readonly listeners = new Set<StreamListener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  subscribe(listener: StreamListener<T>): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) {
      try {
        l(value);
      } catch {
        // one failing reader must not starve the others
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A stream that hands every new listener the latest value first, then each change. */
export class ValueStream<T> extends EventStream<T> {
  constructor(private latest: T) {
    super();
  }

  get value(): T {
    return this.latest;
  }

  override subscribe(listener: StreamListener<T>): () => void {
    const off = super.subscribe(listener);
    if (!this.isClosed) listener(this.latest);
    return off;
  }

  override add(value: T): void {
    this.latest = value;
    super.add(value);
  }

  /** Every listener receives the current value again. */
  restart(): void {
    super.add(this.latest);
  }
}
