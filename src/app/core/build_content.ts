// Contacts and filing data of this build, shown on the about page and named in the legal
// texts. The values are placeholders until the operator's own are filled in for a release.

export const OPERATOR_NAME = '青梧网络科技有限公司';
export const APP_DISPLAY_NAME = '柚岚速递商家端';
export const SUPPORT_HOTLINE = '400-000-0000';
export const PRIVACY_MAILBOX = 'privacy@example.com';
export const SITE_FILING_NUMBER = '浙ICP备00000000号-0';
/** The national ICP filing website of the Ministry of Industry and Information Technology. */
export const FILING_WEBSITE = 'https://beian.miit.gov.cn/';
