// Builds the app's one router from the route table. Each page loads in its own chunk.
import type { ComponentType } from 'react';
import { createBrowserRouter, createMemoryRouter, type RouteObject } from 'react-router';
import { PAGE_ENTRIES, startLocation, type PageName } from './routes';
import { RouteErrorPage } from './pages/route_error_page';
import { PageFrame } from './widgets/page_frame';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

type PageLoader = () => Promise<ComponentType>;

/** The screens built so far; a route without one is left out until its screen lands. */
const PAGES: Partial<Record<PageName, PageLoader>> = {
  login: async () => (await import('./pages/login/login_page')).LoginPage,
  home: async () => (await import('./pages/home/home_page')).HomePage,
  auditStatus: async () => (await import('./pages/audit/audit_status_page')).AuditStatusPage,
  billing: async () => (await import('./pages/billing/billing_page')).BillingPage,
  legalDoc: async () => (await import('./pages/placeholder_page')).LegalDocPlaceholderPage,
  storeSettings: async () => (await import('./pages/placeholder_page')).StoreSettingsPlaceholderPage,
  orderDetail: async () => (await import('./pages/order_detail/order_detail_page')).OrderDetailPage,
  delayReview: async () => (await import('./pages/orders/delay_review_page')).DelayReviewPage,
  chainStores: async () => (await import('./pages/chain/chain_stores_page')).ChainStoresPage,
  merchantStats: async () => (await import('./pages/stats/merchant_stats_page')).MerchantStatsPage,
  merchantSla: async () => (await import('./pages/stats/merchant_sla_page')).MerchantSlaPage,
  customers: async () => (await import('./pages/customers/customers_page')).CustomersPage,
  customerDetail: async () => (await import('./pages/customers/customer_detail_page')).CustomerDetailPage,
};

/** Starts loading a page's code before its route asks for it; the route then finds it loaded. */
export function preloadPage(name: PageName): void {
  PAGES[name]?.().catch(() => {}); // the route's own load reports a failure
}

function Blank() {
  return null;
}

export function appRoutes(pages: Partial<Record<PageName, PageLoader>> = PAGES): RouteObject[] {
  const children: RouteObject[] = [];
  for (const name of Object.keys(PAGE_ENTRIES) as PageName[]) {
    const load = pages[name];
    if (!load) continue;
    const entry = PAGE_ENTRIES[name];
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
