// One busy flag per order id, shared by every screen of that order while one is shown:
// set around a guarded action, so taps meanwhile do nothing.
import { useEffect } from 'react';
import { ObservableStore } from '../../../shared/observable_store';
import type { AppContainer } from '../../container';

export class DetailActionBusy extends ObservableStore<boolean> {
  constructor() {
    super(false);
  }

  /** Takes the flag; false when it was already taken. */
  tryTake(): boolean {
    if (this.getState()) return false;
    this.setState(true);
    return true;
  }

  set(value: boolean): void {
    this.setState(value);
  }
}

interface Entry {
  readonly flag: DetailActionBusy;
  refs: number;
}

const families = new WeakMap<AppContainer, Map<string, Entry>>();

function entryOf(c: AppContainer, orderId: string, flag?: DetailActionBusy): Entry {
  let family = families.get(c);
  if (!family) families.set(c, (family = new Map<string, Entry>()));
  let entry = family.get(orderId);
  if (!entry) family.set(orderId, (entry = { flag: flag ?? new DetailActionBusy(), refs: 0 }));
  return entry;
}

/** The order's flag, kept while some screen holds it. */
export function _detailActionBusyProvider(c: AppContainer, orderId: string): DetailActionBusy {
  return entryOf(c, orderId).flag;
}

/** Holds the order's flag until the returned release; the last release forgets it. */
export function holdDetailActionBusy(c: AppContainer, orderId: string, flag?: DetailActionBusy): () => void {
  const entry = entryOf(c, orderId, flag);
  entry.refs += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    entry.refs -= 1;
    const family = families.get(c);
    if (entry.refs === 0 && family?.get(orderId) === entry) family.delete(orderId);
  };
}

/** The screen's hold on the order's flag for as long as it is shown. */
export function useDetailActionBusy(c: AppContainer, orderId: string): DetailActionBusy {
  const flag = _detailActionBusyProvider(c, orderId);
  useEffect(() => holdDetailActionBusy(c, orderId, flag), [c, orderId, flag]);
  return flag;
}

/** Runs `action` under the flag; a tap while it is taken does nothing. The flag is cleared on every end. */
export async function runGuarded(busy: DetailActionBusy, action: () => Promise<void>): Promise<void> {
  if (!busy.tryTake()) return;
  try {
    await action();
  } finally {
    busy.set(false);
  }
}
