/*
 * Checks the in-memory auth twin, first through the shared contract and then case by case. An
 * `AccountDirectory` holds the accounts, the mails and the failure counts, while each
 * `MemoryCloudAuth` is one client session over it, so two sessions on one directory act like two
 * devices. A scripted chooser supplies the Google answers in the order they were queued. Cases
 * that depend on time pass in a `now` function and move it by hand. Expected failures are mostly
 * compared by their code through `codeOf`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { codeOf } from '../../../testing/async_checks';
import { describeAuthContract } from '../../../testing/cloud/auth_contract';
import { AccountDirectory, FAILURE_WINDOW_MS, MAX_PASSWORD_FAILURES } from './directory';
import { MemoryCloudAuth, RECENT_LOGIN_MS, ScriptedGoogleChooser } from './memory';
import { AuthError, GOOGLE_PROVIDER_ID } from './index';
import type { AuthUser } from './index';
import { verifyPassword } from './password_hash';

let counter = 0;
/**
 * All contract clients share this directory, so `freshEmail` must not repeat an address. The low
 * iteration count keeps each key derivation cheap.
 */
const directory = new AccountDirectory({ passwordIterations: 1000 });
describeAuthContract('in-memory twin', () => ({
  client: async () => new MemoryCloudAuth(directory),
  freshEmail: () => `person${++counter}@example.com`,
}));

/**
 * The directory and the session get the same clock; if only one of them moved, sign-in ages and
 * directory deadlines would disagree.
 */
function setUp(options: { chooser?: ScriptedGoogleChooser; now?: () => number } = {}) {
  const dir = new AccountDirectory({ passwordIterations: 1000, now: options.now });
  const chooser = options.chooser ?? new ScriptedGoogleChooser();
  const auth = new MemoryCloudAuth(dir, { chooser, now: options.now });
  return { dir, chooser, auth };
}

const ann = { email: 'Ann@Example.com', displayName: 'Ann' };

describe('in-memory auth twin', () => {
  afterEach(() => vi.useRealTimers());

  it('stores only a salted PBKDF2 hash of the password', async () => {
    const { dir, auth } = setUp();
    await auth.createUserWithEmailAndPassword('a@example.com', 'correct horse');
    // Searching the whole serialized state finds a leaked password in any field, not just in the
    // password record.
    const saved = JSON.stringify(dir.state);
    expect(saved).not.toContain('correct horse');
    const [account] = dir.state.accounts;
    expect(account.password).toMatchObject({ algorithm: 'PBKDF2-SHA-256', iterations: 1000 });
    expect(await verifyPassword('correct horse', account.password!)).toBe(true);
    // One letter differs, so this fails if verification accepts anything but the exact password.
    expect(await verifyPassword('correct horsf', account.password!)).toBe(false);
  });

  it('gives two accounts with one password different salts', async () => {
    const { dir, auth } = setUp();
    await auth.createUserWithEmailAndPassword('a@example.com', 'same-secret');
    await auth.createUserWithEmailAndPassword('b@example.com', 'same-secret');
    const [a, b] = dir.state.accounts;
    // With a shared salt, equal passwords would give equal hashes and so reveal that the two
    // accounts match.
    expect(a.password!.salt).not.toBe(b.password!.salt);
    expect(a.password!.hash).not.toBe(b.password!.hash);
  });

  it('signs in with e-mail addresses regardless of case', async () => {
    const { auth } = setUp();
    const created = await auth.createUserWithEmailAndPassword('Mixed@Example.com', 'secret-1');
    // The address is lowercased when the account is created, and the sign-in below uses yet
    // another spelling to reach the same uid.
    expect(created.email).toBe('mixed@example.com');
    expect((await auth.signInWithEmailAndPassword('MIXED@example.com', 'secret-1')).uid).toBe(
      created.uid,
    );
  });

  it('links the chosen Google account to an anonymous user, keeping its uid', async () => {
    const { auth, chooser } = setUp();
    // Queued ahead of time; the anonymous sign-in does not use it up, so `linkWithGoogle` receives
    // it.
    chooser.answer(ann);
    const anonymous = await auth.signInAnonymously();
    const linked = await auth.linkWithGoogle();
    // The address counts as verified through the Google link alone, with no mail sent.
    expect(linked).toMatchObject({
      uid: anonymous.uid,
      isAnonymous: false,
      email: 'ann@example.com',
      emailVerified: true,
      providerIds: [GOOGLE_PROVIDER_ID],
    });
  });

  it('hands back a credential when the Google account belongs to another user', async () => {
    const { dir, chooser } = setUp();
    // The first answer signs the owner in and the second goes to the link attempt that fails.
    chooser.answer(ann, ann);
    const first = new MemoryCloudAuth(dir, { chooser });
    const owner = await first.signInWithGoogle();
    const second = new MemoryCloudAuth(dir, { chooser });
    await second.signInAnonymously();
    const error = await second.linkWithGoogle().catch((e: AuthError) => e);
    expect(error).toMatchObject({ code: 'credential-already-in-use' });
    // No third answer is queued: the credential alone moves this session from its anonymous uid to
    // the owner's.
    const moved = await second.signInWithCredential((error as AuthError).credential!);
    expect(moved.uid).toBe(owner.uid);
  });

  it.each([
    { what: 'closing the chooser', answer: null, code: 'popup-closed-by-user' },
    {
      what: 'another Google account',
      answer: { email: 'bo@example.com', displayName: 'Bo' },
      code: 'user-mismatch',
    },
  ])('refuses Google re-authentication after $what', async ({ answer, code }) => {
    const { auth, chooser } = setUp();
    // Ann's answer is used by the sign-in, and the row's answer by the re-authentication.
    chooser.answer(ann, answer);
    await auth.signInWithGoogle();
    expect(await codeOf(auth.reauthenticateWithGoogle())).toBe(code);
    // A failed re-check must leave the original user signed in, not switch to the other account or
    // end the session.
    expect(auth.currentUser?.email).toBe('ann@example.com');
  });

  it('verifies the address through the outbox link, seen at the next reload', async () => {
    const { dir, auth } = setUp();
    const events: AuthUser[] = [];
    await auth.createUserWithEmailAndPassword('a@example.com', 'secret-1');
    // Subscribing after the account exists makes the unverified user the first event, so the last
    // event must come from the reload.
    auth.userChanges().subscribe((u) => u && events.push(u));
    await auth.sendEmailVerification();
    const [mail] = dir.mails;
    expect(mail).toMatchObject({ kind: 'verifyEmail', to: 'a@example.com', used: false });
    dir.applyActionCode(mail.code);
    // Following the link changes the directory only; the session keeps its earlier snapshot until
    // it reloads.
    expect(auth.currentUser?.emailVerified).toBe(false);
    await auth.reload();
    expect(auth.currentUser?.emailVerified).toBe(true);
    expect(events.at(-1)?.emailVerified).toBe(true);
    // A code works once, so following the same link again is refused.
    expect(() => dir.applyActionCode(mail.code)).toThrow(
      expect.objectContaining({ code: 'invalid-action-code' }),
    );
  });

  it('resets the password through the outbox link; the old one stops working', async () => {
    const { dir, auth } = setUp();
    await auth.createUserWithEmailAndPassword('a@example.com', 'old-secret');
    await auth.signOut();
    await auth.sendPasswordResetEmail('a@example.com');
    // An unknown address resolves like a known one and only the missing mail shows the difference,
    // so a caller cannot probe for accounts.
    await auth.sendPasswordResetEmail('nobody@example.com');
    expect(dir.mails.map((m) => m.to)).toEqual(['a@example.com']);
    // A refused new password must not use up the code, because the same code is used again below.
    await expect(dir.confirmPasswordReset(dir.mails[0].code, '123')).rejects.toMatchObject({
      code: 'weak-password',
    });
    await dir.confirmPasswordReset(dir.mails[0].code, 'new-secret');
    expect(await codeOf(auth.signInWithEmailAndPassword('a@example.com', 'old-secret'))).toBe(
      'invalid-credential',
    );
    await auth.signInWithEmailAndPassword('a@example.com', 'new-secret');
  });

  it('changes the address only when the link mailed to the new one is followed', async () => {
    const { dir, auth } = setUp();
    await auth.createUserWithEmailAndPassword('old@example.com', 'secret-1');
    await auth.verifyBeforeUpdateEmail('New@Example.com');
    // Reloading first shows that the directory still holds the old address, not merely that the
    // snapshot is stale.
    await auth.reload();
    expect(auth.currentUser?.email).toBe('old@example.com');
    const mail = dir.mails.find((m) => m.kind === 'verifyAndChangeEmail')!;
    expect(mail.to).toBe('new@example.com');
    dir.applyActionCode(mail.code);
    await auth.reload();
    // Following the link proves control of the new mailbox, so the address arrives already
    // verified.
    expect(auth.currentUser).toMatchObject({ email: 'new@example.com', emailVerified: true });
  });

  it('refuses a mailed link after an hour', async () => {
    let now = 1_000_000;
    const { dir, auth } = setUp({ now: () => now });
    await auth.createUserWithEmailAndPassword('a@example.com', 'secret-1');
    await auth.sendEmailVerification();
    // One hour is 3,600,000 ms, so the clock goes from 1,000,000 to 4,600,001, one millisecond
    // past the hour.
    now += 60 * 60 * 1000 + 1;
    expect(() => dir.applyActionCode(dir.mails[0].code)).toThrow(
      expect.objectContaining({ code: 'expired-action-code' }),
    );
  });

  it.each(['deleteUser', 'updatePassword', 'verifyBeforeUpdateEmail'] as const)(
    'asks for a recent sign-in before %s, and re-authentication clears it',
    async (operation) => {
      let now = 1_000_000;
      const { auth } = setUp({ now: () => now });
      await auth.createUserWithEmailAndPassword('a@example.com', 'secret-1');
      now += RECENT_LOGIN_MS + 1;
      // A function rather than a promise, because the same operation is attempted three times.
      const run = () =>
        operation === 'deleteUser'
          ? auth.deleteUser()
          : operation === 'updatePassword'
            ? auth.updatePassword('secret-2')
            : auth.verifyBeforeUpdateEmail('b@example.com');
      expect(await codeOf(run())).toBe('requires-recent-login');
      // A forced refresh issues a new token but does not count as a recent sign-in; otherwise an
      // old session could renew itself without the password.
      await auth.getIdToken(true);
      expect(await codeOf(run())).toBe('requires-recent-login');
      await auth.reauthenticateWithEmailAndPassword('a@example.com', 'secret-1');
      // "no error" is what `codeOf` gives when the operation succeeds.
      expect(await codeOf(run())).toBe('no error');
    },
  );

  it('fires the auth-state stream on uid changes only, the token stream on new tokens', async () => {
    const { auth } = setUp();
    const states: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    const users: (string | null)[] = [];
    auth.authStateChanges().subscribe((u) => states.push(u?.uid ?? null));
    auth.idTokenChanges().subscribe((u) => tokens.push(u?.uid ?? null));
    auth.userChanges().subscribe((u) => users.push(u?.uid ?? null));
    // Waiting here lets the restored state settle, so each list starts with a single null.
    await auth.ready();
    const anonymous = await auth.signInAnonymously();
    await auth.getIdToken(true);
    await auth.reload();
    await auth.signOut();
    const id = anonymous.uid;
    // Sign-in and sign-out reach all three streams, giving null, id, null. The forced refresh adds
    // one id to the token and user streams, making four entries, and the reload adds one more to
    // the user stream alone, making five.
    expect(states).toEqual([null, id, null]);
    expect(tokens).toEqual([null, id, id, null]);
    expect(users).toEqual([null, id, id, id, null]);
  });

  it('pauses password sign-in for an address after five wrong passwords', async () => {
    let now = 1_000_000;
    const { auth } = setUp({ now: () => now });
    await auth.createUserWithEmailAndPassword('a@example.com', 'secret-1');
    await auth.signOut();
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) {
      expect(await codeOf(auth.signInWithEmailAndPassword('a@example.com', 'wrong!'))).toBe(
        'invalid-credential',
      );
    }
    // Even the right password is refused during the pause; otherwise guessing could simply go on
    // until it hit.
    expect(await codeOf(auth.signInWithEmailAndPassword('a@example.com', 'secret-1'))).toBe(
      'too-many-requests',
    );
    // The clock moves by exactly the window, so failures of that age must no longer count.
    now += FAILURE_WINDOW_MS;
    await auth.signInWithEmailAndPassword('a@example.com', 'secret-1');
  });

  it('ends the session when a reload finds the account deleted elsewhere', async () => {
    const { dir, auth } = setUp();
    const user = await auth.signInAnonymously();
    dir.deleteAccount(user.uid);
    expect(await codeOf(auth.reload())).toBe('user-not-found');
    // The failed reload also clears the session, so the caller need not sign out.
    expect(auth.currentUser).toBeNull();
  });

  it('restores a saved session once ready', async () => {
    const { dir, auth } = setUp();
    const user = await auth.signInAnonymously();
    const again = new MemoryCloudAuth(dir, {
      // The saved session holds just a uid and a sign-in time; the other user fields are looked up
      // in the directory, which is why the result equals the original user.
      loadSession: async () => ({ uid: user.uid, authAt: 0 }),
    });
    // Loading is asynchronous, so null here means "not known yet" rather than "signed out".
    expect(again.currentUser).toBeNull();
    await again.ready();
    expect(again.currentUser).toEqual(user);
  });
});

describe('password guessing', () => {
  // Removes the spy on `crypto.subtle`, which is global and would otherwise stay in place for
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  async function withAccount() {
    // The clock stands still, so the failure window cannot run out in the middle of a test.
    const dir = new AccountDirectory({ passwordIterations: 1000, now: () => 1_000_000 });
    await dir.createWithPassword('a@example.com', 'secret-1');
    return dir;
  }

  it('counts guesses made in parallel, letting only five through', async () => {
    const dir = await withAccount();
    // All 20 checks start before the first derivation ends. A failure counted only after its check
    // would let every guess through, so the attempt has to be counted up front. At the titled
    // limit of five, the calls split into 5 and 15.
    const codes = await Promise.all(
      Array.from({ length: 20 }, () => codeOf(dir.checkPassword('a@example.com', 'wrong!'))),
    );
    expect(codes.filter((c) => c === 'invalid-credential')).toHaveLength(MAX_PASSWORD_FAILURES);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(20 - MAX_PASSWORD_FAILURES);
    expect(await codeOf(dir.checkPassword('a@example.com', 'secret-1'))).toBe('too-many-requests');
  });

  it('keeps the count with the accounts, so a restart does not clear it', async () => {
    const dir = await withAccount();
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) {
      await codeOf(dir.checkPassword('a@example.com', 'wrong!'));
    }
    const restarted = new AccountDirectory({ passwordIterations: 1000, now: () => 1_000_000 });
    // The new directory gets nothing but the state, so a count kept elsewhere would be lost and
    // the right password accepted.
    restarted.replaceState(dir.state);
    expect(await codeOf(restarted.checkPassword('a@example.com', 'secret-1'))).toBe(
      'too-many-requests',
    );
  });

  it('spends the same key derivation on an unknown address as on a known one', async () => {
    const dir = await withAccount();
    const derive = vi.spyOn(crypto.subtle, 'deriveBits');
    await codeOf(dir.checkPassword('a@example.com', 'wrong!'));
    // Read between the two checks: the spy still runs the real derivation and keeps counting, so
    // the second check is measured as a difference.
    const known = derive.mock.calls.length;
    await codeOf(dir.checkPassword('nobody@example.com', 'wrong!'));
    expect(known).toBe(1);
    // Equal work keeps the response time from telling which addresses have an account.
    expect(derive.mock.calls.length - known).toBe(known);
  });

  it.each(['a newer reset', 'a password change'])(
    'voids older reset links after %s',
    async (change) => {
      const dir = await withAccount();
      // Both links are issued before the password changes, so the older one is unused and fails
      // only because of the change.
      const older = dir.sendPasswordReset('a@example.com')!;
      const newer = dir.sendPasswordReset('a@example.com')!;
      if (change === 'a newer reset') await dir.confirmPasswordReset(newer.code, 'secret-2');
      else await dir.updatePassword(older.uid, 'secret-2');
      expect(await codeOf(dir.confirmPasswordReset(older.code, 'taken-over'))).toBe(
        'invalid-action-code',
      );
      // The refused link must not have set its password either; the one from the change still
      // works.
      await dir.checkPassword('a@example.com', 'secret-2');
    },
  );
});

describe('local Google accounts', () => {
  it('ask the password the account was made with on every later choice', async () => {
    const { dir, auth, chooser } = setUp();
    // The first choice of an address creates the local account with this password, and later
    // choices are checked against it.
    chooser.answer({ ...ann, password: 'ann-secret' });
    const owner = await auth.signInWithGoogle();
    await auth.signOut();
    // "Continue as Ann" with another password proves nothing.
    chooser.answer({ ...ann, password: 'guess-123' });
    expect(await codeOf(auth.signInWithGoogle())).toBe('invalid-credential');
    expect(auth.currentUser).toBeNull();
    chooser.answer({ ...ann, password: 'ann-secret' });
    expect((await auth.signInWithGoogle()).uid).toBe(owner.uid);
    expect(JSON.stringify(dir.state)).not.toContain('ann-secret');
    // The list of profiles gives the address and name only, with nothing about the password.
    expect(dir.googleProfiles).toEqual([{ email: 'ann@example.com', displayName: 'Ann' }]);
  });

  it('refuse re-authentication (the PIN recovery) without the password', async () => {
    const { auth, chooser } = setUp();
    // The first answer creates the account, and the second is the failed re-check.
    chooser.answer({ ...ann, password: 'ann-secret' }, { ...ann, password: 'wrong-one' });
    await auth.signInWithGoogle();
    expect(await codeOf(auth.reauthenticateWithGoogle())).toBe('invalid-credential');
  });

  it('pause after five wrong passwords', async () => {
    const { auth, chooser } = setUp();
    chooser.answer({ ...ann, password: 'ann-secret' });
    await auth.signInWithGoogle();
    await auth.signOut();
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) {
      // The guesses run "guess-000", "guess-100" and so on, so none matches the real password.
      chooser.answer({ ...ann, password: `guess-${i}00` });
      // `codeOf` absorbs the rejection, which lets the loop go on to the next guess.
      await codeOf(auth.signInWithGoogle());
    }
    chooser.answer({ ...ann, password: 'ann-secret' });
    expect(await codeOf(auth.signInWithGoogle())).toBe('too-many-requests');
  });

  it('cannot be made for an address a verified password account holds', async () => {
    const { dir, auth, chooser } = setUp();
    const owner = await auth.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
    await auth.sendEmailVerification();
    // Verification matters here: the address now provably belongs to the owner of the password
    // account.
    dir.applyActionCode(dir.mails[0].code);
    await auth.signOut();
    // The password is freshly made up. If the choice were linked by address alone, anyone typing
    // that address would enter the owner's account.
    chooser.answer({ ...ann, password: 'taken-over' });
    expect(await codeOf(auth.signInWithGoogle())).toBe('email-already-in-use');
    // The refusal must leave no trace: the account gains no Google link, and no local profile is
    // created.
    expect(dir.account(owner.uid)).toMatchObject({ googleEmail: null, emailVerified: true });
    expect(dir.googleProfiles).toEqual([]);
  });

  it('refuse a chooser that hands back an account it did not check', async () => {
    const dir = new AccountDirectory({ passwordIterations: 1000 });
    // This chooser names an address but carries no password or other proof, so the session cannot
    // take its answer as a completed check.
    const auth = new MemoryCloudAuth(dir, {
      chooser: { choose: async () => ({ email: 'ann@example.com', displayName: 'Ann' }) },
    });
    expect(await codeOf(auth.signInWithGoogle())).toBe('invalid-credential');
  });
});
