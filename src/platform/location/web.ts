import { LocationError, type DeviceLocation, type FixOptions, type GeoPosition } from './index';
import type { LocationPermission } from './index';

/** The parts of the browser the adapter uses. */
export interface LocationBrowser {
  readonly geolocation: Geolocation | undefined;
  readonly permissions: Pick<Permissions, 'query'> | undefined;
}

function toPosition(position: GeolocationPosition): GeoPosition {
  return {
    latitude: position.coords.latitude,
    longitude: position.coords.longitude,
    accuracy: position.coords.accuracy,
    timestamp: position.timestamp,
  };
}

function toError(error: GeolocationPositionError): LocationError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new LocationError('denied', error.message || 'Location permission denied');
    case error.TIMEOUT:
      return new LocationError('timeout', error.message || 'No fix in time');
    default:
      return new LocationError('unavailable', error.message || 'No position available');
  }
}

/**
 * The Geolocation API, with the Permissions API for the permission. A page cannot ask for the
 * permission by itself: the first fix asks. The browser's `timeout` leaves out the time its
 * prompt stands, so callers keep their own limit too.
 */
export class WebDeviceLocation implements DeviceLocation {
  constructor(
    private readonly browser: LocationBrowser = {
      geolocation: globalThis.navigator?.geolocation,
      permissions: globalThis.navigator?.permissions,
    },
  ) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.browser.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const permissions = this.browser.permissions;
    // Without the Permissions API the state is unknown; the first fix asks when it must.
    if (!permissions) return 'prompt';
    let status: PermissionStatus;
    try {
      status = await permissions.query({ name: 'geolocation' });
    } catch (error) {
      // A browser that cannot tell this permission's state answers TypeError.
      if (error instanceof TypeError) return 'prompt';
      throw error;
    }
    return status.state === 'granted' || status.state === 'denied' ? status.state : 'prompt';
  }

  currentPosition({ accuracy, timeoutMs }: FixOptions): Promise<GeoPosition> {
    return this.ask({ enableHighAccuracy: accuracy === 'high', maximumAge: 0, timeout: timeoutMs });
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    try {
      return await this.ask({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
    } catch (error) {
      // A timeout of 0 answers at once with the cached fix, or times out without one.
      if (error instanceof LocationError && error.code === 'timeout') return null;
      throw error;
    }
  }

  private ask(options: PositionOptions): Promise<GeoPosition> {
    const geolocation = this.browser.geolocation;
    if (!geolocation) {
      return Promise.reject(new LocationError('unavailable', 'No Geolocation API'));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(toError(error)),
        options,
      );
    });
  }
}
