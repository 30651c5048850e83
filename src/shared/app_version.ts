/** The running client version. */
export const appVersion = '1.0.82';
