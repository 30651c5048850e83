// A windowed list for long feeds of rows of differing heights: only the rows near the viewport
// are mounted, spacers stand for the others. Rows are measured by one ResizeObserver from its
// entries, and the scroll position is read once per frame, so a fling forces no layout.
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { afterPaint } from './after_paint';
import { WindowModel, type Window } from './window_range';

export interface WindowListProps<T> {
  readonly items: readonly T[];
  readonly itemKey: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** Rows drawn in the first render, before anything is measured. */
  readonly firstRows: number;
  /** The height assumed for a row not yet measured. */
  readonly heightGuess: number;
  /** Mounted beyond the viewport on each side, so a fast scroll finds rows ready. */
  readonly overscanPx?: number;
  /** Drawn after the rows, inside the scroller. Its wrapper carries `data-far` while the last
   * row is not mounted, so what it animates can stand still while it is far out of view. */
  readonly footer?: ReactNode;
  /** Called on a scroll that brings the viewport's bottom within `endEdgePx` of the end. */
  readonly onEndReached?: () => void;
  readonly endEdgePx?: number;
  readonly scrollerRef?: RefObject<HTMLDivElement | null>;
  readonly testId?: string;
}

/** The scroller: vertical only, the page keeps sideways drags (a browser applies touch-action
 * only up to the nearest scroller); its overscroll stays inside; anchoring is ours, not the browser's. */
const SCROLLER_STYLE = {
  height: '100%',
  overflowY: 'auto',
  position: 'relative',
  outline: 'none',
  overscrollBehaviorY: 'contain',
  touchAction: 'pan-y',
  overflowAnchor: 'none',
} as const;

/** Each row's own box is contained, whatever its item does: with only the item's box contained,
 * every row on screen was painted again with each row that came in. */
const ROW_STYLE = { contain: 'content' } as const;

const heightOf = (e: ResizeObserverEntry): number => e.borderBoxSize[0]?.blockSize ?? e.contentRect.height;

export function WindowList<T>({
  items,
  itemKey,
  renderItem,
  firstRows,
  heightGuess,
  overscanPx = 200,
  footer,
  onEndReached,
  endEdgePx = 0,
  scrollerRef,
  testId,
}: WindowListProps<T>) {
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const [model] = useState(() => new WindowModel(heightGuess));
  const [view, setView] = useState<{ readonly keys: readonly string[]; readonly win: Window }>(() => {
    model.setKeys(keys);
    const first = model.windowAt(0, overscanPx, firstRows);
    model.markShown(first);
    return { keys, win: first };
  });
  let win = view.win;
  if (view.keys !== keys) {
    // a new list of rows: heights of the rows that stay are kept, the window follows at once for
    // what is on screen and after the paint for the overscan
    const was = new Set(view.keys.slice(view.win.start, Math.min(view.win.end, view.keys.length)));
    model.setKeys(keys);
    win = model.changedWindow(model.scrollTop, overscanPx, firstRows, was);
    model.markShown(win);
    setView({ keys, win });
  }
  const scroller = useRef<HTMLDivElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Set<HTMLElement>());
  const frame = useRef(0);
  const scrolled = useRef(false);
  const endReached = useRef(onEndReached);
  useEffect(() => {
    endReached.current = onEndReached;
  }, [onEndReached]);

  /** The window whose rows are in the DOM. */
  const committed = useRef(win);
  useLayoutEffect(() => {
    committed.current = win;
  });

  /** Commits a new window for the last position read when the one shown no longer serves. While
   * the rows in the DOM cover the viewport, the new ones are only the overscan's: they render in
   * slices between frames, so no frame of a fling pays a whole card's mount. A row on screen that
   * is missing comes in this frame. */
  const show = useCallback(() => {
    const next = model.nextWindow(model.scrollTop, overscanPx, firstRows);
    if (next === null) return;
    const update = () => setView((prev) => ({ keys: prev.keys, win: next }));
    if (model.covers(committed.current, model.scrollTop)) startTransition(update);
    else flushSync(update);
  }, [model, overscanPx, firstRows]);

  /** Once per frame: read the scroll position (layout is clean at a frame's start) and show the
   * window for it (see `show`). The end is
   * looked for after a scroll, and again once rows below are measured: guessed heights may have
   * put it further away than it is. */
  const schedule = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      const el = scroller.current;
      if (el === null) return;
      model.scrollTop = el.scrollTop;
      const lookForEnd = scrolled.current || model.scrollTop > 0;
      scrolled.current = false;
      show();
      if (lookForEnd && model.nearEnd(model.scrollTop, endEdgePx)) endReached.current?.();
    });
  }, [model, show, endEdgePx]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    const onScroll = () => {
      scrolled.current = true;
      schedule();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const rows = observed.current;
    const o =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const sizes: [string, number][] = [];
            for (const e of entries) {
              const target = e.target as HTMLElement;
              const key = target.dataset.key;
              if (target === el) model.viewport = e.contentRect.height;
              else if (target.dataset.footer !== undefined) model.tail = heightOf(e);
              else if (key !== undefined) sizes.push([key, heightOf(e)]);
            }
            // layout is clean in this callback, so reading the position costs nothing
            const top = el.scrollTop;
            const shift = model.measure(sizes, top);
            if (shift !== 0) el.scrollTop = top + shift;
            model.scrollTop = top + shift;
            schedule();
          });
    observer.current = o;
    if (o !== null) {
      o.observe(el);
      for (const row of rows) o.observe(row);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      o?.disconnect();
      observer.current = null;
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [model, schedule]);

  // the overscan of a new list comes once the change is painted
  useLayoutEffect(() => afterPaint(show), [view.keys, show]);

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (scrollerRef) scrollerRef.current = el;
    },
    [scrollerRef],
  );
  const observe = useCallback((el: HTMLDivElement | null) => {
    if (el === null) return;
    const rows = observed.current;
    rows.add(el);
    observer.current?.observe(el);
    return () => {
      rows.delete(el);
      observer.current?.unobserve(el);
    };
  }, []);

  const end = Math.min(win.end, items.length);
  const start = Math.min(win.start, end);
  return (
    <div ref={setScroller} data-testid={testId} style={SCROLLER_STYLE}>
      <div style={{ height: win.before }} />
      {items.slice(start, end).map((item, i) => {
        const key = keys[start + i] ?? itemKey(item);
        return (
          <div key={key} data-key={key} ref={observe} style={ROW_STYLE}>
            {renderItem(item)}
          </div>
        );
      })}
      <div style={{ height: win.after }} />
      {footer !== undefined && (
        <div data-footer="" data-far={end < items.length ? '' : undefined} ref={observe}>
          {footer}
        </div>
      )}
    </div>
  );
}
