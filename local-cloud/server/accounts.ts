import { AuthError, GOOGLE_PROVIDER_ID } from '../../src/platform/cloud/auth';
import { AccountDirectory, authError, userOf } from '../../src/platform/cloud/auth/directory';
import type {
  AccountRecord,
  GoogleChoice,
  GoogleProfile,
} from '../../src/platform/cloud/auth/directory';
import { RECENT_LOGIN_MS } from '../../src/platform/cloud/auth/memory';
import type { WireSession } from '../../src/platform/cloud/local/wire';
import type { CloudStorage } from './storage';
import { TokenIssuer, randomToken, tokenHash } from './tokens';
import type { TokenClaims } from './tokens';

/** A credential a refused Google link hands back stays good this long, once. */
const CREDENTIAL_LIFETIME_MS = 10 * 60 * 1000;

/**
 * The server's side of authentication: the account directory, sessions as ID tokens with
 * refresh tokens, and the checks that need the caller's verified token.
 */
export class Accounts {
  private readonly credentials = new Map<string, { email: string; expires: number }>();

  constructor(
    readonly directory: AccountDirectory,
    private readonly storage: CloudStorage,
    readonly tokens: TokenIssuer,
    private readonly now: () => number,
  ) {}

  /** A new session for the account: an ID token and a refresh token, stored hashed. */
  async startSession(account: AccountRecord): Promise<WireSession> {
    const authAt = this.now();
    const refreshToken = randomToken();
    this.storage.addRefreshToken(tokenHash(refreshToken), { uid: account.uid, authAt });
    return this.session(account, authAt, refreshToken);
  }

  private async session(
    account: AccountRecord,
    authAt: number,
    refreshToken: string,
  ): Promise<WireSession> {
    const user = userOf(account);
    return {
      user: { ...user, providerIds: [...user.providerIds] },
      idToken: await this.tokens.issue(user, authAt),
      refreshToken,
      authAt,
    };
  }

  /** A new ID token for the session the refresh token belongs to. */
  async refresh(refreshToken: string): Promise<WireSession> {
    const row = this.storage.refreshToken(tokenHash(refreshToken));
    const account = row ? this.directory.account(row.uid) : null;
    if (!row || !account) {
      throw new AuthError('user-token-expired', "The user's credential is no longer valid.");
    }
    return this.session(account, row.authAt, refreshToken);
  }

  signOut(refreshToken: string): void {
    this.storage.deleteRefreshToken(tokenHash(refreshToken));
  }

  /** The caller's account: the verified token's, as it is now. */
  account(caller: TokenClaims): AccountRecord {
    const account = this.directory.account(caller.uid);
    if (!account) throw authError('user-not-found');
    return account;
  }

  requireRecentLogin(caller: TokenClaims): void {
    if (this.now() - caller.authTime * 1000 > RECENT_LOGIN_MS) {
      throw new AuthError(
        'requires-recent-login',
        'This operation is sensitive and requires recent authentication.',
      );
    }
  }

  /** The session after a change in place: a new ID token, the same refresh token. */
  async changed(
    account: AccountRecord,
    caller: TokenClaims,
    refreshToken: string,
  ): Promise<WireSession> {
    return this.session(account, caller.authTime * 1000, refreshToken);
  }

  /** After re-authentication: the session's sign-in time moves to now. */
  async reauthenticated(account: AccountRecord, refreshToken: string): Promise<WireSession> {
    const authAt = this.now();
    const hash = tokenHash(refreshToken);
    if (this.storage.refreshToken(hash)?.uid === account.uid) {
      this.storage.updateRefreshAuthAt(hash, authAt);
    }
    return this.session(account, authAt, refreshToken);
  }

  /**
   * Checks a Google account chosen in the page with the password typed for it (a new one is
   * made with it) and remembers it.
   */
  googleProfile(profile: unknown): Promise<GoogleProfile> {
    const p = profile as Partial<GoogleChoice> | null;
    if (
      typeof p?.email !== 'string' ||
      typeof p.displayName !== 'string' ||
      typeof p.password !== 'string'
    ) {
      throw authError('invalid-credential');
    }
    return this.directory.rememberGoogleProfile({
      email: p.email,
      displayName: p.displayName,
      password: p.password,
    });
  }

  /**
   * Runs a Google link; a refusal's credential becomes a one-time token of this server, so
   * a page cannot sign in as an account by naming its address.
   */
  linkGoogle(uid: string, email: string): AccountRecord {
    try {
      return this.directory.linkGoogle(uid, email);
    } catch (error) {
      if (!(error instanceof AuthError) || !error.credential) throw error;
      const token = randomToken();
      this.credentials.set(tokenHash(token), {
        email,
        expires: this.now() + CREDENTIAL_LIFETIME_MS,
      });
      throw new AuthError(error.code, error.message, {
        providerId: GOOGLE_PROVIDER_ID,
        email,
        token,
      } as AuthError['credential']);
    }
  }

  /** The Google address a credential handed out by `linkGoogle` stands for; used up. */
  redeemCredential(credential: unknown): string {
    const c = credential as { providerId?: unknown; token?: unknown } | null;
    if (c?.providerId !== GOOGLE_PROVIDER_ID || typeof c.token !== 'string') {
      throw authError('invalid-credential');
    }
    const hash = tokenHash(c.token);
    const found = this.credentials.get(hash);
    this.credentials.delete(hash);
    if (!found || found.expires < this.now()) throw authError('invalid-credential');
    return found.email;
  }

  deleteAccount(uid: string): void {
    this.directory.deleteAccount(uid);
    this.storage.deleteRefreshTokensOf(uid);
  }
}
