// Builds the app's one router from the route table. Each page loads in its own chunk.
import type { ComponentType } from 'react';
import { createBrowserRouter, createMemoryRouter, type RouteObject } from 'react-router';
import { ROUTES, startLocation, type RouteName } from './routes';
import { RouteErrorPage } from './pages/route_error_page';
import { PageFrame } from './widgets/page_frame';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

type PageLoader = () => Promise<ComponentType>;

/** The screens built so far; a route without one is left out until its screen lands. */
const PAGES: Partial<Record<RouteName, PageLoader>> = {
  login: async () => (await import('./pages/login/login_page')).LoginPage,
  home: async () => (await import('./pages/home/home_page')).HomePage,
  auditStatus: async () => (await import('./pages/audit/audit_status_page')).AuditStatusPage,
  legalDoc: async () => (await import('./pages/placeholder_page')).LegalDocPlaceholderPage,
  storeSettings: async () => (await import('./pages/placeholder_page')).StoreSettingsPlaceholderPage,
  oneClickOrder: async () => (await import('./pages/one_click/one_click_order_page')).OneClickOrderPage,
};

/** Starts loading a page's code before its route asks for it; the route then finds it loaded. */
export function preloadPage(name: RouteName): void {
  PAGES[name]?.().catch(() => {}); // the route's own load reports a failure
}

function Blank() {
  return null;
}

export function appRoutes(pages: Partial<Record<RouteName, PageLoader>> = PAGES): RouteObject[] {
  const children: RouteObject[] = [];
  for (const name of Object.keys(ROUTES) as RouteName[]) {
    const load = pages[name];
    if (!load) continue;
    const entry = ROUTES[name];
    children.push({
      id: entry.name,
      path: entry.path,
      handle: { name: entry.name, transition: entry.transition },
      lazy: async () => ({ Component: await load() }),
    });
  }
  // An unknown address, a screen not built yet or a page that fails ends on our own error screen.
  return [{ Component: PageFrame, HydrateFallback: Blank, ErrorBoundary: RouteErrorPage, children }];
}

export type RouterFactory = (loggedIn: boolean) => AppRouter;

export const createAppRouter: RouterFactory = (loggedIn) => {
  // A rebuilt router starts afresh at its own start location, whatever the address bar says.
  window.history.replaceState(null, '', startLocation(loggedIn));
  return createBrowserRouter(appRoutes());
};

export const createMemoryAppRouter: RouterFactory = (loggedIn) =>
  createMemoryRouter(appRoutes(), { initialEntries: [startLocation(loggedIn)] });
