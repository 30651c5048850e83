// API paths called from more than one file; a path used by one file stays there.

export const AUTH_LOGIN_PATH = 'auth/login';
export const AUTH_REFRESH_PATH = 'auth/refresh';
export const AUTH_LOGOUT_PATH = 'auth/logout';
export const AUTH_PROFILE_PATH = 'auth/profile';
export const AUTH_SWITCH_STORE_PATH = 'auth/switch-store';
/** POST creates an order, GET pages the order list. */
export const ORDERS_PATH = 'orders';
export const ORDER_COUNTS_PATH = 'merchants/me/order-counts';
