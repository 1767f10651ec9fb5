import { Timestamp } from './index';
import type { DocumentData } from './index';
import type { AccessPolicy, AccessRequest } from './engine';
import { isMap } from './values';
import { chatMessagesGroupRule, conversationRule, relationshipChatRule } from './chat_rules';
import { diaryRule } from './diary_rules';
import { loveDiaryRule } from './love_diary_rules';
import { pairingCodeRule, relationshipRule, userDocumentRule } from './partner_link_rules';
import { relationshipSubcollectionRule } from './relationship_subcollection_rules';
import { appConfigRule, supportTicketRule } from './support_rules';

/**
 * The cloud's access rules, enforced by the in-memory store as firestore.rules declares
 * them: keep the two in step. Anything not allowed here is refused.
 *
 * Under `users/{uid}` only that signed-in user reads, and writes only the documents the app
 * writes there (its backup and the backup's parts), each with its fields, their types and
 * size bounds, its love-diary memories and its personal-diary pages. Collection-group queries are refused but for the
 * chat's lookup of one's own messages: no other rule proves one safe whatever the data. The account
 * document itself, the pairing codes and the relationships follow the partner link's rules,
 * each subcollection of a relationship its own; the support tickets and the update notice
 * follow support's rules.
 */
export const orviAccessPolicy: AccessPolicy = (request: AccessRequest): boolean => {
  if (request.group === true) return allowsCollectionGroup(request);
  const parts = request.path.split('/');
  // No account is named "anonymous": that tree is never a shared fallback.
  if (parts[0] === 'users' && parts[1] === ANONYMOUS_TREE) return false;
  if (parts[0] === 'users' && parts.length === 2) return userDocumentRule(request, parts[1]);
  if (parts[0] === 'users' && parts.length > 2) return allowsUserTree(request, parts);
  if (parts[0] === 'pairingCodes') return pairingCodeRule(request, parts);
  if (parts[0] === 'relationships' && parts[2] === 'tickets') {
    return supportTicketRule(request, parts);
  }
  if (parts[0] === 'relationships' && (parts[2] === 'messages' || parts[2] === 'typing')) {
    return relationshipChatRule(request, parts);
  }
  if (parts[0] === 'conversations') return conversationRule(request, parts);
  if (parts[0] === 'relationships' && parts.length > 2) {
    return relationshipSubcollectionRule(request, parts);
  }
  if (parts[0] === 'app_config') return appConfigRule(request, parts);
  if (parts[0] === 'relationships') return relationshipRule(request, parts);
  return false;
};

/** The user id older builds wrote to without an account; refused to everyone. */
export const ANONYMOUS_TREE = 'anonymous';

/**
 * The one collection group open to queries: `messages`, asked only for the caller's own
 * messages (the unsend finds its copies so). No other rule proves a group query safe whatever
 * the data.
 */
function allowsCollectionGroup(request: AccessRequest): boolean {
  return chatMessagesGroupRule(request);
}

/** The backup document's id and the ids of its parts ("latest_part_1" and on). */
export const BACKUP_DOCUMENT_ID = 'latest';
export const BACKUP_PART_PREFIX = 'latest_part_';
/** Parts beside the backup document, at most. */
export const MAX_BACKUP_PARTS = 40;
/** Day logs one backup document or part holds, at most. */
export const MAX_LOGS_PER_DOCUMENT = 5000;

/** Size bounds of the backup's text fields, in characters. */
export const BACKUP_TEXT_LIMITS = {
  name: 200,
  gender: 40,
  language: 60,
  lastPeriodStartDate: 10,
  pinHash: 512,
  partnerPhone: 40,
  reminderTime: 5,
  backupId: 64,
} as const;

type FieldKind = 'text' | 'int' | 'bool';

const PROFILE_FIELDS: Readonly<Record<string, FieldKind>> = {
  name: 'text',
  age: 'int',
  gender: 'text',
  language: 'text',
  averageCycleLength: 'int',
  averagePeriodLength: 'int',
  lastPeriodStartDate: 'text',
  pinHash: 'text',
  useBiometrics: 'bool',
  isOnboarded: 'bool',
  customDelayDays: 'int',
  partnerPhone: 'text',
  remindersEnabled: 'bool',
  reminderTime: 'text',
  pinLockEnabled: 'bool',
  darkModeEnabled: 'bool',
};

const BACKUP_FIELDS = ['profile', 'gender', 'cycleLogs', 'schemaVersion', 'updatedAt'];
const BACKUP_SPLIT_FIELDS = ['parts', 'backupId'];
const PART_FIELDS = ['backupId', 'part', 'cycleLogs', 'schemaVersion', 'updatedAt'];

/** `users/{uid}` and below: only that signed-in uid, and for writes only the app's documents. */
function allowsUserTree(request: AccessRequest, parts: readonly string[]): boolean {
  if (request.uid === null || request.uid !== parts[1]) return false;
  if (parts[2] === 'loveDiary') return loveDiaryRule(request, parts);
  if (parts[2] === 'diary_entries') return diaryRule(request, parts);
  if (request.method === 'get' || request.method === 'list') return true;
  const backupId = parts.length === 4 && parts[2] === 'backups' ? parts[3] : null;
  if (backupId === null) return false;
  const part = partNumber(backupId);
  if (backupId !== BACKUP_DOCUMENT_ID && part === null) return false;
  if (request.method === 'delete' || request.preflight === true) return true;
  const data = request.incoming;
  if (data === undefined) return false;
  return part === null ? isBackupDocument(data) : isBackupPart(data, part);
}

/** The part number of a part's id, or null when `id` names no part. */
export function partNumber(id: string): number | null {
  if (!id.startsWith(BACKUP_PART_PREFIX)) return null;
  const digits = id.slice(BACKUP_PART_PREFIX.length);
  if (!/^[1-9][0-9]{0,2}$/.test(digits)) return null;
  const n = Number(digits);
  return n <= MAX_BACKUP_PARTS ? n : null;
}

function hasOnly(data: DocumentData, allowed: readonly string[]): boolean {
  return Object.keys(data).every((key) => allowed.includes(key));
}

function isInt(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Absent, null, or text of at most `max` characters. */
function optionalText(data: DocumentData, key: string, max: number): boolean {
  const value = data[key];
  return (
    value === undefined || value === null || (typeof value === 'string' && value.length <= max)
  );
}

function optionalKind(data: DocumentData, key: string, kind: FieldKind): boolean {
  if (kind === 'text') {
    return optionalText(data, key, BACKUP_TEXT_LIMITS[key as keyof typeof BACKUP_TEXT_LIMITS]);
  }
  const value = data[key];
  if (value === undefined || value === null) return true;
  return kind === 'int' ? isInt(value) : typeof value === 'boolean';
}

function isLogList(value: unknown): boolean {
  return Array.isArray(value) && value.length <= MAX_LOGS_PER_DOCUMENT;
}

function isSchemaVersion(value: unknown): boolean {
  return isInt(value) && (value as number) >= 1;
}

function isBackupDocument(data: DocumentData): boolean {
  if (!hasOnly(data, [...BACKUP_FIELDS, ...BACKUP_SPLIT_FIELDS])) return false;
  if (!isSchemaVersion(data.schemaVersion) || !(data.updatedAt instanceof Timestamp)) return false;
  if (!optionalText(data, 'gender', BACKUP_TEXT_LIMITS.gender)) return false;
  if (data.cycleLogs !== undefined && !isLogList(data.cycleLogs)) return false;
  const profile = data.profile;
  if (profile !== undefined && profile !== null) {
    if (!isMap(profile) || !hasOnly(profile, Object.keys(PROFILE_FIELDS))) return false;
    for (const [key, kind] of Object.entries(PROFILE_FIELDS)) {
      if (!optionalKind(profile, key, kind)) return false;
    }
  }
  // A backup split over parts names how many and which run wrote them.
  const split = data.parts !== undefined || data.backupId !== undefined;
  if (!split) return true;
  return (
    isInt(data.parts) &&
    (data.parts as number) >= 0 &&
    (data.parts as number) <= MAX_BACKUP_PARTS &&
    typeof data.backupId === 'string' &&
    data.backupId.length > 0 &&
    data.backupId.length <= BACKUP_TEXT_LIMITS.backupId
  );
}

function isBackupPart(data: DocumentData, part: number): boolean {
  return (
    hasOnly(data, PART_FIELDS) &&
    data.part === part &&
    typeof data.backupId === 'string' &&
    data.backupId.length > 0 &&
    data.backupId.length <= BACKUP_TEXT_LIMITS.backupId &&
    isLogList(data.cycleLogs) &&
    isSchemaVersion(data.schemaVersion) &&
    data.updatedAt instanceof Timestamp
  );
}
