import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthError } from '../../platform/cloud/auth';
import { AccountDirectory, MAX_PASSWORD_FAILURES } from '../../platform/cloud/auth/directory';
import { MemoryCloudAuth, ScriptedGoogleChooser } from '../../platform/cloud/auth/memory';
import { DocumentStoreError, Timestamp } from '../../platform/cloud/documents';
import type { DocumentStore } from '../../platform/cloud/documents';
import { orviAccessPolicy } from '../../platform/cloud/documents/access_policy';
import { MemoryDocumentStore } from '../../platform/cloud/documents/memory';
import { AuthOpResult, FirebaseService, friendlyAuthError } from './firebase_service';

const ANA = { email: 'ana@example.com', displayName: 'Ana' };
const BEA = { email: 'bea@example.com', displayName: 'Bea' };
/**
 * Added to the clock to make a sign-in too old for account deletion, so that the service has to
 * renew the session before the account can go.
 */
const SIX_MINUTES = 6 * 60 * 1000;

/**
 * Builds a fresh, independent set of parts for one test, so accounts, mails and documents do not
 * carry over between tests. The parts are handed out next to the service so that a test can
 * arrange or inspect what the service does not expose.
 */
function cloud(options: { enumerationProtection?: boolean } = {}) {
  // The time sits in an object, not in a plain number, so that a test can write `clock.now +=
  // SIX_MINUTES` and the directory and the auth both see the new time through the shared `now`.
  const clock = { now: 1_800_000_000_000 };
  const now = () => clock.now;
  const directory = new AccountDirectory({ passwordIterations: 1000, now, ...options });
  const chooser = new ScriptedGoogleChooser();
  const auth = new MemoryCloudAuth(directory, { chooser, now });
  // The store gets a callback and not a uid, because nobody is signed in yet at this point. The
  // access policy thus judges a request by whoever is signed in when the store asks, or by null
  // after a sign-out.
  const documents = MemoryDocumentStore.create(
    { currentUid: () => auth.currentUser?.uid ?? null },
    { policy: orviAccessPolicy },
  );
  const service = new FirebaseService({ auth, documents });
  return { clock, directory, chooser, auth, documents, service };
}

/** The debug lines printed so far. */
function logLines(): () => string[] {
  // Captures from this call on, so it has to run before the action whose lines are wanted. The
  // empty implementation keeps the output off the console. The returned function reads the calls
  // afresh, so one capture can be checked midway and again at the end.
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  return () => spy.mock.calls.map((call) => String(call[0]));
}

/**
 * Failures are compared by content with `toEqual`, since a new object is built here. Success is
 * compared with `toBe`, because `AuthOpResult.ok` is one shared value.
 */
const failure = (message: string) => AuthOpResult.failure(message);

// One backup test switches to fake timers. Restoring them here, and not at the end of that test,
// also covers the case where it fails halfway; otherwise later tests would wait on a clock that
// stands still.
afterEach(() => {
  vi.useRealTimers();
});

describe('friendly texts', () => {
  /** Ana has an e-mail account with the password "secret1"; nobody is signed in. */
  async function withAna(enumerationProtection: boolean) {
    const c = cloud({ enumerationProtection });
    await c.service.registerWithEmail(ANA.email, 'secret1');
    // Registering leaves Ana signed in, so she is signed out to let the attempt under test start
    // without a current user.
    await c.service.signOutFirebase();
    return c;
  }

  // An attempt is a function awaiting its service, because the table rows below are built while
  // the tests are being collected, before any test has made its own cloud.
  type Attempt = (service: FirebaseService) => Promise<AuthOpResult>;
  const signIn =
    (email: string, password: string): Attempt =>
    (service) =>
      service.signInWithEmail(email, password);
  const register =
    (email: string, password: string): Attempt =>
    (service) =>
      service.registerWithEmail(email, password);

  // Columns are the situation, whether enumeration protection is on, the attempt and the expected
  // sentence. A wrong password is tried with protection on and off, and must read the same both
  // ways. The five-character password "12345" is one short of the six that the sentence asks for.
  it.each<[string, boolean, Attempt, string]>([
    ['a wrong password', true, signIn(ANA.email, 'secret2'), 'That password is incorrect.'],
    [
      'a wrong password, without enumeration protection',
      false,
      signIn(ANA.email, 'secret2'),
      'That password is incorrect.',
    ],
    [
      'an unknown address, without enumeration protection',
      false,
      signIn(BEA.email, 'secret1'),
      'No account found with that email.',
    ],
    [
      'a malformed address',
      true,
      signIn('ana@example', 'secret1'),
      "That doesn't look like a valid email address.",
    ],
    [
      'registering an address already in use',
      true,
      register(ANA.email, 'other-secret'),
      'That email is already linked to another account.',
    ],
    [
      'registering with a five-character password',
      true,
      register(BEA.email, '12345'),
      'Please choose a stronger password (at least 6 characters).',
    ],
  ])('%s reads the friendly sentence', async (_situation, protection, attempt, text) => {
    const { service } = await withAna(protection);
    expect(await attempt(service)).toEqual(failure(text));
  });

  it('a sign-in after too many wrong passwords asks to wait', async () => {
    const { service } = await withAna(true);
    // The results of the wrong tries are ignored; they just use up the allowed failures. The try
    // after the loop has the correct password, so its refusal can come from the failure count and
    // not from the password.
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) {
      await service.signInWithEmail(ANA.email, 'secret2');
    }
    expect(await service.signInWithEmail(ANA.email, 'secret1')).toEqual(
      failure('Too many attempts. Please wait a moment and try again.'),
    );
  });

  it.each([
    ['a disabled account', 'user-disabled', 'This account has been disabled.'],
    [
      'a Google credential in use',
      'credential-already-in-use',
      'That email is already linked to another account.',
    ],
    ['a sign-in too old', 'requires-recent-login', 'Please re-enter your password to continue.'],
    ['no connection', 'network-request-failed', 'No internet connection. Please try again.'],
  ])('the platform reporting %s reads the friendly sentence', async (_situation, code, text) => {
    const { auth, service } = cloud();
    // The scripted error replaces the platform's answer, so no account needs to exist. Its message
    // is "platform text", which shows that a known code is translated and the platform's wording
    // dropped.
    auth.failWith = new AuthError(code, 'platform text');
    expect(await service.signInWithEmail(ANA.email, 'secret1')).toEqual(failure(text));
  });

  it("any other platform failure reads the platform's own sentence", async () => {
    const { auth, service } = cloud();
    // This code has no sentence of its own, so the message of the error passes through unchanged.
    auth.failWith = new AuthError('quota-exceeded', 'The quota was exceeded.');
    expect(await service.signInWithEmail(ANA.email, 'secret1')).toEqual(
      failure('The quota was exceeded.'),
    );
  });

  it('falls back to the generic sentence when the platform gives no message', () => {
    // Called directly, without a service, because an empty message is the one input that matters
    // here: with neither a known code nor a text, the generic sentence remains.
    expect(friendlyAuthError(new AuthError('internal-error', ''))).toBe(
      'Something went wrong. Please try again.',
    );
  });
});

describe('Google sign-in', () => {
  it('links an anonymous account, which keeps its uid', async () => {
    const { chooser, auth, service } = cloud();
    const anonymous = await auth.signInAnonymously();
    chooser.answer(ANA);
    expect(await service.signInWithGoogle()).toBe(AuthOpResult.ok);
    // The same uid with `isAnonymous` now false shows that the Google account was attached to the
    // existing user. Data stored under `users/{uid}` would be out of reach if a new uid were
    // given.
    expect(auth.currentUser).toMatchObject({ uid: anonymous.uid, isAnonymous: false });
    expect(service.hasGoogleLinked).toBe(true);
  });

  it('moves to the existing account when the Google account belongs to another user', async () => {
    const { chooser, auth, service } = cloud();
    chooser.answer(ANA);
    await service.signInWithGoogle();
    // The owner's uid is kept before signing out, since `currentUser` is about to become someone
    // else.
    const owner = auth.currentUser!.uid;
    await service.signOutFirebase();
    const anonymous = await auth.signInAnonymously();
    chooser.answer(ANA);
    expect(await service.signInWithGoogle()).toBe(AuthOpResult.ok);
    expect(auth.currentUser!.uid).toBe(owner);
    // Guards the check above it: were the two uids equal, staying on the anonymous account would
    // pass as a move to the owner.
    expect(owner).not.toBe(anonymous.uid);
  });

  // A null answer plays the user closing the picker, and an `Error` plays the picker itself
  // breaking. The two must read differently: the first is a cancellation, the second invites
  // another try.
  it.each([
    ['the picker is closed', null, 'Sign-in cancelled.'],
    ['the picker fails', new Error('picker crashed'), 'Google sign-in failed. Please try again.'],
  ])('fails when %s', async (_case, answer, message) => {
    const { chooser, auth, service } = cloud();
    await auth.signInAnonymously();
    chooser.answer(answer);
    expect(await service.signInWithGoogle()).toEqual(failure(message));
  });
});

describe('e-mail accounts', () => {
  it('signs in with the trimmed address but links the address exactly as typed', async () => {
    const { auth, service } = cloud();
    expect(await service.registerWithEmail('ana@example.com', 'secret1')).toBe(AuthOpResult.ok);
    await service.signOutFirebase();
    expect(await service.signInWithEmail('  ana@example.com ', 'secret1')).toBe(AuthOpResult.ok);
    expect(auth.currentUser?.email).toBe('ana@example.com');

    await service.signOutFirebase();
    // The leading space is enough to make the address invalid here, while the sign-in above
    // accepted spaces on both sides. A caller of `linkEmailPassword` therefore has to trim the
    // address itself.
    expect(await service.linkEmailPassword(' bea@example.com', 'secret1')).toEqual(
      failure("That doesn't look like a valid email address."),
    );
  });

  it('registers by linking to the anonymous account and mails a verification', async () => {
    const { directory, auth, service } = cloud();
    const anonymous = await auth.signInAnonymously();
    expect(await service.registerWithEmail('ana@example.com', 'secret1')).toBe(AuthOpResult.ok);
    expect(auth.currentUser).toMatchObject({ uid: anonymous.uid, isAnonymous: false });
    // The whole list is compared, so a second mail, or a mail of another kind, would fail the test
    // too.
    expect(directory.mails.map((m) => [m.kind, m.to])).toEqual([
      ['verifyEmail', 'ana@example.com'],
    ]);
  });

  it('refuses an address already in use and sends no mail', async () => {
    const { directory, service } = cloud();
    await service.registerWithEmail('ana@example.com', 'secret1');
    await service.signOutFirebase();
    // Counted after the first registration, which mails a verification of its own. The refused one
    // must leave the count where it is.
    const sent = directory.mails.length;
    expect(await service.registerWithEmail('ana@example.com', 'other-secret')).toEqual(
      failure('That email is already linked to another account.'),
    );
    expect(directory.mails).toHaveLength(sent);
  });

  it('does not mail an address that is already verified', async () => {
    const { directory, chooser, service } = cloud();
    chooser.answer(ANA);
    await service.signInWithGoogle();
    // Precondition of the test: an account made through Google already counts as verified, so the
    // request below has nothing to send and still reports success.
    expect(service.isEmailVerified).toBe(true);
    expect(await service.sendEmailVerification()).toBe(AuthOpResult.ok);
    expect(directory.mails).toEqual([]);
  });
});

describe('account deletion', () => {
  async function emailAccountWithBackup() {
    const c = cloud();
    await c.service.registerWithEmail('ana@example.com', 'secret1');
    await c.service.backupUserData({ schemaVersion: 2 });
    // The uid is taken while the user is signed in. After a deletion `currentUser` is null, and
    // the tests still need the uid to look up the account and the backup path.
    return { ...c, uid: c.auth.currentUser!.uid };
  }

  it('succeeds at once with nobody signed in', async () => {
    expect(await cloud().service.deleteAccount(null)).toBe(AuthOpResult.ok);
  });

  // Null and the empty string both count as not entered, so they ask for the password, whereas
  // "wrong-one" is tried and refused. In all three cases the account and the backup must survive,
  // so the password has to be confirmed before the backup is touched.
  it.each([
    ['no password', null, 'Please enter your password to confirm account deletion.'],
    ['an empty password', '', 'Please enter your password to confirm account deletion.'],
    ['a wrong password', 'wrong-one', 'That password is incorrect.'],
  ])('of an e-mail account with %s deletes nothing', async (_case, password, message) => {
    const { directory, documents, uid, service } = await emailAccountWithBackup();
    expect(await service.deleteAccount(password)).toEqual(failure(message));
    expect(directory.account(uid)).not.toBeNull();
    expect((await documents.doc(`users/${uid}/backups/latest`).get()).exists).toBe(true);
  });

  it('deletes the backup document and then the account', async () => {
    const lines = logLines();
    const { directory, documents, auth, uid, service } = await emailAccountWithBackup();
    expect(await service.deleteAccount('secret1')).toBe(AuthOpResult.ok);
    expect(directory.account(uid)).toBeNull();
    expect(auth.currentUser).toBeNull();
    // Reads through the engine with an explicit identity, because the account is gone and the
    // store itself would now ask as nobody.
    expect(
      documents.engine.getDocument(`users/${uid}/backups/latest`, { uid, anonymous: false }),
    ).toBeNull();
    expect(lines()).toEqual(
      expect.arrayContaining([
        `[FirebaseService] DELETE users/${uid}/backups/latest`,
        `[FirebaseService] DELETE users/${uid}/backups/latest OK`,
      ]),
    );
  });

  it('goes on when the backup document cannot be deleted', async () => {
    const lines = logLines();
    const { directory, documents, uid, service } = await emailAccountWithBackup();
    // Set after the setup has stored its backup, as the same failure would otherwise hit that
    // write. A store that is offline must not keep users from deleting their account, so the
    // failure is logged as non-blocking and the account still goes.
    documents.failWith = new DocumentStoreError('unavailable', 'offline');
    expect(await service.deleteAccount('secret1')).toBe(AuthOpResult.ok);
    expect(directory.account(uid)).toBeNull();
    expect(lines()).toContain(
      `[FirebaseService] DELETE users/${uid}/backups/latest FAILED (non-blocking): offline`,
    );
  });

  it('asks a Google-only account with an old sign-in to choose its Google account again', async () => {
    const { clock, directory, chooser, auth, service } = cloud();
    chooser.answer(ANA);
    await service.signInWithGoogle();
    const uid = auth.currentUser!.uid;
    // The sign-in is now six minutes old, and the account has no password to confirm with.
    // Choosing the Google account again is what renews the session.
    clock.now += SIX_MINUTES;
    chooser.answer(ANA);
    expect(await service.deleteAccount(null)).toBe(AuthOpResult.ok);
    expect(directory.account(uid)).toBeNull();
    // One call for the first sign-in and one for the confirmation during deletion.
    expect(chooser.calls).toBe(2);
  });

  // A closed popup gives the service's own advice to reopen the app. Choosing Bea's account gives
  // the platform's sentence, since her credential cannot confirm Ana's user. Ana's account must
  // remain in both cases.
  it.each([
    [
      'the popup is closed',
      null,
      'Your session needs to be refreshed before deleting. Please close and reopen Orvi, then try again.',
    ],
    [
      'another Google account is chosen',
      BEA,
      'The credential given does not correspond to the user.',
    ],
  ])('keeps a Google-only account when %s', async (_case, answer, message) => {
    const { clock, directory, chooser, auth, service } = cloud();
    chooser.answer(ANA);
    await service.signInWithGoogle();
    const uid = auth.currentUser!.uid;
    clock.now += SIX_MINUTES;
    chooser.answer(answer);
    expect(await service.deleteAccount(null)).toEqual(failure(message));
    expect(directory.account(uid)).not.toBeNull();
  });

  it('retries an anonymous account after a token refresh, then says to reopen', async () => {
    const { clock, directory, auth, service } = cloud();
    const { uid } = await auth.signInAnonymously();
    clock.now += SIX_MINUTES;
    // The spy records the call but still runs the real method, so the retry meets a truly
    // refreshed token. An anonymous account has no credential to enter again, and the refresh does
    // not make its sign-in any younger, so the second try fails as well.
    const refresh = vi.spyOn(auth, 'getIdToken');
    expect(await service.deleteAccount(null)).toEqual(
      failure(
        'Your session needs to be refreshed before deleting. Please close and reopen Orvi, then try again.',
      ),
    );
    // The argument `true` asks for a new token even if the present one is still valid.
    expect(refresh).toHaveBeenCalledWith(true);
    expect(directory.account(uid)).not.toBeNull();
  });
});

describe('Google re-verification', () => {
  async function googleAccount() {
    const c = cloud();
    c.chooser.answer(ANA);
    await c.service.signInWithGoogle();
    return { ...c, uid: c.auth.currentUser!.uid };
  }

  // Covers the choice of the linked account, of a different one, of none, and a failing picker,
  // whose own message is appended to the sentence.
  it.each([
    ['the linked account', ANA, AuthOpResult.ok],
    ['another account', BEA, failure("That isn't the Google account linked to this ORVI profile.")],
    ['nothing (closed)', null, failure('Verification cancelled.')],
    [
      'an error',
      new Error('picker crashed'),
      failure('Google verification failed: picker crashed'),
    ],
  ])('choosing %s gives its result and keeps the sign-in', async (_case, answer, result) => {
    const { chooser, auth, uid, service } = await googleAccount();
    chooser.answer(answer);
    expect(await service.verifyCurrentGoogleAccount()).toEqual(result);
    // Verification must not act as a sign-in: even after Bea's account is chosen, Ana stays the
    // current user.
    expect(auth.currentUser?.uid).toBe(uid);
  });

  it('fails without a linked Google account', async () => {
    const { service } = cloud();
    await service.registerWithEmail('ana@example.com', 'secret1');
    expect(await service.verifyCurrentGoogleAccount()).toEqual(
      failure('No Google account is linked to this profile.'),
    );
  });
});

describe('backup document', () => {
  it('is written whole with the server time, first signing in anonymously', async () => {
    const lines = logLines();
    const { auth, documents, service } = cloud();
    await service.backupUserData({ schemaVersion: 2, gender: 'female' });
    const uid = auth.currentUser!.uid;
    expect(auth.currentUser!.isAnonymous).toBe(true);
    // The second backup leaves out `gender`. That it is missing from the stored document shows
    // that a backup replaces the former one and does not merge into it.
    await service.backupUserData({ schemaVersion: 2 });
    const stored = (await documents.doc(`users/${uid}/backups/latest`).get()).data();
    expect(stored).toEqual({ schemaVersion: 2, updatedAt: expect.any(Timestamp) });
    const path = `users/${uid}/backups/latest`;
    expect(lines()).toEqual(
      expect.arrayContaining([
        `[FirebaseService] SET ${path} (uid from currentUser=${uid})`,
        `[FirebaseService] SET ${path} OK`,
      ]),
    );
    // A restore hands back the document as stored, including the `updatedAt` that the caller did
    // not supply.
    expect(await service.restoreUserData()).toEqual(stored);
  });

  it('reads null when there is none', async () => {
    const lines = logLines();
    const { auth, service } = cloud();
    expect(await service.restoreUserData()).toBeNull();
    // Nobody was signed in before the read, so a uid existing here means that a restore, like a
    // backup, signs in anonymously first.
    const uid = auth.currentUser!.uid;
    expect(lines()).toContain(`[FirebaseService] GET users/${uid}/backups/latest -> exists=false`);
  });

  it('reads null when the store does not answer within 15 s', async () => {
    // Has to come before the read starts, or the service's time limit would run on the real clock.
    vi.useFakeTimers();
    const lines = logLines();
    const { auth } = cloud();
    // A store whose `get` returns a promise that stays pending, so the time limit is the one thing
    // that can end the read.
    const silent = { doc: () => ({ get: () => new Promise(() => undefined) }) };
    const service = new FirebaseService({ auth, documents: silent as unknown as DocumentStore });
    const read = service.restoreUserData();
    // Stops one millisecond short of 15,000, where no timeout may be logged yet; the single
    // millisecond added next reaches the limit. The async variant also lets pending promises
    // proceed, which the anonymous sign-in before the read depends on.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(lines().some((line) => line.includes('TIMED OUT'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBeNull();
    expect(lines()).toContain(
      `[FirebaseService] GET users/${auth.currentUser!.uid}/backups/latest TIMED OUT, treating as no backup`,
    );
  });

  it.each([
    ['write', (s: FirebaseService) => s.backupUserData({ schemaVersion: 2 }), 'SET'],
    ['read', (s: FirebaseService) => s.restoreUserData(), 'GET'],
  ])('throws a refused %s on after logging its code', async (_case, call, verb) => {
    const lines = logLines();
    const { auth, documents, service } = cloud();
    // Signing in first keeps the later failure with the store, and gives the uid for the expected
    // log line.
    const { uid } = await auth.signInAnonymously();
    documents.failWith = new DocumentStoreError('permission-denied', 'Missing permissions.');
    // The code is still on the error that arrives, so callers can tell a refusal from other
    // failures.
    await expect(call(service)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(lines()).toContain(
      `[FirebaseService] ${verb} users/${uid}/backups/latest FAILED: code=permission-denied message=Missing permissions.`,
    );
  });

  it('throws "Not signed in." when no account can be made', async () => {
    const { auth, service } = cloud();
    auth.failWith = new AuthError('network-request-failed', 'offline');
    // With no uid there is no path to write to. The write rejects, so that a lost backup is
    // noticed, while the read below treats the same situation as having no backup.
    await expect(service.backupUserData({ schemaVersion: 2 })).rejects.toThrow('Not signed in.');
    expect(await service.restoreUserData()).toBeNull();
  });
});

describe('calls that never fail', () => {
  it.each([
    ['ensureSignedIn', (s: FirebaseService) => s.ensureSignedIn(), 'anonymous sign-in failed'],
    ['reloadCurrentUser', (s: FirebaseService) => s.reloadCurrentUser(), 'user reload failed'],
    ['signOutFirebase', (s: FirebaseService) => s.signOutFirebase(), 'sign-out failed'],
  ])('%s logs the failure it absorbs', async (_name, call, line) => {
    const lines = logLines();
    const { auth, service } = cloud();
    // Comes before the mocks, since signing in could itself need one of the methods that are about
    // to fail.
    await auth.signInAnonymously();
    const broken = new Error('network down');
    // Three methods are broken for each row, so the rows can share one setup; the expected line
    // shows which operation met the failure.
    vi.spyOn(auth, 'ready').mockRejectedValue(broken);
    vi.spyOn(auth, 'reload').mockRejectedValue(broken);
    vi.spyOn(auth, 'signOut').mockRejectedValue(broken);
    // A rejection here would fail the test by itself, so this line checks that the call absorbs
    // the error, and the next one that the error still leaves a trace.
    await call(service);
    expect(lines().some((l) => l.includes(`[FirebaseService] ${line}: network down`))).toBe(true);
  });
});
