/*
 * Checks that stored rows decode to the values they came from, and that engines exchanging such
 * rows settle on the same document.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from './engine';
import type { DocumentChange } from './engine';
import { Timestamp } from './index';
import { decodeRow, decodeValue, encodeChange, encodeValue } from './persisted';

describe('document persistence', () => {
  it('keeps every kind of value through its stored form and a structured clone', () => {
    // The last field is an array that resembles an encoded timestamp; it is stored as ['a',
    // [['v','t'],['v',1],['v',2]]], so it decodes to an array again.
    const value = {
      at: new Timestamp(1_700_000_000, 123),
      nested: { list: [1, 'two', null, true, { deep: new Timestamp(5, 0) }] },
      empty: {},
      looksTagged: ['t', 1, 2],
    };
    const decoded = decodeValue(structuredClone(encodeValue(value)));
    expect(decoded).toEqual(value);
    // toEqual ignores classes, so the type needs its own check.
    expect((decoded as typeof value).at).toBeInstanceOf(Timestamp);
  });

  it('brings two engines that wrote the same document at once to the same state', () => {
    const a = new DocumentEngine({ origin: 'a' });
    const b = new DocumentEngine({ origin: 'b' });
    const fromA = a.commit([{ kind: 'set', path: 'c/d', data: { by: 'a' }, merge: false }], null);
    const fromB = b.commit([{ kind: 'set', path: 'c/d', data: { by: 'b' }, merge: false }], null);
    // Sends changes through the row form, as saving and tab messages do.
    const relay = (changes: DocumentChange[]) => changes.map((c) => decodeRow(encodeChange(c)));
    a.applyExternal(relay(fromB));
    b.applyExternal(relay(fromA));
    // Both first commits have the same version, so the greater origin wins: 'b' replaces 'a' here,
    // and the row from 'a' is ignored in the other engine.
    expect(a.getDocument('c/d', null)?.data).toEqual({ by: 'b' });
    expect(b.getDocument('c/d', null)?.data).toEqual({ by: 'b' });
    // The next commit anywhere counts past what both have seen.
    const next = a.commit([{ kind: 'update', path: 'c/d', data: { n: 1 } }], null);
    b.applyExternal(relay(next));
    expect(b.getDocument('c/d', null)?.data).toEqual({ by: 'b', n: 1 });
  });
});
