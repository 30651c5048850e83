// Dialogs and sheets opened from code (`await showOverlay(...)`), drawn by the one
// `OverlayHost` of the app. An overlay answers once: the value given to `close`, or null.
import type { ReactNode } from 'react';
import { ObservableStore } from '../../shared/observable_store';
import { systemBack, type BackStack } from './system_back';

export interface OverlayProps<T> {
  readonly open: boolean;
  readonly close: (value: T | null) => void;
  /** Call when the exit transition has ended, so the overlay leaves the tree. */
  readonly onExited: () => void;
}

export interface OverlayEntry {
  readonly id: number;
  readonly open: boolean;
  readonly render: (entry: OverlayEntry) => ReactNode;
  readonly dismiss: () => void;
}

export class OverlayStore extends ObservableStore<readonly OverlayEntry[]> {
  private nextId = 1;
  private hosts = 0;
  private coming = 0;

  /** A host that is still loading: overlays opened meanwhile wait for it instead of answering null. */
  expectHost(): () => void {
    this.coming += 1;
    return () => {
      this.coming -= 1;
    };
  }

  attach(): () => void {
    this.hosts += 1;
    return () => {
      this.hosts -= 1;
      if (this.hosts > 0) return;
      // Without a host nothing can answer: every open overlay answers null.
      const open = this.getState();
      this.setState([]);
      for (const e of open) e.dismiss();
    };
  }

  /** Each open overlay is on `back`, so the system back dismisses the topmost one. */
  constructor(private readonly back: BackStack = systemBack) {
    super([]);
  }

  push<T>(build: (props: OverlayProps<T>) => ReactNode): Promise<T | null> {
    if (this.hosts === 0 && this.coming === 0) return Promise.resolve(null);
    return new Promise<T | null>((resolve) => {
      const id = this.nextId++;
      let answered = false;
      let offBack = (): void => {};
      const close = (value: T | null): void => {
        if (answered) return;
        answered = true;
        offBack();
        resolve(value);
        this.setState(this.getState().map((e) => (e.id === id ? { ...e, open: false } : e)));
      };
      const onExited = (): void => this.setState(this.getState().filter((e) => e.id !== id));
      const render = (entry: OverlayEntry): ReactNode => build({ open: entry.open, close, onExited });
      this.setState([...this.getState(), { id, open: true, render, dismiss: () => close(null) }]);
      offBack = this.back.register(() => close(null));
    });
  }
}

export const overlays = new OverlayStore();

export function showOverlay<T>(build: (props: OverlayProps<T>) => ReactNode): Promise<T | null> {
  return overlays.push(build);
}

