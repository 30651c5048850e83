// Pages without a path of their own, pushed over the current route: each one is a history
// entry, so the system back (a browser's back, Android's back button) closes it like a route.
import type { ReactNode } from 'react';
import { ObservableStore } from '../../shared/observable_store';

export interface PlainPageEntry {
  readonly id: number;
  readonly render: (id: number) => ReactNode;
}

const DEPTH_KEY = '__plainPage';

const depthOf = (state: unknown): number => {
  const v = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[DEPTH_KEY] : undefined;
  return typeof v === 'number' ? v : 0;
};

class PlainPageStore extends ObservableStore<readonly PlainPageEntry[]> {
  private nextId = 1;
  private listening = false;

  constructor() {
    super([]);
  }

  /** Shows the page over what is shown; answers the page's id. */
  push(render: (id: number) => ReactNode): number {
    this.listen();
    const id = this.nextId++;
    const pages = [...this.getState(), { id, render }];
    // The router's own state is kept, so going back lands on the very entry it left.
    const current: unknown = window.history.state;
    const base = typeof current === 'object' && current !== null ? current : {};
    window.history.pushState({ ...base, [DEPTH_KEY]: pages.length }, '');
    this.setState(pages);
    return id;
  }

  /** Puts another page in the place of page `id`, without a new history entry. */
  replace(id: number, render: (id: number) => ReactNode): number {
    const next = this.nextId++;
    this.setState(this.getState().map((p) => (p.id === id ? { id: next, render } : p)));
    return next;
  }

  /** Closes the top page through the history, as the system back does. */
  pop(): void {
    if (this.getState().length > 0) window.history.back();
  }

  /** The route changed under the pages (a navigation to another location): they go. */
  clear(): void {
    if (this.getState().length > 0) this.setState([]);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    window.addEventListener('popstate', (e) => {
      const depth = depthOf(e.state);
      const pages = this.getState();
      if (depth < pages.length) this.setState(pages.slice(0, depth));
    });
  }
}

export const plainPages = new PlainPageStore();

export const pushPlainPage = (render: (id: number) => ReactNode): number => plainPages.push(render);
