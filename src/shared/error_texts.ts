// User-facing failure texts that more than one place shows.

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';
export const CONNECTION_FAILED_TEXT = '网络连接失败，请检查网络或切换网络后重试';
export const WRONG_CREDENTIALS_TEXT = '用户名或密码错误';
export const SWITCH_STORE_FAILED_TEXT = '切换门店失败，请稍后重试';
