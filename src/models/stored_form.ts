import { ISAR_AUTO_INCREMENT } from './isar_id';

/**
 * A record as kept in its object store: every field under its own name, an absent optional as
 * null, and `id` only once the database has assigned one.
 */
export type StoredObject = Record<string, unknown>;

/** The key part of a stored object: a new record is put without an id so the store assigns one. */
export function storedKey(id: number): { id?: number } {
  return id === ISAR_AUTO_INCREMENT ? {} : { id };
}

/** The id of a stored object; one without an id reads as the auto-increment marker. */
export function readId(stored: StoredObject): number {
  return readInt(stored, 'id', ISAR_AUTO_INCREMENT);
}

// Readers for objects written by an older version, by hand or before a property existed: a
// property that is missing or of the wrong kind reads as the field's fallback.

export function readString(stored: StoredObject, key: string): string {
  const value = stored[key];
  return typeof value === 'string' ? value : '';
}

export function readOptionalString(stored: StoredObject, key: string): string | null {
  const value = stored[key];
  return typeof value === 'string' ? value : null;
}

export function readInt(stored: StoredObject, key: string, fallback: number): number {
  const value = stored[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export function readBool(stored: StoredObject, key: string, fallback: boolean): boolean {
  const value = stored[key];
  return typeof value === 'boolean' ? value : fallback;
}

export function readStringList(stored: StoredObject, key: string): string[] {
  const value = stored[key];
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}
