// Order events of the simulated platform; the socket subscribes and delivers them.
import type { SimState } from './state';

export type SimOrderEvent = { type: string; payload: Record<string, unknown> };

export function emitOrderEvent(state: SimState, event: SimOrderEvent): void {
  const area = state.area('events', () => ({ listeners: [] as Array<(e: SimOrderEvent) => void> }));
  for (const listener of [...area.listeners]) listener(event);
}
