import type { Observable } from 'rxjs';

export const PASSWORD_PROVIDER_ID = 'password';
export const GOOGLE_PROVIDER_ID = 'google.com';

/** An immutable snapshot of the signed-in user at one moment. */
export interface AuthUser {
  readonly uid: string;
  readonly isAnonymous: boolean;
  readonly email: string | null;
  readonly emailVerified: boolean;
  /** Linked sign-in providers: "password", "google.com". */
  readonly providerIds: readonly string[];
}

/** A sign-in credential held by an error, to sign in with it instead (see `AuthError.credential`). */
export interface AuthCredential {
  readonly providerId: string;
}

/** An authentication failure; `code` is the platform's code without the "auth/" prefix. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** For "credential-already-in-use": the credential that belongs to the other account. */
    readonly credential: AuthCredential | null = null,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

/**
 * The cloud's authentication: what the account service needs of Firebase Authentication.
 * Operations on "the user" act on the current user and fail with "no-current-user" without one.
 */
export interface CloudAuth {
  /** The signed-in user now, or null; null until `ready` resolves. */
  readonly currentUser: AuthUser | null;
  /** Resolves once the saved session (if any) is restored. */
  ready(): Promise<void>;

  /** The user on every sign-in and sign-out (a change of uid); starts with the current state. */
  authStateChanges(): Observable<AuthUser | null>;
  /** The user whenever its ID token changes (sign-in, sign-out, refresh); starts with the current state. */
  idTokenChanges(): Observable<AuthUser | null>;
  /** As `idTokenChanges`, and also when the user changes in place (link, reload, e-mail change). */
  userChanges(): Observable<AuthUser | null>;

  signInAnonymously(): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Runs the Google account chooser (a popup on the web) and signs in with the account chosen. */
  signInWithGoogle(): Promise<AuthUser>;
  signInWithCredential(credential: AuthCredential): Promise<AuthUser>;

  /** Adds an e-mail and password to the user, keeping its uid. */
  linkWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Adds the Google account chosen to the user, keeping its uid. */
  linkWithGoogle(): Promise<AuthUser>;
  reauthenticateWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Fails with "user-mismatch" when another Google account is chosen. */
  reauthenticateWithGoogle(): Promise<AuthUser>;

  sendEmailVerification(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Mails a link to the new address; the address changes only when that link is followed. */
  verifyBeforeUpdateEmail(newEmail: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Fetches the user's data afresh (to see a verification done elsewhere). */
  reload(): Promise<void>;
  /** Deletes the user's account and signs out. */
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
  /** The user's ID token, or null when nobody is signed in; `forceRefresh` issues a new one. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}
