import { Timestamp } from './index';
import type { AccessRequest } from './engine';
import { ownCollectionRule } from './own_collection_rule';
import { affectedKeys } from './partner_link_rules';

/**
 * The rules of `users/{uid}/loveDiary/{id}`, the account's memories: only that user reads
 * and writes them, each write a memory's keys with their kinds and size bounds.
 * firestore.rules states the same; keep the two in step.
 */

/** Size bounds of a memory's texts, in characters. */
export const LOVE_DIARY_TEXT_LIMITS = {
  date: 10,
  title: 500,
  story: 20_000,
  categoryTag: 100,
  voiceNoteUrl: 2_000,
  location: 500,
  giftNote: 500,
  senderId: 128,
  senderName: 200,
} as const;
/** Photos of one memory, at most, and their characters together (inside the 1 MiB document). */
export const MAX_MEMORY_PHOTOS = 100;
export const MAX_MEMORY_PHOTO_CHARS = 1_000_000;

const REQUIRED = ['date', 'title', 'story', 'categoryTag', 'photos', 'senderId', 'senderName'];
const OPTIONAL_TEXT = ['voiceNoteUrl', 'location', 'giftNote'];
const CURRENT_KEYS = [...REQUIRED, ...OPTIONAL_TEXT, 'voiceDurationSec', 'createdAt', 'updatedAt'];
/** Keys older builds wrote; kept as stored, never written anew. */
const LEGACY_KEYS = ['text', 'category', 'photoUrls', 'voiceUrl', 'gift'];

function text(value: unknown, key: keyof typeof LOVE_DIARY_TEXT_LIMITS): boolean {
  return typeof value === 'string' && value.length <= LOVE_DIARY_TEXT_LIMITS[key];
}

function isPhotoList(value: unknown): boolean {
  if (!Array.isArray(value) || value.length > MAX_MEMORY_PHOTOS) return false;
  let chars = 0;
  for (const photo of value) {
    if (typeof photo !== 'string') return false;
    chars += photo.length;
  }
  return chars <= MAX_MEMORY_PHOTO_CHARS;
}

function isMemory(request: AccessRequest, owner: string): boolean {
  const data = request.incoming ?? {};
  const before = request.existing ?? {};
  const changed = affectedKeys(before, data);
  for (const key of Object.keys(data)) {
    if (!CURRENT_KEYS.includes(key) && !(LEGACY_KEYS.includes(key) && !changed.has(key))) {
      return false;
    }
  }
  if (!REQUIRED.every((key) => Object.hasOwn(data, key))) return false;
  for (const key of [...REQUIRED.filter((k) => k !== 'photos'), ...OPTIONAL_TEXT]) {
    if (Object.hasOwn(data, key) && !text(data[key], key as keyof typeof LOVE_DIARY_TEXT_LIMITS)) {
      return false;
    }
  }
  const duration = data.voiceDurationSec;
  if (duration !== undefined && !(Number.isInteger(duration) && (duration as number) >= 0)) {
    return false;
  }
  const created = request.existing ? data.createdAt : undefined;
  return (
    isPhotoList(data.photos) &&
    (data.senderId === owner || !changed.has('senderId')) &&
    isTime(data.updatedAt, request.time) &&
    (request.existing
      ? created === undefined || created instanceof Timestamp
      : isTime(data.createdAt, request.time))
  );
}

function isTime(value: unknown, time: Timestamp): boolean {
  return value instanceof Timestamp && value.isEqual(time);
}

/** `users/{uid}/loveDiary/{id}`; the caller has been checked to be `uid`. */
export function loveDiaryRule(request: AccessRequest, parts: readonly string[]): boolean {
  return ownCollectionRule(request, parts, (write) => isMemory(write, parts[1]));
}
