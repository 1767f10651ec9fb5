import { MAPS_BASE_URL } from '../config/maps_config';

/**
 * A coordinate as the shortest text that reads back as the same number, always with a
 * decimal: 12 gives "12.0", 48.8566 stays "48.8566", and magnitudes below 0.000001 keep the
 * exponent form ("1e-7"), as JavaScript writes them.
 */
export function mapNumber(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Both present, latitude within -90..90 and longitude within -180..180, bounds included. */
export function hasValidCoordinates(
  latitude: number | null | undefined,
  longitude: number | null | undefined,
): boolean {
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    latitude >= -90 &&
    latitude <= 90 &&
    longitude >= -180 &&
    longitude <= 180
  );
}

/** The map-search web link of a point; the ranges are not checked here. */
export function mapSearchUrl(latitude: number, longitude: number, base = MAPS_BASE_URL): string {
  return `${base}/maps/search/?api=1&query=${mapNumber(latitude)},${mapNumber(longitude)}`;
}

/** The geo link map apps open: "geo:<lat>,<lon>?q=<lat>,<lon>". */
export function geoUrl(latitude: number, longitude: number): string {
  const point = `${mapNumber(latitude)},${mapNumber(longitude)}`;
  return `geo:${point}?q=${point}`;
}
