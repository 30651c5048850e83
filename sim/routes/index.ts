import type { Router } from '../http';
import type { SimState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerOrderRoutes } from './orders';
import { registerSettingsRoutes } from './settings';
import { registerAppRoutes } from './app';

/** Every area of the JSON interface registers its routes here. */
export function registerRoutes(router: Router, state: SimState): void {
  registerAuthRoutes(router, state);
  registerSettingsRoutes(router, state);
  registerOrderRoutes(router, state);
  registerAppRoutes(router, state);
}
