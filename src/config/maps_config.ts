type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

/** The public map-search site whose links take the "/maps/search/?api=1&query=" form. */
export const DEFAULT_MAPS_BASE_URL = 'https://www.google.com';

/**
 * The map-search base address (scheme and host): the build-time setting `ORVI_MAPS_BASE_URL`
 * when it is an https origin, else the default. A path, query, user info or plain http is
 * refused, so a setting cannot turn the link into another kind of address.
 */
export function mapsBaseUrlFrom(env: SettingsSource): string {
  const setting = env.ORVI_MAPS_BASE_URL;
  const value = typeof setting === 'string' ? setting.trim().replace(/\/+$/, '') : '';
  if (value === '') return DEFAULT_MAPS_BASE_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return DEFAULT_MAPS_BASE_URL;
  }
  const originOnly =
    url.protocol === 'https:' && url.origin === value.toLowerCase() && !value.includes('@');
  return originOnly ? url.origin : DEFAULT_MAPS_BASE_URL;
}

export const MAPS_BASE_URL: string = mapsBaseUrlFrom(import.meta.env);
