/*
 * Registers a vitest suite that any implementation of CloudAuth can be run through, given a
 * fixture that hands out clients and unused addresses. Tests drive a client through sign-in,
 * linking, sign-out or deletion, then compare the returned user with currentUser, or check the
 * code that codeOf reads from a rejected call. Where an account has to outlive one client, the
 * test takes a second client from the same fixture object and relies on the account service they
 * share.
 */
import { describe, expect, it } from 'vitest';
import type { AuthUser, CloudAuth } from '../../platform/cloud/auth';
import { PASSWORD_PROVIDER_ID } from '../../platform/cloud/auth';
import { codeOf, waitUntil } from '../async_checks';

/** What a contract run needs from one implementation of authentication. */
export interface AuthFixture {
  /** A fresh client with nobody signed in. Clients of one test share one account service. */
  client(): Promise<CloudAuth>;
  /** An address no account uses yet. */
  freshEmail(): string;
}

/** Authentication as the account service relies on it. */
export function describeAuthContract(name: string, fixture: () => AuthFixture) {
  describe(`auth contract: ${name}`, () => {
    it('keeps the uid when an anonymous user links an e-mail and password', async () => {
      const f = fixture();
      const auth = await f.client();
      // Both streams are subscribed before the first sign-in, so the initial signed-out null is
      // recorded too. This list keeps uids and the next keeps whole users, because linking changes
      // a user's flags but not its uid.
      const states: (string | null)[] = [];
      const users: (AuthUser | null)[] = [];
      const a = auth.authStateChanges().subscribe((u) => states.push(u?.uid ?? null));
      const b = auth.userChanges().subscribe((u) => users.push(u));
      const anonymous = await auth.signInAnonymously();
      expect(anonymous.isAnonymous).toBe(true);
      const email = f.freshEmail();
      const linked = await auth.linkWithEmailAndPassword(email, 'secret-1');
      expect(linked.uid).toBe(anonymous.uid);
      expect(linked).toMatchObject({ isAnonymous: false, email, emailVerified: false });
      expect(linked.providerIds).toContain(PASSWORD_PROVIDER_ID);
      expect(auth.currentUser).toEqual(linked);
      // The user stream may deliver after the link call has resolved, so the test waits for the
      // non-anonymous user before it unsubscribes.
      await waitUntil(() => users.some((u) => u?.isAnonymous === false));
      a.unsubscribe();
      b.unsubscribe();
      // The link changed the user in place: no new auth state, but the user stream saw it.
      expect(states).toEqual([null, anonymous.uid]);
      // The user object handed out earlier is a snapshot, so linking must not alter it.
      expect(anonymous.isAnonymous).toBe(true);
    });

    it('signs in again with the password after signing out', async () => {
      const f = fixture();
      const auth = await f.client();
      const email = f.freshEmail();
      const created = await auth.createUserWithEmailAndPassword(email, 'secret-1');
      await auth.signOut();
      expect(auth.currentUser).toBeNull();
      // The sign-in happens on a second client, so it can succeed only if the account lives in the
      // shared service and not in the first client's memory.
      const again = await (await f.client()).signInWithEmailAndPassword(email, 'secret-1');
      expect(again.uid).toBe(created.uid);
    });

    // A wrong password may be reported with either of two codes, an empty one with a single code.
    // The test passes when the reported code is in the row's list.
    it.each([
      {
        what: 'a wrong password',
        password: 'wrong-one',
        codes: ['wrong-password', 'invalid-credential'],
      },
      { what: 'an empty password', password: '', codes: ['missing-password'] },
    ])('refuses $what', async ({ password, codes }) => {
      const f = fixture();
      const email = f.freshEmail();
      await (await f.client()).createUserWithEmailAndPassword(email, 'secret-1');
      const auth = await f.client();
      expect(codes).toContain(await codeOf(auth.signInWithEmailAndPassword(email, password)));
      expect(auth.currentUser).toBeNull();
    });

    // No fixture exists yet when this table is built, so 'taken' and 'fresh' are markers that the
    // test turns into real addresses. Another value, such as 'not-an-address', is used literally.
    it.each([
      {
        what: 'an e-mail already in use',
        email: 'taken',
        password: 'secret-1',
        code: 'email-already-in-use',
      },
      {
        what: 'a malformed e-mail',
        email: 'not-an-address',
        password: 'secret-1',
        code: 'invalid-email',
      },
      { what: 'a weak password', email: 'fresh', password: '12345', code: 'weak-password' },
    ])('refuses creating or linking with $what', async ({ email, password, code }) => {
      const f = fixture();
      const taken = f.freshEmail();
      await (await f.client()).createUserWithEmailAndPassword(taken, 'secret-1');
      const address = email === 'taken' ? taken : email === 'fresh' ? f.freshEmail() : email;
      const auth = await f.client();
      expect(await codeOf(auth.createUserWithEmailAndPassword(address, password))).toBe(code);
      // The refused creation must leave the client usable for an anonymous sign-in, and the
      // refused link after it must leave that same anonymous user current and unchanged.
      const anonymous = await auth.signInAnonymously();
      expect(await codeOf(auth.linkWithEmailAndPassword(address, password))).toBe(code);
      expect(auth.currentUser).toEqual(anonymous);
    });

    it('changes the ID token on a forced refresh and drops it at sign-out', async () => {
      const auth = await fixture().client();
      expect(await auth.getIdToken()).toBeNull();
      await auth.signInAnonymously();
      const first = await auth.getIdToken();
      expect(first).toEqual(expect.any(String));
      // Passing true forces a refresh, which must yield a different token even though the first
      // one was issued just before.
      expect(await auth.getIdToken(true)).not.toBe(first);
      await auth.signOut();
      expect(await auth.getIdToken()).toBeNull();
    });

    it('deletes the user, after which the address is free again', async () => {
      const f = fixture();
      const auth = await f.client();
      const email = f.freshEmail();
      await auth.createUserWithEmailAndPassword(email, 'secret-1');
      await auth.deleteUser();
      expect(auth.currentUser).toBeNull();
      const other = await f.client();
      expect(['user-not-found', 'invalid-credential']).toContain(
        await codeOf(other.signInWithEmailAndPassword(email, 'secret-1')),
      );
      // Had the account survived, this would reject with email-already-in-use and fail the test.
      // The new password shows that the address starts over.
      await other.createUserWithEmailAndPassword(email, 'secret-2');
    });

    it('re-authenticates only with the right password of the same user', async () => {
      const f = fixture();
      const auth = await f.client();
      const email = f.freshEmail();
      await auth.createUserWithEmailAndPassword(email, 'secret-1');
      expect(['wrong-password', 'invalid-credential']).toContain(
        await codeOf(auth.reauthenticateWithEmailAndPassword(email, 'nope-nope')),
      );
      // No assertion is needed, since a rejection here fails the test. It also shows that the
      // failed attempt before it did not end the session.
      await auth.reauthenticateWithEmailAndPassword(email, 'secret-1');
    });

    it('fails operations on the user with no-current-user when signed out', async () => {
      const auth = await fixture().client();
      expect(await codeOf(auth.sendEmailVerification())).toBe('no-current-user');
      expect(await codeOf(auth.deleteUser())).toBe('no-current-user');
    });
  });
}
