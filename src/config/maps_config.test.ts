/*
 * Checks that an https origin survives, less outer spaces and a trailing slash, and that the other
 * settings listed yield the default address.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAPS_BASE_URL, mapsBaseUrlFrom } from './maps_config';

describe('mapsBaseUrlFrom', () => {
  it.each([
    [undefined, DEFAULT_MAPS_BASE_URL],
    ['', DEFAULT_MAPS_BASE_URL],
    ['https://maps.orvi.test', 'https://maps.orvi.test'],
    [' https://maps.orvi.test/ ', 'https://maps.orvi.test'],
    ['https://maps.orvi.test:8443', 'https://maps.orvi.test:8443'],
    ['http://maps.orvi.test', DEFAULT_MAPS_BASE_URL],
    ['javascript:alert(1)', DEFAULT_MAPS_BASE_URL],
    ['https://maps.orvi.test/evil?x=', DEFAULT_MAPS_BASE_URL],
    ['https://user@maps.orvi.test', DEFAULT_MAPS_BASE_URL],
    ['not a url', DEFAULT_MAPS_BASE_URL],
  ])('reads %j as %s', (setting, expected) => {
    // A plain object stands in for `import.meta.env`, so the build's own settings don't affect the
    // case.
    expect(mapsBaseUrlFrom({ ORVI_MAPS_BASE_URL: setting })).toBe(expected);
  });
});
