/*
 * Runs LocationService against an in-memory device whose location service, permission and three
 * position sources are scripted, then compares both the position found and the exact order of
 * device calls. A table walks the fallback chain from precise fix to last known fix to rough fix
 * on fake timers. Separate tests pin the limits passed to the device, the total waiting time and
 * the handling of a failing check. The last group checks the message text built from a position.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationError, type GeoPosition, type LocationPermission } from '../../platform/location';
import {
  MemoryDeviceLocation,
  type FixScript,
  type LocationCall,
} from '../../platform/location/memory';
import { LocationService } from './location_service';

/**
 * The fixtures below differ in latitude alone, which is enough for toEqual to tell which source
 * answered.
 */
const at = (latitude: number, longitude = 2.35): GeoPosition => ({
  latitude,
  longitude,
  accuracy: 12,
  timestamp: 1_700_000_000_000,
});
const HIGH = at(1);
const LAST = at(2);
const MEDIUM = at(3);
/**
 * The default code lets the service go on to its next source; 'denied' would end the attempt at
 * once.
 */
const fails = (code: 'unavailable' | 'timeout' | 'denied' = 'unavailable'): FixScript => ({
  error: new LocationError(code),
});

/**
 * Fields left out take the defaults set in the test body: service on, permission and prompt
 * granted, no last known fix, and both fresh fixes failing. A case therefore scripts only the
 * sources that matter to it.
 */
interface Case {
  name: string;
  permission?: LocationPermission;
  promptAnswer?: 'granted' | 'denied';
  service?: boolean;
  high?: FixScript;
  lastKnown?: FixScript | null;
  medium?: FixScript;
  found: GeoPosition | null;
  /**
   * Compared as a whole list, so an extra call fails the case just as a missing one does.
   */
  calls: LocationCall[];
}

/**
 * Delays sit close to the limits: 7999 ms beats the 8000 ms precise limit and 3999 ms the 4000 ms
 * rough one, while 4001 ms comes too late and ends in null. Some cases script later sources that
 * must stay unused, such as the last known fix after a refused prompt.
 */
const CASES: Case[] = [
  {
    name: 'a precise fix',
    high: { position: HIGH, afterMs: 7999 },
    found: HIGH,
    calls: ['service', 'permission', 'high'],
  },
  {
    name: 'no location service',
    service: false,
    found: null,
    calls: ['service'],
  },
  {
    name: 'a permission refused before: no position call',
    permission: 'denied',
    found: null,
    calls: ['service', 'permission'],
  },
  {
    name: 'not asked yet, granted at the prompt',
    permission: 'prompt',
    high: { position: HIGH },
    found: HIGH,
    calls: ['service', 'permission', 'high'],
  },
  {
    name: 'not asked yet, refused at the prompt: no further calls',
    permission: 'prompt',
    promptAnswer: 'denied',
    high: { position: HIGH },
    lastKnown: { position: LAST },
    found: null,
    calls: ['service', 'permission', 'high'],
  },
  {
    name: 'the precise fix times out, a last known fix exists: no rough fix',
    high: { position: HIGH, afterMs: 9000 },
    lastKnown: { position: LAST },
    medium: { position: MEDIUM },
    found: LAST,
    calls: ['service', 'permission', 'high', 'lastKnown'],
  },
  {
    name: 'the precise fix never answers (a prompt left standing), a last known fix exists',
    high: 'never',
    lastKnown: { position: LAST },
    found: LAST,
    calls: ['service', 'permission', 'high', 'lastKnown'],
  },
  {
    name: 'the precise fix fails, no last known fix, a rough fix in time',
    high: fails(),
    lastKnown: null,
    medium: { position: MEDIUM, afterMs: 3999 },
    found: MEDIUM,
    calls: ['service', 'permission', 'high', 'lastKnown', 'medium'],
  },
  {
    name: 'the last known lookup fails, a rough fix in time',
    high: fails('timeout'),
    lastKnown: fails(),
    medium: { position: MEDIUM },
    found: MEDIUM,
    calls: ['service', 'permission', 'high', 'lastKnown', 'medium'],
  },
  {
    name: 'the last known lookup hangs, the rough fix still runs',
    high: fails(),
    lastKnown: 'never',
    medium: { position: MEDIUM },
    found: MEDIUM,
    calls: ['service', 'permission', 'high', 'lastKnown', 'medium'],
  },
  {
    name: 'every fix fails',
    high: fails(),
    lastKnown: null,
    medium: { position: MEDIUM, afterMs: 4001 },
    found: null,
    calls: ['service', 'permission', 'high', 'lastKnown', 'medium'],
  },
  {
    name: 'every fix hangs',
    high: 'never',
    lastKnown: 'never',
    medium: 'never',
    found: null,
    calls: ['service', 'permission', 'high', 'lastKnown', 'medium'],
  },
];

// Tests that await the service without advancing the clock need real timers back.
afterEach(() => vi.useRealTimers());

describe('LocationService.acquireLocation', () => {
  it.each(CASES)('$name', async (c) => {
    vi.useFakeTimers();
    const device = new MemoryDeviceLocation();
    device.serviceEnabled = c.service ?? true;
    device.permission = c.permission ?? 'granted';
    device.promptAnswer = c.promptAnswer ?? 'granted';
    device.high = c.high ?? fails();
    device.lastKnown = c.lastKnown ?? null;
    device.medium = c.medium ?? fails();
    // Not awaited yet: a source that never answers is given up only once the timers run, so
    // waiting here would hang.
    const result = new LocationService(device).acquireLocation();
    // The async variant lets promise callbacks run between timers, and those callbacks start the
    // next source with its own limit.
    await vi.runAllTimersAsync();
    expect((await result).position).toEqual(c.found);
    expect(device.calls).toEqual(c.calls);
  });

  it('asks the precise fix for 8 s and the rough one for 4 s', async () => {
    // Nothing is scripted here; the two recorded requests show that the attempt went all the way
    // to the rough fix.
    const device = new MemoryDeviceLocation();
    await new LocationService(device).acquireLocation();
    expect(device.fixOptions).toEqual([
      { accuracy: 'high', timeoutMs: 8000 },
      { accuracy: 'medium', timeoutMs: 4000 },
    ]);
  });

  it('gives up within the three limits and a short last-known bound', async () => {
    vi.useFakeTimers();
    const device = new MemoryDeviceLocation();
    device.high = device.medium = device.lastKnown = 'never';
    let settled = false;
    void new LocationService(device).acquireLocation().then(() => (settled = true));
    // The sources run one after another, so their limits add up to 14000 ms. At 13999 ms the
    // attempt must still be pending, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(8000 + 2000 + 4000 - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('turns a failing check into a failure with a log line, never a throw', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const device = new MemoryDeviceLocation();
    // An ordinary Error, not a LocationError: the checks have their own catch, which logs and
    // returns a failure before a fix is requested.
    device.failCheck = new Error('permissions broke');
    expect((await new LocationService(device).acquireLocation()).position).toBeNull();
    expect(debug).toHaveBeenCalledWith(
      '[LocationService] acquireLocation: location check failed: permissions broke',
    );
    // Restored by hand, because afterEach resets only the timers.
    debug.mockRestore();
  });
});

describe('LocationService.formatCoordinatesMessage', () => {
  const service = new LocationService(new MemoryDeviceLocation(), 'https://maps.example.test');

  // The text rounds to five decimals while the link keeps the value's own digits: -0.0000001 reads
  // -0.00000 in the text but -1e-7 in the link, and a whole 12 becomes 12.0 there.
  it.each([
    [
      at(48.8566, 2.3522),
      'My Location coordinates are: Lat 48.85660, Lon 2.35220 - Map link: ' +
        'https://maps.example.test/maps/search/?api=1&query=48.8566,2.3522',
    ],
    [
      at(12, -0.0000001),
      'My Location coordinates are: Lat 12.00000, Lon -0.00000 - Map link: ' +
        'https://maps.example.test/maps/search/?api=1&query=12.0,-1e-7',
    ],
    [
      // The message does not check the ranges.
      at(95, 200),
      'My Location coordinates are: Lat 95.00000, Lon 200.00000 - Map link: ' +
        'https://maps.example.test/maps/search/?api=1&query=95.0,200.0',
    ],
  ])('writes %o', (position, text) => {
    expect(service.formatCoordinatesMessage(position)).toBe(text);
  });

  it('says the location is unavailable without a position', () => {
    expect(service.formatCoordinatesMessage(null)).toBe(
      'Location details: Unavailable (No GPS signal or permissions denied)',
    );
  });
});
