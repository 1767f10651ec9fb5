/// <reference types="vite/client" />

declare const __ORVI_TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  readonly ORVI_SUPABASE_URL?: string;
  readonly ORVI_SUPABASE_ANON_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
