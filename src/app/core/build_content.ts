// Contacts and filing data of this build, shown on the about page and named in the legal
// texts. A release build sets its own through the build's environment (see the README); the
// defaults are those of the simulated platform and placeholders.

/** A build setting, trimmed; unset or blank gives the default. */
export function buildSetting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

// Outside Vite (plain Node tools) `import.meta.env` does not exist.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

export const OPERATOR_NAME = '青梧网络科技有限公司';
export const APP_DISPLAY_NAME = '柚岚速递商家端';
/** The same number the platform answers for its support phone. */
export const SUPPORT_HOTLINE = buildSetting(env.VITE_SUPPORT_HOTLINE, '400-820-6688');
export const PRIVACY_MAILBOX = buildSetting(env.VITE_PRIVACY_MAILBOX, 'privacy@example.com');
export const SITE_FILING_NUMBER = buildSetting(env.VITE_SITE_FILING_NUMBER, '浙ICP备00000000号-0');
/** The national ICP filing website of the Ministry of Industry and Information Technology. */
export const FILING_WEBSITE = 'https://beian.miit.gov.cn/';
