/** What a build holds until the hosted backend's settings are given. */
export const SUPABASE_URL_PLACEHOLDER = 'https://YOUR-PROJECT-REF.supabase.co';
export const SUPABASE_ANON_KEY_PLACEHOLDER = 'YOUR-SUPABASE-ANON-KEY';

type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

/** The hosted backend's build-time configuration. */
export interface SupabaseSettings {
  /** The backend project's base URL. */
  readonly url: string;
  /** The backend's public client key (a JSON Web Token). */
  readonly anonKey: string;
  /** False while either value still holds its placeholder. */
  readonly isConfigured: boolean;
}

function setting(env: SettingsSource, name: string, placeholder: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : placeholder;
}

export function supabaseConfigFrom(env: SettingsSource): SupabaseSettings {
  const url = setting(env, 'ORVI_SUPABASE_URL', SUPABASE_URL_PLACEHOLDER);
  const anonKey = setting(env, 'ORVI_SUPABASE_ANON_KEY', SUPABASE_ANON_KEY_PLACEHOLDER);
  return Object.freeze({
    url,
    anonKey,
    isConfigured: !url.includes('YOUR-PROJECT-REF') && !anonKey.includes('YOUR-SUPABASE-ANON-KEY'),
  });
}

/** The hosted backend of this build, from `ORVI_SUPABASE_URL` and `ORVI_SUPABASE_ANON_KEY`. */
export const SupabaseConfig: SupabaseSettings = supabaseConfigFrom(import.meta.env);
