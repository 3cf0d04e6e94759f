/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Without imports or exports here, this merges into Vite's global interface; optional keys make
 * callers handle a missing setting.
 */
interface ImportMetaEnv {
  readonly VITE_SUPABASE_URL?: string;
  readonly VITE_SUPABASE_PUBLISHABLE_KEY?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_LOGIN_DOMAIN?: string;
  readonly VITE_PLATFORM_ADMIN_EMAIL?: string;
  readonly VITE_APP_PUBLIC_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
