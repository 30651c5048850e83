// API paths called from more than one file; a path used by one file stays there.

export const AUTH_LOGIN_PATH = 'auth/login';
export const AUTH_REFRESH_PATH = 'auth/refresh';
export const AUTH_LOGOUT_PATH = 'auth/logout';
export const AUTH_PROFILE_PATH = 'auth/profile';
export const AUTH_SWITCH_STORE_PATH = 'auth/switch-store';
/** POST creates an order, GET pages the order list. */
export const ORDERS_PATH = 'orders';
export const ORDER_COUNTS_PATH = 'merchants/me/order-counts';

/**
 * An outside id as one path segment: percent-encoded so "/", "?" or "#" cannot reach another
 * endpoint; null for "", "." and ".." (and their encoded forms), which a URL resolves as steps.
 */
export function pathSegment(id: string): string | null {
  const seg = encodeURIComponent(id);
  return /^(|\.|\.\.)$/.test(seg) || /^(%2e|\.){1,2}$/i.test(seg) ? null : seg;
}
