import { throwError, type Observable } from 'rxjs';
import { GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID, isAuthError } from '../../platform/cloud/auth';
import type { AuthError, AuthUser, CloudAuth } from '../../platform/cloud/auth';
import { isDocumentStoreError, serverTimestamp } from '../../platform/cloud/documents';
import type { DocumentData, DocumentStore } from '../../platform/cloud/documents';
import { openDefaultCloud, type Cloud } from '../../platform/cloud';
import { documentSize } from '../../platform/cloud/documents/values';
import { joinBackup, partCount, partPath, splitBackup } from '../services/backup_parts';
import { describeError, log } from '../utils/log';
import { TimeoutError, withTimeout } from '../utils/with_timeout';

const TAG = 'FirebaseService';
const ANONYMOUS_SIGN_IN_MS = 15_000;
const BACKUP_READ_MS = 15_000;

const GENERIC = 'Something went wrong. Please try again.';
const CLOSE_AND_REOPEN =
  'Your session needs to be refreshed before deleting. Please close and reopen Orvi, then try again.';

/** The result of an account operation: success, or the sentence to show. */
export class AuthOpResult {
  static readonly ok = new AuthOpResult(true, null);

  constructor(
    readonly success: boolean,
    /** The sentence to show; null on success. */
    readonly message: string | null,
  ) {}

  static failure(message: string): AuthOpResult {
    return new AuthOpResult(false, message);
  }
}

/** The cloud services the account service works over. */
export interface AccountCloud {
  readonly auth: CloudAuth;
  readonly documents: DocumentStore;
}

const FRIENDLY: readonly (readonly [string, string])[] = [
  ['wrong-password', 'That password is incorrect.'],
  ['invalid-credential', 'That password is incorrect.'],
  ['user-not-found', 'No account found with that email.'],
  ['user-disabled', 'This account has been disabled.'],
  ['too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
  ['email-already-in-use', 'That email is already linked to another account.'],
  ['credential-already-in-use', 'That email is already linked to another account.'],
  ['weak-password', 'Please choose a stronger password (at least 6 characters).'],
  ['requires-recent-login', 'Please re-enter your password to continue.'],
  ['invalid-email', "That doesn't look like a valid email address."],
  ['network-request-failed', 'No internet connection. Please try again.'],
];

/** The sentence shown for an authentication error. */
export function friendlyAuthError(error: AuthError): string {
  const known = FRIENDLY.find(([code]) => code === error.code);
  if (known) return known[1];
  return error.message.trim() === '' ? GENERIC : error.message;
}

/** The Google popup closed without a choice. */
function isCancelled(error: unknown): boolean {
  return (
    isAuthError(error) &&
    (error.code === 'popup-closed-by-user' || error.code === 'cancelled-popup-request')
  );
}

function backupPath(uid: string): string {
  return `users/${uid}/backups/latest`;
}

/** Below the 10 MiB a single commit may carry. */
const MAX_COMMIT_BYTES = 9 * 1024 * 1024;

export const ACCOUNT_CHANGED_BEFORE_BACKUP =
  'The signed-in account changed; this backup was not written.';

/** The account signed in when the backup was to be written is not the one it was read from. */
export class AccountChangedError extends Error {
  constructor() {
    super(ACCOUNT_CHANGED_BEFORE_BACKUP);
    this.name = 'AccountChangedError';
  }
}

export interface BackupWriteOptions {
  /** The account the data was read from; any other signed-in account is refused. */
  expectedUid?: string;
  /** Parts the stored backup has now, dropped when the new one needs fewer. */
  previousParts?: number;
}

/**
 * The account service: keeps the user signed in (anonymously when nothing else), signs in
 * with Google or e-mail, links, verifies, re-authenticates, changes e-mail and password,
 * deletes the account, and reads and writes the account's backup document. Account
 * operations answer with an `AuthOpResult` instead of throwing; the backup operations throw.
 * It keeps no state: every operation reads the platform's current user when it runs. Without
 * a cloud (it did not start) nobody is ever signed in and every operation fails.
 */
export class FirebaseService {
  constructor(private readonly cloud: AccountCloud | null) {}

  /**
   * Opens the app's cloud (an error reaches the caller); a Firebase cloud turns on App Check
   * and Firestore's offline persistence as it opens.
   */
  static async initialize(): Promise<Cloud> {
    return openDefaultCloud();
  }

  private get auth(): CloudAuth {
    if (!this.cloud) throw new Error('The cloud is not available.');
    return this.cloud.auth;
  }

  private get currentUser(): AuthUser | null {
    return this.cloud?.auth.currentUser ?? null;
  }

  /** The signed-in user on every sign-in and sign-out. */
  authStateChanges(): Observable<AuthUser | null> {
    return this.cloud ? this.cloud.auth.authStateChanges() : unavailable();
  }

  /** As `authStateChanges`, and also when the user changes in place (linking, verification). */
  userChanges(): Observable<AuthUser | null> {
    return this.cloud ? this.cloud.auth.userChanges() : unavailable();
  }

  get isRealAuth(): boolean {
    const user = this.currentUser;
    return user !== null && !user.isAnonymous;
  }

  get isEmailLinked(): boolean {
    return this.currentUser?.providerIds.includes(PASSWORD_PROVIDER_ID) ?? false;
  }

  get hasGoogleLinked(): boolean {
    return this.currentUser?.providerIds.includes(GOOGLE_PROVIDER_ID) ?? false;
  }

  get isEmailVerified(): boolean {
    return this.currentUser?.emailVerified ?? false;
  }

  get currentEmail(): string | null {
    return this.currentUser?.email ?? null;
  }

  /** The signed-in user's uid now, or null; never signs anybody in. */
  get currentUid(): string | null {
    return this.currentUser?.uid ?? null;
  }

  /** The current uid; without a user, signs in anonymously (at most 15 s). Null on any failure. */
  async ensureSignedIn(): Promise<string | null> {
    try {
      const auth = this.auth;
      // The saved session must be restored first, or it would be replaced by a new account.
      const user = await withTimeout(
        auth.ready().then(() => auth.currentUser ?? auth.signInAnonymously()),
        ANONYMOUS_SIGN_IN_MS,
      );
      return user.uid;
    } catch (error) {
      log(TAG, `anonymous sign-in failed: ${describeError(error)}`);
      return null;
    }
  }

  /** Fetches the user's data afresh (to see a verification done elsewhere); errors are ignored. */
  async reloadCurrentUser(): Promise<void> {
    try {
      if (this.currentUser) await this.auth.reload();
    } catch (error) {
      // A stale verified flag is shown until the next reload.
      log(TAG, `user reload failed: ${describeError(error)}`);
    }
  }

  /**
   * Signs in with the Google account chosen. An anonymous user is linked, keeping its uid and
   * local data; when that Google account belongs to another user, that user is signed in.
   */
  async signInWithGoogle(): Promise<AuthOpResult> {
    try {
      const auth = this.auth;
      const user = auth.currentUser;
      if (!user || !user.isAnonymous) {
        await auth.signInWithGoogle();
      } else {
        try {
          await auth.linkWithGoogle();
        } catch (error) {
          if (
            !isAuthError(error) ||
            (error.code !== 'credential-already-in-use' && error.code !== 'email-already-in-use')
          ) {
            throw error;
          }
          // The anonymous account is left behind; the user moves to the existing one.
          if (error.credential) await auth.signInWithCredential(error.credential);
          else await auth.signInWithGoogle();
        }
      }
      await this.refreshTokenAfterAuthChange();
      return AuthOpResult.ok;
    } catch (error) {
      if (isCancelled(error)) return AuthOpResult.failure('Sign-in cancelled.');
      if (isAuthError(error)) return AuthOpResult.failure(friendlyAuthError(error));
      return AuthOpResult.failure('Google sign-in failed. Please try again.');
    }
  }

  async signInWithEmail(email: string, password: string): Promise<AuthOpResult> {
    return this.accountCall(async () => {
      await this.auth.signInWithEmailAndPassword(email.trim(), password);
      await this.refreshTokenAfterAuthChange();
    });
  }

  /** Adds an e-mail and password to the current (or a new anonymous) user, keeping its uid. */
  async linkEmailPassword(email: string, password: string): Promise<AuthOpResult> {
    await this.ensureSignedIn();
    if (!this.currentUser) return AuthOpResult.failure('Not signed in.');
    return this.accountCall(async () => {
      await this.auth.linkWithEmailAndPassword(email, password);
      await this.refreshTokenAfterAuthChange();
    });
  }

  async registerWithEmail(email: string, password: string): Promise<AuthOpResult> {
    const linked = await this.linkEmailPassword(email, password);
    if (linked.success) await this.sendEmailVerification();
    return linked;
  }

  async sendEmailVerification(): Promise<AuthOpResult> {
    const user = this.currentUser;
    if (!user?.email) return AuthOpResult.failure('No linked email to verify.');
    if (user.emailVerified) return AuthOpResult.ok;
    return this.accountCall(
      () => this.auth.sendEmailVerification(),
      'Could not send the verification email. Please try again.',
    );
  }

  async sendPasswordResetEmail(email: string): Promise<AuthOpResult> {
    return this.accountCall(
      () => this.auth.sendPasswordResetEmail(email.trim()),
      'Could not send the reset email. Please try again.',
    );
  }

  async reauthenticate(password: string): Promise<AuthOpResult> {
    const email = this.currentUser?.email;
    if (!email) return AuthOpResult.failure('No linked email to verify against.');
    return this.accountCall(async () => {
      await this.auth.reauthenticateWithEmailAndPassword(email, password);
    });
  }

  /** The address changes only once the user follows the link mailed to the new one. */
  async changeEmail(currentPassword: string, newEmail: string): Promise<AuthOpResult> {
    const proved = await this.reauthenticate(currentPassword);
    if (!proved.success) return proved;
    return this.accountCall(() => this.auth.verifyBeforeUpdateEmail(newEmail.trim()));
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<AuthOpResult> {
    const proved = await this.reauthenticate(currentPassword);
    if (!proved.success) return proved;
    return this.accountCall(() => this.auth.updatePassword(newPassword));
  }

  /**
   * Deletes the account's documents and the account. An e-mail account confirms with its
   * password first; a Google-only account whose sign-in is too old proves itself again in
   * the Google popup, since a token refresh does not renew a sign-in. `beforeDelete` runs
   * after the password check, while the account can still write (its push token, its partner
   * link); it must not throw. A failure after it leaves the account signed in without what it
   * removed.
   */
  async deleteAccount(
    password: string | null,
    { beforeDelete }: { beforeDelete?: (uid: string) => Promise<void> } = {},
  ): Promise<AuthOpResult> {
    const user = this.currentUser;
    if (!user) return AuthOpResult.ok;
    const hasEmail = user.providerIds.includes(PASSWORD_PROVIDER_ID);
    if (hasEmail) {
      if (!password) {
        return AuthOpResult.failure('Please enter your password to confirm account deletion.');
      }
      const proved = await this.reauthenticate(password);
      if (!proved.success) return proved;
    }

    await beforeDelete?.(user.uid);
    await this.deleteBackupDocument(user.uid);
    await this.deleteAccountDocuments(user.uid);

    try {
      await this.auth.deleteUser();
      return AuthOpResult.ok;
    } catch (error) {
      if (!isAuthError(error)) return AuthOpResult.failure(GENERIC);
      if (error.code !== 'requires-recent-login') {
        return AuthOpResult.failure(friendlyAuthError(error));
      }
    }

    if (!hasEmail && user.providerIds.includes(GOOGLE_PROVIDER_ID)) {
      return this.deleteAfterGoogleCheck();
    }
    try {
      await this.auth.getIdToken(true);
      await this.auth.deleteUser();
      return AuthOpResult.ok;
    } catch (error) {
      if (!isAuthError(error)) throw error;
      if (error.code === 'requires-recent-login' && !hasEmail) {
        return AuthOpResult.failure(CLOSE_AND_REOPEN);
      }
      return AuthOpResult.failure(friendlyAuthError(error));
    }
  }

  private async deleteAfterGoogleCheck(): Promise<AuthOpResult> {
    try {
      await this.auth.reauthenticateWithGoogle();
      await this.auth.deleteUser();
      return AuthOpResult.ok;
    } catch (error) {
      if (isCancelled(error) || (isAuthError(error) && error.code === 'requires-recent-login')) {
        return AuthOpResult.failure(CLOSE_AND_REOPEN);
      }
      if (isAuthError(error)) return AuthOpResult.failure(friendlyAuthError(error));
      return AuthOpResult.failure(GENERIC);
    }
  }

  /** PIN recovery: the Google account chosen now must be the one linked; the sign-in stays. */
  async verifyCurrentGoogleAccount(): Promise<AuthOpResult> {
    if (!this.hasGoogleLinked || !this.currentEmail) {
      return AuthOpResult.failure('No Google account is linked to this profile.');
    }
    try {
      await this.auth.reauthenticateWithGoogle();
      return AuthOpResult.ok;
    } catch (error) {
      if (isCancelled(error)) return AuthOpResult.failure('Verification cancelled.');
      if (isAuthError(error) && error.code === 'user-mismatch') {
        return AuthOpResult.failure("That isn't the Google account linked to this ORVI profile.");
      }
      return AuthOpResult.failure(`Google verification failed: ${describeError(error)}`);
    }
  }

  async switchGoogleAccount(): Promise<AuthOpResult> {
    await this.signOutFirebase();
    return this.signInWithGoogle();
  }

  /** Signs out of the cloud account; never fails. */
  async signOutFirebase(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (error) {
      // Signed out or not, the caller goes on to the lock screen.
      log(TAG, `sign-out failed: ${describeError(error)}`);
    }
  }

  /**
   * Replaces the account's backup with `data` and the server's `updatedAt`: one document while
   * it fits, else the document and its parts in one commit, dropping parts a longer backup
   * left (`previousParts` of them). With `expectedUid`, a write for any other signed-in
   * account is refused, so one account's data never lands in another's backup.
   */
  async backupUserData(data: DocumentData, options: BackupWriteOptions = {}): Promise<void> {
    const uid = await this.ensureSignedIn();
    if (!uid) {
      log(TAG, 'backupUserData: not signed in, aborting');
      throw new Error('Not signed in.');
    }
    if (options.expectedUid !== undefined && uid !== options.expectedUid) {
      log(TAG, 'backupUserData: another account is signed in, aborting');
      throw new AccountChangedError();
    }
    const path = backupPath(uid);
    const split = splitBackup(data, path, crypto.randomUUID());
    const previousParts = options.previousParts ?? 0;
    log(TAG, `SET ${path} (uid from currentUser=${this.currentUser?.uid ?? 'null'})`);
    try {
      if (split.parts.length === 0 && previousParts === 0) {
        await this.documents()
          .doc(path)
          .set({ ...split.main, updatedAt: serverTimestamp() });
      } else {
        await this.writeSplitBackup(path, split.main, split.parts, previousParts);
      }
      log(TAG, `SET ${path} OK`);
    } catch (error) {
      if (isDocumentStoreError(error)) {
        log(TAG, `SET ${path} FAILED: code=${error.code} message=${error.message}`);
      } else {
        log(TAG, `SET ${path} FAILED (non-Firebase): ${describeError(error)}`);
      }
      throw error;
    }
  }

  /** Parts first, the document that names them last, so a cut-off run is seen as one. */
  private async writeSplitBackup(
    path: string,
    main: DocumentData,
    parts: readonly DocumentData[],
    previousParts: number,
  ): Promise<void> {
    const store = this.documents();
    let batch = store.batch();
    let batchBytes = 0;
    for (const [index, part] of parts.entries()) {
      const target = partPath(path, index + 1);
      const bytes = documentSize(target, part);
      // A commit carries at most 10 MiB; a longer backup goes in several.
      if (batchBytes > 0 && batchBytes + bytes > MAX_COMMIT_BYTES) {
        await batch.commit();
        batch = store.batch();
        batchBytes = 0;
      }
      batch.set(store.doc(target), { ...part, updatedAt: serverTimestamp() });
      batchBytes += bytes;
    }
    if (batchBytes > 0 && batchBytes + documentSize(path, main) > MAX_COMMIT_BYTES) {
      await batch.commit();
      batch = store.batch();
    }
    for (let stale = parts.length + 1; stale <= previousParts; stale++) {
      batch.delete(store.doc(partPath(path, stale)));
    }
    batch.set(store.doc(path), { ...main, updatedAt: serverTimestamp() });
    await batch.commit();
  }

  /**
   * The account's backup as one document (parts joined; parts not found are named under
   * `missingParts`), or null when there is none. Every failure, a silence of 15 s included,
   * reaches the caller: this read decides whether a backup may write over the cloud copy.
   */
  async readBackup(): Promise<DocumentData | null> {
    const uid = await this.ensureSignedIn();
    if (!uid) throw new Error('Not signed in.');
    return this.readBackupAt(backupPath(uid));
  }

  private async readBackupAt(path: string): Promise<DocumentData | null> {
    const store = this.documents();
    const main = (await withTimeout(store.doc(path).get(), BACKUP_READ_MS)).data() ?? null;
    log(TAG, `GET ${path} -> exists=${main !== null}`);
    const count = partCount(main);
    if (main === null || count === 0) return main;
    const parts = await withTimeout(
      Promise.all(Array.from({ length: count }, (_, i) => store.doc(partPath(path, i + 1)).get())),
      BACKUP_READ_MS,
    );
    return joinBackup(
      main,
      parts.map((snapshot) => snapshot.data() ?? null),
    );
  }

  /** The account's backup document, or null when there is none or the store is silent 15 s. */
  async restoreUserData(): Promise<DocumentData | null> {
    const uid = await this.ensureSignedIn();
    if (!uid) {
      log(TAG, 'restoreUserData: not signed in, aborting');
      return null;
    }
    const path = backupPath(uid);
    log(TAG, `GET ${path} (uid from currentUser=${this.currentUser?.uid ?? 'null'})`);
    try {
      return await this.readBackupAt(path);
    } catch (error) {
      if (error instanceof TimeoutError) {
        log(TAG, `GET ${path} TIMED OUT, treating as no backup`);
        return null;
      }
      if (isDocumentStoreError(error)) {
        log(TAG, `GET ${path} FAILED: code=${error.code} message=${error.message}`);
      } else {
        log(TAG, `GET ${path} FAILED (non-Firebase): ${describeError(error)}`);
      }
      throw error;
    }
  }

  private documents(): DocumentStore {
    if (!this.cloud) throw new Error('The cloud is not available.');
    return this.cloud.documents;
  }

  private async deleteBackupDocument(uid: string): Promise<void> {
    const path = backupPath(uid);
    log(TAG, `DELETE ${path}`);
    try {
      const store = this.documents();
      const count = partCount((await store.doc(path).get()).data());
      const batch = store.batch();
      for (let part = 1; part <= count; part++) batch.delete(store.doc(partPath(path, part)));
      batch.delete(store.doc(path));
      await batch.commit();
      log(TAG, `DELETE ${path} OK`);
    } catch (error) {
      log(TAG, `DELETE ${path} FAILED (non-blocking): ${describeError(error)}`);
    }
  }

  /**
   * The account's own documents besides the backup: its love-diary memories, then the account
   * document (push token, avatar, link) last, as the steps before write to it. A failure is
   * logged and does not stop the deletion.
   */
  private async deleteAccountDocuments(uid: string): Promise<void> {
    try {
      const store = this.documents();
      const memories = await store.collection(`users/${uid}/loveDiary`).get();
      for (const memory of memories.docs) await memory.ref.delete();
      log(TAG, `DELETE users/${uid}/loveDiary (${memories.docs.length}) OK`);
      await store.doc(`users/${uid}`).delete();
      log(TAG, `DELETE users/${uid} OK`);
    } catch (error) {
      log(TAG, `DELETE users/${uid} FAILED (non-blocking): ${describeError(error)}`);
    }
  }

  /** Runs an account call: an authentication error gives its sentence, any other `otherError`. */
  private async accountCall(
    body: () => Promise<unknown>,
    otherError = GENERIC,
  ): Promise<AuthOpResult> {
    try {
      await body();
      return AuthOpResult.ok;
    } catch (error) {
      return AuthOpResult.failure(isAuthError(error) ? friendlyAuthError(error) : otherError);
    }
  }

  /** Issues a new ID token for the signed-in user; errors reach the caller. */
  async refreshIdToken(): Promise<void> {
    await this.auth.getIdToken(true);
  }

  /** A new ID token after a sign-in or link, so the cloud's rules see the new account at once. */
  private async refreshTokenAfterAuthChange(): Promise<void> {
    try {
      if (!this.currentUser) return;
      await this.auth.getIdToken(true);
      log(TAG, 'ID token refreshed after auth change');
    } catch (error) {
      log(TAG, `ID token refresh failed: ${describeError(error)}`);
    }
  }
}

function unavailable(): Observable<AuthUser | null> {
  return throwError(() => new Error('The cloud is not available.'));
}
