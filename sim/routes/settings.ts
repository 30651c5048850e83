import { ok, type Router } from '../http';
import type { SimState } from '../state';
import { authed, isReply } from '../auth_guard';

/** The platform's customer-service line, shown to merchants whose audit was refused. */
export const PLATFORM_PHONES = { service_phone: '400-820-6688' } as const;

export function registerSettingsRoutes(router: Router, state: SimState): void {
  router.on('GET', 'settings/platform-phones', (req) => {
    const a = authed(state, req);
    if (isReply(a)) return a;
    return ok({ ...PLATFORM_PHONES });
  });
}
