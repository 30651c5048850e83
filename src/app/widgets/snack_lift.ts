import { useLayoutEffect, type RefObject } from 'react';
import { ObservableStore } from '../../shared/observable_store';

/** How far snack bars stand above the bottom edge, in px: the height of a bar fixed there. */
class SnackLift extends ObservableStore<number> {
  constructor() {
    super(0);
  }

  set(px: number): void {
    this.setState(px);
  }
}

export const snackLift = new SnackLift();

/**
 * Keeps snack bars above a bar fixed to the bottom of the screen (the order bar) while it is
 * mounted, instead of covering its buttons. The height comes from the resize observer, after
 * layout: a measure in the commit would force a layout of the whole first screen, and a
 * variable on the document's root would restyle every element.
 */
export function useSnackLift(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') {
      snackLift.set(el.getBoundingClientRect().height);
      return () => snackLift.set(0);
    }
    const watch = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      snackLift.set(box ? box.blockSize : el.getBoundingClientRect().height);
    });
    watch.observe(el);
    return () => {
      watch.disconnect();
      snackLift.set(0);
    };
  }, [ref]);
}
