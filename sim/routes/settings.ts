// Platform settings the app reads.
import { ok, type SimRoute } from '../http';
import { withSession } from '../guards';

/** The platform's customer-service line, shown to merchants whose audit was refused. */
const PLATFORM_PHONES = { service_phone: '400-820-6688' } as const;

export const settingsRoutes: readonly SimRoute[] = [['GET', 'settings/platform-phones', withSession(() => ok({ ...PLATFORM_PHONES }))]];
