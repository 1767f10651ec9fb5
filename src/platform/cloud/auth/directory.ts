import { AuthError, GOOGLE_PROVIDER_ID, PASSWORD_PROVIDER_ID } from './index';
import type { AuthUser } from './index';
import {
  DEFAULT_PASSWORD_ITERATIONS,
  hashPassword,
  toBase64,
  verifyPassword,
} from './password_hash';
import type { PasswordHash } from './password_hash';
import { autoId } from '../documents/memory';

/**
 * The local cloud's account directory: accounts, the Google accounts known on this device
 * and the outbox of mails with their one-time links. No I/O of its own: the owner saves
 * `state` where it likes and hands it back with `replaceState`.
 */

export interface AccountRecord {
  uid: string;
  isAnonymous: boolean;
  /** Lower case, as the platform keeps addresses. */
  email: string | null;
  emailVerified: boolean;
  password: PasswordHash | null;
  googleEmail: string | null;
  createdAt: number;
}

/** The credential a refused Google link hands back, to sign in with instead. */
export interface LocalGoogleCredential {
  readonly providerId: typeof GOOGLE_PROVIDER_ID;
  readonly email: string;
}

export interface GoogleProfile {
  email: string;
  displayName: string;
}

/** A Google account as kept on this device: its password proves the choice, as Google's does. */
export interface StoredGoogleProfile extends GoogleProfile {
  /** Null only for a profile saved before profiles had passwords; its next choice sets one. */
  password?: PasswordHash | null;
}

/** What the account chooser hands in: the account and the password typed for it. */
export interface GoogleChoice extends GoogleProfile {
  password: string;
}

export type MailKind = 'verifyEmail' | 'resetPassword' | 'verifyAndChangeEmail';

export interface LocalMail {
  id: string;
  kind: MailKind;
  to: string;
  uid: string;
  /** The new address, for an e-mail change. */
  newEmail: string | null;
  sentAt: number;
  /** The one-time code the mailed link carries. */
  code: string;
  used: boolean;
}

/** Wrong passwords in a row for one address, kept with the accounts so a restart keeps them. */
export interface PasswordFailures {
  email: string;
  count: number;
  since: number;
}

export interface DirectoryState {
  accounts: AccountRecord[];
  googleProfiles: StoredGoogleProfile[];
  mails: LocalMail[];
  /** Absent in states saved before throttling was kept with them. */
  passwordFailures?: PasswordFailures[];
}

export interface DirectoryOptions {
  /** PBKDF2 rounds for new password hashes; tests pass a small number. */
  passwordIterations?: number;
  now?: () => number;
  /**
   * Like the platform's e-mail enumeration protection (on by default for new projects):
   * a wrong password and an unknown address both give "invalid-credential", and a reset
   * for an unknown address sends nothing but succeeds.
   */
  enumerationProtection?: boolean;
}

/** Consecutive wrong passwords for one address before sign-in pauses for `FAILURE_WINDOW_MS`. */
export const MAX_PASSWORD_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Mailed links stay good for an hour, as the platform's do. */
export const ACTION_CODE_LIFETIME_MS = 60 * 60 * 1000;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const MESSAGES: Record<string, string> = {
  'invalid-email': 'The email address is badly formatted.',
  'missing-password': 'A password is required.',
  'weak-password': 'Password should be at least 6 characters.',
  'email-already-in-use': 'The email address is already in use by another account.',
  'credential-already-in-use':
    'This credential is already associated with a different user account.',
  'invalid-credential': 'The supplied credential is incorrect, malformed or has expired.',
  'wrong-password': 'The password is invalid.',
  'user-not-found': 'There is no user record corresponding to this identifier.',
  'provider-already-linked': 'The user already has this sign-in method linked.',
  'invalid-action-code': 'The link is malformed, has expired, or has already been used.',
  'expired-action-code': 'The link has expired.',
  'user-mismatch': 'The credential given does not correspond to the user.',
  'too-many-requests': 'Access has been temporarily disabled due to many failed login attempts.',
};

export function authError(code: string, credential: AuthError['credential'] = null): AuthError {
  return new AuthError(code, MESSAGES[code] ?? code, credential);
}

export function normalizeEmail(email: string): string {
  const lower = email.toLowerCase();
  if (!EMAIL_PATTERN.test(lower)) throw authError('invalid-email');
  return lower;
}

function checkNewPassword(password: string): void {
  if (password === '') throw authError('missing-password');
  if (password.length < 6) throw authError('weak-password');
}

export function userOf(account: AccountRecord): AuthUser {
  const providerIds: string[] = [];
  if (account.password) providerIds.push(PASSWORD_PROVIDER_ID);
  if (account.googleEmail) providerIds.push(GOOGLE_PROVIDER_ID);
  return Object.freeze({
    uid: account.uid,
    isAnonymous: account.isAnonymous,
    email: account.email,
    emailVerified: account.emailVerified,
    providerIds: Object.freeze(providerIds),
  });
}

export class AccountDirectory {
  private data: DirectoryState = {
    accounts: [],
    googleProfiles: [],
    mails: [],
    passwordFailures: [],
  };
  private readonly hooks = new Set<(state: DirectoryState) => void>();
  private readonly iterations: number;
  private readonly now: () => number;
  private readonly protection: boolean;
  /** Verified against for an unknown address, so it costs what a known one costs. */
  private decoy: PasswordHash | null = null;

  constructor(options: DirectoryOptions = {}) {
    this.iterations = options.passwordIterations ?? DEFAULT_PASSWORD_ITERATIONS;
    this.now = options.now ?? Date.now;
    this.protection = options.enumerationProtection ?? true;
  }

  get state(): DirectoryState {
    return structuredClone(this.data);
  }

  /** Takes in a state saved or changed elsewhere, without announcing it. */
  replaceState(state: DirectoryState): void {
    this.data = structuredClone(state);
    this.data.passwordFailures ??= [];
  }

  /** Called after every change, for saving and for other tabs. */
  onChange(hook: (state: DirectoryState) => void): () => void {
    this.hooks.add(hook);
    return () => this.hooks.delete(hook);
  }

  private changed(): void {
    for (const hook of this.hooks) hook(this.state);
  }

  account(uid: string): AccountRecord | null {
    const found = this.data.accounts.find((a) => a.uid === uid);
    return found ? structuredClone(found) : null;
  }

  private mutable(uid: string): AccountRecord {
    const found = this.data.accounts.find((a) => a.uid === uid);
    if (!found) throw authError('user-not-found');
    return found;
  }

  private byEmail(email: string): AccountRecord | undefined {
    return this.data.accounts.find((a) => a.email === email);
  }

  private byGoogle(email: string): AccountRecord | undefined {
    return this.data.accounts.find((a) => a.googleEmail === email);
  }

  private add(account: AccountRecord): AccountRecord {
    this.data.accounts.push(account);
    this.changed();
    return structuredClone(account);
  }

  private blank(): AccountRecord {
    return {
      uid: (autoId() + autoId()).slice(0, 28),
      isAnonymous: false,
      email: null,
      emailVerified: false,
      password: null,
      googleEmail: null,
      createdAt: this.now(),
    };
  }

  createAnonymous(): AccountRecord {
    return this.add({ ...this.blank(), isAnonymous: true });
  }

  async createWithPassword(email: string, password: string): Promise<AccountRecord> {
    const address = normalizeEmail(email);
    checkNewPassword(password);
    if (this.byEmail(address)) throw authError('email-already-in-use');
    const hash = await hashPassword(password, this.iterations);
    if (this.byEmail(address)) throw authError('email-already-in-use');
    return this.add({ ...this.blank(), email: address, password: hash });
  }

  /**
   * The account whose password this is. Every try counts before the (slow) check runs, so
   * guesses made in parallel are throttled as one after the other; a match clears the count.
   * An unknown address is checked against a decoy hash, taking as long as a known one.
   */
  async checkPassword(email: string, password: string): Promise<AccountRecord> {
    const address = normalizeEmail(email);
    if (password === '') throw authError('missing-password');
    this.countFailure(address);
    const account = this.byEmail(address);
    const stored = account?.password ?? this.decoyHash();
    const ok = await verifyPassword(password, stored);
    const current = this.byEmail(address);
    if (!ok || !account?.password || current?.uid !== account.uid) {
      if (!account?.password)
        throw authError(this.protection ? 'invalid-credential' : 'user-not-found');
      throw authError(this.protection ? 'invalid-credential' : 'wrong-password');
    }
    this.clearFailures(address);
    return structuredClone(current);
  }

  /** Counts a try for `address`, or refuses it while the address is paused. */
  private countFailure(address: string): void {
    const failures = (this.data.passwordFailures ??= []);
    const now = this.now();
    let entry = failures.find((f) => f.email === address);
    if (entry && now - entry.since >= FAILURE_WINDOW_MS) {
      failures.splice(failures.indexOf(entry), 1);
      entry = undefined;
    }
    if (entry && entry.count >= MAX_PASSWORD_FAILURES) throw authError('too-many-requests');
    if (entry) entry.count += 1;
    else failures.push({ email: address, count: 1, since: now });
    this.changed();
  }

  private clearFailures(address: string): void {
    const failures = this.data.passwordFailures ?? [];
    const index = failures.findIndex((f) => f.email === address);
    if (index < 0) return;
    failures.splice(index, 1);
    this.changed();
  }

  /** Random bytes shaped as a hash: checking against it derives once, as a real one does. */
  private decoyHash(): PasswordHash {
    this.decoy ??= {
      algorithm: 'PBKDF2-SHA-256',
      iterations: this.iterations,
      salt: toBase64(crypto.getRandomValues(new Uint8Array(16))),
      hash: toBase64(crypto.getRandomValues(new Uint8Array(32))),
    };
    return this.decoy;
  }

  /** A changed password makes every reset link sent before it useless. */
  private voidResetLinks(uid: string): void {
    for (const mail of this.data.mails) {
      if (mail.uid === uid && mail.kind === 'resetPassword') mail.used = true;
    }
  }

  async linkPassword(uid: string, email: string, password: string): Promise<AccountRecord> {
    const address = normalizeEmail(email);
    checkNewPassword(password);
    const account = this.mutable(uid);
    if (account.password) throw authError('provider-already-linked');
    const owner = this.byEmail(address);
    if (owner && owner.uid !== uid) throw authError('email-already-in-use');
    const hash = await hashPassword(password, this.iterations);
    if (account.email !== address) account.emailVerified = false;
    account.email = address;
    account.password = hash;
    account.isAnonymous = false;
    this.changed();
    return structuredClone(account);
  }

  async updatePassword(uid: string, password: string): Promise<AccountRecord> {
    checkNewPassword(password);
    const hash = await hashPassword(password, this.iterations);
    const account = this.mutable(uid);
    account.password = hash;
    this.voidResetLinks(uid);
    this.changed();
    return structuredClone(account);
  }

  /** The Google accounts this device has signed in with, for the account chooser. */
  get googleProfiles(): GoogleProfile[] {
    return this.data.googleProfiles.map(({ email, displayName }) => ({ email, displayName }));
  }

  /**
   * The Google account chosen, proved by its password: a known one must be given its
   * password (tries are throttled as for password accounts), a new one is made with the
   * password given. A new one cannot be made for an address that a verified password
   * account or a Google link already holds, so typing an address takes nobody's account.
   */
  async rememberGoogleProfile(choice: GoogleChoice): Promise<GoogleProfile> {
    const email = normalizeEmail(choice.email);
    const known = this.data.googleProfiles.find((p) => p.email === email);
    if (known?.password) {
      if (choice.password === '') throw authError('missing-password');
      const key = `google:${email}`;
      this.countFailure(key);
      if (!(await verifyPassword(choice.password, known.password))) {
        throw authError(this.protection ? 'invalid-credential' : 'wrong-password');
      }
      this.clearFailures(key);
      return { email: known.email, displayName: known.displayName };
    }
    checkNewPassword(choice.password);
    if (!known) {
      const holder = this.byEmail(email);
      if ((holder?.password && holder.emailVerified) || this.byGoogle(email)) {
        throw authError('email-already-in-use');
      }
    }
    const password = await hashPassword(choice.password, this.iterations);
    const current = this.data.googleProfiles.find((p) => p.email === email);
    if (current?.password) throw authError('email-already-in-use');
    if (current) {
      current.password = password;
      this.changed();
      return { email: current.email, displayName: current.displayName };
    }
    const saved: StoredGoogleProfile = {
      email,
      displayName: choice.displayName.trim() || email,
      password,
    };
    this.data.googleProfiles.push(saved);
    this.changed();
    return { email: saved.email, displayName: saved.displayName };
  }

  /**
   * The account a Google sign-in lands on. Google is a trusted provider for its address: an
   * account with the same address takes the Google link (an unverified password on it is
   * dropped, since nobody proved that address), and otherwise a new account is made.
   */
  signInWithGoogle(googleEmail: string): AccountRecord {
    const email = normalizeEmail(googleEmail);
    const linked = this.byGoogle(email);
    if (linked) return structuredClone(linked);
    const sameAddress = this.byEmail(email);
    if (sameAddress) {
      if (!sameAddress.emailVerified) sameAddress.password = null;
      sameAddress.googleEmail = email;
      sameAddress.emailVerified = true;
      this.changed();
      return structuredClone(sameAddress);
    }
    return this.add({ ...this.blank(), email, emailVerified: true, googleEmail: email });
  }

  linkGoogle(uid: string, googleEmail: string): AccountRecord {
    const email = normalizeEmail(googleEmail);
    const account = this.mutable(uid);
    if (account.googleEmail) throw authError('provider-already-linked');
    // The platform hands back the credential either way, so the caller can switch to that user.
    const credential: LocalGoogleCredential = { providerId: GOOGLE_PROVIDER_ID, email };
    const googleOwner = this.byGoogle(email);
    if (googleOwner && googleOwner.uid !== uid)
      throw authError('credential-already-in-use', credential);
    const addressOwner = this.byEmail(email);
    if (addressOwner && addressOwner.uid !== uid)
      throw authError('email-already-in-use', credential);
    account.googleEmail = email;
    account.isAnonymous = false;
    if (!account.email) {
      account.email = email;
      account.emailVerified = true;
    } else if (account.email === email) {
      account.emailVerified = true;
    }
    this.changed();
    return structuredClone(account);
  }

  deleteAccount(uid: string): void {
    this.mutable(uid);
    this.data.accounts = this.data.accounts.filter((a) => a.uid !== uid);
    this.changed();
  }

  /** Puts a mail with a fresh one-time link in the outbox. */
  sendMail(kind: MailKind, uid: string, to: string, newEmail: string | null = null): LocalMail {
    const mail: LocalMail = {
      id: autoId(),
      kind,
      to,
      uid,
      newEmail,
      sentAt: this.now(),
      code: autoId() + autoId(),
      used: false,
    };
    this.data.mails.push(mail);
    this.changed();
    return structuredClone(mail);
  }

  /** A reset mail when the address has an account; with enumeration protection, silence otherwise. */
  sendPasswordReset(email: string): LocalMail | null {
    const address = normalizeEmail(email);
    const account = this.byEmail(address);
    if (!account) {
      if (this.protection) return null;
      throw authError('user-not-found');
    }
    return this.sendMail('resetPassword', account.uid, address);
  }

  requestEmailChange(uid: string, newEmail: string): LocalMail {
    const address = normalizeEmail(newEmail);
    const owner = this.byEmail(address);
    if (owner && owner.uid !== uid) throw authError('email-already-in-use');
    this.mutable(uid);
    return this.sendMail('verifyAndChangeEmail', uid, address, address);
  }

  get mails(): LocalMail[] {
    return structuredClone(this.data.mails);
  }

  private liveMail(code: string, kinds: readonly MailKind[]): LocalMail {
    const mail = this.data.mails.find((m) => m.code === code);
    if (!mail || mail.used || !kinds.includes(mail.kind)) throw authError('invalid-action-code');
    if (this.now() - mail.sentAt > ACTION_CODE_LIFETIME_MS) throw authError('expired-action-code');
    return mail;
  }

  /** Follows a verification or e-mail-change link. */
  applyActionCode(code: string): AccountRecord {
    const mail = this.liveMail(code, ['verifyEmail', 'verifyAndChangeEmail']);
    const account = this.mutable(mail.uid);
    if (mail.kind === 'verifyEmail') {
      if (account.email !== mail.to) throw authError('invalid-action-code');
    } else {
      const owner = mail.newEmail ? this.byEmail(mail.newEmail) : undefined;
      if (owner && owner.uid !== account.uid) throw authError('email-already-in-use');
      account.email = mail.newEmail;
    }
    account.emailVerified = true;
    mail.used = true;
    this.changed();
    return structuredClone(account);
  }

  /** Follows a reset link with the new password. */
  async confirmPasswordReset(code: string, newPassword: string): Promise<AccountRecord> {
    this.liveMail(code, ['resetPassword']);
    checkNewPassword(newPassword);
    const hash = await hashPassword(newPassword, this.iterations);
    const mail = this.liveMail(code, ['resetPassword']);
    const account = this.mutable(mail.uid);
    account.password = hash;
    mail.used = true;
    this.voidResetLinks(account.uid);
    if (account.email) this.clearFailures(account.email);
    this.changed();
    return structuredClone(account);
  }
}
