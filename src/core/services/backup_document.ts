import { CycleLog } from '../../models/cycle_log';
import { OnboardingProfile } from '../../models/onboarding_profile';
import { formatLocalDateTime, isDateKey } from '../utils/local_date';
import { log } from '../utils/log';

/** The backup document's map form, as handed to and read from the document store. */
export type BackupData = Record<string, unknown>;

export const BACKUP_SCHEMA_VERSION = 2;

/**
 * Parts of a split backup the read did not find, as the read hands the joined document on.
 * Never written: the cloud's rules refuse it.
 */
export const MISSING_PARTS_FIELD = 'missingParts';

/** A backup document that cannot be restored; raised before anything is written. */
export class BackupFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFormatError';
  }
}

/** A backup written by a newer build, in a form this one may not know; it is left alone. */
export class NewerBackupError extends BackupFormatError {
  constructor(readonly schemaVersion: number) {
    super(`The backup's schema version ${schemaVersion} is newer than ${BACKUP_SCHEMA_VERSION}.`);
    this.name = 'NewerBackupError';
  }
}

/** What a valid backup document restores. */
export interface ParsedBackup {
  /** Null when the document has no profile map. */
  readonly profile: OnboardingProfile | null;
  /** The top-level gender when it is text, else the profile map's; null when neither. */
  readonly gender: string | null;
  /** In the document's order; entries that could not be read are left out. */
  readonly logs: readonly CycleLog[];
  /** Day-log entries left out because they could not be read. */
  readonly skippedLogs: number;
  /** Numbers of the parts of a split backup that were not found. */
  readonly missingParts: readonly number[];
}

/** True when the document was read whole: no entry skipped, no part missing. */
export function isComplete(backup: ParsedBackup): boolean {
  return backup.skippedLogs === 0 && backup.missingParts.length === 0;
}

/**
 * The whole document, fields in their fixed order. `updatedAt` is the local time as text; the
 * account service replaces it with the server's time when it writes.
 */
export function buildBackupDocument(
  profile: OnboardingProfile,
  gender: string | null,
  logs: readonly CycleLog[],
  now: Date,
): BackupData {
  return {
    profile: profileToJson(profile, gender),
    gender,
    cycleLogs: logs.map(logToJson),
    schemaVersion: BACKUP_SCHEMA_VERSION,
    updatedAt: formatLocalDateTime(now),
  };
}

function profileToJson(profile: OnboardingProfile, gender: string | null): BackupData {
  return {
    name: profile.name,
    age: profile.age,
    gender,
    language: profile.language,
    averageCycleLength: profile.averageCycleLength,
    averagePeriodLength: profile.averagePeriodLength,
    lastPeriodStartDate: profile.lastPeriodStartDate,
    pinHash: profile.pinHash,
    useBiometrics: profile.useBiometrics,
    isOnboarded: profile.isOnboarded,
    customDelayDays: profile.customDelayDays,
    partnerPhone: profile.partnerPhone,
    remindersEnabled: profile.remindersEnabled,
    reminderTime: profile.reminderTime,
    pinLockEnabled: profile.pinLockEnabled,
    darkModeEnabled: profile.darkModeEnabled,
  };
}

function logToJson(log: CycleLog): BackupData {
  return {
    date: log.date,
    flow: log.flow,
    pain: log.pain,
    moods: [...log.moods],
    symptoms: [...log.symptoms],
    waterIntakeMl: log.waterIntakeMl,
    journalNotes: log.journalNotes,
    isPeriodStart: log.isPeriodStart,
  };
}

/**
 * Reads a backup document. The document is refused (`BackupFormatError`, naming the first
 * field that is not of its kind) when it is not a map, when its profile, gender or log list is
 * not of its kind, and when a newer build wrote it (`NewerBackupError`); a day-log entry that
 * cannot be read is left out with a log line, and the rest is read. A missing or null field
 * takes its default; `updatedAt` and unknown fields are not read.
 */
export function parseBackupDocument(data: unknown): ParsedBackup {
  const document = new Fields(asMap(data, 'the document'), '');
  const schemaVersion = document.int('schemaVersion', BACKUP_SCHEMA_VERSION);
  if (schemaVersion > BACKUP_SCHEMA_VERSION) throw new NewerBackupError(schemaVersion);
  const profileMap = document.optionalMap('profile');
  const profileFields = profileMap === null ? null : new Fields(profileMap, 'profile.');
  const profile = profileFields === null ? null : profileFromJson(profileFields);
  const topGender = document.optionalText('gender');
  const profileGender = profileFields?.optionalText('gender') ?? null;
  const logs: CycleLog[] = [];
  let skippedLogs = 0;
  document.list('cycleLogs').forEach((entry, index) => {
    try {
      logs.push(
        logFromJson(new Fields(asMap(entry, `cycleLogs[${index}]`), `cycleLogs[${index}].`)),
      );
    } catch (error) {
      if (!(error instanceof BackupFormatError)) throw error;
      skippedLogs += 1;
      log('BackupDocument', `entry skipped: ${error.message}`);
    }
  });
  return {
    profile,
    gender: topGender ?? profileGender,
    logs,
    skippedLogs,
    missingParts: missingParts(document),
  };
}

function missingParts(document: Fields): number[] {
  return document.list(MISSING_PARTS_FIELD).filter((n): n is number => typeof n === 'number');
}

function profileFromJson(fields: Fields): OnboardingProfile {
  const profile = new OnboardingProfile();
  profile.name = fields.text('name', '');
  profile.age = fields.int('age', 0);
  profile.language = fields.text('language', 'English');
  profile.averageCycleLength = fields.int('averageCycleLength', 28);
  profile.averagePeriodLength = fields.int('averagePeriodLength', 5);
  profile.lastPeriodStartDate = fields.text('lastPeriodStartDate', '');
  profile.pinHash = fields.text('pinHash', '');
  profile.useBiometrics = fields.bool('useBiometrics', false);
  profile.isOnboarded = fields.bool('isOnboarded', true);
  profile.customDelayDays = fields.int('customDelayDays', 0);
  profile.partnerPhone = fields.optionalText('partnerPhone');
  profile.remindersEnabled = fields.bool('remindersEnabled', true);
  profile.reminderTime = fields.optionalText('reminderTime');
  profile.pinLockEnabled = fields.bool('pinLockEnabled', true);
  profile.darkModeEnabled = fields.bool('darkModeEnabled', true);
  return profile;
}

function logFromJson(fields: Fields): CycleLog {
  const log = new CycleLog();
  log.date = fields.dateKey('date');
  log.flow = fields.text('flow', 'None');
  log.pain = fields.int('pain', 0);
  log.moods = fields.textList('moods');
  log.symptoms = fields.textList('symptoms');
  log.waterIntakeMl = fields.int('waterIntakeMl', 0);
  log.journalNotes = fields.text('journalNotes', '');
  log.isPeriodStart = fields.bool('isPeriodStart', false);
  return log;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asMap(value: unknown, what: string): Record<string, unknown> {
  if (!isMap(value)) throw new BackupFormatError(`Backup is malformed: ${what} is not a map.`);
  return value;
}

/** Typed reads of one map; `prefix` names the map in error messages. */
class Fields {
  constructor(
    private readonly map: Record<string, unknown>,
    private readonly prefix: string,
  ) {}

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalText(key: string): string | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') this.fail(key, 'text');
    return value;
  }

  int(key: string, fallback: number): number {
    const value = this.map[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  bool(key: string, fallback: boolean): boolean {
    const value = this.map[key];
    if (value === undefined || value === null) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'true or false');
    return value;
  }

  /** Elements that are text, numbers or flags, each in its text form. */
  textList(key: string): string[] {
    return this.list(key).map((element, index) => {
      if (typeof element === 'string') return element;
      if (typeof element === 'number' || typeof element === 'boolean') return String(element);
      return this.fail(`${key}[${index}]`, 'text');
    });
  }

  list(key: string): readonly unknown[] {
    const value = this.map[key];
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value;
  }

  optionalMap(key: string): Record<string, unknown> | null {
    const value = this.map[key];
    if (value === undefined || value === null) return null;
    if (!isMap(value)) this.fail(key, 'a map');
    return value;
  }

  /** Required: a real calendar day as "yyyy-MM-dd". */
  dateKey(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string' || !isDateKey(value)) this.fail(key, 'a date "yyyy-MM-dd"');
    return value;
  }

  private fail(key: string, kind: string): never {
    throw new BackupFormatError(`Backup is malformed: ${this.prefix}${key} is not ${kind}.`);
  }
}
