import { clock } from '../../platform/clock';
import { isDocumentStoreError } from '../../platform/cloud/documents';
import type { CycleRepository } from '../../repositories/cycle_repository';
import {
  ACCOUNT_CHANGED_BEFORE_BACKUP,
  AccountChangedError,
  type BackupWriteOptions,
} from '../firebase/firebase_service';
import type { SecureAuthService } from '../security/secure_auth_service';
import { SecureKeys } from '../security/secure_keys';
import { describeError, log } from '../utils/log';
import { TimeoutError } from '../utils/with_timeout';
import {
  BackupFormatError,
  NewerBackupError,
  buildBackupDocument,
  isComplete,
  parseBackupDocument,
  type BackupData,
  type ParsedBackup,
} from './backup_document';
import {
  AUTO_BACKUP_PAUSED_NOTICE,
  AUTO_BACKUP_UNREAD_NOTICE,
  BACKUP_FAILED_NOTICE,
  BACKUP_TOO_LARGE_NOTICE,
  RESTORE_NEWER_NOTICE,
  RESTORE_REFUSED_NOTICE,
  restorePartialNotice,
  type BackupNoticeSink,
} from './backup_notices';
import { BackupTooLargeError, partCount } from './backup_parts';

export { ACCOUNT_CHANGED_BEFORE_BACKUP };
export const NO_PROFILE_TO_BACK_UP = 'No profile to back up yet.';
export const ACCOUNT_CHANGED_BEFORE_RESTORE =
  'The signed-in account changed; this backup was not restored.';

/** What the backup needs of the account service. */
export interface BackupAccountService {
  /** The uid of the cloud user signed in now, or null. */
  readonly currentUid: string | null;
  /** Writes the document whole; signs in anonymously first when nobody is signed in. */
  backupUserData(data: BackupData, options?: BackupWriteOptions): Promise<void>;
  /** The document's data, or null when there is none (or nobody can be signed in). */
  restoreUserData(): Promise<BackupData | null>;
  /** The document's data (parts joined), or null when there is none; any failure throws. */
  readBackup(): Promise<BackupData | null>;
}

/** How the cloud copy reads: what a backup would replace. */
export type CloudBackupState = 'none' | 'complete' | 'partial' | 'unreadable' | 'newer';

export interface CloudBackupStatus {
  readonly state: CloudBackupState;
  /** Day entries that read well. */
  readonly logCount: number;
  readonly skippedLogs: number;
  readonly missingParts: readonly number[];
  /** When the copy was written, when it says. */
  readonly updatedAt: Date | null;
}

/** A backup that was not written because the cloud copy could not be read completely. */
export class BackupPausedError extends Error {
  constructor(readonly status: CloudBackupStatus) {
    super(`The cloud backup is ${status.state}; it is not written over without the user's choice.`);
    this.name = 'BackupPausedError';
  }
}

export interface BackupOptions {
  /**
   * The user chose to replace the cloud copy, whatever it holds. Without it (the automatic
   * backup after each save) a copy that cannot be read completely is never written over.
   */
  replace?: boolean;
}

/** What a restore wrote. */
export interface RestoreResult {
  readonly logCount: number;
  readonly skippedLogs: number;
  readonly missingParts: readonly number[];
}

const quietNotices: BackupNoticeSink = { show: () => undefined, showOnce: () => undefined };

/** How a stored document reads. */
export function cloudBackupStatus(data: BackupData | null): CloudBackupStatus {
  if (data === null) {
    return { state: 'none', logCount: 0, skippedLogs: 0, missingParts: [], updatedAt: null };
  }
  const updatedAt = readTime(data.updatedAt);
  let backup: ParsedBackup;
  try {
    backup = parseBackupDocument(data);
  } catch (error) {
    if (!(error instanceof BackupFormatError)) throw error;
    const state = error instanceof NewerBackupError ? 'newer' : 'unreadable';
    return { state, logCount: 0, skippedLogs: 0, missingParts: [], updatedAt };
  }
  return {
    state: isComplete(backup) ? 'complete' : 'partial',
    logCount: backup.logs.length,
    skippedLogs: backup.skippedLogs,
    missingParts: backup.missingParts,
    updatedAt,
  };
}

function readTime(value: unknown): Date | null {
  if (value !== null && typeof value === 'object' && 'toDate' in value) {
    const toDate = (value as { toDate: unknown }).toDate;
    if (typeof toDate === 'function') return (toDate as () => Date).call(value);
  }
  return null;
}

/** Failures that pass by themselves (offline, slow); the next save tries again unannounced. */
function isPassing(error: unknown): boolean {
  if (error instanceof TimeoutError || error instanceof AccountChangedError) return true;
  return (
    isDocumentStoreError(error) &&
    (error.code === 'unavailable' || error.code === 'deadline-exceeded' || error.code === 'aborted')
  );
}

interface AccountRuns {
  /** The run in progress, or the queued one once it has started. */
  tail: Promise<void>;
  /** The run waiting for `tail`; every request made meanwhile shares it. */
  queued: Promise<void> | null;
}

// Per account uid, shared by every BackupService, so one account's writes never overtake each other.
const runsByAccount = new Map<string, AccountRuns>();

/**
 * One backup at a time per account: a request made while one runs waits for it and then runs
 * once, together with every other request made meanwhile, so its data is read after theirs.
 */
function runSerialised(uid: string, run: () => Promise<void>): Promise<void> {
  const entry = runsByAccount.get(uid);
  if (entry?.queued) return entry.queued;
  let current: Promise<void>;
  if (entry === undefined) {
    current = run();
    runsByAccount.set(uid, { tail: current, queued: null });
  } else {
    current = entry.tail
      .catch(() => undefined)
      .then(() => {
        entry.queued = null;
        return run();
      });
    entry.tail = current;
    entry.queued = current;
  }
  const forget = () => {
    if (runsByAccount.get(uid)?.tail === current) runsByAccount.delete(uid);
  };
  current.then(forget, forget);
  return current;
}

/**
 * Copies the account's profile, gender and day logs into its cloud backup document, and
 * writes such a document back into the local database.
 */
export class BackupService {
  private readonly secureAuth: SecureAuthService;
  private readonly notices: BackupNoticeSink;

  constructor(
    private readonly account: BackupAccountService,
    private readonly repository: CycleRepository,
    options: { secureAuth: SecureAuthService; notices?: BackupNoticeSink },
  ) {
    this.secureAuth = options.secureAuth;
    this.notices = options.notices ?? quietNotices;
  }

  /**
   * Writes the whole document. Fails with "No profile to back up yet." without a local profile,
   * when the cloud user is no longer the repository's account, with `BackupPausedError` when
   * the cloud copy cannot be read completely (unless `replace`), and with the account
   * service's errors. An automatic backup that fails for more than a passing reason tells
   * the user.
   */
  backupNow(options: BackupOptions = {}): Promise<void> {
    const uid = this.repository.uid;
    const run = () => this.writeBackup(options.replace === true);
    if (uid === undefined) return run();
    return runSerialised(uid, run);
  }

  /** How the cloud copy reads now, for a screen that says what a backup would replace. */
  async describeCloudBackup(): Promise<CloudBackupStatus> {
    return cloudBackupStatus(await this.account.readBackup());
  }

  /** The cloud document's data, or null. */
  checkForCloudBackup(): Promise<BackupData | null> {
    return this.account.restoreUserData();
  }

  /**
   * For an account without a local profile: restores its cloud copy when there is one; true
   * when one was restored. Until the cloud has answered and its copy is in the local database,
   * the account stays marked as not having read its cloud copy (a read that fails, offline or
   * silent, keeps the mark across restarts), and no automatic backup writes over a copy then.
   * Read and restore errors reach the caller.
   */
  async restoreIntoEmptyAccount(): Promise<boolean> {
    await this.setCloudCopyUnread(true);
    const data = await this.account.readBackup();
    if (data === null) {
      await this.setCloudCopyUnread(false);
      return false;
    }
    try {
      await this.applyBackup(data);
    } catch (error) {
      // A copy that does not read is kept by its own status; the mark is for copies not seen.
      if (error instanceof BackupFormatError) await this.setCloudCopyUnread(false);
      throw error;
    }
    return true;
  }

  /** False when there is no document to restore. */
  async restoreLatest(): Promise<boolean> {
    const data = await this.checkForCloudBackup();
    if (data === null) return false;
    await this.applyBackup(data);
    return true;
  }

  /**
   * Checks the whole document first (`BackupFormatError` on the first bad field, nothing
   * written), then stores the profile and every log in one transaction, merging logs by date;
   * local days missing from the document stay. The gender goes to the secure store after that.
   * Fails, writing nothing, when the cloud user is no longer the repository's account.
   */
  async applyBackup(data: unknown): Promise<RestoreResult> {
    let backup: ParsedBackup;
    try {
      backup = parseBackupDocument(data);
    } catch (error) {
      if (error instanceof NewerBackupError) this.notices.show(RESTORE_NEWER_NOTICE);
      else if (error instanceof BackupFormatError) this.notices.show(RESTORE_REFUSED_NOTICE);
      throw error;
    }
    const cloudUid = this.account.currentUid;
    // The document is the cloud user's; it must not land in another account's database.
    if (this.repository.uid !== undefined && cloudUid !== this.repository.uid) {
      throw new Error(ACCOUNT_CHANGED_BEFORE_RESTORE);
    }
    const restored = backup.profile;
    if (restored !== null) {
      // A PIN hash is made over one installation's salt, so the document's may match no PIN
      // here. The PIN of a profile already on this device stays; an account new to this
      // device gets none, and the user sets one before the first unlock.
      const local = await this.repository.getUserProfile();
      restored.pinHash = local?.pinHash ?? '';
    }
    await this.repository.saveProfileAndLogs(restored, backup.logs);
    await this.setCloudCopyUnread(false);
    if (backup.gender !== null && backup.gender !== '' && cloudUid !== null) {
      await this.secureAuth.setGender(cloudUid, backup.gender);
    }
    if (!isComplete(backup)) {
      this.notices.show(restorePartialNotice(backup.skippedLogs, backup.missingParts.length));
    }
    return {
      logCount: backup.logs.length,
      skippedLogs: backup.skippedLogs,
      missingParts: backup.missingParts,
    };
  }

  private async writeBackup(replace: boolean): Promise<void> {
    try {
      await this.writeBackupOnce(replace);
    } catch (error) {
      if (!replace) this.announceFailure(error);
      throw error;
    }
  }

  private announceFailure(error: unknown): void {
    if (error instanceof BackupPausedError || isPassing(error)) return;
    if (error instanceof Error && error.message === NO_PROFILE_TO_BACK_UP) return;
    log('BackupService', `backup not written: ${describeError(error)}`);
    this.notices.show(
      error instanceof BackupTooLargeError ? BACKUP_TOO_LARGE_NOTICE : BACKUP_FAILED_NOTICE,
    );
  }

  private async writeBackupOnce(replace: boolean): Promise<void> {
    // Checked before reading too: reading the previous account's database would reopen it and
    // close the now signed-in account's database under its running writes.
    const signedIn = this.account.currentUid;
    if (
      this.repository.uid !== undefined &&
      signedIn !== null &&
      signedIn !== this.repository.uid
    ) {
      throw new AccountChangedError();
    }
    const profile = await this.repository.getUserProfile();
    if (profile === undefined) throw new Error(NO_PROFILE_TO_BACK_UP);
    const logs = await this.repository.getAllLogs();
    const cloudUid = this.account.currentUid;
    const gender = cloudUid === null ? null : await this.secureAuth.getGender(cloudUid);
    const document = buildBackupDocument(profile, gender, logs, clock.now());
    // The copy in the cloud is read first: what cannot be read completely is the user's to
    // replace, never the automatic backup's.
    const stored = await this.account.readBackup();
    const status = cloudBackupStatus(stored);
    if (!replace && status.state !== 'none' && status.state !== 'complete') {
      this.notices.showOnce(`paused:${this.repository.uid ?? ''}`, AUTO_BACKUP_PAUSED_NOTICE);
      throw new BackupPausedError(status);
    }
    // A copy this device has never read may hold years the local data lacks.
    if (!replace && status.state !== 'none' && (await this.cloudCopyUnread())) {
      this.notices.showOnce(`unread:${this.repository.uid ?? ''}`, AUTO_BACKUP_UNREAD_NOTICE);
      throw new BackupPausedError(status);
    }
    // The data came from the repository's account; another account's document must not get it.
    if (this.account.currentUid !== this.repository.uid) {
      throw new AccountChangedError();
    }
    await this.account.backupUserData(document, {
      expectedUid: this.repository.uid,
      previousParts: partCount(stored),
    });
    await this.setCloudCopyUnread(false);
  }

  private async cloudCopyUnread(): Promise<boolean> {
    const uid = this.repository.uid;
    if (uid === undefined) return false;
    // An unknown answer counts as unread: the cost is a paused backup, not lost years.
    try {
      return (await this.secureAuth.getJsonBlob(SecureKeys.cloudBackupUnread, uid)) !== null;
    } catch (error) {
      log('BackupService', `cloud-copy mark not read: ${describeError(error)}`);
      return true;
    }
  }

  private async setCloudCopyUnread(unread: boolean): Promise<void> {
    const uid = this.repository.uid;
    if (uid === undefined) return;
    try {
      if (unread) await this.secureAuth.setJsonBlob(SecureKeys.cloudBackupUnread, uid, 'true');
      else await this.secureAuth.deleteJsonBlob(SecureKeys.cloudBackupUnread, uid);
    } catch (error) {
      log('BackupService', `cloud-copy mark not stored: ${describeError(error)}`);
    }
  }
}
