import { AuthError } from '../auth';
import type { AuthCredential, AuthUser, CloudAuth } from '../auth';
import type { GoogleChoice, GoogleProfile } from '../auth/directory';
import type { GoogleAccountChooser } from '../auth/memory';
import { SessionStreams } from '../auth/session_streams';
import { DocumentStoreError } from '../documents';
import { describeError, log } from '../../../core/utils/log';
import type { LocalCloudConnection } from './connection';
import type { LocalKeyValue } from './session_store';
import type { WireSession } from './wire';

/** The session as the page keeps it between loads. */
interface Session {
  user: AuthUser;
  idToken: string;
  refreshToken: string;
  authAt: number;
}

const SESSION_KEY = 'session';
const GOOGLE_PROFILES_KEY = 'googleProfiles';
/** A new ID token is fetched this long before the current one runs out. */
const REFRESH_AHEAD_MS = 5 * 60 * 1000;

function frozenUser(user: AuthUser | WireSession['user']): AuthUser {
  return Object.freeze({ ...user, providerIds: Object.freeze([...user.providerIds]) });
}

/** The expiry of a JWT, read without checking it (the server checks). */
function expiryOf(token: string): number | null {
  try {
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(payload)) as { exp?: unknown };
    return typeof claims.exp === 'number' ? claims.exp * 1000 : null;
  } catch {
    return null;
  }
}

/** A lost connection reads, for auth callers, as the platform's network failure. */
function authFailure(error: unknown): unknown {
  if (error instanceof DocumentStoreError && error.code === 'unavailable') {
    return new AuthError('network-request-failed', 'A network error has occurred.');
  }
  if (error instanceof DocumentStoreError && error.code === 'unauthenticated') {
    return new AuthError('user-token-expired', "The user's credential is no longer valid.");
  }
  return error;
}

export interface LocalAuthOptions {
  storage: LocalKeyValue;
  chooser: GoogleAccountChooser;
  /** Tells the profile's other tabs that the session changed, and hears theirs. */
  channel?: { post(): void; listen(onChange: () => void): () => void } | null;
  now?: () => number;
}

/**
 * Authentication over the local cloud's socket. Sign-in gives an RS256 ID token and a
 * refresh token; the connection is identified with the ID token, which is refreshed before it
 * runs out and once more when the server calls it expired. Streams fire as the web SDK's do.
 */
export class LocalCloudAuth extends SessionStreams implements CloudAuth {
  private session: Session | null = null;
  protected readonly restored: Promise<void>;
  private readonly now: () => number;
  private refreshing: Promise<boolean> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly stops: (() => void)[] = [];
  /** The newest save of the session; operations resolve after it, so a reload finds it. */
  private lastSave: Promise<void> = Promise.resolve();

  constructor(
    private readonly connection: LocalCloudConnection,
    private readonly options: LocalAuthOptions,
  ) {
    super();
    this.now = options.now ?? Date.now;
    this.restored = this.restore();
    this.stops.push(connection.onOpen(() => this.identifyNow()));
    connection.setRecovery(() => this.refresh());
    const stopChannel = options.channel?.listen(() => void this.adoptSaved());
    if (stopChannel) this.stops.push(stopChannel);
  }

  private async restore(): Promise<void> {
    const saved = await this.options.storage.get<Session>(SESSION_KEY).catch((error: unknown) => {
      log('LocalCloud', `reading the session failed: ${describeError(error)}`);
      return null;
    });
    if (saved) this.setSession({ ...saved, user: frozenUser(saved.user) }, false);
  }

  /** Takes in the session another tab of this profile signed in or out. */
  private async adoptSaved(): Promise<void> {
    await this.restored;
    const saved = await this.options.storage.get<Session>(SESSION_KEY).catch(() => null);
    if ((saved?.idToken ?? null) === (this.session?.idToken ?? null)) return;
    this.setSession(saved ? { ...saved, user: frozenUser(saved.user) } : null, false);
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  /** Tells the server who this connection is; runs first on every (re)connection. */
  private identifyNow(): void {
    const token = this.session?.idToken ?? null;
    this.connection.fire('identify', { token }).catch((error: unknown) => {
      if (error instanceof DocumentStoreError && error.code === 'unauthenticated') {
        void this.refresh();
      }
    });
  }

  private scheduleRefresh(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    const expiry = this.session ? expiryOf(this.session.idToken) : null;
    if (expiry === null) return;
    const delay = Math.max(expiry - REFRESH_AHEAD_MS - this.now(), 1000);
    this.refreshTimer = setTimeout(() => void this.refresh(), Math.min(delay, 2 ** 31 - 1));
  }

  /**
   * Sets the session, saves it for reloads and other tabs, identifies the connection and
   * fires the streams: the auth state on a change of uid, the token and user streams always.
   */
  private setSession(session: Session | null, save = true): void {
    const previousUid = this.session?.user.uid ?? null;
    const tokenChanged = (this.session?.idToken ?? null) !== (session?.idToken ?? null);
    this.session = session;
    if (save) {
      const saving = session
        ? this.options.storage.set(SESSION_KEY, session)
        : this.options.storage.delete(SESSION_KEY);
      this.lastSave = saving.then(
        () => this.options.channel?.post(),
        (error: unknown) => log('LocalCloud', `saving the session failed: ${describeError(error)}`),
      );
    }
    if (tokenChanged && this.connection.isOpen) this.identifyNow();
    this.scheduleRefresh();
    this.announceSession(this.currentUser, previousUid, tokenChanged);
  }

  /** Takes in the server's session, keeping `refreshToken`; resolves once it is saved. */
  private async signedIn(
    wire: WireSession,
    refreshToken: string = wire.refreshToken,
  ): Promise<AuthUser> {
    this.setSession({
      user: frozenUser(wire.user),
      idToken: wire.idToken,
      refreshToken,
      authAt: wire.authAt,
    });
    const user = this.currentUser as AuthUser;
    await this.lastSave;
    return user;
  }

  /** A new ID token for the session; a refresh token the server no longer knows signs out. */
  refresh(): Promise<boolean> {
    this.refreshing ??= (async () => {
      const session = this.session;
      if (!session) return false;
      try {
        const wire = (await this.connection.request(
          'auth.refresh',
          { refreshToken: session.refreshToken },
          { recover: false },
        )) as WireSession;
        if (this.session !== session) return false;
        await this.signedIn(wire);
        return true;
      } catch (error) {
        if (error instanceof AuthError && error.code === 'user-token-expired') {
          if (this.session === session) this.setSession(null);
          await this.lastSave;
        }
        return false;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }

  private async call<T>(op: string, args: object = {}): Promise<T> {
    await this.restored;
    try {
      return (await this.connection.request(op, args)) as T;
    } catch (error) {
      throw authFailure(error);
    }
  }

  private requireSession(): Session {
    if (!this.session) throw new AuthError('no-current-user', 'No user is currently signed in.');
    return this.session;
  }

  /** Runs an operation on the signed-in user; the session goes along to keep its refresh token. */
  private async onUser<T>(op: string, args: object = {}): Promise<T> {
    await this.restored;
    const session = this.requireSession();
    return this.call<T>(op, { ...args, refreshToken: session.refreshToken });
  }

  async signInAnonymously(): Promise<AuthUser> {
    await this.restored;
    // Like the platform: an anonymous user already signed in stays the user.
    if (this.session?.user.isAnonymous) return this.session.user;
    return this.signedIn(await this.call<WireSession>('auth.anonymous'));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signedIn(await this.call<WireSession>('auth.signIn', { email, password }));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signedIn(await this.call<WireSession>('auth.create', { email, password }));
  }

  /**
   * Runs the chooser over the Google accounts used in this browser profile. The server checks
   * the password typed for the account while the chooser is open, so a wrong one can be typed
   * again there; the choice, password included, then goes with the operation, which the
   * server checks once more.
   */
  private async chooseGoogle(): Promise<GoogleChoice> {
    const known = (await this.options.storage.get<GoogleProfile[]>(GOOGLE_PROFILES_KEY)) ?? [];
    let proved: GoogleChoice | null = null;
    const chosen = await this.options.chooser.choose(known, async (choice) => {
      const profile = await this.call<GoogleProfile>('auth.googleCheck', { profile: choice });
      proved = { ...choice, email: profile.email };
      return profile;
    });
    if (!chosen) {
      throw new AuthError('popup-closed-by-user', 'The popup has been closed by the user.');
    }
    const checked = proved as GoogleChoice | null;
    if (checked === null || checked.email !== chosen.email) {
      throw new AuthError('invalid-credential', 'The supplied credential is incorrect.');
    }
    return { ...checked, displayName: chosen.displayName };
  }

  private async rememberGoogle(profile: GoogleProfile): Promise<void> {
    const email = profile.email.trim().toLowerCase();
    const known = (await this.options.storage.get<GoogleProfile[]>(GOOGLE_PROFILES_KEY)) ?? [];
    if (known.some((p) => p.email === email)) return;
    const saved = { email, displayName: profile.displayName.trim() || email };
    await this.options.storage.set(GOOGLE_PROFILES_KEY, [...known, saved]);
  }

  async signInWithGoogle(): Promise<AuthUser> {
    await this.restored;
    const profile = await this.chooseGoogle();
    const user = await this.signedIn(await this.call<WireSession>('auth.google', { profile }));
    await this.rememberGoogle(profile);
    return user;
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    return this.signedIn(await this.call<WireSession>('auth.credential', { credential }));
  }

  async linkWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.changeInPlace('auth.linkPassword', { email, password });
  }

  async linkWithGoogle(): Promise<AuthUser> {
    const profile = await this.chooseGoogleForUser();
    try {
      return await this.changeInPlace('auth.linkGoogle', { profile });
    } finally {
      await this.rememberGoogle(profile);
    }
  }

  async reauthenticateWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.changeInPlace('auth.reauthPassword', { email, password });
  }

  async reauthenticateWithGoogle(): Promise<AuthUser> {
    const profile = await this.chooseGoogleForUser();
    return this.changeInPlace('auth.reauthGoogle', { profile });
  }

  /** The chooser, for an operation on the signed-in user: refused at once without one. */
  private async chooseGoogleForUser(): Promise<GoogleChoice> {
    await this.restored;
    this.requireSession();
    return this.chooseGoogle();
  }

  /** Runs an operation that changes the signed-in user in place. */
  private async changeInPlace(op: string, args: object): Promise<AuthUser> {
    return this.changedInPlace(await this.onUser<WireSession>(op, args));
  }

  /** The user changed in place: a new ID token, the same refresh token and uid. */
  private async changedInPlace(wire: WireSession): Promise<AuthUser> {
    const session = this.requireSession();
    if (session.user.uid !== wire.user.uid) throw new AuthError('user-mismatch', 'User changed.');
    return this.signedIn(wire, session.refreshToken);
  }

  async sendEmailVerification(): Promise<void> {
    await this.onUser('auth.sendVerification');
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call('auth.sendReset', { email });
  }

  async verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    await this.onUser('auth.changeEmail', { newEmail });
  }

  async updatePassword(newPassword: string): Promise<void> {
    await this.changeInPlace('auth.updatePassword', { password: newPassword });
  }

  async reload(): Promise<void> {
    await this.restored;
    const session = this.requireSession();
    let user: WireSession['user'];
    try {
      user = await this.onUser<WireSession['user']>('auth.lookup');
    } catch (error) {
      if (
        error instanceof AuthError &&
        error.code === 'user-not-found' &&
        this.session === session
      ) {
        this.setSession(null);
      }
      throw error;
    }
    if (this.session !== session) return;
    this.session = { ...session, user: frozenUser(user) };
    this.user.next(this.session.user);
    await this.options.storage
      .set(SESSION_KEY, this.session)
      .catch((error: unknown) =>
        log('LocalCloud', `saving the session failed: ${describeError(error)}`),
      );
  }

  async deleteUser(): Promise<void> {
    await this.onUser('auth.delete');
    this.setSession(null);
    await this.lastSave;
  }

  async signOut(): Promise<void> {
    await this.restored;
    const session = this.session;
    if (!session) return;
    this.setSession(null);
    await this.lastSave;
    // Signing out works offline, as the platform's does; the server forgets the refresh token when it can.
    await this.connection
      .request('auth.signOut', { refreshToken: session.refreshToken }, { recover: false })
      .catch(() => undefined);
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    if (!this.session) return null;
    const expiry = expiryOf(this.session.idToken);
    if (forceRefresh || (expiry !== null && expiry - this.now() < REFRESH_AHEAD_MS)) {
      const session = this.session;
      try {
        const wire = await this.connection.request(
          'auth.refresh',
          { refreshToken: session.refreshToken },
          { recover: false },
        );
        if (this.session === session) await this.signedIn(wire as WireSession);
      } catch (error) {
        if (error instanceof AuthError && error.code === 'user-token-expired')
          this.setSession(null);
        throw authFailure(error);
      }
    }
    return this.session?.idToken ?? null;
  }

  close(): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    this.refreshTimer = null;
    for (const stop of this.stops) stop();
  }
}
