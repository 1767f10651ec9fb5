import type { AuthOpResult } from '../../../core/firebase/firebase_service';
import { lockoutSecondsLeft, type PinAttempts } from '../../../core/security/pin_attempt_guard';
import type { BackupData } from '../../../core/services/backup_document';
import type { BackupOptions, CloudBackupStatus } from '../../../core/services/backup_service';
import { describeError, log } from '../../../core/utils/log';
import type { OnboardingProfile } from '../../../models/onboarding_profile';
import { clock } from '../../../platform/clock';
import { GOOGLE_PROVIDER_ID, type AuthUser } from '../../../platform/cloud/auth';
import { LOCK, ONBOARDING, type AppLocation } from '../../../routing/locations';
import { LockTexts } from '../../lock/presentation/lock_controller';

const TAG = 'SettingsScreen';
const GENERIC = 'Something went wrong. Please try again.';

export const SettingsTexts = {
  nameUpdated: 'Name updated',
  emailAdded: 'Email added',
  emailChangeSent: (email: string) => `Check ${email} for a link to confirm your new email.`,
  fillBoth: 'Please fill in both fields.',
  addEmailFirst: 'Add an email first — password login needs an email on file.',
  passwordTooShort: 'New password must be at least 6 characters.',
  passwordUpdated: 'Password updated',
  typeDelete: 'Please type DELETE to confirm.',
  switched: 'Signed in as a different Google account',
  switchFailed: 'Could not switch accounts.',
  backupRestored: 'Backup restored',
  offeredRestoreFailed: 'Restore failed. You can retry from Restore Backup.',
  verificationSent: 'Verification email sent',
  verificationFailed: 'Could not send email',
  pinUpdated: 'PIN updated',
  pinLockEnabled: 'PIN lock enabled',
  pinLockDisabled: 'PIN lock disabled',
  incorrectPin: 'Incorrect PIN',
  biometricsUnavailable: "Biometrics aren't available on this device.",
  biometricsEnabled: 'Biometric unlock enabled',
  biometricsDisabled: 'Biometric unlock disabled',
  backupComplete: 'Backup complete',
  backupFailed: 'Backup failed. Check your connection and try again.',
  restoreFailed: 'No backup found, or restore failed.',
} as const;

/** A question with two answers; true when the second (the action) was chosen. */
export interface ConfirmDialog {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
  /** The action destroys something: its button is red. */
  readonly danger?: boolean;
}

export const SettingsDialogs = {
  switchAccount: {
    title: 'Switch Google account?',
    text: "You'll be signed out of the current account and asked to choose another. Pairing and chat for the new account are loaded automatically; local profile data stays as-is unless you restore that account's cloud backup afterward.",
    cancel: 'Cancel',
    confirm: 'Switch account',
  },
  cloudBackupFound: {
    title: 'Cloud backup found',
    text: 'This Google account has saved cycle data. Restore it to this device now? This will replace your current local profile and cycle logs.',
    cancel: 'Not now',
    confirm: 'Restore',
  },
  logout: {
    title: 'Log out?',
    text: "You'll need your PIN (or biometrics) to get back in.",
    cancel: 'Cancel',
    confirm: 'Log out',
  },
  restore: {
    title: 'Restore backup?',
    text: 'This will overwrite your local profile and cycle logs with your latest cloud backup.',
    cancel: 'Cancel',
    confirm: 'Restore',
  },
} satisfies Record<string, ConfirmDialog>;

/** The question before a manual backup replaces a cloud copy that did not read completely. */
export function replaceBackupDialog(status: CloudBackupStatus): ConfirmDialog {
  const saved = status.updatedAt ? ` (saved ${status.updatedAt.toLocaleDateString()})` : '';
  let found: string;
  if (status.state === 'newer') {
    found = `Your cloud backup${saved} was made by a newer version of ORVI, and this version cannot read it.`;
  } else if (status.state === 'unreadable') {
    found = `Your cloud backup${saved} could not be read.`;
  } else {
    const lost: string[] = [];
    if (status.skippedLogs > 0) {
      lost.push(
        status.skippedLogs === 1
          ? '1 day entry could not be read'
          : `${status.skippedLogs} day entries could not be read`,
      );
    }
    if (status.missingParts.length > 0) lost.push('part of it is missing');
    const read = status.logCount === 1 ? '1 day entry' : `${status.logCount} day entries`;
    found = `Your cloud backup${saved} could not be read completely: ${read} read well, but ${lost.join(' and ')}.`;
  }
  return {
    title: 'Replace cloud backup?',
    text: `${found} Backing up now replaces it with the profile and day logs on this phone; what it holds beyond them will be gone.`,
    cancel: 'Cancel',
    confirm: 'Replace backup',
    danger: true,
  };
}

/** What the account status row shows. */
export type AccountStatus =
  | { readonly kind: 'signedOut' }
  | {
      readonly kind: 'signedIn';
      readonly google: boolean;
      readonly title: string;
      readonly verified: boolean;
    };

export const AccountStatusTexts = {
  signedOutTitle: 'Not signed in',
  signedOutSubtitle: 'Sign in to sync backups and use Partner Mode',
  verified: 'Signed in · Verified',
  unverified: 'Signed in · Email not verified',
} as const;

/** The status row of `user`; a Google account counts as verified. */
export function accountStatus(user: AuthUser | null): AccountStatus {
  if (user === null || user.isAnonymous) return { kind: 'signedOut' };
  const google = user.providerIds.includes(GOOGLE_PROVIDER_ID);
  // The account carries no display name here; a Google account shows its address.
  const title = user.email ?? (google ? 'Google account' : 'Email account');
  return { kind: 'signedIn', google, title, verified: user.emailVerified || google };
}

/** The values of the session dialog, read once as it opens. */
export interface SessionInfo {
  readonly account: string;
  readonly provider: string;
  readonly sessionId: string;
  readonly network: string;
}

export function sessionInfo(user: AuthUser | null, localCloud: boolean): SessionInfo {
  const uid = user?.uid ?? 'Unknown';
  return {
    account: user?.email ?? (user?.isAnonymous ? 'Guest / Anonymous' : 'No email'),
    provider: user?.providerIds[0] ?? (user?.isAnonymous ? 'anonymous' : 'firebase'),
    sessionId: uid.length > 8 ? `${uid.slice(0, 8)}...` : uid,
    network: localCloud ? 'local cloud on this computer' : 'HTTPS (TLS)',
  };
}

/** What the settings actions need of the account service. */
export interface SettingsAccount {
  readonly isEmailLinked: boolean;
  readonly currentEmail: string | null;
  readonly currentUid: string | null;
  sendEmailVerification(): Promise<AuthOpResult>;
  changeEmail(currentPassword: string, newEmail: string): Promise<AuthOpResult>;
  linkEmailPassword(email: string, password: string): Promise<AuthOpResult>;
  changePassword(currentPassword: string, newPassword: string): Promise<AuthOpResult>;
  switchGoogleAccount(): Promise<AuthOpResult>;
  signOutFirebase(): Promise<void>;
}

export interface SettingsBackup {
  backupNow(options?: BackupOptions): Promise<void>;
  describeCloudBackup(): Promise<CloudBackupStatus>;
  restoreLatest(): Promise<boolean>;
  checkForCloudBackup(): Promise<BackupData | null>;
  applyBackup(data: BackupData): Promise<unknown>;
}

/** The app's holders and services as the settings actions use them, read at each call. */
export interface SettingsServices {
  /** The profile now: null while it loads, when it failed and when there is none. */
  currentProfile(): OnboardingProfile | null;
  updateProfile(profile: OnboardingProfile): Promise<void>;
  reloadProfile(): Promise<void>;
  reloadLogs(): Promise<void>;
  readonly account: SettingsAccount;
  readonly backup: SettingsBackup;
  /** The push service's token removal, or null when there is no push service. */
  pushTokenRemoval(): (() => Promise<void>) | null;
  /** Clears the session-unlocked flag. */
  lockSession(): void;
  /** Deletes the cloud account, leaving the cloud first (push token, partner link, documents). */
  deleteAccount(password: string | null): Promise<AuthOpResult>;
  /** Empties the open account database. */
  wipeAccountData(): Promise<void>;
  /** Removes what the device keeps of `uid` besides its database; never throws. */
  forgetAccount(uid: string): Promise<void>;
  readonly pinGuard: PinAttempts;
  canUseBiometrics(): Promise<boolean>;
  enrollBiometrics(uid: string): Promise<boolean>;
}

/** What the actions ask of the screen: its dialogs, overlay, messages and navigation. */
export interface SettingsView {
  /** The screen is still shown. */
  shown(): boolean;
  setBusy(busy: boolean): void;
  showSnack(text: string, isError: boolean): void;
  confirm(dialog: ConfirmDialog): Promise<boolean>;
  /** The trimmed name typed, or null after Cancel. */
  askName(current: string): Promise<string | null>;
  /** The e-mail saved (trimmed), or null after Cancel. */
  askEmail(linked: boolean, initial: string): Promise<string | null>;
  /** True when the password was changed. */
  askPassword(): Promise<boolean>;
  /** True when the account was deleted. */
  askDeletion(): Promise<boolean>;
  /** True only when the current PIN was typed. */
  askCurrentPin(): Promise<boolean>;
  /** The new-PIN steps, saving the PIN with the lock on; true when saved. */
  askNewPinWithLock(): Promise<boolean>;
  /** The change-PIN dialog; true when the PIN was changed. */
  showChangePin(): Promise<boolean | undefined>;
  showSession(info: SessionInfo): void;
  go(location: AppLocation): void;
}

/** How the current-PIN dialog's Confirm came out. */
export type PinConfirm =
  | { readonly kind: 'match' }
  | { readonly kind: 'error'; readonly text: string }
  /** A lockout runs until `until` (epoch ms): nothing was checked. */
  | { readonly kind: 'lockedOut'; readonly until: number };

/** The lock screen's countdown line for a lockout ending at `until`; null once it has ended. */
export function lockoutLine(until: number | null): string | null {
  const seconds = lockoutSecondsLeft(until, clock.now().getTime());
  return seconds > 0 ? LockTexts.lockout(seconds) : null;
}

/**
 * The settings screen's account, security and data actions. The view renders and forwards
 * taps; every message, dialog, call order and fallback is decided here.
 */
export class SettingsController {
  constructor(
    private readonly services: SettingsServices,
    private readonly view: SettingsView,
  ) {}

  /** Runs `action` with the busy overlay up; it comes down however the action ends. */
  async withBusy<T>(action: () => Promise<T>): Promise<T> {
    this.view.setBusy(true);
    try {
      return await action();
    } finally {
      if (this.view.shown()) this.view.setBusy(false);
    }
  }

  /** The screen is still shown. */
  isShown(): boolean {
    return this.view.shown();
  }

  /** A one-line message; nothing once the screen has gone. */
  snack(text: string, isError = false): void {
    if (this.view.shown()) this.view.showSnack(text, isError);
  }

  /** Starts an action from a tap: a thrown error ends it with a log line and no message. */
  run(action: () => Promise<void>): void {
    action().catch((error: unknown) => log(TAG, `action failed: ${describeError(error)}`));
  }

  // ---- Account ----

  async resendVerification(): Promise<void> {
    const result = await this.services.account.sendEmailVerification();
    if (result.success) this.snack(SettingsTexts.verificationSent);
    else this.snack(result.message ?? SettingsTexts.verificationFailed, true);
  }

  async changeName(): Promise<void> {
    const profile = this.services.currentProfile();
    if (!profile) return;
    const name = (await this.view.askName(profile.name))?.trim();
    if (!name || name === profile.name) return;
    await this.services.updateProfile(profile.copyWith({ name }));
    this.snack(SettingsTexts.nameUpdated);
  }

  async changeEmail(): Promise<void> {
    const account = this.services.account;
    const linked = account.isEmailLinked;
    const email = await this.view.askEmail(linked, account.currentEmail ?? '');
    if (email === null) return;
    this.snack(linked ? SettingsTexts.emailChangeSent(email) : SettingsTexts.emailAdded);
  }

  /** The e-mail dialog's Save: null when done, else the line to show in it. */
  async submitEmail(linked: boolean, email: string, password: string): Promise<string | null> {
    const address = email.trim();
    if (address === '' || password === '') return SettingsTexts.fillBoth;
    const account = this.services.account;
    const result = linked
      ? await account.changeEmail(password, address)
      : await account.linkEmailPassword(address, password);
    return result.success ? null : (result.message ?? GENERIC);
  }

  async changePassword(): Promise<void> {
    if (!this.services.account.isEmailLinked) {
      this.snack(SettingsTexts.addEmailFirst, true);
      await this.changeEmail();
      return;
    }
    if (await this.view.askPassword()) this.snack(SettingsTexts.passwordUpdated);
  }

  /** The password dialog's Save: null when done, else the line to show in it. */
  async submitPassword(current: string, next: string): Promise<string | null> {
    if (next.length < 6) return SettingsTexts.passwordTooShort;
    const result = await this.services.account.changePassword(current, next);
    return result.success ? null : (result.message ?? GENERIC);
  }

  async switchGoogleAccount(): Promise<void> {
    if (!(await this.view.confirm(SettingsDialogs.switchAccount))) return;
    await this.services.pushTokenRemoval()?.();
    const result = await this.withBusy(() => this.services.account.switchGoogleAccount());
    if (!result.success) {
      this.snack(result.message ?? SettingsTexts.switchFailed, true);
      return;
    }
    this.snack(SettingsTexts.switched);
    await this.offerCloudRestoreForCurrentAccount();
  }

  /** After a switch into an account with nothing here: offers its cloud backup. */
  async offerCloudRestoreForCurrentAccount(): Promise<void> {
    if (!this.view.shown() || this.services.currentProfile() !== null) return;
    let backup: BackupData | null;
    try {
      backup = await this.services.backup.checkForCloudBackup();
    } catch (error) {
      log(TAG, `no restore offer: ${describeError(error)}`);
      return;
    }
    if (backup === null || !this.view.shown() || this.services.currentProfile() !== null) return;
    if (!(await this.view.confirm(SettingsDialogs.cloudBackupFound)) || !this.view.shown()) return;
    const found = backup;
    const applied = await this.withBusy(() =>
      this.services.backup.applyBackup(found).then(
        () => true,
        (error: unknown) => {
          log(TAG, `offered restore failed: ${describeError(error)}`);
          return false;
        },
      ),
    );
    if (!applied) {
      this.snack(SettingsTexts.offeredRestoreFailed, true);
      return;
    }
    await this.services.reloadProfile();
    await this.services.reloadLogs();
    this.snack(SettingsTexts.backupRestored);
  }

  async logout(): Promise<void> {
    if (!(await this.view.confirm(SettingsDialogs.logout))) return;
    await this.withBusy(async () => {
      await this.services.pushTokenRemoval()?.();
      await this.services.account.signOutFirebase();
      this.services.lockSession();
    });
    if (this.view.shown()) this.view.go(LOCK);
  }

  async deleteAccount(): Promise<void> {
    // Taken first: once the account is gone nobody is signed in.
    const uid = this.services.account.currentUid;
    if (!(await this.view.askDeletion())) return;
    await this.withBusy(async () => {
      await this.services.wipeAccountData();
      if (uid !== null) await this.services.forgetAccount(uid);
      this.services.lockSession();
      await this.services.reloadProfile();
    });
    if (this.view.shown()) this.view.go(ONBOARDING);
  }

  /** The deletion dialog's "Delete forever": null when deleted, else the line to show in it. */
  async submitDeletion(confirmation: string, password: string): Promise<string | null> {
    if (confirmation.trim().toUpperCase() !== 'DELETE') return SettingsTexts.typeDelete;
    const result = await this.services.deleteAccount(password === '' ? null : password);
    return result.success ? null : (result.message ?? GENERIC);
  }

  // ---- Security ----

  /** Opens the session dialog with the values of now; it does not follow later changes. */
  showActiveSessions(info: SessionInfo): void {
    this.view.showSession(info);
  }

  async changePin(): Promise<void> {
    if ((await this.view.showChangePin()) === true) this.snack(SettingsTexts.pinUpdated);
  }

  async togglePinLock(on: boolean): Promise<void> {
    const profile = this.services.currentProfile();
    if (!profile) return;
    if (!on) {
      if (!(await this.view.askCurrentPin())) return;
    } else if (profile.pinHash === '') {
      // No PIN to unlock with: the lock goes on only with a new one, in the same save.
      if (await this.view.askNewPinWithLock()) this.snack(SettingsTexts.pinLockEnabled);
      return;
    }
    const current = this.services.currentProfile() ?? profile;
    await this.services.updateProfile(current.copyWith({ pinLockEnabled: on }));
    this.snack(on ? SettingsTexts.pinLockEnabled : SettingsTexts.pinLockDisabled);
  }

  /** A lockout running now, for the PIN dialog as it opens; null when none. */
  async runningLockout(): Promise<number | null> {
    try {
      return (await this.services.pinGuard.status()).lockedUntil;
    } catch (error) {
      log(TAG, `lockout not read: ${describeError(error)}`);
      return null;
    }
  }

  /** The current-PIN dialog's Confirm, counted with the lock screen's wrong PINs. */
  async checkCurrentPin(pin: string): Promise<PinConfirm> {
    const profile = this.services.currentProfile();
    if (!profile) return { kind: 'error', text: GENERIC };
    let result;
    try {
      result = await this.services.pinGuard.check(pin, profile.pinHash);
    } catch (error) {
      log(TAG, `PIN check failed: ${describeError(error)}`);
      return { kind: 'error', text: GENERIC };
    }
    switch (result.kind) {
      case 'match':
        return { kind: 'match' };
      case 'miss':
        return { kind: 'error', text: SettingsTexts.incorrectPin };
      case 'lockout':
      case 'lockedOut':
        return { kind: 'lockedOut', until: result.until };
    }
  }

  async toggleBiometrics(on: boolean): Promise<void> {
    const profile = this.services.currentProfile();
    if (!profile) return;
    if (on) {
      if (!(await this.services.canUseBiometrics())) {
        this.snack(SettingsTexts.biometricsUnavailable, true);
        return;
      }
      const uid = this.services.account.currentUid;
      // Saved as on only with a credential to unlock with; a refusal changes nothing.
      if (uid === null || !(await this.services.enrollBiometrics(uid))) return;
    }
    const current = this.services.currentProfile() ?? profile;
    await this.services.updateProfile(current.copyWith({ useBiometrics: on }));
    this.snack(on ? SettingsTexts.biometricsEnabled : SettingsTexts.biometricsDisabled);
  }

  // ---- Data ----

  async backupNow(): Promise<void> {
    const backup = this.services.backup;
    let status: CloudBackupStatus;
    try {
      status = await this.withBusy(() => backup.describeCloudBackup());
    } catch (error) {
      log(TAG, `cloud backup not read: ${describeError(error)}`);
      this.snack(SettingsTexts.backupFailed, true);
      return;
    }
    if (status.state !== 'none' && status.state !== 'complete') {
      if (!(await this.view.confirm(replaceBackupDialog(status)))) return;
    }
    // The copy was read (and, when it did not read completely, the user chose): replace it.
    const written = await this.withBusy(() =>
      backup.backupNow({ replace: true }).then(
        () => true,
        (error: unknown) => {
          log(TAG, `backup failed: ${describeError(error)}`);
          return false;
        },
      ),
    );
    if (written) this.snack(SettingsTexts.backupComplete);
    else this.snack(SettingsTexts.backupFailed, true);
  }

  async restoreBackup(): Promise<void> {
    if (!(await this.view.confirm(SettingsDialogs.restore))) return;
    const restored = await this.withBusy(() =>
      this.services.backup.restoreLatest().catch((error: unknown) => {
        log(TAG, `restore failed: ${describeError(error)}`);
        return false;
      }),
    );
    if (!restored) {
      this.snack(SettingsTexts.restoreFailed, true);
      return;
    }
    await this.services.reloadProfile();
    await this.services.reloadLogs();
    this.snack(SettingsTexts.backupRestored);
  }
}
