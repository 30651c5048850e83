// Builds the app's one router from the route table. Each page loads in its own chunk.
import { createElement, type ComponentType } from 'react';
import { createBrowserRouter, createMemoryRouter, type RouteObject } from 'react-router';
import { PAGE_ENTRIES, startLocation, type PageName } from './routes';
import { HomePage } from './pages/home/home_page';
import { HomeShell } from './pages/home/home_shell';
import { RouteErrorPage } from './pages/route_error_page';
import { PageFrame } from './widgets/page_frame';

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** A page's code, loaded on first use; `now` when it is part of the entry and draws at once. */
type PageLoader = (() => Promise<ComponentType>) & { readonly now?: ComponentType };

const atOnce = (Page: ComponentType): PageLoader => Object.assign(() => Promise.resolve(Page), { now: Page });

/** A screen built with MUI, loaded with the theme around it; the home screen is drawn without. */
const withMui =
  (load: PageLoader): PageLoader =>
  async () => {
    const [{ MuiScope }, Page] = await Promise.all([import('./widgets/mui_scope'), load()]);
    return function MuiPage() {
      return createElement(MuiScope, null, createElement(Page));
    };
  };

/** The screens built so far; a route without one is left out until its screen lands. */
const PAGES: Partial<Record<PageName, PageLoader>> = {
  login: withMui(async () => (await import('./pages/login/login_page')).LoginPage),
  // nearly every start opens here: drawn in the first render, not after a lazy load
  home: atOnce(HomePage),
  auditStatus: withMui(async () => (await import('./pages/audit/audit_status_page')).AuditStatusPage),
  billing: withMui(async () => (await import('./pages/billing/billing_page')).BillingPage),
  legalDoc: withMui(async () => (await import('./pages/legal/legal_doc_page')).LegalDocPage),
  about: withMui(async () => (await import('./pages/legal/about_page')).AboutPage),
  storeSettings: withMui(async () => (await import('./pages/store_settings/store_settings_page')).StoreSettingsPage),
  messageCenter: withMui(async () => (await import('./pages/messages/message_center_page')).MessageCenterPage),
  my: withMui(async () => (await import('./pages/my/my_page')).MyPage),
  orderDetail: withMui(async () => (await import('./pages/order_detail/order_detail_page')).OrderDetailPage),
  delayReview: withMui(async () => (await import('./pages/orders/delay_review_page')).DelayReviewPage),
  chainStores: withMui(async () => (await import('./pages/chain/chain_stores_page')).ChainStoresPage),
  merchantStats: withMui(async () => (await import('./pages/stats/merchant_stats_page')).MerchantStatsPage),
  merchantSla: withMui(async () => (await import('./pages/stats/merchant_sla_page')).MerchantSlaPage),
  customers: withMui(async () => (await import('./pages/customers/customers_page')).CustomersPage),
  customerDetail: withMui(async () => (await import('./pages/customers/customer_detail_page')).CustomerDetailPage),
  reconciliation: withMui(async () => (await import('./pages/reports/reconciliation_page')).ReconciliationPage),
  hqAccount: withMui(async () => (await import('./pages/reports/hq_account_page')).HqAccountPage),
  invoices: withMui(async () => (await import('./pages/reports/invoice_page')).InvoicePage),
  monthlyStatement: withMui(async () => (await import('./pages/reports/monthly_statement_page')).MonthlyStatementPage),
  storeBill: withMui(async () => (await import('./pages/reports/store_bill_page')).StoreBillPage),
  create: withMui(async () => (await import('./pages/create/create_order_page')).CreateOrderPage),
  pricingRules: withMui(async () => (await import('./pages/pricing/pricing_rules_page')).PricingRulesPage),
  oneClickOrder: withMui(async () => (await import('./pages/one_click/one_click_order_page')).OneClickOrderPage),
  multiOcr: withMui(async () => (await import('./pages/one_click/multi_ocr_page')).MultiOcrPage),
  multiConfirm: withMui(async () => (await import('./pages/one_click/multi_confirm_page')).MultiConfirmPage),
};

function Blank() {
  return null;
}

/** What shows while the start screen's code loads: the home shell for a held login. */
const fallbackFor = (loggedIn: boolean): ComponentType => (loggedIn ? HomeShell : Blank);

export function appRoutes(pages: Partial<Record<PageName, PageLoader>> = PAGES, loggedIn = false): RouteObject[] {
  const children: RouteObject[] = [];
  for (const name of Object.keys(PAGE_ENTRIES) as PageName[]) {
    const load = pages[name];
    if (!load) continue;
    const entry = PAGE_ENTRIES[name];
    children.push({
      id: entry.name,
      path: entry.path,
      handle: { name: entry.name, transition: entry.transition },
      ...(load.now ? { Component: load.now } : { lazy: async () => ({ Component: await load() }) }),
    });
  }
  // An unknown address, a screen not built yet or a page that fails ends on our own error screen.
  return [{ Component: PageFrame, HydrateFallback: fallbackFor(loggedIn), ErrorBoundary: RouteErrorPage, children }];
}

/** `here`: at the address bar's location instead of the start location. */
export type RouterFactory = (loggedIn: boolean, here?: boolean) => AppRouter;

export const createAppRouter: RouterFactory = (loggedIn, here = false) => {
  // A rebuilt router starts afresh at its own start location, whatever the address bar says.
  if (!here) window.history.replaceState(null, '', startLocation(loggedIn));
  return createBrowserRouter(appRoutes(PAGES, loggedIn));
};

export const createMemoryAppRouter: RouterFactory = (loggedIn) =>
  createMemoryRouter(appRoutes(PAGES, loggedIn), { initialEntries: [startLocation(loggedIn)] });
