import { BehaviorSubject, Observable, from, switchMap } from 'rxjs';
import type { AuthUser } from './index';

/**
 * The auth-state, ID-token and user streams of a client session, as the web SDK fires them:
 * each waits for the saved session to be restored, then gives the current user and every
 * change after it.
 */
export abstract class SessionStreams {
  protected readonly authState = new BehaviorSubject<AuthUser | null>(null);
  protected readonly idToken = new BehaviorSubject<AuthUser | null>(null);
  protected readonly user = new BehaviorSubject<AuthUser | null>(null);
  /** Settles once the saved session has been taken in. */
  protected abstract readonly restored: Promise<void>;

  ready(): Promise<void> {
    return this.restored;
  }

  authStateChanges(): Observable<AuthUser | null> {
    return this.afterReady(this.authState);
  }

  idTokenChanges(): Observable<AuthUser | null> {
    return this.afterReady(this.idToken);
  }

  userChanges(): Observable<AuthUser | null> {
    return this.afterReady(this.user);
  }

  /**
   * A new session (or none) replaced one of `previousUid`: the auth state fires on a change
   * of uid, the token stream when `tokenChanged`, the user stream always.
   */
  protected announceSession(
    user: AuthUser | null,
    previousUid: string | null,
    tokenChanged: boolean,
  ): void {
    if ((user?.uid ?? null) !== previousUid) this.authState.next(user);
    if (tokenChanged) this.idToken.next(user);
    this.user.next(user);
  }

  private afterReady(subject: BehaviorSubject<AuthUser | null>): Observable<AuthUser | null> {
    return from(this.restored).pipe(switchMap(() => subject));
  }
}
