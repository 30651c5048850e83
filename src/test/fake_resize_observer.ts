// A ResizeObserver for test DOMs, which lay nothing out: every observed element reports the
// height `heightOf` gives it, once, soon after it is observed.
export function installFakeResizeObserver(heightOf: (el: Element) => number): () => void {
  const saved = globalThis.ResizeObserver;
  class FakeResizeObserver implements ResizeObserver {
    private readonly pending = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {}
    observe(el: Element): void {
      if (this.pending.size === 0) queueMicrotask(() => this.report());
      this.pending.add(el);
    }
    unobserve(el: Element): void {
      this.pending.delete(el);
    }
    disconnect(): void {
      this.pending.clear();
    }
    private report(): void {
      const entries = [...this.pending].map((target) => entryOf(target, heightOf(target)));
      this.pending.clear();
      if (entries.length > 0) this.callback(entries, this);
    }
  }
  globalThis.ResizeObserver = FakeResizeObserver;
  return () => {
    globalThis.ResizeObserver = saved;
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
