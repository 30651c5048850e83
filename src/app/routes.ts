// The one route table of the app: every location, its name, how it is shown and how its
// parameters read. Screens build locations only through `paths`.

export type PageTransition = 'default' | 'none';

export interface RouteEntry {
  readonly name: string;
  readonly path: string;
  readonly transition: PageTransition;
}

const route = (name: string, path: string, transition: PageTransition = 'default'): RouteEntry => ({ name, path, transition });

export const ROUTES = {
  login: route('login', '/login'),
  home: route('home', '/', 'none'),
  create: route('create', '/create', 'none'),
  my: route('my', '/my', 'none'),
  monthlyStatement: route('monthlyStatement', '/monthly-statement'),
  billing: route('billing', '/billing', 'none'),
  chainStores: route('chainStores', '/chain-stores', 'none'),
  hqAccount: route('hqAccount', '/hq-account', 'none'),
  orderDetail: route('orderDetail', '/order/:id'),
  reconciliation: route('reconciliation', '/reconciliation'),
  storeBill: route('storeBill', '/store-bill'),
  delayReview: route('delayReview', '/delay-review'),
  storeSettings: route('storeSettings', '/store-settings'),
  merchantStats: route('merchantStats', '/merchant-stats'),
  customers: route('customers', '/customers'),
  invoices: route('invoices', '/invoices'),
  customerDetail: route('customerDetail', '/customers/:phone'),
  auditStatus: route('auditStatus', '/audit-status'),
  messageCenter: route('messageCenter', '/message-center'),
  legalDoc: route('legalDoc', '/legal/:kind'),
  about: route('about', '/about'),
  pricingRules: route('pricingRules', '/pricing-rules'),
  oneClickOrder: route('oneClickOrder', '/one-click-order'),
} as const satisfies Record<string, RouteEntry>;

export type RouteName = keyof typeof ROUTES;

/**
 * Pages pushed by another screen rather than opened by an address of their own; each still
 * gets a location below its opener, so the back button and a reload behave.
 */
export const PLAIN_PAGES = {
  merchantSla: route('merchantSla', '/merchant-stats/sla'),
  multiOcr: route('multiOcr', '/photo-batch'),
  multiConfirm: route('multiConfirm', '/photo-batch/confirm'),
} as const satisfies Record<string, RouteEntry>;

export type PlainPageName = keyof typeof PLAIN_PAGES;

/** Every page the router can show: the routes and the plain pages. */
export type PageName = RouteName | PlainPageName;

export const PAGE_ENTRIES: Readonly<Record<PageName, RouteEntry>> = { ...ROUTES, ...PLAIN_PAGES };

export type LegalDocKind = 'userAgreement' | 'privacyPolicy';

export interface CreateOrderQuery {
  readonly addr?: string;
  readonly name?: string;
  readonly phone?: string;
}

const seg = (v: string): string => encodeURIComponent(v);

// Query values travel as URI components: a blank is "%20", never "+", so a "+" in an address
// or a file path comes back as itself.
function withQuery(path: string, query: Record<string, string | undefined>): string {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(query)) if (v !== undefined) pairs.push(`${k}=${encodeURIComponent(v)}`);
  return pairs.length === 0 ? path : `${path}?${pairs.join('&')}`;
}

const decoded = (v: string): string => {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
};

/** The value of `key` in a location's search text ("?a=1&b=2"); the first one wins. */
function queryValue(search: string, key: string): string | undefined {
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const name = decoded(at < 0 ? pair : pair.slice(0, at));
    if (name === key) return at < 0 ? '' : decoded(pair.slice(at + 1));
  }
  return undefined;
}

/** Locations, for `navigate(...)`. */
export const paths = {
  login: ROUTES.login.path,
  home: ROUTES.home.path,
  my: ROUTES.my.path,
  monthlyStatement: ROUTES.monthlyStatement.path,
  billing: ROUTES.billing.path,
  chainStores: ROUTES.chainStores.path,
  hqAccount: ROUTES.hqAccount.path,
  reconciliation: ROUTES.reconciliation.path,
  storeBill: ROUTES.storeBill.path,
  delayReview: ROUTES.delayReview.path,
  storeSettings: ROUTES.storeSettings.path,
  merchantStats: ROUTES.merchantStats.path,
  customers: ROUTES.customers.path,
  invoices: ROUTES.invoices.path,
  auditStatus: ROUTES.auditStatus.path,
  messageCenter: ROUTES.messageCenter.path,
  about: ROUTES.about.path,
  pricingRules: ROUTES.pricingRules.path,
  merchantSla: PLAIN_PAGES.merchantSla.path,
  multiOcr: PLAIN_PAGES.multiOcr.path,
  multiConfirm: PLAIN_PAGES.multiConfirm.path,
  create: (query: CreateOrderQuery = {}): string =>
    withQuery(ROUTES.create.path, { addr: query.addr, name: query.name, phone: query.phone }),
  orderDetail: (id: string): string => `/order/${seg(id)}`,
  customerDetail: (phone: string): string => `/customers/${seg(phone)}`,
  legalDoc: (kind: LegalDocKind): string => `/legal/${kind}`,
  oneClickOrder: (img: string): string => withQuery(ROUTES.oneClickOrder.path, { img }),
} as const;

/** The transition named by a matched route's `handle`. */
export function transitionOf(handle: unknown): PageTransition {
  return typeof handle === 'object' && handle !== null && (handle as { transition?: unknown }).transition === 'none'
    ? 'none'
    : 'default';
}

/** Where a freshly built router starts. */
export function startLocation(loggedIn: boolean): string {
  return loggedIn ? paths.home : paths.login;
}

/** A path parameter (`id`, `phone`, `kind`); "" when missing. */
export function pathParam(params: Readonly<Record<string, string | undefined>>, key: 'id' | 'phone' | 'kind'): string {
  return params[key] ?? '';
}

/** "userAgreement" names the user agreement; any other word, "" included, the privacy policy. */
export function legalDocKindOf(kind: string): LegalDocKind {
  return kind === 'userAgreement' ? 'userAgreement' : 'privacyPolicy';
}

/** The create-order form's query (a location's search text): each passed on unchanged, absent when missing. */
export function createOrderQueryOf(search: string): CreateOrderQuery {
  const read = (k: string): string | undefined => queryValue(search, k);
  return { addr: read('addr'), name: read('name'), phone: read('phone') };
}

/** The one-click order's photo, from a location's search text; "" when missing. */
export function oneClickOrderImgOf(search: string): string {
  return queryValue(search, 'img') ?? '';
}
