import type { Router } from '../http';
import type { SimState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerSettingsRoutes } from './settings';

/** Every area of the JSON interface registers its routes here. */
export function registerRoutes(router: Router, state: SimState): void {
  registerAuthRoutes(router, state);
  registerSettingsRoutes(router, state);
}
