// Every API path of the app. An outside id enters a path only through `pathSegment`; a path
// function throws `RefusedPathId` for an id that cannot be one segment, so nothing is sent
// and the caller shows the failure as it shows a failed request.

export const AUTH_LOGIN_PATH = 'auth/login';
export const AUTH_REFRESH_PATH = 'auth/refresh';
export const AUTH_LOGOUT_PATH = 'auth/logout';
export const AUTH_PROFILE_PATH = 'auth/profile';
export const AUTH_SWITCH_STORE_PATH = 'auth/switch-store';
export const APP_VERSION_PATH = 'auth/app/version';
export const CLIENT_ERRORS_PATH = 'client/errors';
export const PLATFORM_PHONES_PATH = 'settings/platform-phones';
/** The order-event socket, under the API base's path. */
export const MERCHANT_WS_PATH = 'ws/merchant';

/** POST creates an order, GET pages the order list. */
export const ORDERS_PATH = 'orders';
export const ORDER_COUNTS_PATH = 'merchants/me/order-counts';
export const ORDER_FEE_PATH = 'orders/calculate-fee';
export const GEOCODE_PATH = 'maps/geocode';
export const MAP_STATIC_PATH = 'maps/static';
export const ADDRESSES_PATH = 'merchant/addresses';
export const ONE_CLICK_PARSE_PATH = 'merchants/one-click/parse';
export const ONE_CLICK_ORDERS_PATH = 'merchants/one-click/orders';
export const ORDER_PHOTO_UPLOAD_PATH = 'merchants/orders/photo-upload';
export const COMPENSATION_REQUESTS_PATH = 'merchants/me/compensation-requests';
export const COMPENSATION_ELIGIBILITY_PATH = 'merchants/me/compensation-requests/eligibility';
export const DELAY_REQUESTS_PATH = 'merchants/me/delay-requests';
export const DELAY_REQUEST_COUNT_PATH = 'merchants/me/delay-requests/count';

export const OPEN_STATUS_PATH = 'merchants/me/open-status';
export const CHAIN_STORES_PATH = 'merchants/me/chain/stores';
export const HQ_ACCOUNT_PATH = 'merchants/me/hq-account';
export const HQ_TX_PATH = 'merchants/me/hq-account/transactions';
export const SLA_PATH = 'merchants/me/sla';
export const SLA_EXPORT_PATH = 'merchants/me/sla/export';
export const NOTIFICATIONS_PATH = 'merchants/me/notifications';
export const UNREAD_COUNT_PATH = 'merchants/me/notifications/unread-count';
export const NOTIFICATIONS_READ_ALL_PATH = 'merchants/me/notifications/read-all';
export const CUSTOMERS_PATH = 'merchants/me/customers';

export const FINANCE_SUMMARY_PATH = 'finance/merchant-summary';
export const TRANSACTIONS_PATH = 'finance/merchant/transactions';
export const WITHDRAW_RECORDS_PATH = 'merchant-withdraw/records';
export const WITHDRAW_PATH = 'merchant-withdraw/request';
export const TOPUP_REQUEST_PATH = 'merchant-topup/request';
export const BRIDGE_TICKET_PATH = 'merchant/topup/bridge-ticket';
export const TOPUP_STATUS_PATH = 'merchant-topup/status';

export const INVOICES_PATH = 'invoices';
export const INVOICE_AMOUNT_PATH = 'invoices/available-amount';
export const STATEMENT_PATH = 'merchants/me/statement';
export const STORE_BILL_PATH = 'merchants/me/hq-bill';
export const STORE_BILL_ORDERS_PATH = 'merchants/me/hq-bill/orders';
export const STORE_BILL_EXPORT_PATH = 'merchants/me/hq-bill/export';

/**
 * An outside id as one path segment: percent-encoded so "/", "?" or "#" cannot reach another
 * endpoint; null for "", "." and ".." (and their encoded forms), which a URL resolves as steps.
 */
export function pathSegment(id: string): string | null {
  const seg = encodeURIComponent(id);
  return /^(|\.|\.\.)$/.test(seg) || /^(%2e|\.){1,2}$/i.test(seg) ? null : seg;
}

/** An id that cannot be one path segment: the request is never sent. */
export class RefusedPathId extends Error {
  constructor(readonly id: string) {
    super('无效的编号');
    this.name = 'RefusedPathId';
  }
}

type Id = string | number;

function seg(id: Id): string {
  const s = pathSegment(String(id));
  if (s === null) throw new RefusedPathId(String(id));
  return s;
}

export const orderPath = (orderId: Id): string => `orders/${seg(orderId)}`;
export const orderStatusLogsPath = (orderId: Id): string => `${orderPath(orderId)}/status-logs`;

/** The merchant's own calls on one order. */
export type OrderAction = 'tracking' | 'cancel' | 'urge' | 'meal-ready' | 'tip' | 'complaints' | 'contact';
export const orderActionPath = (orderId: Id, action: OrderAction): string => `merchants/me/orders/${seg(orderId)}/${action}`;

export const addressPath = (addressId: Id): string => `${ADDRESSES_PATH}/${seg(addressId)}`;
export const delayReviewPath = (requestId: Id): string => `${DELAY_REQUESTS_PATH}/${seg(requestId)}/review`;

export const merchantPath = (merchantId: Id): string => `merchants/${seg(merchantId)}`;
export const merchantStatsPath = (merchantId: Id): string => `${merchantPath(merchantId)}/stats`;
export const merchantTrendPath = (merchantId: Id): string => `${merchantPath(merchantId)}/stats/trend`;
export const pricingRulesPath = (merchantId: Id): string => `${merchantPath(merchantId)}/pricing-rules`;
export const reconciliationsPath = (merchantId: Id): string => `${merchantPath(merchantId)}/reconciliations`;
export const reconciliationConfirmPath = (merchantId: Id, reconciliationId: Id): string =>
  `${reconciliationsPath(merchantId)}/${seg(reconciliationId)}/confirm`;

export const chainStorePath = (storeId: Id): string => `${CHAIN_STORES_PATH}/${seg(storeId)}`;
export const chainStoreSettleDebtPath = (storeId: Id): string => `${chainStorePath(storeId)}/settle-debt`;
export const notificationReadPath = (notificationId: Id): string => `${NOTIFICATIONS_PATH}/${seg(notificationId)}/read`;
export const customerOrdersPath = (phone: string): string => `${CUSTOMERS_PATH}/${seg(phone)}/orders`;
export const topupCancelPath = (requestId: Id): string => `merchant-topup/${seg(requestId)}/cancel`;
