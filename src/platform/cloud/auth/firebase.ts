/*
 * Adapts the Firebase web SDK to the `CloudAuth` port. Account operations go through `run`, which
 * turns SDK failures into `AuthError`s; those that yield a user go through `signedIn`, which also
 * swaps the live SDK user for a frozen snapshot. Listeners get the same two conversions in
 * `users`. A credential recovered from a failed Google link leaves inside the `AuthError` and
 * comes back through `signInWithCredential`. The session lives in the SDK's `Auth` object, and the
 * adapter keeps no copy of it.
 */
import type { FirebaseApp } from 'firebase/app';
import { FirebaseError } from 'firebase/app';
import {
  EmailAuthProvider,
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  createUserWithEmailAndPassword,
  deleteUser,
  indexedDBLocalPersistence,
  initializeAuth,
  linkWithCredential,
  linkWithPopup,
  onAuthStateChanged,
  onIdTokenChanged,
  reauthenticateWithCredential,
  reauthenticateWithPopup,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInAnonymously,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  updatePassword,
  verifyBeforeUpdateEmail,
} from 'firebase/auth';
import type { Auth, AuthCredential as FbCredential, User } from 'firebase/auth';
import { Observable } from 'rxjs';
import { AuthError } from './index';
import type { AuthCredential, AuthUser, CloudAuth } from './index';

/** Opens Firebase Authentication with the session kept in IndexedDB and popups for Google. */
export function openFirebaseAuth(app: FirebaseApp): Auth {
  // Has to run before any `getAuth` for the same app. The popup calls in the adapter pass no
  // resolver of their own, so they depend on the one set here.
  return initializeAuth(app, {
    persistence: indexedDBLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
}

/** A credential the SDK handed back with an error, kept opaque for the caller. */
class HeldCredential implements AuthCredential {
  /**
   * `inner` is not part of the port's `AuthCredential`; `signInWithCredential` reaches it after an
   * `instanceof` check.
   */
  constructor(readonly inner: FbCredential) {}

  get providerId(): string {
    return this.inner.providerId;
  }
}

/**
 * Errors without an "auth/" code pass through unchanged, so a caller may still see something other
 * than an `AuthError`. For example, "auth/weak-password" becomes "weak-password".
 */
function toAuthError(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    // The lookup can find no Google credential, as after a failed e-mail and password link; the
    // error then carries null.
    const held =
      error.code === 'auth/credential-already-in-use' || error.code === 'auth/email-already-in-use'
        ? GoogleAuthProvider.credentialFromError(error)
        : null;
    return new AuthError(
      error.code.slice('auth/'.length),
      error.message,
      held ? new HeldCredential(held) : null,
    );
  }
  return error;
}

/**
 * The SDK changes its `User` in place, so the fields are copied out. Each call builds a new
 * object: compare users by `uid`, not by identity.
 */
function snapshotOf(user: User | null): AuthUser | null {
  if (!user) return null;
  return Object.freeze({
    uid: user.uid,
    isAnonymous: user.isAnonymous,
    email: user.email,
    emailVerified: user.emailVerified,
    providerIds: Object.freeze(user.providerData.map((p) => p.providerId)),
  });
}

function googleProvider(): GoogleAuthProvider {
  const provider = new GoogleAuthProvider();
  provider.addScope('email');
  // Always show the account chooser: a re-check must not pass on whichever account the browser holds.
  provider.setCustomParameters({ prompt: 'select_account' });
  return provider;
}

/** Firebase Authentication behind the `CloudAuth` port. */
export class FirebaseCloudAuth implements CloudAuth {
  constructor(readonly auth: Auth) {}

  get currentUser(): AuthUser | null {
    return snapshotOf(this.auth.currentUser);
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  /**
   * `operation` is called before `catch` is attached, so a synchronous throw would escape instead
   * of rejecting. That is why callbacks that use `user()` are `async`.
   */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    return operation().catch((error: unknown) => {
      throw toAuthError(error);
    });
  }

  private user(): User {
    const user = this.auth.currentUser;
    // Already an `AuthError`, so `toAuthError` leaves it as it is.
    if (!user) throw new AuthError('no-current-user', 'No user is currently signed in.');
    return user;
  }

  private signedIn(run: () => Promise<{ user: User }>): Promise<AuthUser> {
    // The cast holds because `snapshotOf` gives null only for a null user, and a resolved sign-in
    // has one.
    return this.run(async () => snapshotOf((await run()).user) as AuthUser);
  }

  /** One of the SDK's user listeners as a stream of snapshots, its errors as `AuthError`s. */
  private users(listen: typeof onAuthStateChanged): Observable<AuthUser | null> {
    // Each subscription registers its own SDK listener, and the unsubscribe function that `listen`
    // returns becomes the teardown.
    return new Observable((subscriber) =>
      listen(
        this.auth,
        (user) => subscriber.next(snapshotOf(user)),
        (error) => subscriber.error(toAuthError(error)),
      ),
    );
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.users(onAuthStateChanged);
  }

  idTokenChanges(): Observable<AuthUser | null> {
    return this.users(onIdTokenChanged);
  }

  /** The web SDK reports in-place changes (link, reload, e-mail change) on the token stream. */
  userChanges(): Observable<AuthUser | null> {
    return this.idTokenChanges();
  }

  signInAnonymously(): Promise<AuthUser> {
    return this.signedIn(() => signInAnonymously(this.auth));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signedIn(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signedIn(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  signInWithGoogle(): Promise<AuthUser> {
    // Nothing is awaited before the popup opens, so it still falls within the caller's click;
    // browsers tend to block popups opened later.
    return this.signedIn(() => signInWithPopup(this.auth, googleProvider()));
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthUser> {
    // Only a credential taken from an `AuthError` of this adapter is accepted. Others reject
    // rather than throw, so callers handle one kind of failure.
    if (!(credential instanceof HeldCredential)) {
      return Promise.reject(new AuthError('invalid-credential', 'Unknown credential.'));
    }
    return this.signedIn(() => signInWithCredential(this.auth, credential.inner));
  }

  linkWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signedIn(async () =>
      linkWithCredential(this.user(), EmailAuthProvider.credential(email, password)),
    );
  }

  linkWithGoogle(): Promise<AuthUser> {
    return this.signedIn(async () => linkWithPopup(this.user(), googleProvider()));
  }

  reauthenticateWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signedIn(async () =>
      reauthenticateWithCredential(this.user(), EmailAuthProvider.credential(email, password)),
    );
  }

  reauthenticateWithGoogle(): Promise<AuthUser> {
    return this.signedIn(async () => reauthenticateWithPopup(this.user(), googleProvider()));
  }

  sendEmailVerification(): Promise<void> {
    return this.run(async () => sendEmailVerification(this.user()));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.run(() => sendPasswordResetEmail(this.auth, email));
  }

  verifyBeforeUpdateEmail(newEmail: string): Promise<void> {
    return this.run(async () => verifyBeforeUpdateEmail(this.user(), newEmail));
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.run(async () => updatePassword(this.user(), newPassword));
  }

  reload(): Promise<void> {
    // Snapshots handed out earlier keep their old values; read `currentUser` again afterwards.
    return this.run(async () => this.user().reload());
  }

  deleteUser(): Promise<void> {
    return this.run(async () => deleteUser(this.user()));
  }

  signOut(): Promise<void> {
    return this.run(() => signOut(this.auth));
  }

  getIdToken(forceRefresh = false): Promise<string | null> {
    return this.run(async () => {
      // Reads the user directly, not through `user()`, so being signed out gives null instead of
      // "no-current-user".
      const user = this.auth.currentUser;
      return user ? user.getIdToken(forceRefresh) : null;
    });
  }
}
