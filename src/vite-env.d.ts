/// <reference types="vite/client" />

declare const __ORVI_TEST_HOOKS__: boolean;

/**
 * Merges with Vite's own declaration. Vite passes these to client code because vite.config.ts
 * lists `ORVI_` in `envPrefix`; a variable the build was not given reads as undefined, so each is
 * optional.
 */
interface ImportMetaEnv {
  readonly ORVI_SUPABASE_URL?: string;
  readonly ORVI_SUPABASE_ANON_KEY?: string;
  readonly ORVI_FIREBASE_API_KEY?: string;
  readonly ORVI_FIREBASE_AUTH_DOMAIN?: string;
  readonly ORVI_FIREBASE_PROJECT_ID?: string;
  readonly ORVI_FIREBASE_APP_ID?: string;
  readonly ORVI_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly ORVI_FIREBASE_STORAGE_BUCKET?: string;
  readonly ORVI_FIREBASE_VAPID_KEY?: string;
  readonly ORVI_SUPPORT_EMAIL?: string;
  readonly ORVI_APP_CHECK_SITE_KEY?: string;
  readonly ORVI_RELAY_URL?: string;
  readonly ORVI_MAPS_BASE_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
