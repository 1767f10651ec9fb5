import { AuthError, GOOGLE_PROVIDER_ID } from './index';
import type { AuthCredential, AuthUser, CloudAuth } from './index';
import { AccountDirectory, authError, normalizeEmail, userOf } from './directory';
import type {
  AccountRecord,
  GoogleChoice,
  GoogleProfile,
  LocalGoogleCredential,
} from './directory';
import { autoId } from '../documents/memory';
import { SessionStreams } from './session_streams';

/**
 * Picks a Google account (the platform's popup); null when the user closes it. The choice,
 * with the password typed for it, goes through `check`, which gives the account or throws
 * (a wrong password, say); the chooser may let the user try again before it settles.
 */
export interface GoogleAccountChooser {
  choose(
    known: readonly GoogleProfile[],
    check: (choice: GoogleChoice) => Promise<GoogleProfile>,
  ): Promise<GoogleProfile | null>;
}

/** The password a scripted answer without one is given. */
export const SCRIPTED_GOOGLE_PASSWORD = 'google-secret';

/**
 * A chooser that tests script: each call takes the next answer (null: closed; an Error:
 * thrown); an answer without a password uses `SCRIPTED_GOOGLE_PASSWORD`.
 */
export class ScriptedGoogleChooser implements GoogleAccountChooser {
  private readonly answers: (GoogleProfile | GoogleChoice | null | Error)[] = [];
  calls = 0;

  answer(...answers: (GoogleProfile | GoogleChoice | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async choose(
    _known: readonly GoogleProfile[],
    check: (choice: GoogleChoice) => Promise<GoogleProfile>,
  ): Promise<GoogleProfile | null> {
    this.calls += 1;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    if (next === null) return null;
    return check({ password: SCRIPTED_GOOGLE_PASSWORD, ...next });
  }
}

/** The signed-in session as saved between page loads. */
export interface SavedSession {
  uid: string;
  /** When the user last proved who they are (sign-in or re-authentication). */
  authAt: number;
}

export interface MemoryAuthOptions {
  chooser?: GoogleAccountChooser;
  now?: () => number;
  /** Restores the saved session (the persisted variant reads it from the browser). */
  loadSession?: () => Promise<SavedSession | null>;
  /** How long a sign-in counts as recent for deleting, changing e-mail or password. */
  recentLoginMs?: number;
  /** Resolves once changes are saved; every call waits for it before it resolves. */
  durable?: () => Promise<void>;
}

/** The platform asks for a fresh sign-in after about five minutes for sensitive changes. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

interface Session extends SavedSession {
  token: string;
  user: AuthUser;
}

/**
 * The in-memory twin of the cloud's authentication: one client session over an
 * `AccountDirectory`. Streams fire when the web SDK's would: the auth-state stream on a
 * change of uid, the token stream when a new token is issued, the user stream on both and
 * on every reload.
 */
export class MemoryCloudAuth extends SessionStreams implements CloudAuth {
  /** While set, every call fails with it (for example "network-request-failed"). */
  failWith: AuthError | null = null;
  private session: Session | null = null;
  private readonly sessionHooks = new Set<(session: SavedSession | null) => void>();
  private readonly chooser: GoogleAccountChooser;
  private readonly now: () => number;
  private readonly recentLoginMs: number;
  protected readonly restored: Promise<void>;
  private readonly durable: () => Promise<void>;

  constructor(
    readonly directory: AccountDirectory,
    options: MemoryAuthOptions = {},
  ) {
    super();
    this.chooser = options.chooser ?? new ScriptedGoogleChooser();
    this.now = options.now ?? Date.now;
    this.recentLoginMs = options.recentLoginMs ?? RECENT_LOGIN_MS;
    this.durable = options.durable ?? (async () => undefined);
    this.restored = this.restore(options.loadSession);
  }

  private async restore(load: MemoryAuthOptions['loadSession']): Promise<void> {
    const saved = load ? await load().catch(() => null) : null;
    const account = saved ? this.directory.account(saved.uid) : null;
    if (saved && account) this.setSession(account, saved.authAt, false);
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  /** Called when the session changes, for saving it and telling other tabs. */
  onSessionChange(hook: (session: SavedSession | null) => void): () => void {
    this.sessionHooks.add(hook);
    return () => this.sessionHooks.delete(hook);
  }

  /** Takes in a session another tab signed in or out, as the web SDK syncs tabs. */
  adoptSession(saved: SavedSession | null): void {
    if ((saved?.uid ?? null) === (this.session?.uid ?? null)) return;
    const account = saved ? this.directory.account(saved.uid) : null;
    this.setSession(account, saved?.authAt ?? 0, false);
  }

  private setSession(
    account: AccountRecord | null,
    authAt: number,
    announce = true,
  ): AuthUser | null {
    const previousUid = this.session?.uid ?? null;
    this.session = account
      ? { uid: account.uid, authAt, token: newToken(), user: userOf(account) }
      : null;
    const user = this.currentUser;
    if (announce) {
      const saved = this.session ? { uid: this.session.uid, authAt: this.session.authAt } : null;
      for (const hook of this.sessionHooks) hook(saved);
    }
    this.announceSession(user, previousUid, true);
    return user;
  }

  private signedIn(account: AccountRecord): AuthUser {
    return this.setSession(account, this.now()) as AuthUser;
  }

  /** The user changed in place; `newTokenIssued` tells whether the token stream fires too. */
  private changedInPlace(
    account: AccountRecord,
    newTokenIssued: boolean,
    authAt?: number,
  ): AuthUser {
    const session = this.requireSession();
    session.user = userOf(account);
    if (authAt !== undefined) session.authAt = authAt;
    if (newTokenIssued) {
      session.token = newToken();
      this.idToken.next(session.user);
    }
    this.user.next(session.user);
    return session.user;
  }

  private async call<T>(operation: () => Promise<T> | T): Promise<T> {
    await this.restored;
    if (this.failWith) throw this.failWith;
    const result = await operation();
    await this.durable();
    return result;
  }

  private requireSession(): Session {
    if (!this.session) throw new AuthError('no-current-user', 'No user is currently signed in.');
    return this.session;
  }

  private requireRecentLogin(session: Session): void {
    if (this.now() - session.authAt > this.recentLoginMs) {
      throw new AuthError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication.',
      );
    }
  }

  /** The account behind the session; a deleted account ends the session. */
  private currentAccount(session: Session): AccountRecord {
    const account = this.directory.account(session.uid);
    if (!account) {
      this.setSession(null, 0);
      throw authError('user-not-found');
    }
    return account;
  }

  signInAnonymously(): Promise<AuthUser> {
    return this.call(() => {
      // Like the platform: an anonymous user already signed in stays the user.
      if (this.session?.user.isAnonymous) return this.session.user;
      return this.signedIn(this.directory.createAnonymous());
    });
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.call(async () =>
      this.signedIn(await this.directory.checkPassword(email, password)),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.call(async () =>
      this.signedIn(await this.directory.createWithPassword(email, password)),
    );
  }

  private async chooseGoogle(): Promise<GoogleProfile> {
    let proved: GoogleProfile | null = null;
    const chosen = await this.chooser.choose(this.directory.googleProfiles, async (choice) => {
      proved = await this.directory.rememberGoogleProfile(choice);
      return proved;
    });
    if (!chosen)
      throw new AuthError('popup-closed-by-user', 'The popup has been closed by the user.');
    // Only an account whose password was checked counts, whatever the chooser hands back.
    const checked = proved as GoogleProfile | null;
    if (checked === null || checked.email !== normalizeEmail(chosen.email)) {
      throw authError('invalid-credential');
    }
    return checked;
  }

  signInWithGoogle(): Promise<AuthUser> {
    return this.call(async () => {
      const profile = await this.chooseGoogle();
      return this.signedIn(this.directory.signInWithGoogle(profile.email));
    });
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this.call(() => {
      const google = credential as Partial<LocalGoogleCredential>;
      if (google.providerId !== GOOGLE_PROVIDER_ID || typeof google.email !== 'string') {
        throw authError('invalid-credential');
      }
      return this.signedIn(this.directory.signInWithGoogle(google.email));
    });
  }

  linkWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.call(async () => {
      const session = this.requireSession();
      const account = await this.directory.linkPassword(session.uid, email, password);
      return this.changedInPlace(account, true);
    });
  }

  linkWithGoogle(): Promise<AuthUser> {
    return this.call(async () => {
      const session = this.requireSession();
      const profile = await this.chooseGoogle();
      return this.changedInPlace(this.directory.linkGoogle(session.uid, profile.email), true);
    });
  }

  reauthenticateWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.call(async () => {
      const session = this.requireSession();
      let account: AccountRecord;
      try {
        account = await this.directory.checkPassword(email, password);
      } catch (error) {
        throw error instanceof AuthError && error.code === 'user-not-found'
          ? authError('user-mismatch')
          : error;
      }
      if (account.uid !== session.uid) throw authError('user-mismatch');
      return this.changedInPlace(account, true, this.now());
    });
  }

  reauthenticateWithGoogle(): Promise<AuthUser> {
    return this.call(async () => {
      const session = this.requireSession();
      const profile = await this.chooseGoogle();
      const account = this.currentAccount(session);
      if (account.googleEmail !== normalizeEmail(profile.email)) throw authError('user-mismatch');
      return this.changedInPlace(account, true, this.now());
    });
  }

  sendEmailVerification(): Promise<void> {
    return this.call(() => {
      const account = this.currentAccount(this.requireSession());
      if (!account.email) throw new AuthError('missing-email', 'The user has no email address.');
      this.directory.sendMail('verifyEmail', account.uid, account.email);
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.call(() => {
      this.directory.sendPasswordReset(email);
    });
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return this.call(() => {
      const session = this.requireSession();
      this.requireRecentLogin(session);
      this.directory.requestEmailChange(session.uid, newEmail);
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.call(async () => {
      const session = this.requireSession();
      this.requireRecentLogin(session);
      this.changedInPlace(await this.directory.updatePassword(session.uid, newPassword), true);
    });
  }

  reload(): Promise<void> {
    return this.call(() => {
      const session = this.requireSession();
      this.changedInPlace(this.currentAccount(session), false);
    });
  }

  deleteUser(): Promise<void> {
    return this.call(() => {
      const session = this.requireSession();
      this.requireRecentLogin(session);
      this.directory.deleteAccount(session.uid);
      this.setSession(null, 0);
    });
  }

  signOut(): Promise<void> {
    return this.call(() => {
      if (this.session) this.setSession(null, 0);
    });
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return this.call(() => {
      const session = this.session;
      if (!session) return null;
      if (forceRefresh) {
        session.token = newToken();
        this.idToken.next(session.user);
        this.user.next(session.user);
      }
      return session.token;
    });
  }
}

function newToken(): string {
  return `local-id-token.${autoId()}${autoId()}`;
}
