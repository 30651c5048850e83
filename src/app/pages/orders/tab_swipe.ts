// Swiping the board sideways to the next or previous tab.
import { useRef, type PointerEvent } from 'react';
import type { OrderTab } from './orders_mvi';

/** The tab strip's order, which is also the order of swiping. */
export const STRIP_TABS: readonly OrderTab[] = Object.freeze(['all', 'pending', 'accepted', 'inTransit', 'completed', 'cancelled', 'unpaid']);

export const SWIPE_MIN_SPEED = 100;
/** Movement below this is a tap, not a drag. */
const DRAG_SLOP_PX = 18;
/** The velocity is read over the last moments of the drag, as a finger's flick is. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** Horizontal speed in px/s at the end of a drag; 0 for a tap or a mostly vertical drag. */
export function dragVelocityX(samples: readonly Sample[]): number {
  const last = samples[samples.length - 1];
  const first = samples[0];
  if (!last || !first || samples.length < 2) return 0;
  const dx = Math.abs(last.x - first.x);
  if (dx < DRAG_SLOP_PX || dx < Math.abs(last.y - first.y)) return 0;
  let i = samples.findIndex((s) => s.t >= last.t - VELOCITY_WINDOW_MS);
  // A sample taken at the same moment as the last tells nothing: reach back for an earlier one.
  while (i > 0 && samples[i]!.t >= last.t) i -= 1;
  const dt = last.t - samples[i]!.t;
  const start = samples[i]!;
  return dt <= 0 ? 0 : ((last.x - start.x) / dt) * 1000;
}

/** The tab a swipe at `velocity` leads to; null when it stays. */
export function swipeTarget(tabs: readonly OrderTab[], current: OrderTab, velocity: number): OrderTab | null {
  if (Math.abs(velocity) < SWIPE_MIN_SPEED) return null;
  const i = tabs.indexOf(current);
  const next = velocity < 0 ? i + 1 : i - 1;
  return i < 0 || next < 0 || next >= tabs.length ? null : (tabs[next] ?? null);
}

/**
 * Pointer handlers for the swipe area; a vertical scroll cancels the pointer and the swipe.
 * Each sample is timed by its event (when the finger was there), not by when a busy page got
 * round to handling it.
 */
export function useTabSwipe(onSwipe: (velocity: number) => void, now?: () => number) {
  const samples = useRef<Sample[] | null>(null);
  const at = (e: PointerEvent): number => (now ? now() : e.timeStamp);
  const add = (e: PointerEvent) => samples.current?.push({ x: e.clientX, y: e.clientY, t: at(e) });
  return {
    onPointerDown: (e: PointerEvent) => {
      samples.current = [{ x: e.clientX, y: e.clientY, t: at(e) }];
    },
    onPointerMove: add,
    onPointerUp: (e: PointerEvent) => {
      add(e);
      const done = samples.current;
      samples.current = null;
      if (done) onSwipe(dragVelocityX(done));
    },
    onPointerCancel: () => {
      samples.current = null;
    },
  };
}
