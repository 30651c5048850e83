// A ResizeObserver for test DOMs, which lay nothing out: an observed element reports the height
// `heightOf` gives it soon after it is observed, and again when a test says it changed size.
export interface FakeResizeObservers {
  /** Reports `el` to its observers again, as after a change of its size. */
  resized(el: Element): void;
  restore(): void;
}

export function installFakeResizeObserver(heightOf: (el: Element) => number): FakeResizeObservers {
  const saved = globalThis.ResizeObserver;
  const live = new Set<FakeResizeObserver>();
  class FakeResizeObserver implements ResizeObserver {
    readonly observed = new Set<Element>();
    private readonly pending = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      live.add(this);
    }
    observe(el: Element): void {
      this.observed.add(el);
      this.queue(el);
    }
    unobserve(el: Element): void {
      this.observed.delete(el);
      this.pending.delete(el);
    }
    disconnect(): void {
      this.observed.clear();
      this.pending.clear();
      live.delete(this);
    }
    queue(el: Element): void {
      if (this.pending.size === 0) queueMicrotask(() => this.report());
      this.pending.add(el);
    }
    private report(): void {
      const entries = [...this.pending].map((target) => entryOf(target, heightOf(target)));
      this.pending.clear();
      if (entries.length > 0) this.callback(entries, this);
    }
  }
  globalThis.ResizeObserver = FakeResizeObserver;
  return {
    resized: (el) => {
      for (const o of live) if (o.observed.has(el)) o.queue(el);
    },
    restore: () => {
      globalThis.ResizeObserver = saved;
    },
  };
}

function entryOf(target: Element, height: number): ResizeObserverEntry {
  const size = [{ blockSize: height, inlineSize: 390 }];
  return {
    target,
    contentRect: { x: 0, y: 0, top: 0, left: 0, width: 390, height, right: 390, bottom: height, toJSON: () => ({}) },
    borderBoxSize: size,
    contentBoxSize: size,
    devicePixelContentBoxSize: size,
  };
}
