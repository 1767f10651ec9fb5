/*
 * Runs the browser's secure store against an in-memory IndexedDB. An `IDBFactory` plays the
 * browser's storage: stores built on the same one share rows and master key, as a reload or
 * another tab would, while a new factory starts empty. Tests that look beneath the store open a
 * second, plain Dexie connection to inspect, move or damage rows, then read through a store to see
 * what it makes of them. The `auto` import also supplies the global `IDBKeyRange` that both
 * connections use.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SecureAuthService } from '../../core/security/secure_auth_service';
import { SECURE_KV_DATABASE, WebSecureKeyValueStore } from './web';

/**
 * Filled by `storeOn` and emptied after each test, so no test has to close its stores itself.
 */
const opened: WebSecureKeyValueStore[] = [];

function storeOn(indexedDB: IDBFactory): WebSecureKeyValueStore {
  const store = new WebSecureKeyValueStore({ indexedDB });
  opened.push(store);
  return store;
}

/** The raw rows as they sit in the browser database. */
async function rawTables(indexedDB: IDBFactory) {
  const db = new Dexie(SECURE_KV_DATABASE, { indexedDB, IDBKeyRange: globalThis.IDBKeyRange });
  // Version and primary keys must match the store's own schema. Other columns, such as `iv` and
  // `data`, need no mention because they are not indexed.
  db.version(1).stores({ keys: 'id', values: 'key' });
  await db.open();
  return db;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the stores over, so the next test does not close them
  // again.
  for (const store of opened.splice(0)) store.close();
});

describe('WebSecureKeyValueStore', () => {
  it('reads back what it wrote, null for a key never written, null after delete', async () => {
    const store = storeOn(new IDBFactory());
    expect(await store.read('orvi_gender_u1')).toBeNull();
    await store.write('orvi_gender_u1', 'female');
    await store.write('orvi_gender_u1', 'male');
    expect(await store.read('orvi_gender_u1')).toBe('male');
    await store.delete('orvi_gender_u1');
    expect(await store.read('orvi_gender_u1')).toBeNull();
  });

  it('keeps a value of several megabytes with any characters', async () => {
    const store = storeOn(new IDBFactory());
    // Each repeat is 3 UTF-16 units (1 for the letter, 2 for the emoji), so the text is 4,500,000
    // units plus 12 for the JSON around it. As UTF-8 it is 6 bytes a repeat, about 9 MB to seal.
    const diary = JSON.stringify({ pages: 'ü💕'.repeat(1_500_000) });
    expect(diary.length).toBeGreaterThan(4_000_000);
    await store.write('orvi_personal_diary_entries_u1', diary);
    expect(await store.read('orvi_personal_diary_entries_u1')).toBe(diary);
  });

  it('stores only sealed bytes under a key that cannot be exported', async () => {
    const indexedDB = new IDBFactory();
    await storeOn(indexedDB).write('orvi_pin_salt', 'secret-value-123');
    const db = await rawTables(indexedDB);
    const [row] = await db.table('values').toArray();
    const bytes = new Uint8Array(row.data as ArrayBuffer);
    // This decoder is not fatal: bytes that are no valid UTF-8 become replacement characters
    // instead of throwing, so the search can run over sealed data.
    expect(new TextDecoder().decode(bytes)).not.toContain('secret-value-123');
    const [{ key }] = await db.table('keys').toArray();
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    db.close();
  });

  it('is read by a later instance (reload, another tab) with the same key', async () => {
    const indexedDB = new IDBFactory();
    const first = storeOn(indexedDB);
    const second = storeOn(indexedDB);
    // Both create their key at once; one wins and both use it.
    await Promise.all([first.write('a', '1'), second.write('b', '2')]);
    // A third instance has no key in memory and must load the stored one. Both values open only if
    // the first two stores sealed with that same key.
    const third = storeOn(indexedDB);
    expect([await third.read('a'), await third.read('b')]).toEqual(['1', '2']);
  });

  it('keeps the last of several writes and deletes of one key made without waiting', async () => {
    const store = storeOn(new IDBFactory());
    // Indexes 0, 3, 6 and 9 are padded to 200,000 characters, the others to 8. The last, 11, is
    // short, so without the per-key queue it could be stored before the long value at 9 and then
    // be overwritten.
    for (let round = 0; round < 5; round++) {
      // Values of very different sizes take different times to seal.
      const values = Array.from({ length: 12 }, (_, i) =>
        `${round}-${i}`.padEnd(i % 3 ? 8 : 200_000),
      );
      await Promise.all(values.map((value) => store.write('orvi_pregnancy_status_u1', value)));
      expect(await store.read('orvi_pregnancy_status_u1')).toBe(values.at(-1));
    }
    // Unqueued, the quick delete could finish before the long value is sealed, and the write would
    // then bring the entry back.
    await Promise.all([store.write('k', 'x'.repeat(200_000)), store.delete('k')]);
    expect(await store.read('k')).toBeNull();
    // Deliberately not awaited: `read` itself has to wait for the pending change.
    void store.write('k', 'after');
    expect(await store.read('k')).toBe('after');
  });

  it('refuses a sealed value moved under another key', async () => {
    const indexedDB = new IDBFactory();
    const store = storeOn(indexedDB);
    await store.write('orvi_gender_u1', 'female');
    const db = await rawTables(indexedDB);
    const row = await db.table('values').get('orvi_gender_u1');
    // Only the name differs; IV and sealed bytes are the same. Decryption passes the new name as
    // additional data, so the authentication check fails. The original row stays, and the failed
    // read drops just the copy.
    await db.table('values').put({ ...row, key: 'orvi_gender_u2' });
    db.close();
    await expect(store.read('orvi_gender_u2')).resolves.toBeNull();
    expect(await store.read('orvi_gender_u1')).toBe('female');
  });

  it.each([
    ['a damaged value', 'value'],
    ['a value whose key is gone', 'key'],
  ])('drops %s with a log line and reads it as absent', async (_name, damage) => {
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const indexedDB = new IDBFactory();
    await storeOn(indexedDB).write('orvi_gender_u1', 'female');
    const db = await rawTables(indexedDB);
    if (damage === 'value') {
      const row = await db.table('values').get('orvi_gender_u1');
      const data = new Uint8Array(row.data);
      // Flipping the bits of a single byte is enough for AES-GCM to reject the whole value.
      data[0] ^= 0xff;
      await db.table('values').put({ ...row, data: data.buffer });
    } else {
      // The next store finds no master key and creates another, which cannot open the old row.
      await db.table('keys').clear();
    }
    db.close();
    // A new instance is needed: the one that wrote keeps the master key in memory and could still
    // open the value after the key row was cleared.
    const store = storeOn(indexedDB);
    expect(await store.read('orvi_gender_u1')).toBeNull();
    expect(lines.mock.calls.flat().join(' ')).toContain('unreadable entry orvi_gender_u1 dropped');
    const after = await rawTables(indexedDB);
    expect(await after.table('values').get('orvi_gender_u1')).toBeUndefined();
    after.close();
    lines.mockRestore();
  });

  it('an unreadable PIN salt is made afresh, so a new PIN can be set; the old one no longer matches', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const indexedDB = new IDBFactory();
    const oldHash = await new SecureAuthService(storeOn(indexedDB)).hashPin('1357');
    const db = await rawTables(indexedDB);
    // The salt's row remains, but sealed under a key that no longer exists, so even the right PIN
    // cannot be matched with the old hash.
    await db.table('keys').clear();
    db.close();
    const secure = new SecureAuthService(storeOn(indexedDB));
    expect(await secure.verifyPin('1357', oldHash)).toBe(false);
    const newHash = await secure.hashPin('2468');
    expect(await secure.verifyPin('2468', newHash)).toBe(true);
    vi.restoreAllMocks();
  });
});
