// The open dialogs, sheets, viewers and pickers in the order they opened: the system back
// (the device's back button, a browser's history back) dismisses the topmost of them, as a tap
// outside would, and leaves the screen only once none is open.
import { useEffect, useRef } from 'react';

interface Holder {
  /** Null: the back is held (nothing under it may react) but the overlay stays, as a tap outside does. */
  readonly dismiss: (() => void) | null;
}

export class BackStack {
  private readonly open: Holder[] = [];

  /** Puts an opened overlay on top; returns the call that takes it off (once). */
  register(dismiss: (() => void) | null): () => void {
    const holder: Holder = { dismiss };
    this.open.push(holder);
    return () => this.remove(holder);
  }

  get isOpen(): boolean {
    return this.open.length > 0;
  }

  /** Dismisses the topmost overlay; false when none was open, so the back may leave the screen. */
  dismissTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (top === undefined) return false;
    if (top.dismiss === null) return true;
    // off the stack before it answers: a second back at once reaches the one below
    this.remove(top);
    top.dismiss();
    return true;
  }

  private remove(holder: Holder): void {
    const i = this.open.indexOf(holder);
    if (i >= 0) this.open.splice(i, 1);
  }
}

export const systemBack = new BackStack();

/**
 * For an overlay drawn by its screen (a picker, a menu): while `open`, the system back calls
 * `dismiss` (the overlay's own close); with null it is held and the overlay stays.
 */
export function useSystemBack(open: boolean, dismiss: (() => void) | null, stack: BackStack = systemBack): void {
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  const holds = dismiss === null;
  useEffect(() => {
    if (!open) return;
    return stack.register(holds ? null : () => latest.current?.());
  }, [open, holds, stack]);
}
