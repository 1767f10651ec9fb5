/** One fix of the device's position. */
export interface GeoPosition {
  /** Degrees. */
  readonly latitude: number;
  /** Degrees. */
  readonly longitude: number;
  /** Radius of the likely area, in metres. */
  readonly accuracy: number;
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
}

/**
 * The app's permission to read the position: granted, not asked yet (the first fix asks), or
 * refused; a refused page cannot ask again.
 */
export type LocationPermission = 'granted' | 'prompt' | 'denied';

/** Why a fix failed: refused (at the prompt or before), no fix to be had, or too slow. */
export type LocationErrorCode = 'denied' | 'unavailable' | 'timeout';

export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'LocationError';
  }
}

export interface FixOptions {
  /** High asks for the best fix the device has (GPS), medium for a quicker rough one. */
  readonly accuracy: 'high' | 'medium';
  readonly timeoutMs: number;
}

/** The device's position. */
export interface DeviceLocation {
  /** Whether the device offers positions at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** A fresh fix; rejects with a `LocationError`. Asking while the permission is "prompt" asks the user. */
  currentPosition(options: FixOptions): Promise<GeoPosition>;
  /** The last fix the device kept, however old; null when it has none. */
  lastKnownPosition(): Promise<GeoPosition | null>;
}
