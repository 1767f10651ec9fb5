import { mapSearchUrl } from '../../models/map_link';
import { LocationError, type DeviceLocation, type GeoPosition } from '../../platform/location';
import { describeError, log } from '../utils/log';
import { withTimeout } from '../utils/with_timeout';

const TAG = 'LocationService';

/** Time limits of one attempt, in ms. */
export const LOCATION_LIMITS = {
  high: 8000,
  /** A cached fix answers at once; this only bounds a prompt that stands unanswered. */
  lastKnown: 2000,
  medium: 4000,
} as const;

/** What an attempt found: a position, or none. */
export class LocationResult {
  private constructor(readonly position: GeoPosition | null) {}

  static success(position: GeoPosition): LocationResult {
    return new LocationResult(position);
  }

  static failure(): LocationResult {
    return new LocationResult(null);
  }
}

const isRefusal = (error: unknown) => error instanceof LocationError && error.code === 'denied';

/**
 * Gets the position for an SOS: a fresh precise fix, else the last known one, else a quicker
 * rough one. Never throws: whatever goes wrong is a failure (logged when it is not one of the
 * expected outcomes).
 */
export class LocationService {
  constructor(
    private readonly device: DeviceLocation,
    private readonly mapsBase?: string,
  ) {}

  async acquireLocation(): Promise<LocationResult> {
    try {
      if (!(await this.device.isServiceEnabled())) return LocationResult.failure();
      // A page cannot ask again once refused; "prompt" goes on and the first fix asks.
      if ((await this.device.checkPermission()) === 'denied') return LocationResult.failure();
    } catch (error) {
      log(TAG, `acquireLocation: location check failed: ${describeError(error)}`);
      return LocationResult.failure();
    }
    try {
      return LocationResult.success(await this.fix('high', LOCATION_LIMITS.high));
    } catch (error) {
      if (isRefusal(error)) return LocationResult.failure();
    }
    try {
      const last = await withTimeout(this.device.lastKnownPosition(), LOCATION_LIMITS.lastKnown);
      if (last !== null) return LocationResult.success(last);
    } catch (error) {
      if (isRefusal(error)) return LocationResult.failure();
    }
    try {
      return LocationResult.success(await this.fix('medium', LOCATION_LIMITS.medium));
    } catch {
      return LocationResult.failure();
    }
  }

  /** A fresh fix under our own limit too: the browser's does not count a standing prompt. */
  private fix(accuracy: 'high' | 'medium', timeoutMs: number): Promise<GeoPosition> {
    return withTimeout(this.device.currentPosition({ accuracy, timeoutMs }), timeoutMs);
  }

  /** The position as a short message for the partner, with its map link. */
  formatCoordinatesMessage(position: GeoPosition | null | undefined): string {
    if (!position) return 'Location details: Unavailable (No GPS signal or permissions denied)';
    const { latitude, longitude } = position;
    return (
      `My Location coordinates are: Lat ${latitude.toFixed(5)}, Lon ${longitude.toFixed(5)}` +
      ` - Map link: ${mapSearchUrl(latitude, longitude, this.mapsBase)}`
    );
  }
}
