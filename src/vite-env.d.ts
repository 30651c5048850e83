/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  /** "1" only in the end-to-end build: scripted payment SDKs. */
  readonly VITE_SCRIPTED_PAYMENTS?: string;
  /** The about page's and the legal texts' contacts and the site filing number. */
  readonly VITE_SUPPORT_HOTLINE?: string;
  readonly VITE_PRIVACY_MAILBOX?: string;
  readonly VITE_SITE_FILING_NUMBER?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
