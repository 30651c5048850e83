import type { Router } from '../http';
import type { SimState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerAppRoutes } from './app';

/** Every area of the JSON interface registers its routes here. */
export function registerRoutes(router: Router, state: SimState): void {
  registerAuthRoutes(router, state);
  registerAppRoutes(router, state);
}
