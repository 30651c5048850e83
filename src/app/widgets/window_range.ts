// The arithmetic of a windowed list: row offsets from measured or guessed heights, which rows a
// scroll position mounts, the spacers standing for the others, and how far to move the scroll
// position when rows above the viewport change height. Free of the DOM so it can be tested alone.

/** The mounted rows `[start, end)` and the heights of the spacers above and below them. */
export interface Window {
  readonly start: number;
  readonly end: number;
  readonly before: number;
  readonly after: number;
}

export const sameWindow = (a: Window, b: Window): boolean =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;

/** The first index whose value is greater than `y` in ascending `xs` (`xs.length` if none). */
function firstAbove(xs: Float64Array, y: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((xs[mid] ?? 0) > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** `offsets[i]` is row i's top, `offsets[n]` the height of all rows. */
export function rowOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = (offsets[i] ?? 0) + (heights[i] ?? 0);
  return offsets;
}

/** The rows touching `[scrollTop - overscan, scrollTop + viewport + overscan)`. */
export function windowAt(offsets: Float64Array, scrollTop: number, viewport: number, overscan: number): Window {
  const n = offsets.length - 1;
  const total = offsets[n] ?? 0;
  const top = Math.min(Math.max(0, scrollTop), Math.max(0, total - viewport));
  // the first row ending below the upper edge, up to the first row starting at or past the lower
  const start = Math.min(n, Math.max(0, firstAbove(offsets, top - overscan) - 1));
  const end = Math.max(start, Math.min(n, firstAbove(offsets, top + viewport + overscan - 1e-6)));
  return { start, end, before: offsets[start] ?? 0, after: total - (offsets[end] ?? 0) };
}

/** The first `count` rows, drawn before the viewport is known. */
export function firstWindow(offsets: Float64Array, count: number): Window {
  const n = offsets.length - 1;
  const end = Math.min(n, Math.max(0, count));
  return { start: 0, end, before: 0, after: (offsets[n] ?? 0) - (offsets[end] ?? 0) };
}

/** How far the content at `scrollTop` moves when rows change height: the sum of the changes of
 * rows that lay wholly above it. A row the viewport's top edge cuts keeps its own top, so its
 * change moves nothing on screen above that edge. */
export function anchorShift(offsets: Float64Array, changes: readonly { readonly index: number; readonly delta: number }[], scrollTop: number): number {
  let shift = 0;
  for (const { index, delta } of changes) if ((offsets[index + 1] ?? Infinity) <= scrollTop) shift += delta;
  return shift;
}

/** How far, in overscans, a row may drift out of view before it is unmounted. */
const KEEP_FACTOR = 3;

/** Row heights by key, measured where known and guessed elsewhere, with their offsets. */
export class WindowModel {
  private keys: readonly string[] = [];
  private index = new Map<string, number>();
  private readonly heights = new Map<string, number>();
  private offsetsCache: Float64Array | null = null;
  /** The scroller's height once measured. */
  viewport: number | null = null;
  /** What follows the rows inside the scroller (a footer). */
  tail = 0;
  /** The last scroll position read. */
  scrollTop = 0;
  private shown: Window | null = null;

  constructor(private readonly guess: number) {}

  get offsets(): Float64Array {
    this.offsetsCache ??= rowOffsets(this.keys.map((k) => this.heights.get(k) ?? this.guess));
    return this.offsetsCache;
  }

  /** A new list of rows; heights of rows that stay are kept. */
  setKeys(keys: readonly string[]): void {
    this.keys = keys;
    this.index = new Map(keys.map((k, i) => [k, i]));
    for (const k of this.heights.keys()) if (!this.index.has(k)) this.heights.delete(k);
    this.offsetsCache = null;
  }

  /** Records measured heights; returns how far to move the scroll position at `scrollTop` so
   * what is on screen stays put. */
  measure(sizes: readonly (readonly [key: string, height: number])[], scrollTop: number): number {
    // where the rows were before these sizes: a row's place above the position is judged by that
    const offsets = this.offsets;
    const changes: { index: number; delta: number }[] = [];
    for (const [key, height] of sizes) {
      const index = this.index.get(key);
      if (index === undefined) continue;
      const was = this.heights.get(key) ?? this.guess;
      this.heights.set(key, height);
      if (height !== was) changes.push({ index, delta: height - was });
    }
    if (changes.length === 0) return 0;
    const shift = anchorShift(offsets, changes, scrollTop);
    this.offsetsCache = null;
    return shift;
  }

  /** The rows to mount at `scrollTop`; only the first `firstRows` while the viewport is unknown. */
  windowAt(scrollTop: number, overscan: number, firstRows: number): Window {
    return this.viewport === null ? firstWindow(this.offsets, firstRows) : windowAt(this.offsets, scrollTop, this.viewport, overscan);
  }

  /** The rows to mount at once for a new list: those the viewport shows and those mounted
   * already. Rows only the overscan reaches are left to `nextWindow`, after the change has been
   * painted: a new row below the fold then costs the changed frame nothing. While a row on
   * screen is only guessed, the overscan comes at once too: the rows may be shorter than guessed. */
  changedWindow(scrollTop: number, overscan: number, firstRows: number, mounted: ReadonlySet<string>): Window {
    const need = this.windowAt(scrollTop, overscan, firstRows);
    if (this.viewport === null) return need;
    const offsets = this.offsets;
    const seen = windowAt(offsets, scrollTop, this.viewport, 0);
    for (let i = seen.start; i < seen.end; i++) if (!this.heights.has(this.keys[i] ?? '')) return need;
    let start = seen.start;
    let end = seen.end;
    for (let i = need.start; i < seen.start; i++) {
      if (mounted.has(this.keys[i] ?? '')) {
        start = i;
        break;
      }
    }
    for (let i = need.end - 1; i >= seen.end; i--) {
      if (mounted.has(this.keys[i] ?? '')) {
        end = i + 1;
        break;
      }
    }
    return { start, end, before: offsets[start] ?? 0, after: this.total() - (offsets[end] ?? 0) };
  }

  /** Whether the rows of `w` cover all that the viewport shows at `scrollTop`. */
  covers(w: Window, scrollTop: number): boolean {
    if (this.viewport === null) return false;
    const seen = windowAt(this.offsets, scrollTop, this.viewport, 0);
    return w.start <= seen.start && w.end >= seen.end;
  }

  /** Records `w` as the window on screen. */
  markShown(w: Window): void {
    this.shown = w;
  }

  /** The window to show at `scrollTop`, or null when the one on screen still serves: it covers
   * the viewport and overscan and holds no row beyond `KEEP_FACTOR` overscans from it. Rows that
   * scrolled out go with the next row that comes in, so a scroll costs one commit per row. */
  nextWindow(scrollTop: number, overscan: number, firstRows: number): Window | null {
    const need = this.windowAt(scrollTop, overscan, firstRows);
    const shown = this.shown;
    let next = need;
    if (shown !== null && this.viewport !== null && shown.end <= this.keys.length) {
      const keep = windowAt(this.offsets, scrollTop, this.viewport, overscan * KEEP_FACTOR);
      const serves = shown.start <= need.start && shown.end >= need.end && shown.start >= keep.start && shown.end <= keep.end;
      // the same rows, with spacers from the latest sizes
      if (serves) next = { start: shown.start, end: shown.end, before: this.offsets[shown.start] ?? 0, after: this.total() - (this.offsets[shown.end] ?? 0) };
    }
    if (shown !== null && sameWindow(shown, next)) return null;
    this.shown = next;
    return next;
  }

  private total(): number {
    return this.offsets[this.keys.length] ?? 0;
  }

  /** Whether the viewport's bottom at `scrollTop` is within `edge` of the content's end. */
  nearEnd(scrollTop: number, edge: number): boolean {
    if (this.viewport === null) return false;
    const total = this.total() + this.tail;
    return scrollTop + this.viewport >= total - edge;
  }
}
