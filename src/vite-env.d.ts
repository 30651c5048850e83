/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  /** "1" only in the end-to-end build: scripted payment SDKs. */
  readonly VITE_SCRIPTED_PAYMENTS?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
