// Order events of the simulated platform. Emitted events are kept (cleared by reset) and
// handed to every listener, e.g. the WebSocket; listeners stay across resets.
import type { SimState } from './state';

export interface SimOrderEvent {
  type: string;
  payload: Record<string, unknown>;
}

export type OrderEventListener = (event: SimOrderEvent) => void;

const listeners = new WeakMap<SimState, Set<OrderEventListener>>();

const emittedOf = (state: SimState): SimOrderEvent[] => state.area('events', () => [] as SimOrderEvent[]);

export function emitOrderEvent(state: SimState, event: SimOrderEvent): void {
  emittedOf(state).push(event);
  for (const l of [...(listeners.get(state) ?? [])]) l(event);
}

export function onOrderEvent(state: SimState, listener: OrderEventListener): () => void {
  let set = listeners.get(state);
  if (!set) {
    set = new Set();
    listeners.set(state, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function emittedOrderEvents(state: SimState): readonly SimOrderEvent[] {
  return emittedOf(state);
}
