import { Timestamp, type DocumentData } from '../platform/cloud/documents';

/**
 * Readers for the partner link's cloud records: an absent key takes the default, a present key
 * of another kind fails the whole reading. Null reads as absent, because a server time not yet
 * filled in is null in the writer's own snapshot.
 */

/** A present key of the wrong kind. */
export class CloudFieldError extends Error {
  constructor(record: string, id: string, key: string, expected: string) {
    super(`${record} ${id}: "${key}" is not ${expected}`);
    this.name = 'CloudFieldError';
  }
}

export function cloudText(
  data: DocumentData,
  key: string,
  fallback: string,
  where: { record: string; id: string },
): string {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new CloudFieldError(where.record, where.id, key, 'text');
  return value;
}

/** Fails unless the key is absent, null or a timestamp. */
export function checkTimestamp(
  data: DocumentData,
  key: string,
  where: { record: string; id: string },
): void {
  const value = data[key];
  if (value === undefined || value === null || value instanceof Timestamp) return;
  throw new CloudFieldError(where.record, where.id, key, 'a timestamp');
}
