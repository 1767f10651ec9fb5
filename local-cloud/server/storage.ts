import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { DocumentChange } from '../../src/platform/cloud/documents/engine';
import type { DirectoryState } from '../../src/platform/cloud/auth/directory';
import { decodeData, encodeData } from '../../src/platform/cloud/local/wire';

/**
 * The local cloud's SQLite file: documents (deletions stay as rows without data, so their
 * version survives a restart), the account directory, refresh tokens (hashed), push tokens
 * (hashed) and the token signing keys. WAL with synchronous FULL: a commit that was answered
 * is on disk.
 */

export interface RefreshRow {
  uid: string;
  authAt: number;
}

export interface KeyRow {
  kid: string;
  privateJwk: string;
  publicJwk: string;
}

export class CloudStorage {
  private readonly db: Database.Database;
  private readonly putDocument: Database.Statement;
  private readonly saveChanges: (changes: readonly DocumentChange[]) => void;

  constructor(folder: string) {
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    this.db = new Database(join(folder, 'cloud.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY, version INTEGER NOT NULL, data TEXT);
      CREATE TABLE IF NOT EXISTS directory (id INTEGER PRIMARY KEY CHECK (id = 1), state TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        hash TEXT PRIMARY KEY, uid TEXT NOT NULL, auth_at INTEGER NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS push_tokens (hash TEXT PRIMARY KEY, created_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS signing_keys (
        kid TEXT PRIMARY KEY, private_jwk TEXT NOT NULL, public_jwk TEXT NOT NULL, created_at INTEGER NOT NULL);
    `);
    this.putDocument = this.db.prepare(
      'INSERT INTO documents (path, version, data) VALUES (?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET version = excluded.version, data = excluded.data',
    );
    this.saveChanges = this.db.transaction((changes: readonly DocumentChange[]) => {
      for (const change of changes) {
        this.putDocument.run(
          change.path,
          change.version,
          change.data === null ? null : JSON.stringify(encodeData(change.data)),
        );
      }
    });
  }

  /** Every saved document, deletions included, as changes for the engine to take in. */
  documents(origin: string): DocumentChange[] {
    const rows = this.db.prepare('SELECT path, version, data FROM documents').all() as {
      path: string;
      version: number;
      data: string | null;
    }[];
    return rows.map((row) => ({
      path: row.path,
      version: row.version,
      origin,
      data: row.data === null ? null : decodeData(JSON.parse(row.data)),
    }));
  }

  /** Saves one commit in one transaction: all of it or none. */
  saveCommit(changes: readonly DocumentChange[]): void {
    this.saveChanges(changes);
  }

  directory(): DirectoryState | null {
    const row = this.db.prepare('SELECT state FROM directory WHERE id = 1').get() as
      { state: string } | undefined;
    return row ? (JSON.parse(row.state) as DirectoryState) : null;
  }

  saveDirectory(state: DirectoryState): void {
    this.db
      .prepare(
        'INSERT INTO directory (id, state) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET state = excluded.state',
      )
      .run(JSON.stringify(state));
  }

  addRefreshToken(hash: string, row: RefreshRow): void {
    this.db
      .prepare('INSERT INTO refresh_tokens (hash, uid, auth_at, created_at) VALUES (?, ?, ?, ?)')
      .run(hash, row.uid, row.authAt, Date.now());
  }

  refreshToken(hash: string): RefreshRow | null {
    const row = this.db
      .prepare('SELECT uid, auth_at AS authAt FROM refresh_tokens WHERE hash = ?')
      .get(hash) as RefreshRow | undefined;
    return row ?? null;
  }

  updateRefreshAuthAt(hash: string, authAt: number): void {
    this.db.prepare('UPDATE refresh_tokens SET auth_at = ? WHERE hash = ?').run(authAt, hash);
  }

  deleteRefreshToken(hash: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE hash = ?').run(hash);
  }

  deleteRefreshTokensOf(uid: string): void {
    this.db.prepare('DELETE FROM refresh_tokens WHERE uid = ?').run(uid);
  }

  addPushToken(hash: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO push_tokens (hash, created_at) VALUES (?, ?)')
      .run(hash, Date.now());
  }

  hasPushToken(hash: string): boolean {
    return this.db.prepare('SELECT 1 FROM push_tokens WHERE hash = ?').get(hash) !== undefined;
  }

  deletePushToken(hash: string): void {
    this.db.prepare('DELETE FROM push_tokens WHERE hash = ?').run(hash);
  }

  signingKeys(): KeyRow[] {
    return this.db
      .prepare(
        'SELECT kid, private_jwk AS privateJwk, public_jwk AS publicJwk FROM signing_keys ORDER BY created_at DESC',
      )
      .all() as KeyRow[];
  }

  addSigningKey(key: KeyRow): void {
    this.db
      .prepare(
        'INSERT INTO signing_keys (kid, private_jwk, public_jwk, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(key.kid, key.privateJwk, key.publicJwk, Date.now());
  }

  close(): void {
    this.db.close();
  }
}
