import type { AccessRequest } from './engine';
import type { DocumentData } from './index';
import { ownCollectionRule } from './own_collection_rule';

/**
 * The rules of `users/{uid}/diary_entries/{id}`, the account's personal-diary pages: only that
 * user reads and writes them, each write exactly a page's nine keys with their kinds, its
 * `id` the document's name. firestore.rules states the same; keep the two in step.
 */

const TEXT_KEYS = ['id', 'date', 'title', 'content', 'category', 'mood', 'createdAt', 'updatedAt'];
const PAGE_KEYS = [...TEXT_KEYS, 'photos'];

function isPage(data: DocumentData, id: string): boolean {
  const keys = Object.keys(data);
  return (
    keys.length === PAGE_KEYS.length &&
    PAGE_KEYS.every((key) => Object.hasOwn(data, key)) &&
    TEXT_KEYS.every((key) => typeof data[key] === 'string') &&
    Array.isArray(data.photos) &&
    data.photos.every((photo: unknown) => typeof photo === 'string') &&
    data.id === id
  );
}

/** `users/{uid}/diary_entries/...`; the caller has been checked to be `uid`. */
export function diaryRule(request: AccessRequest, parts: readonly string[]): boolean {
  return ownCollectionRule(
    request,
    parts,
    ({ incoming }) => incoming !== undefined && isPage(incoming, parts[3]),
  );
}
