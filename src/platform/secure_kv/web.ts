import { describeError, log } from '../../core/utils/log';
import Dexie from 'dexie';
import type { Table } from 'dexie';
import type { SecureKeyValueStore } from './index';

/** The browser database of the secure store, apart from the app's other databases. */
export const SECURE_KV_DATABASE = 'orvi_secure_kv';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface KeyRow {
  id: string;
  key: CryptoKey;
}

interface ValueRow {
  key: string;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

class SecureKvDatabase extends Dexie {
  keys!: Table<KeyRow, string>;
  values!: Table<ValueRow, string>;

  constructor(indexedDB?: IDBFactory) {
    super(
      SECURE_KV_DATABASE,
      indexedDB ? { indexedDB, IDBKeyRange: globalThis.IDBKeyRange } : undefined,
    );
    this.version(1).stores({ keys: 'id', values: 'key' });
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The secure store in the browser: each value is sealed with AES-GCM under one 256-bit key
 * that WebCrypto created non-extractable, so the key's bytes never reach script. The key is
 * kept in this same database, though: a copy of the browser's files holds both, and whoever
 * can run the browser on them can open the values. The entry's key name is bound in as
 * additional data, so a sealed value moved under another name fails to open instead of being
 * read there.
 */
export class WebSecureKeyValueStore implements SecureKeyValueStore {
  private readonly db: SecureKvDatabase;
  private masterKey: Promise<CryptoKey> | null = null;
  /** Per key, the last write or delete asked for, settled or not. */
  private readonly changes = new Map<string, Promise<void>>();

  constructor(options: { indexedDB?: IDBFactory } = {}) {
    this.db = new SecureKvDatabase(options.indexedDB);
  }

  async read(key: string): Promise<string | null> {
    // A read asked for after a write sees that write.
    await this.changes.get(key);
    const row = await this.db.values.get(key);
    if (!row) return null;
    const sealedWith = await this.key();
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: row.iv, additionalData: encoder.encode(key) },
        sealedWith,
        row.data,
      );
    } catch (error) {
      // Damaged, moved, or sealed under a key that is gone: it can never be read again, so it
      // is dropped and reads as absent (a PIN salt is then made afresh).
      log('SecureStore', `unreadable entry ${key} dropped: ${describeError(error)}`);
      await this.delete(key);
      return null;
    }
    return decoder.decode(plain);
  }

  write(key: string, value: string): Promise<void> {
    return this.inOrder(key, async () => {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await this.key(),
        encoder.encode(value),
      );
      await this.db.values.put({ key, iv, data });
    });
  }

  delete(key: string): Promise<void> {
    return this.inOrder(key, async () => {
      await this.db.values.delete(key);
    });
  }

  close(): void {
    this.db.close();
  }

  /**
   * Runs `change` once every earlier write or delete of `key` has settled. Sealing takes a
   * varying time, so two writes left to race could land oldest last and undo the newer value.
   */
  private inOrder(key: string, change: () => Promise<void>): Promise<void> {
    const earlier = this.changes.get(key) ?? Promise.resolve();
    const run = earlier.then(change);
    const settled = run.catch(() => undefined);
    this.changes.set(key, settled);
    void settled.then(() => {
      if (this.changes.get(key) === settled) this.changes.delete(key);
    });
    return run;
  }

  private key(): Promise<CryptoKey> {
    this.masterKey ??= this.loadOrCreateKey();
    // A failed attempt is not kept, so the next call tries again.
    this.masterKey.catch(() => {
      this.masterKey = null;
    });
    return this.masterKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.db.keys.get(MASTER_KEY_ID);
    if (stored) return stored.key;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // `add` refuses to replace: when another tab stored its key first, that one is used.
      await this.db.keys.add({ id: MASTER_KEY_ID, key: created });
      return created;
    } catch (error) {
      if (!(error instanceof Dexie.ConstraintError)) throw error;
      const winner = await this.db.keys.get(MASTER_KEY_ID);
      if (!winner) throw error;
      return winner.key;
    }
  }
}
