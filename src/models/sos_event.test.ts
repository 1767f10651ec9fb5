/*
 * Checks how a stored SOS document becomes an SosEvent and how its position becomes a map link.
 * Documents are plain objects behind a stub snapshot, passed through SosEvent.fromFirestore and
 * then read back through fields and getters. Null or absent values give defaults, while a present
 * value of the wrong kind throws. The last group calls mapNumber and mapSearchUrl directly.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocumentSnapshot } from '../platform/cloud/documents';
import { mapNumber, mapSearchUrl } from './map_link';
import { SosEvent } from './sos_event';

function snapshot(data: Record<string, unknown>): DocumentSnapshot {
  // SosEvent.fromFirestore uses only id and data(), so the stub carries just these and the double
  // cast covers the rest of the type.
  return { id: 's1', data: () => data } as unknown as DocumentSnapshot;
}

const at = (latitude: unknown, longitude: unknown) =>
  SosEvent.fromFirestore(snapshot({ latitude, longitude }));

describe('SosEvent.fromFirestore', () => {
  // Only the exact word "resolved" ends an SOS, so "RESOLVED" and "closed" still count as calling
  // for help.
  it.each([
    ['active', 'active'],
    ['resolved', 'resolved'],
    ['RESOLVED', 'active'],
    ['closed', 'active'],
    [undefined, 'active'],
    [null, 'active'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(SosEvent.fromFirestore(snapshot({ status })).status).toBe(expected);
  });

  it('reads a whole document, and the keys written null as absent', () => {
    const created = new Date(2026, 2, 4, 21, 5);
    // The expected event has no accuracy or location time: both are checked in the document but
    // not carried.
    expect(
      SosEvent.fromFirestore(
        snapshot({
          senderId: 'u1',
          latitude: 48,
          longitude: 2.5,
          locationAccuracy: 10,
          locationTimestamp: Timestamp.fromDate(created),
          batteryLevel: 42,
          createdAt: Timestamp.fromDate(created),
          status: 'active',
        }),
      ),
    ).toEqual(
      new SosEvent({
        id: 's1',
        senderId: 'u1',
        latitude: 48,
        longitude: 2.5,
        batteryLevel: 42,
        createdAt: created,
        status: 'active',
      }),
    );
    const pending = SosEvent.fromFirestore(
      snapshot({
        senderId: null,
        latitude: null,
        longitude: null,
        locationAccuracy: null,
        locationTimestamp: null,
        batteryLevel: null,
        createdAt: null,
      }),
    );
    expect(pending).toMatchObject({
      senderId: '',
      latitude: null,
      longitude: null,
      batteryLevel: null,
      createdAt: null,
      mapsUrl: '',
      hasValidCoordinates: false,
    });
  });

  // 42.5 is a number but not an integer, and neither a millisecond count nor ISO text is a
  // Timestamp, so these fail although they look usable.
  it.each([
    ['senderId', 7],
    ['latitude', '48.1'],
    ['longitude', true],
    ['locationAccuracy', '5'],
    ['locationTimestamp', 1_700_000_000_000],
    ['batteryLevel', 42.5],
    ['batteryLevel', '42'],
    ['createdAt', '2026-03-04T10:00:00Z'],
    ['status', 1],
  ])('fails on a wrong kind in %s (%j)', (key, value) => {
    expect(() => SosEvent.fromFirestore(snapshot({ [key]: value }))).toThrow(`"${key}"`);
  });
});

describe('SosEvent.mapsUrl', () => {
  const base = 'https://www.google.com/maps/search/?api=1&query=';

  // The bounds themselves are valid. Whole numbers gain ".0", -0 keeps the sign that String(-0)
  // would drop, and 0.0000001 takes the exponent form 1e-7 while -0.000001 stays decimal.
  it.each([
    [-90, 180, `${base}-90.0,180.0`],
    [90, -180, `${base}90.0,-180.0`],
    [12, 0, `${base}12.0,0.0`],
    [48.8566, 2.3522, `${base}48.8566,2.3522`],
    [0.0000001, -0.000001, `${base}1e-7,-0.000001`],
    [-0, 1.5e-9, `${base}-0.0,1.5e-9`],
  ])('links %d,%d', (latitude, longitude, url) => {
    expect(at(latitude, longitude).mapsUrl).toBe(url);
    expect(at(latitude, longitude).hasValidCoordinates).toBe(true);
  });

  // A single out-of-range or absent half is enough to withhold the link.
  it.each([
    [91, 10],
    [-90.0001, 0],
    [10, 180.5],
    [10, -181],
    [10, null],
    [null, 10],
  ])('is empty for %j,%j', (latitude, longitude) => {
    expect(at(latitude, longitude).mapsUrl).toBe('');
    expect(at(latitude, longitude).hasValidCoordinates).toBe(false);
  });
});

describe('map numbers', () => {
  it.each([
    [12, '12.0'],
    [-3, '-3.0'],
    [0.5, '0.5'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [123.456789012, '123.456789012'],
  ])('writes %d as %s', (value, text) => {
    expect(mapNumber(value)).toBe(text);
    // Reading the text back must give the same number, so the formatting may lose no precision.
    expect(Number(text)).toBe(value);
  });

  it('puts the base before the search path', () => {
    expect(mapSearchUrl(1, 2, 'https://maps.example.test')).toBe(
      'https://maps.example.test/maps/search/?api=1&query=1.0,2.0',
    );
  });
});
