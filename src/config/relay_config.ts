type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

/**
 * The relay's base URL: the build-time setting `ORVI_RELAY_URL` without a trailing "/", or,
 * unset, the app's own origin (the relay served beside the app).
 */
export function relayBaseUrlFrom(env: SettingsSource, appOrigin: string): string {
  const setting = env.ORVI_RELAY_URL;
  const value = typeof setting === 'string' ? setting.trim() : '';
  return (value === '' ? appOrigin : value).replace(/\/+$/, '');
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether a base URL may receive the user's ID token: https, or plain http only to this
 * device, with no user info, query or fragment that could change where or what is sent.
 */
export function isSafeRelayBaseUrl(baseUrl: string): boolean {
  if (baseUrl.includes('?') || baseUrl.includes('#')) return false;
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '' || baseUrl.includes('@')) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
}

/** The relay of this build. */
export const RELAY_BASE_URL: string = relayBaseUrlFrom(
  import.meta.env,
  globalThis.location?.origin ?? '',
);
