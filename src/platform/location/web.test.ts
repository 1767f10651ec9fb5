/*
 * Checks the browser location adapter against a fake Geolocation object, so no device or user
 * prompt takes part. Each test supplies a function that gets the request options and returns a fix
 * or an error, which the fake passes to the matching callback. The tests then look at how the
 * promise settled, or at the options the spy recorded. The permission state comes from a second,
 * independent fake; leaving it out stands for a browser without the Permissions API.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocationError } from './index';
import { WebDeviceLocation, type LocationBrowser } from './web';

const fix = {
  coords: { latitude: 48.8566, longitude: 2.3522, accuracy: 9 },
  timestamp: 1_700_000_000_000,
} as GeolocationPosition;

/**
 * The adapter compares `code` with the constants on the error object itself, so the fake has to
 * carry them; without them codes 1 and 3 would both fall through to "unavailable".
 */
const positionError = (code: number) =>
  ({
    code,
    message: '',
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  }) as GeolocationPositionError;

function browser(
  answer: (options: PositionOptions) => GeolocationPosition | GeolocationPositionError,
  permissions?: LocationBrowser['permissions'],
) {
  const getCurrentPosition = vi.fn(
    (
      ok: PositionCallback,
      fail: PositionErrorCallback | null | undefined,
      options?: PositionOptions,
    ) => {
      // The answer is handed over within the call itself, with no timer, so the `timeout` in the
      // options is recorded but never runs out.
      const result = answer(options ?? {});
      if ('coords' in result) ok(result);
      else fail?.(result);
    },
  );
  const geolocation = { getCurrentPosition } as unknown as Geolocation;
  return { getCurrentPosition, location: new WebDeviceLocation({ geolocation, permissions }) };
}

/**
 * An `Error` makes the query reject; a string becomes the state it resolves with.
 */
const query = (state: string | Error) => ({
  query: () =>
    state instanceof Error ? Promise.reject(state) : Promise.resolve({ state } as PermissionStatus),
});

describe('WebDeviceLocation', () => {
  it('asks a fresh fix with the accuracy asked and no cached answer', async () => {
    const b = browser(() => fix);
    expect(await b.location.currentPosition({ accuracy: 'high', timeoutMs: 8000 })).toEqual({
      latitude: 48.8566,
      longitude: 2.3522,
      accuracy: 9,
      timestamp: 1_700_000_000_000,
    });
    await b.location.currentPosition({ accuracy: 'medium', timeoutMs: 4000 });
    expect(b.getCurrentPosition.mock.calls.map((call) => call[2])).toEqual([
      { enableHighAccuracy: true, maximumAge: 0, timeout: 8000 },
      { enableHighAccuracy: false, maximumAge: 0, timeout: 4000 },
    ]);
  });

  it('reads the last known fix from the cache at once, and none as null', async () => {
    const cached = browser(() => fix);
    expect(await cached.location.lastKnownPosition()).toMatchObject({ latitude: 48.8566 });
    expect(cached.getCurrentPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: false,
      maximumAge: Infinity,
      timeout: 0,
    });
    // Code 3 becomes a "timeout" error, the one failure `lastKnownPosition` reads as an empty
    // cache; a refusal would still reject.
    expect(await browser(() => positionError(3)).location.lastKnownPosition()).toBeNull();
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('turns the error code %i into %s', async (code, expected) => {
    const failing = browser(() => positionError(code)).location;
    // The rejection is caught as a value so its class and code can both be checked; a fix returned
    // by mistake would fail the class check.
    const error = await failing.currentPosition({ accuracy: 'high', timeoutMs: 1 }).catch((e) => e);
    expect(error).toBeInstanceOf(LocationError);
    expect((error as LocationError).code).toBe(expected);
  });

  it.each([
    ['granted', query('granted'), 'granted'],
    ['denied', query('denied'), 'denied'],
    ['prompt', query('prompt'), 'prompt'],
    ['no Permissions API', undefined, 'prompt'],
    ['a permission name it cannot tell', query(new TypeError('unsupported')), 'prompt'],
  ])('reads the permission: %s', async (_, permissions, expected) => {
    expect(await browser(() => fix, permissions).location.checkPermission()).toBe(expected);
  });

  // Only a TypeError counts as "cannot tell". Reading other failures as "prompt" would hide them.
  it('lets another failure of the permission check reach the caller', async () => {
    const location = browser(() => fix, query(new Error('broken'))).location;
    await expect(location.checkPermission()).rejects.toThrow('broken');
  });

  it('has no service without the Geolocation API', async () => {
    // The object is passed explicitly, with both parts undefined, because leaving the argument out
    // would make the constructor read the global navigator.
    const none = new WebDeviceLocation({ geolocation: undefined, permissions: undefined });
    expect(await none.isServiceEnabled()).toBe(false);
    await expect(none.currentPosition({ accuracy: 'high', timeoutMs: 1 })).rejects.toThrow(
      LocationError,
    );
  });
});
