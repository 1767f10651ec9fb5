import { LocationError, type DeviceLocation, type FixOptions, type GeoPosition } from './index';
import type { LocationPermission } from './index';

/** How one fix answers: a position or an error, after `afterMs` (0 by default); 'never' hangs. */
export type FixScript =
  | { readonly position: GeoPosition; readonly afterMs?: number }
  | { readonly error: LocationError; readonly afterMs?: number }
  | 'never';

/** One call the twin answered, in order. */
export type LocationCall = 'service' | 'permission' | 'high' | 'medium' | 'lastKnown';

/**
 * Scripted twin: each kind of fix answers from its script, after its delay, as often as it is
 * asked. With the permission "prompt", the first fix asks and `promptAnswer` decides; a refusal
 * there fails that fix as "denied" and leaves the permission denied.
 */
export class MemoryDeviceLocation implements DeviceLocation {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  promptAnswer: 'granted' | 'denied' = 'granted';
  /** Makes the service check or the permission check throw. */
  failCheck: Error | null = null;
  high: FixScript = { error: new LocationError('unavailable') };
  medium: FixScript = { error: new LocationError('unavailable') };
  lastKnown: FixScript | null = null;
  readonly calls: LocationCall[] = [];
  /** The options of every fresh fix asked. */
  readonly fixOptions: FixOptions[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('service');
    if (this.failCheck) throw this.failCheck;
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('permission');
    if (this.failCheck) throw this.failCheck;
    return this.permission;
  }

  currentPosition(options: FixOptions): Promise<GeoPosition> {
    this.calls.push(options.accuracy);
    this.fixOptions.push(options);
    if (!this.permitted()) return Promise.reject(new LocationError('denied'));
    return answer(options.accuracy === 'high' ? this.high : this.medium);
  }

  async lastKnownPosition(): Promise<GeoPosition | null> {
    this.calls.push('lastKnown');
    if (!this.permitted()) throw new LocationError('denied');
    return this.lastKnown === null ? null : answer(this.lastKnown);
  }

  private permitted(): boolean {
    if (this.permission === 'prompt') this.permission = this.promptAnswer;
    return this.permission === 'granted';
  }
}

function answer(script: FixScript): Promise<GeoPosition> {
  if (script === 'never') return new Promise(() => undefined);
  return new Promise((resolve, reject) => {
    const settle = () => ('position' in script ? resolve(script.position) : reject(script.error));
    const delay = script.afterMs ?? 0;
    if (delay === 0) queueMicrotask(settle);
    else setTimeout(settle, delay);
  });
}
