import { useLayoutEffect, type RefObject } from 'react';

/** The CSS variable holding how far snack bars stand above the bottom edge. */
export const SNACK_LIFT = '--snack-lift';

/**
 * Keeps snack bars above a bar fixed to the bottom of the screen (the order bar) while it is
 * mounted, instead of covering its buttons.
 */
export function useSnackLift(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const root = document.documentElement.style;
    const lift = (): void => root.setProperty(SNACK_LIFT, `${el.getBoundingClientRect().height}px`);
    lift();
    const watch = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(lift);
    watch?.observe(el);
    return () => {
      watch?.disconnect();
      root.removeProperty(SNACK_LIFT);
    };
  }, [ref]);
}
