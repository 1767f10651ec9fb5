/*
 * Drives a real `SettingsController` against fake services and a fake screen, and checks which
 * services it calls, in which order, and what it tells the user. `world()` builds a fresh set of
 * fakes for a test; the test then adjusts the scripted answers or a mock, calls one controller
 * action and compares the recorded calls, messages and questions. Much of what is checked is
 * order: a push token removed before the sign-out, the overlay raised and lowered around slow
 * work, navigation last. The pure helpers for the lockout line, the replace question, the account
 * row and the session dialog are called directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthOpResult } from '../../../core/firebase/firebase_service';
import type { PinAttempts, PinCheck } from '../../../core/security/pin_attempt_guard';
import type { CloudBackupStatus } from '../../../core/services/backup_service';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import type { AuthUser } from '../../../platform/cloud/auth';
import { setNow } from '../../../testing/fake_now';
import {
  SettingsController,
  SettingsDialogs,
  SettingsTexts,
  accountStatus,
  lockoutLine,
  replaceBackupDialog,
  sessionInfo,
  type ConfirmDialog,
  type SettingsServices,
  type SettingsView,
} from './settings_controller';

const OK = AuthOpResult.ok;
const fail = (message: string) => AuthOpResult.failure(message);

/**
 * Copies the fields onto a real `OnboardingProfile`, because the controller calls `copyWith` on
 * whatever it gets. `changes` is spread last and so wins over the defaults. The default PIN hash
 * is not empty, which keeps `togglePinLock(true)` off its new-PIN branch unless a test clears it.
 */
function profile(changes: Partial<OnboardingProfile> = {}): OnboardingProfile {
  return Object.assign(new OnboardingProfile(), {
    name: 'Mia',
    isOnboarded: true,
    pinHash: 'hash-of-1234',
    pinLockEnabled: true,
    ...changes,
  });
}

/**
 * A state of 'complete' lets `backupNow` write without asking. Tests spread this object and
 * override `state` to reach the replace question.
 */
const complete: CloudBackupStatus = {
  state: 'complete',
  logCount: 3,
  skippedLogs: 0,
  missingParts: [],
  updatedAt: null,
};

/** Services and a screen whose every call lands in `calls`, in order. */
function world(options: { profile?: OnboardingProfile | null; push?: boolean } = {}) {
  // One shared list, so the order between services, overlay and navigation can be compared.
  // Questions put through `confirm` go to `asked` and messages to `snacks`, so neither shows up in
  // an expected order.
  const calls: string[] = [];
  // Compares with `undefined` and does not use `??`, since null is a meaningful option here: `{
  // profile: null }` means an account without a local profile, while leaving the option out gives
  // Mia.
  let current: OnboardingProfile | null =
    options.profile === undefined ? profile() : options.profile;
  // `satisfies` checks the fake against the interface but keeps the mock types, so tests can still
  // call `mockResolvedValue`. The wide `Promise<PinCheck>` return type lets a test answer with a
  // miss or a lockout instead of a match.
  const guard = {
    status: vi.fn(async () => ({ misses: 0, lockedUntil: null as number | null })),
    check: vi.fn(async (): Promise<PinCheck> => ({ kind: 'match' })),
    reset: vi.fn(async () => undefined),
  } satisfies PinAttempts;
  // The three fields are plain and mutable: tests change them after the controller is built, and
  // the controller sees it because it reads them at each action. The casts widen the types so that
  // null can be assigned.
  const account = {
    isEmailLinked: true,
    currentEmail: 'mia@example.com' as string | null,
    currentUid: 'uid-mia' as string | null,
    sendEmailVerification: vi.fn(async () => OK),
    changeEmail: vi.fn(async (_p: string, _e: string) => OK),
    linkEmailPassword: vi.fn(async (_e: string, _p: string) => OK),
    changePassword: vi.fn(async (_c: string, _n: string) => OK),
    switchGoogleAccount: vi.fn(async () => {
      calls.push('switch');
      return OK;
    }),
    signOutFirebase: vi.fn(async () => {
      calls.push('signOut');
    }),
  };
  const backup = {
    backupNow: vi.fn(async (_o?: { replace?: boolean }) => {
      calls.push('backupNow');
    }),
    describeCloudBackup: vi.fn(async () => complete),
    restoreLatest: vi.fn(async () => {
      calls.push('restoreLatest');
      return true;
    }),
    checkForCloudBackup: vi.fn(
      async () => ({ schemaVersion: 2 }) as Record<string, unknown> | null,
    ),
    applyBackup: vi.fn(async () => {
      calls.push('applyBackup');
    }),
  };
  const services = {
    currentProfile: () => current,
    updateProfile: vi.fn(async (p: OnboardingProfile) => {
      calls.push('updateProfile');
      // Saving replaces the profile that `currentProfile` returns, so an action that reads it
      // again after a save, and the test's own `w.profile()`, both see the stored values.
      current = p;
    }),
    reloadProfile: vi.fn(async () => {
      calls.push('reloadProfile');
    }),
    reloadLogs: vi.fn(async () => {
      calls.push('reloadLogs');
    }),
    account,
    backup,
    // Null stands for having no push service; the controller then skips the removal through its
    // optional call, and 'removeToken' is missing from `calls`.
    pushTokenRemoval: () =>
      options.push === false
        ? null
        : async () => {
            calls.push('removeToken');
          },
    lockSession: vi.fn(() => calls.push('lockSession')),
    deleteAccount: vi.fn(async (_password: string | null) => {
      calls.push('deleteAccount');
      return OK;
    }),
    wipeAccountData: vi.fn(async () => {
      calls.push('wipe');
    }),
    forgetAccount: vi.fn(async (uid: string) => {
      calls.push(`forget ${uid}`);
    }),
    pinGuard: guard,
    canUseBiometrics: vi.fn(async () => true),
    enrollBiometrics: vi.fn(async (_uid: string) => true),
  } satisfies SettingsServices;

  // The screen fakes read these when a dialog is asked, not when `world()` runs, so a test may set
  // them any time before the action.
  const answers = {
    confirm: true,
    name: null as string | null,
    email: null as string | null,
    password: false,
    deletion: true,
    currentPin: true,
    newPin: true,
    changePin: undefined as boolean | undefined,
  };
  const snacks: [string, boolean][] = [];
  const asked: ConfirmDialog[] = [];
  const view: SettingsView & { isShown: boolean } = {
    isShown: true,
    // Reads the flag at each call, so a test can make the screen disappear in the middle of an
    // action by setting `view.isShown` to false.
    shown: () => view.isShown,
    setBusy: vi.fn((busy: boolean) => calls.push(busy ? 'busy' : 'idle')),
    showSnack: (text: string, isError: boolean) => snacks.push([text, isError]),
    confirm: vi.fn(async (dialog: ConfirmDialog) => {
      // Recorded before the answer is given, so a declined question is listed too.
      asked.push(dialog);
      return answers.confirm;
    }),
    askName: vi.fn(async (_current: string) => answers.name),
    askEmail: vi.fn(async (_linked: boolean, _initial: string) => answers.email),
    askPassword: vi.fn(async () => answers.password),
    askDeletion: vi.fn(async () => {
      calls.push('deletionDialog');
      return answers.deletion;
    }),
    askCurrentPin: vi.fn(async () => answers.currentPin),
    askNewPinWithLock: vi.fn(async () => answers.newPin),
    showChangePin: vi.fn(async () => answers.changePin),
    showSession: vi.fn(),
    go: vi.fn((location: string) => calls.push(`go ${location}`)),
  };
  const controller = new SettingsController(services, view);
  return {
    controller,
    services,
    account,
    backup,
    guard,
    view,
    answers,
    calls,
    snacks,
    asked,
    // A function, because `current` is reassigned by `updateProfile`; a plain property would keep
    // the profile from the start of the test.
    profile: () => current,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // Undoes a fake clock left by a test such as the countdown one, so that time runs normally for
  // the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the busy wrapper and messages', () => {
  it('lowers the overlay after a failure, and says nothing once the screen has gone', async () => {
    const w = world();
    // The error must still reach the caller: `withBusy` lowers the overlay in a `finally` and
    // swallows nothing, hence both the rejection and the closing 'idle'.
    await expect(
      w.controller.withBusy(async () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(w.calls).toEqual(['busy', 'idle']);

    w.view.isShown = false;
    w.controller.snack('late');
    expect(w.snacks).toEqual([]);
  });
});

describe('account dialogs', () => {
  // The controller trims before it compares. '   ' becomes an empty string and counts as no name,
  // 'Mia' equals the stored name, and '  Ana ' is saved as 'Ana'. The first three rows end without
  // a save or a message.
  it.each([
    ['unchanged', 'Mia', []],
    ['blank', '   ', []],
    ['cancelled', null, []],
    ['trimmed', '  Ana ', [[SettingsTexts.nameUpdated, false]]],
  ])('a %s name', async (_case, typed, snacks) => {
    const w = world();
    w.answers.name = typed;
    await w.controller.changeName();
    expect(w.snacks).toEqual(snacks);
    expect(w.profile()?.name).toBe(snacks.length > 0 ? 'Ana' : 'Mia');
  });

  // The two service methods take their arguments in opposite order: `changeEmail` wants the
  // password first, `linkEmailPassword` the address first. The rows pin that down, along with the
  // trimming of the address. A blank field answers with `fillBoth` before the service is reached.
  it.each([
    [true, ' new@example.com ', 'pw', null, ['changeEmail', 'pw', 'new@example.com']],
    [false, 'new@example.com', 'pw', null, ['linkEmailPassword', 'new@example.com', 'pw']],
    [true, '  ', 'pw', SettingsTexts.fillBoth, null],
    [true, 'new@example.com', '', SettingsTexts.fillBoth, null],
  ])('e-mail Save (linked %s, %j, %j) answers %j', async (linked, email, pw, error, call) => {
    const w = world();
    expect(await w.controller.submitEmail(linked, email, pw)).toBe(error);
    // Gathers the calls of both methods, so a row also fails if the wrong one was called in
    // addition to the right one.
    const made = [
      ...w.account.changeEmail.mock.calls.map((args) => ['changeEmail', ...args]),
      ...w.account.linkEmailPassword.mock.calls.map((args) => ['linkEmailPassword', ...args]),
    ];
    expect(made).toEqual(call ? [call] : []);
  });

  it("keeps the service's message in the e-mail dialog", async () => {
    const w = world();
    w.account.changeEmail.mockResolvedValue(fail('That password is incorrect.'));
    expect(await w.controller.submitEmail(true, 'a@b.c', 'x')).toBe('That password is incorrect.');
  });

  it.each([
    [true, SettingsTexts.emailChangeSent('new@example.com')],
    [false, SettingsTexts.emailAdded],
  ])('after an e-mail saved (linked %s) says %j', async (linked, text) => {
    // `changeEmail` only opens the dialog and reports; the account change itself goes through
    // `submitEmail`, which this test does not call. The text depends on whether an e-mail was
    // linked when the action began.
    const w = world();
    w.account.isEmailLinked = linked;
    w.answers.email = 'new@example.com';
    await w.controller.changeEmail();
    expect(w.snacks).toEqual([[text, false]]);
  });

  it('asks for an e-mail before a password when none is linked', async () => {
    const w = world();
    w.account.isEmailLinked = false;
    await w.controller.changePassword();
    // A single message is expected although the e-mail dialog follows, because the scripted e-mail
    // answer is null, which counts as Cancel and ends `changeEmail` silently.
    expect(w.snacks).toEqual([[SettingsTexts.addEmailFirst, true]]);
    expect(w.view.askEmail).toHaveBeenCalledWith(false, 'mia@example.com');
    expect(w.view.askPassword).not.toHaveBeenCalled();
  });

  // The limit is six characters: '12345' has five and is turned away without a service call,
  // '123456' just passes.
  it.each([
    ['12345', SettingsTexts.passwordTooShort, 0],
    ['123456', null, 1],
  ])('a new password %j answers %j with %i calls', async (next, error, made) => {
    const w = world();
    expect(await w.controller.submitPassword('old', next)).toBe(error);
    expect(w.account.changePassword).toHaveBeenCalledTimes(made);
  });
});

describe('switching, logging out and deleting', () => {
  // The token removal has to come before the sign-out, and the session is locked while the overlay
  // is still up. Navigation follows 'idle' because it waits for `withBusy` to finish.
  it.each([
    ['with a push service', true, ['busy', 'removeToken', 'signOut', 'lockSession', 'idle']],
    ['without one', false, ['busy', 'signOut', 'lockSession', 'idle']],
  ])('logs out %s, in order, then goes to the lock', async (_case, push, order) => {
    const w = world({ push });
    await w.controller.logout();
    expect(w.calls).toEqual([...order, 'go /lock']);
    expect(w.snacks).toEqual([]);
  });

  it('goes nowhere after a log-out the screen no longer shows', async () => {
    const w = world();
    w.services.lockSession.mockImplementation(() => {
      w.view.isShown = false;
      // The default fake returns the number that `push` gives, so a replacement must return a
      // number as well to fit the mock's type; the controller ignores it.
      return 0;
    });
    await w.controller.logout();
    expect(w.view.go).not.toHaveBeenCalled();
  });

  it('deletes: the dialog, then wipe, forget the uid taken first, lock, reload, onboarding', async () => {
    const w = world();
    // Imitates an account that is gone once its dialog closes: `currentUid` turns null in there.
    // 'forget uid-mia' can then appear only if the controller took the uid before asking; read
    // afterwards it would be null and the step skipped. This replacement does not record
    // 'deletionDialog', so the order starts at 'busy'.
    vi.mocked(w.view.askDeletion).mockImplementation(async () => {
      w.account.currentUid = null;
      return true;
    });
    await w.controller.deleteAccount();
    expect(w.calls).toEqual([
      'busy',
      'wipe',
      'forget uid-mia',
      'lockSession',
      'reloadProfile',
      'idle',
      'go /onboarding',
    ]);
  });

  // The typed word is trimmed and upper-cased, so ' delete ' passes while 'DELET' does not and
  // leaves the service uncalled. An empty password is handed on as null, not as an empty string.
  it.each([
    [' delete ', 'pw', null, ['pw']],
    ['DELETE', '', null, [null]],
    ['DELET', 'pw', SettingsTexts.typeDelete, []],
  ])('"Delete forever" with %j answers %j', async (typed, pw, error, made) => {
    const w = world();
    expect(await w.controller.submitDeletion(typed, pw)).toBe(error);
    expect(w.services.deleteAccount.mock.calls.map(([password]) => password)).toEqual(made);
  });

  it('keeps a failed deletion in its dialog', async () => {
    const w = world();
    w.services.deleteAccount.mockResolvedValue(
      fail('Please enter your password to confirm account deletion.'),
    );
    expect(await w.controller.submitDeletion('DELETE', '')).toBe(
      'Please enter your password to confirm account deletion.',
    );
  });

  it('switches: token first, the call under the overlay, then offers a backup to an empty account', async () => {
    // Without a local profile the restore offer becomes possible; with one, the controller stops
    // before it even looks for a cloud backup.
    const w = world({ profile: null });
    await w.controller.switchGoogleAccount();
    expect(w.asked.map((d) => d.title)).toEqual([
      SettingsDialogs.switchAccount.title,
      SettingsDialogs.cloudBackupFound.title,
    ]);
    // Two separate overlay spans: one for the switch, one for applying the backup. In between the
    // overlay is down, so the restore question is not asked underneath it. The reloads come after
    // the second span and profile comes before logs.
    expect(w.calls).toEqual([
      'removeToken',
      'busy',
      'switch',
      'idle',
      'busy',
      'applyBackup',
      'idle',
      'reloadProfile',
      'reloadLogs',
    ]);
    expect(w.snacks).toEqual([
      [SettingsTexts.switched, false],
      [SettingsTexts.backupRestored, false],
    ]);
  });

  it.each([
    ['a local profile', { profile: profile() }, {}],
    ['no backup', { profile: null }, { backup: null }],
    ['a failed look-up', { profile: null }, { lookupFails: true }],
  ])('makes no restore offer with %s', async (_case, options, script) => {
    const w = world(options);
    // Tests for the key and not the value, because the scripted value is null and a truthiness
    // check would skip the row.
    if ('backup' in script) w.backup.checkForCloudBackup.mockResolvedValue(null);
    if ('lookupFails' in script) w.backup.checkForCloudBackup.mockRejectedValue(new Error('x'));
    await w.controller.switchGoogleAccount();
    expect(w.asked.map((d) => d.title)).toEqual([SettingsDialogs.switchAccount.title]);
    expect(w.snacks).toEqual([[SettingsTexts.switched, false]]);
  });

  it('says why a switch failed, after the token went', async () => {
    const w = world();
    w.account.switchGoogleAccount.mockResolvedValue(fail('Sign-in cancelled.'));
    await w.controller.switchGoogleAccount();
    // The token is removed before the switch is tried, so it is gone even when the switch then
    // fails. Only the first entry is compared, as the replaced mock no longer records 'switch'.
    expect(w.calls[0]).toBe('removeToken');
    expect(w.snacks).toEqual([['Sign-in cancelled.', true]]);
  });

  it('reports an offered restore that fails', async () => {
    const w = world({ profile: null });
    w.backup.applyBackup.mockRejectedValue(new Error('bad'));
    await w.controller.switchGoogleAccount();
    // Looks at the last message only, since the successful switch has already announced itself.
    // With nothing applied there is nothing new to load, so no reload may follow.
    expect(w.snacks.at(-1)).toEqual([SettingsTexts.offeredRestoreFailed, true]);
    expect(w.services.reloadProfile).not.toHaveBeenCalled();
  });
});

describe('the PIN lock and biometrics', () => {
  it.each([
    ['off, PIN confirmed', false, { currentPin: true }, false, SettingsTexts.pinLockDisabled],
    ['off, PIN dialog cancelled', false, { currentPin: false }, true, null],
    ['on, with a PIN', true, {}, true, SettingsTexts.pinLockEnabled],
  ])('turned %s', async (_case, on, answers, lockAfter, message) => {
    // The lock starts in the opposite state, so a row that expects a change cannot pass by
    // accident. Turning it off needs the current PIN, and cancelling that dialog leaves the lock
    // on with no message.
    const w = world({ profile: profile({ pinLockEnabled: !on }) });
    Object.assign(w.answers, answers);
    await w.controller.togglePinLock(on);
    expect(w.profile()?.pinLockEnabled).toBe(lockAfter);
    expect(w.snacks).toEqual(message ? [[message, false]] : []);
    expect(w.view.askCurrentPin).toHaveBeenCalledTimes(on ? 0 : 1);
  });

  it.each([
    ['saved', true, [[SettingsTexts.pinLockEnabled, false]]],
    ['cancelled', false, []],
  ])('turned on without a PIN asks for a new one (%s)', async (_case, saved, snacks) => {
    // An empty hash means there is no PIN to unlock with, which sends the controller to the
    // new-PIN dialog instead of a plain save.
    const w = world({ profile: profile({ pinHash: '', pinLockEnabled: false }) });
    w.answers.newPin = saved;
    await w.controller.togglePinLock(true);
    expect(w.view.askNewPinWithLock).toHaveBeenCalledTimes(1);
    // The dialog saves the PIN with the lock; nothing else is saved here.
    expect(w.services.updateProfile).not.toHaveBeenCalled();
    expect(w.snacks).toEqual(snacks);
  });

  it('does nothing without a profile', async () => {
    const w = world({ profile: null });
    await w.controller.togglePinLock(false);
    await w.controller.toggleBiometrics(true);
    expect(w.view.askCurrentPin).not.toHaveBeenCalled();
    expect(w.services.canUseBiometrics).not.toHaveBeenCalled();
  });

  // The miss count is dropped and the user sees only the wrong-PIN text. 'lockout', the miss that
  // starts one, and 'lockedOut', a try during one, come out as the same answer with the same end
  // time.
  it.each<[string, PinCheck, unknown]>([
    ['a match', { kind: 'match' }, { kind: 'match' }],
    ['a miss', { kind: 'miss', misses: 2 }, { kind: 'error', text: SettingsTexts.incorrectPin }],
    ['the fifth miss', { kind: 'lockout', until: 9 }, { kind: 'lockedOut', until: 9 }],
    ['a running lockout', { kind: 'lockedOut', until: 9 }, { kind: 'lockedOut', until: 9 }],
  ])('the current PIN check counts with the lock screen: %s', async (_case, check, answer) => {
    const w = world();
    w.guard.check.mockResolvedValue(check);
    expect(await w.controller.checkCurrentPin('1234')).toEqual(answer);
    expect(w.guard.check).toHaveBeenCalledWith('1234', 'hash-of-1234');
  });

  it("shows the lock screen's countdown while a lockout runs", () => {
    // Fixes the time so that `Date.now()` here and the clock inside `lockoutLine` agree. With
    // 12,500 ms left the line says 13 s; an end already passed, or null, gives no line.
    setNow(new Date(2026, 5, 1, 12, 0, 0));
    const now = Date.now();
    expect(lockoutLine(now + 12_500)).toBe('Too many attempts. Try again in 13 s.');
    expect(lockoutLine(now - 1)).toBeNull();
    expect(lockoutLine(null)).toBeNull();
  });

  it.each<
    [string, boolean, { can?: boolean; enrolled?: boolean }, boolean, [string, boolean] | null]
  >([
    ['on', true, { can: true, enrolled: true }, true, [SettingsTexts.biometricsEnabled, false]],
    ['on, unavailable', true, { can: false }, false, [SettingsTexts.biometricsUnavailable, true]],
    ['on, refused', true, { can: true, enrolled: false }, false, null],
    ['off', false, {}, false, [SettingsTexts.biometricsDisabled, false]],
  ])('biometrics %s', async (_case, on, device, stored, message) => {
    // Starts from the opposite setting. A device that cannot do biometrics gets an error message,
    // whereas a refused enrolment ends silently; in both cases the stored flag stays false.
    const w = world({ profile: profile({ useBiometrics: !on }) });
    w.services.canUseBiometrics.mockResolvedValue(device.can ?? true);
    w.services.enrollBiometrics.mockResolvedValue(device.enrolled ?? true);
    await w.controller.toggleBiometrics(on);
    expect(w.profile()?.useBiometrics).toBe(on ? stored : false);
    expect(w.snacks).toEqual(message ? [message] : []);
    // Switching off must work on a device whose biometrics are no longer available, so that check
    // is not made.
    if (!on) expect(w.services.canUseBiometrics).not.toHaveBeenCalled();
  });

  // Only a strict true counts as changed; undefined, which the dialog may also return, is treated
  // like false.
  it.each([
    [undefined, []],
    [false, []],
    [true, [[SettingsTexts.pinUpdated, false]]],
  ])('change PIN answering %s', async (answer, snacks) => {
    const w = world();
    w.answers.changePin = answer;
    await w.controller.changePin();
    expect(w.snacks).toEqual(snacks);
  });
});

describe('backup and restore', () => {
  it.each<[string, CloudBackupStatus['state'], boolean, string[], [string, boolean][]]>([
    [
      'over a complete copy',
      'complete',
      true,
      ['backupNow'],
      [[SettingsTexts.backupComplete, false]],
    ],
    ['with no copy yet', 'none', true, ['backupNow'], [[SettingsTexts.backupComplete, false]]],
    [
      'over a partial copy, replaced',
      'partial',
      true,
      ['backupNow'],
      [[SettingsTexts.backupComplete, false]],
    ],
    ['over a partial copy, kept', 'partial', false, [], []],
    ['over an unreadable copy, kept', 'unreadable', false, [], []],
  ])('backs up %s', async (_case, state, replace, writes, snacks) => {
    const w = world();
    // One skipped entry gives the partial row something to name as lost. The states 'complete' and
    // 'none' ignore `skippedLogs` because no question is built for them.
    w.backup.describeCloudBackup.mockResolvedValue({ ...complete, state, skippedLogs: 1 });
    w.answers.confirm = replace;
    await w.controller.backupNow();
    expect(w.asked).toHaveLength(state === 'complete' || state === 'none' ? 0 : 1);
    expect(w.calls.filter((c) => c === 'backupNow')).toEqual(writes);
    // The flag is passed even when no copy exists yet: by then the cloud state has been read and,
    // where needed, the user has agreed.
    if (writes.length > 0) expect(w.backup.backupNow).toHaveBeenCalledWith({ replace: true });
    expect(w.snacks).toEqual(snacks);
  });

  it.each([
    ['the write fails', () => Promise.reject(new Error('No profile to back up yet.')), 'write'],
    ['the copy cannot be read', () => Promise.reject(new Error('offline')), 'read'],
  ])('says so when %s', async (_case, failing, where) => {
    const w = world();
    // `where` picks the step that fails. Both end in the same general text, and the error's own
    // message is not shown to the user.
    if (where === 'write') w.backup.backupNow.mockImplementation(failing);
    else w.backup.describeCloudBackup.mockImplementation(failing);
    await w.controller.backupNow();
    expect(w.snacks).toEqual([[SettingsTexts.backupFailed, true]]);
  });

  it('says what a replacement loses', () => {
    const dialog = replaceBackupDialog({
      state: 'partial',
      logCount: 120,
      skippedLogs: 2,
      missingParts: [3],
      updatedAt: null,
    });
    // Both kinds of loss are joined with 'and': two skipped entries give the plural form, and one
    // missing part adds the second half. A null `updatedAt` leaves out the saved date.
    expect(dialog.text).toContain(
      '120 day entries read well, but 2 day entries could not be read and part of it is missing',
    );
    expect(replaceBackupDialog({ ...complete, state: 'newer' }).text).toContain('newer version');
  });

  // Finding no backup and failing outright share one message, and neither reloads anything. On
  // success the reloads come after the overlay is down. 'restoreLatest' is absent from the order
  // because each row replaces the mock that records it.
  it.each<[string, () => Promise<boolean>, string[], [string, boolean]]>([
    [
      'restores',
      async () => true,
      ['busy', 'idle', 'reloadProfile', 'reloadLogs'],
      [SettingsTexts.backupRestored, false],
    ],
    ['finds none', async () => false, ['busy', 'idle'], [SettingsTexts.restoreFailed, true]],
    [
      'fails',
      async () => Promise.reject(new Error('x')),
      ['busy', 'idle'],
      [SettingsTexts.restoreFailed, true],
    ],
  ])('restore %s', async (_case, restore, order, snack) => {
    const w = world();
    w.backup.restoreLatest.mockImplementation(restore);
    await w.controller.restoreBackup();
    expect(w.calls).toEqual(order);
    expect(w.snacks).toEqual([snack]);
  });

  it('restores nothing when the question is declined', async () => {
    const w = world();
    w.answers.confirm = false;
    await w.controller.restoreBackup();
    expect(w.backup.restoreLatest).not.toHaveBeenCalled();
  });
});

describe('what the rows and the session dialog show', () => {
  const user = (changes: Partial<AuthUser>): AuthUser => ({
    uid: 'abcdefghijklmnopqrstuvwxyz12',
    isAnonymous: false,
    email: 'mia@example.com',
    emailVerified: false,
    providerIds: ['password'],
    ...changes,
  });

  // An anonymous user counts as signed out although a user object exists. A Google account is
  // shown as verified even with `emailVerified` false, and a missing address falls back to a title
  // named after the kind of account.
  it.each([
    ['nobody', null, { kind: 'signedOut' }],
    [
      'an anonymous user',
      user({ isAnonymous: true, email: null, providerIds: [] }),
      { kind: 'signedOut' },
    ],
    [
      'an unverified e-mail',
      user({}),
      { kind: 'signedIn', google: false, title: 'mia@example.com', verified: false },
    ],
    [
      'Google, flag false',
      user({ providerIds: ['google.com'] }),
      { kind: 'signedIn', google: true, title: 'mia@example.com', verified: true },
    ],
    [
      'Google without e-mail',
      user({ providerIds: ['google.com'], email: null }),
      { kind: 'signedIn', google: true, title: 'Google account', verified: true },
    ],
    [
      'e-mail account without e-mail',
      user({ email: null }),
      { kind: 'signedIn', google: false, title: 'Email account', verified: false },
    ],
  ])('the status row for %s', (_case, who, status) => {
    expect(accountStatus(who)).toEqual(status);
  });

  // A uid longer than eight characters is cut to eight plus dots, while one of exactly eight is
  // shown whole. An anonymous user has no provider to list and gets 'anonymous'; with no user at
  // all the fallback is 'firebase'. The boolean affects the network text alone.
  it.each([
    ['nobody', null, false, ['No email', 'firebase', 'Unknown', 'HTTPS (TLS)']],
    [
      'an anonymous user',
      user({ isAnonymous: true, email: null, providerIds: [] }),
      false,
      ['Guest / Anonymous', 'anonymous', 'abcdefgh...', 'HTTPS (TLS)'],
    ],
    [
      'an 8-character uid',
      user({ uid: 'abcdefgh' }),
      true,
      ['mia@example.com', 'password', 'abcdefgh', 'local cloud on this computer'],
    ],
  ])('the session of %s', (_case, who, local, [account, provider, sessionId, network]) => {
    expect(sessionInfo(who, local)).toEqual({ account, provider, sessionId, network });
  });
});
