import type { Router } from '../http';
import type { SimState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerMerchantRoutes } from './merchant';
import { registerOrderRoutes } from './orders';
import { registerSettingsRoutes } from './settings';
import { registerAppRoutes } from './app';
import { registerMapRoutes } from './maps';

/** Every area of the JSON interface registers its routes here. */
export function registerRoutes(router: Router, state: SimState): void {
  registerAuthRoutes(router, state);
  registerSettingsRoutes(router, state);
  registerOrderRoutes(router, state);
  registerMerchantRoutes(router, state);
  registerAppRoutes(router, state);
  registerMapRoutes(router);
}
