/*
 * Checks the tagged form of field values in both directions. Accepted values are encoded, turned
 * into JSON text, parsed and decoded, so whatever plain JSON would lose has to survive in the
 * tags. Refusals are tested on the encoder and the decoder separately, and both must report
 * `invalid-argument`.
 */
import { describe, expect, it } from 'vitest';
import { FieldSentinel, Timestamp, arrayUnion, deleteField, serverTimestamp } from '../documents';
import { decodeData, decodeValue, encodeData } from './wire';

describe('local cloud wire values', () => {
  it('keeps every kind of value and write marker through JSON', () => {
    // Plain JSON would turn `NaN` and the infinities in `odd` into null. `looksTagged` resembles
    // an encoded timestamp but travels as `['a', [['v','t'],['v',1],['v',2]]]`, so it comes back
    // as a list.
    const data = {
      at: new Timestamp(1_700_000_000, 123),
      when: serverTimestamp(),
      gone: deleteField(),
      tags: arrayUnion('a', new Timestamp(5, 0)),
      odd: [NaN, Infinity, -Infinity, -1.5, 0],
      nested: { list: [1, 'two', null, true, { deep: {} }] },
      looksTagged: ['t', 1, 2],
    };
    const decoded = decodeData(JSON.parse(JSON.stringify(encodeData(data))));
    expect(decoded).toEqual(data);
    // `toEqual` ignores an object's class, so the instances are checked separately.
    expect(decoded.at).toBeInstanceOf(Timestamp);
    expect(decoded.when).toBeInstanceOf(FieldSentinel);
  });

  it('turns a date into a timestamp, as the store does', () => {
    const decoded = decodeData(JSON.parse(JSON.stringify(encodeData({ d: new Date(1500) }))));
    // 1500 ms becomes 1 second and 500,000,000 nanoseconds.
    expect(decoded.d).toEqual(Timestamp.fromMillis(1500));
  });

  it.each([
    { what: 'undefined', data: { a: undefined } },
    { what: 'a function', data: { a: () => 1 } },
    { what: 'a class instance', data: { a: new Map() } },
  ])('refuses $what before sending', ({ data }) => {
    expect(() => encodeData(data)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  // The last case passes the decoder's own check for two numbers; the refusal comes from
  // constructing the `Timestamp`.
  it.each([
    ['an untagged value', 5],
    ['an unknown tag', ['x', 1]],
    ['a map that is a list', ['m', []]],
    ['an unknown write marker', ['s', 'increment', []]],
    ['a timestamp out of range', ['t', 1, 2e9]],
  ])('refuses %s from the other side', (_what, encoded) => {
    expect(() => decodeValue(encoded)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  it('keeps "__proto__" a plain field instead of changing the prototype', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an own key, whereas an object
    // literal would set the prototype.
    const decoded = decodeData(JSON.parse('{"__proto__":["m",{"polluted":["v",true]}]}'));
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
