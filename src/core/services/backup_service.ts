import { clock } from '../../platform/clock';
import type { CycleRepository } from '../../repositories/cycle_repository';
import type { SecureAuthService } from '../security/secure_auth_service';
import { buildBackupDocument, parseBackupDocument, type BackupData } from './backup_document';

export const NO_PROFILE_TO_BACK_UP = 'No profile to back up yet.';
export const ACCOUNT_CHANGED_BEFORE_BACKUP =
  'The signed-in account changed; this backup was not written.';
export const ACCOUNT_CHANGED_BEFORE_RESTORE =
  'The signed-in account changed; this backup was not restored.';

/** What the backup needs of the account service. */
export interface BackupAccountService {
  /** The uid of the cloud user signed in now, or null. */
  readonly currentUid: string | null;
  /** Writes the document whole; signs in anonymously first when nobody is signed in. */
  backupUserData(data: BackupData): Promise<void>;
  /** The document's data, or null when there is none (or nobody can be signed in). */
  restoreUserData(): Promise<BackupData | null>;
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

  constructor(
    private readonly account: BackupAccountService,
    private readonly repository: CycleRepository,
    options: { secureAuth: SecureAuthService },
  ) {
    this.secureAuth = options.secureAuth;
  }

  /**
   * Writes the whole document. Fails with "No profile to back up yet." without a local profile,
   * when the cloud user is no longer the repository's account, and with the account service's
   * errors.
   */
  backupNow(): Promise<void> {
    const uid = this.repository.uid;
    if (uid === undefined) return this.writeBackup();
    return runSerialised(uid, () => this.writeBackup());
  }

  /** The cloud document's data, or null. */
  checkForCloudBackup(): Promise<BackupData | null> {
    return this.account.restoreUserData();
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
  async applyBackup(data: unknown): Promise<void> {
    const backup = parseBackupDocument(data);
    const cloudUid = this.account.currentUid;
    // The document is the cloud user's; it must not land in another account's database.
    if (this.repository.uid !== undefined && cloudUid !== this.repository.uid) {
      throw new Error(ACCOUNT_CHANGED_BEFORE_RESTORE);
    }
    await this.repository.saveProfileAndLogs(backup.profile, backup.logs);
    if (backup.gender !== null && backup.gender !== '' && cloudUid !== null) {
      await this.secureAuth.setGender(cloudUid, backup.gender);
    }
  }

  private async writeBackup(): Promise<void> {
    // Checked before reading too: reading the previous account's database would reopen it and
    // close the now signed-in account's database under its running writes.
    const signedIn = this.account.currentUid;
    if (
      this.repository.uid !== undefined &&
      signedIn !== null &&
      signedIn !== this.repository.uid
    ) {
      throw new Error(ACCOUNT_CHANGED_BEFORE_BACKUP);
    }
    const profile = await this.repository.getUserProfile();
    if (profile === undefined) throw new Error(NO_PROFILE_TO_BACK_UP);
    const logs = await this.repository.getAllLogs();
    const cloudUid = this.account.currentUid;
    const gender = cloudUid === null ? null : await this.secureAuth.getGender(cloudUid);
    const document = buildBackupDocument(profile, gender, logs, clock.now());
    // The data came from the repository's account; another account's document must not get it.
    if (this.account.currentUid !== this.repository.uid) {
      throw new Error(ACCOUNT_CHANGED_BEFORE_BACKUP);
    }
    await this.account.backupUserData(document);
  }
}
