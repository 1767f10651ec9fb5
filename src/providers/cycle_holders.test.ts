/*
 * Runs the log, profile and prediction providers together on a fake IndexedDB and a test cloud,
 * through first loads, restores, automatic backups and account changes. Local or cloud data is
 * seeded first; `appStore` then subscribes to the providers, which starts their loads, and the
 * test waits for the uid before it waits for the profile. A save resolves without waiting for its
 * backup, so backup results are polled for with `vi.waitFor`. `cloud` and `debug` are made anew
 * before each test, and the databases are deleted after it.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import type { Atom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setNow } from '../testing/fake_now';
import { authUidProvider, firebaseServiceProvider } from '../core/providers/core_providers';
import { AuthError } from '../platform/cloud/auth';
import { DocumentStoreError } from '../platform/cloud/documents';
import { FirebaseService } from '../core/firebase/firebase_service';
import { TimeoutError } from '../core/utils/with_timeout';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { CycleLog } from '../models/cycle_log';
import { OnboardingProfile } from '../models/onboarding_profile';
import { LocalCycleRepository } from '../repositories/local_cycle_repository';
import { gate, makeCloud, storeOn, type TestCloud } from '../testing/test_cloud';
import { cycleLogsProvider } from './cycle_logs_provider';
import { cyclePredictionProvider } from './cycle_prediction_provider';
import { profileProvider } from './profile_provider';
import { backupNoticesProvider } from './backup_provider';
import {
  AUTO_BACKUP_PAUSED_NOTICE,
  AUTO_BACKUP_UNREAD_NOTICE,
  RESTORE_REFUSED_NOTICE,
  restorePartialNotice,
} from '../core/services/backup_notices';

/**
 * `Date` counts months from zero, so this is 15 June 2026, while logs and profiles hold
 * 'YYYY-MM-DD' strings with months from one. The same shift applies to the expected predictions:
 * month 6 is July.
 */
const TODAY = new Date(2026, 5, 15, 10, 30);

/**
 * Assigning onto a real instance keeps the model's prototype methods, which a plain object would
 * lack. `changes` is spread last, so it wins over the defaults.
 */
function profile(changes: Partial<OnboardingProfile> = {}): OnboardingProfile {
  return Object.assign(new OnboardingProfile(), {
    name: 'Mia',
    averageCycleLength: 28,
    averagePeriodLength: 5,
    lastPeriodStartDate: '2026-06-01',
    isOnboarded: true,
    ...changes,
  });
}

function dayLog(date: string, changes: Partial<CycleLog> = {}): CycleLog {
  return Object.assign(new CycleLog(), { date, flow: 'Light', ...changes });
}

let cloud: TestCloud;
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  setNow(TODAY);
  cloud = makeCloud();
  // The spy keeps the test output quiet and also records the calls that `printed` searches.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  // The fake databases live in memory across tests, so rows left behind would be there for the
  // next one, and the signed-out test expects the list to be empty. The type of `name` allows
  // undefined, hence the check.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/** A store watching the holders as screens do, on the cloud of this test. */
function appStore() {
  const { store, probe } = storeOn(cloud);
  // Jotai keeps an atom mounted while it has a subscriber and recomputes a mounted atom when a
  // dependency changes. The empty listeners give the holders that life, so a new uid reaches them
  // without a `get`.
  for (const provider of [authUidProvider, cycleLogsProvider, profileProvider] as Atom<unknown>[]) {
    store.sub(provider, () => undefined);
  }
  store.sub(cyclePredictionProvider, () => undefined);
  const untilSignedIn = (uid: string) =>
    vi.waitFor(() => expect(store.get(authUidProvider)).toBe(uid));
  // An error settles the profile as much as data does, so the test has to check which one it got.
  // Wait for the uid first: after a change of account, the former result is not 'loading' either.
  const untilProfileSettled = () =>
    vi.waitFor(() => expect(store.get(profileProvider).status).not.toBe('loading'));
  return { store, probe, untilSignedIn, untilProfileSettled };
}

/**
 * Compares the start of the first `console.debug` argument, so text that follows the given line
 * does not matter.
 */
function printed(line: string): boolean {
  return debug.mock.calls.some(([text]: unknown[]) => String(text).startsWith(line));
}

async function signIn(): Promise<string> {
  return (await cloud.auth.signInAnonymously()).uid;
}

describe('loading', () => {
  it('reads the account’s profile and logs, and predicts from both', async () => {
    const uid = await signIn();
    const local = new LocalCycleRepository(uid);
    await local.saveUserProfile(profile());
    await local.saveLog(dayLog('2026-06-10', { isPeriodStart: true }));
    await local.saveLog(dayLog('2026-05-12', { isPeriodStart: true }));

    const { store, untilSignedIn, untilProfileSettled } = appStore();
    expect(store.get(profileProvider).status).toBe('loading');
    await untilSignedIn(uid);
    await untilProfileSettled();
    // The logs are loaded by their own holder, so a settled profile does not yet mean that they
    // are in.
    await vi.waitFor(() => expect(store.get(cycleLogsProvider)).toHaveLength(2));

    expect(store.get(profileProvider)).toMatchObject({ status: 'data', value: { name: 'Mia' } });
    // Saved newest first but expected oldest first: the holder's list is in date order.
    expect(store.get(cycleLogsProvider).map((l) => l.date)).toEqual(['2026-05-12', '2026-06-10']);
    // Starts 29 days apart: the logs, not the profile's 28 days, set the cycle.
    expect(store.get(cyclePredictionProvider)?.nextPeriodStart).toEqual(new Date(2026, 6, 9));
  });

  it('gives no prediction while the profile is loading or failed, even with logs', async () => {
    const uid = await signIn();
    const local = new LocalCycleRepository(uid);
    await local.saveLog(dayLog('2026-06-10', { isPeriodStart: true }));
    const failure = new Error('disk error');
    // The spy sits on the prototype because the holder uses a repository of its own, not `local`.
    // It rejects once, so the later `reload` reaches the real read.
    vi.spyOn(LocalCycleRepository.prototype, 'getUserProfile').mockRejectedValueOnce(failure);

    const { store, untilSignedIn, untilProfileSettled } = appStore();
    await untilSignedIn(uid);
    await vi.waitFor(() => expect(store.get(cycleLogsProvider)).toHaveLength(1));
    await untilProfileSettled();
    expect(store.get(profileProvider)).toEqual({ status: 'error', error: failure });
    expect(store.get(cyclePredictionProvider)).toBeNull();

    const reload = store.get(profileProvider.notifier).reload();
    // Checked before `reload` is awaited: the status has to go back to 'loading' at once, not keep
    // the old error until the read ends.
    expect(store.get(profileProvider).status).toBe('loading');
    await reload;
    // Only a log was saved for this account, so the second read succeeds with null. Having no
    // profile counts as data, not as an error, and still gives no prediction.
    expect(store.get(profileProvider)).toEqual({ status: 'data', value: null });
    expect(store.get(cyclePredictionProvider)).toBeNull();
  });

  it('stays loading, reading no backup, until the saved session is restored', async () => {
    const restored = gate();
    let uid = '';
    // The loader reads `uid` only after the gate opens, and by then the account below exists. The
    // cloud has to be built first, since its own directory creates that account.
    cloud = makeCloud({
      loadSession: async () => {
        await restored.wait;
        return { uid, authAt: Date.now() };
      },
    });
    uid = cloud.auth.directory.createAnonymous().uid;
    await new LocalCycleRepository(uid).saveUserProfile(profile());
    const { store, untilSignedIn, untilProfileSettled } = appStore();
    // Both ways of reading a backup are watched, so the load cannot reach the cloud unnoticed
    // through the other one. The spies are in place in time because the session is still held by
    // the gate.
    const reads = vi.spyOn(store.get(firebaseServiceProvider), 'restoreUserData');
    const strictReads = vi.spyOn(store.get(firebaseServiceProvider), 'readBackup');
    // There is no event to await for something that must not happen, so a short pause gives a
    // premature load the time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.get(profileProvider).status).toBe('loading');

    restored.open();
    await untilSignedIn(uid);
    await untilProfileSettled();
    expect(store.get(profileProvider)).toMatchObject({ status: 'data', value: { name: 'Mia' } });
    expect(reads).not.toHaveBeenCalled();
    expect(strictReads).not.toHaveBeenCalled();
  });

  it('restores the cloud backup on a first load and shows the restored logs at once', async () => {
    const uid = await signIn();
    await cloud.putBackup(uid, {
      profile: { name: 'Cloud', averageCycleLength: 30, lastPeriodStartDate: '2026-06-01' },
      gender: 'female',
      cycleLogs: [{ date: '2026-06-03', flow: 'Heavy', isPeriodStart: true }],
      schemaVersion: 2,
    });

    const { store, untilSignedIn, untilProfileSettled } = appStore();
    await untilSignedIn(uid);
    await untilProfileSettled();

    expect(store.get(profileProvider)).toMatchObject({ status: 'data', value: { name: 'Cloud' } });
    // Read without `waitFor` on purpose: the restored logs have to be published by the time the
    // profile settles.
    expect(store.get(cycleLogsProvider).map((l) => [l.date, l.flow])).toEqual([
      ['2026-06-03', 'Heavy'],
    ]);
    // With a single period start there is no gap between starts to measure, so the profile's 30
    // days count, from the logged start: 3 June plus 30 days is 3 July. Counting from the
    // profile's own 1 June would give 1 July.
    expect(store.get(cyclePredictionProvider)?.nextPeriodStart).toEqual(new Date(2026, 6, 3));
    expect(await cloud.secureAuth.getGender(uid)).toBe('female');
  });

  it('an unreadable backup on a first load gives no profile, says so, and is never written over', async () => {
    const uid = await signIn();
    // The text in `age` spoils the backup as a whole: the log beside it is well formed, yet it is
    // not restored either.
    const years = {
      profile: { name: 'Cloud', age: 'thirty' },
      cycleLogs: [{ date: '2026-06-03' }],
      schemaVersion: 2,
    };
    await cloud.putBackup(uid, years);
    const { store, untilSignedIn, untilProfileSettled } = appStore();
    await untilSignedIn(uid);
    await untilProfileSettled();
    expect(store.get(profileProvider)).toEqual({ status: 'data', value: null });
    const local = new LocalCycleRepository(uid);
    expect(await local.getUserProfile()).toBeUndefined();
    expect(await local.getAllLogs()).toEqual([]);
    expect(printed('[ProfileNotifier] cloud restore skipped: Backup is malformed')).toBe(true);
    expect(store.get(backupNoticesProvider)).toEqual([RESTORE_REFUSED_NOTICE]);

    // Onboarding's first save starts a backup; it must leave the cloud copy as it is.
    await store.get(profileProvider.notifier).updateProfile(profile({ name: 'Fresh' }));
    // `updateProfile` may resolve before the backup attempt is over. The notice shows that the
    // attempt was turned away, so the cloud copy is not compared too early.
    await vi.waitFor(() =>
      expect(store.get(backupNoticesProvider)).toContain(AUTO_BACKUP_PAUSED_NOTICE),
    );
    expect(await cloud.backupOf(uid)).toEqual(years);
  });

  it.each([
    [
      'offline',
      () => {
        // Each case sets up a failure and returns the function that lifts it, so the test decides
        // when the cloud answers again.
        cloud.documents.failWith = new DocumentStoreError('unavailable', 'offline');
        return () => (cloud.documents.failWith = null);
      },
    ],
    [
      'silent',
      () => {
        // The time-out as each read reports it: a failure, or "no backup" for the lenient one.
        const strict = vi
          .spyOn(FirebaseService.prototype, 'readBackup')
          .mockRejectedValueOnce(new TimeoutError(15_000));
        const lenient = vi
          .spyOn(FirebaseService.prototype, 'restoreUserData')
          .mockResolvedValueOnce(null);
        // Either mock may still hold an unused one-time answer, depending on which read the load
        // made. Restoring both puts the real methods back before the next save.
        return () => {
          strict.mockRestore();
          lenient.mockRestore();
        };
      },
    ],
  ])(
    'a first load whose cloud read fails (%s) never lets a later automatic backup replace the copy',
    async (_case, failRead) => {
      const uid = await signIn();
      const years = {
        profile: { name: 'Cloud' },
        cycleLogs: [{ date: '2026-06-03', flow: 'Heavy' }],
        schemaVersion: 2,
      };
      await cloud.putBackup(uid, years);
      // Called after the backup is in place and before the store exists, so that the failure hits
      // the first load.
      const heal = failRead();
      const first = appStore();
      await first.untilSignedIn(uid);
      await first.untilProfileSettled();
      // A failed read gives the same state as an account without a backup. What tells them apart
      // is how the next automatic backup behaves.
      expect(first.store.get(profileProvider)).toEqual({ status: 'data', value: null });
      heal();

      // Onboarding's save starts a backup once the cloud answers again: the copy stays.
      await first.store.get(profileProvider.notifier).updateProfile(profile({ name: 'Fresh' }));
      await vi.waitFor(() =>
        expect(first.store.get(backupNoticesProvider)).toContain(AUTO_BACKUP_UNREAD_NOTICE),
      );
      expect(await cloud.backupOf(uid)).toMatchObject(years);

      // The mark lasts: after a restart, with the local profile, saves still leave it.
      const second = appStore();
      // Both stores use this test's cloud and IndexedDB, so the second one acts like the app after
      // a restart: the profile 'Fresh' is now found locally, and what the first load recorded has
      // to be found again too.
      await second.untilSignedIn(uid);
      await second.untilProfileSettled();
      await second.store.get(profileProvider.notifier).updateProfile(profile({ name: 'Again' }));
      await vi.waitFor(() =>
        expect(second.store.get(backupNoticesProvider)).toContain(AUTO_BACKUP_UNREAD_NOTICE),
      );
      expect(await cloud.backupOf(uid)).toMatchObject(years);
      // Stricter than comparing the copy: no document was sent at all, not even one with equal
      // content.
      expect(second.probe.sentDocuments).toEqual([]);
    },
  );

  it('a first load that finds no cloud copy lets the automatic backup write the first one', async () => {
    const uid = await signIn();
    const { store, untilSignedIn, untilProfileSettled } = appStore();
    await untilSignedIn(uid);
    await untilProfileSettled();
    await store.get(profileProvider.notifier).updateProfile(profile({ name: 'Fresh' }));
    // Finding no copy is an answer, unlike a failed read, so nothing holds the backup back and no
    // notice appears.
    await vi.waitFor(async () =>
      expect(await cloud.backupOf(uid)).toMatchObject({ profile: { name: 'Fresh' } }),
    );
    expect(store.get(backupNoticesProvider)).toEqual([]);
  });

  it('a backup with one unreadable entry restores the rest on a first load, and says so', async () => {
    const uid = await signIn();
    await cloud.putBackup(uid, {
      profile: { name: 'Cloud' },
      cycleLogs: [{ date: '2026-06-03' }, { date: '2026-06-04', pain: 2.5 }, { date: 'yesterday' }],
    });
    const { store, untilSignedIn, untilProfileSettled } = appStore();
    await untilSignedIn(uid);
    await untilProfileSettled();
    expect(store.get(profileProvider)).toMatchObject({ status: 'data', value: { name: 'Cloud' } });
    expect(store.get(cycleLogsProvider).map((l) => l.date)).toEqual(['2026-06-03']);
    // Of the three entries, the one with pain 2.5 and the one dated 'yesterday' are dropped, which
    // gives the 2; the entry of 3 June remains. Unlike a bad field in the profile, a bad log costs
    // just that log.
    expect(store.get(backupNoticesProvider)).toEqual([restorePartialNotice(2, 0)]);
  });
});

describe('saving', () => {
  // Saves a local profile before the store exists, so the first load finds it and does not need
  // the cloud. The backups started by later saves are then free to write.
  async function onboarded() {
    const uid = await signIn();
    await new LocalCycleRepository(uid).saveUserProfile(profile());
    const app = appStore();
    await app.untilSignedIn(uid);
    await app.untilProfileSettled();
    return { uid, ...app };
  }

  it('a log is stored and published, replacing its day; a failed backup changes nothing', async () => {
    const { uid, store, probe } = await onboarded();
    // Makes every cloud write of this test fail, while the local saves go on as usual.
    probe.beforeWrite = () => Promise.reject(new Error('unavailable'));
    const logs = store.get(cycleLogsProvider.notifier);

    await logs.addOrUpdateLog(dayLog('2026-06-12'));
    await logs.addOrUpdateLog(dayLog('2026-06-10', { flow: 'Medium' }));
    // The second log of 12 June takes the place of the first, so three saves leave two entries,
    // again in date order.
    await logs.addOrUpdateLog(dayLog('2026-06-12', { flow: 'Heavy' }));

    expect(store.get(cycleLogsProvider).map((l) => [l.date, l.flow])).toEqual([
      ['2026-06-10', 'Medium'],
      ['2026-06-12', 'Heavy'],
    ]);
    const stored = await new LocalCycleRepository(uid).getAllLogs();
    expect(stored.map((l) => [l.date, l.flow])).toEqual([
      ['2026-06-10', 'Medium'],
      ['2026-06-12', 'Heavy'],
    ]);
    // The saves resolved although their backups fail, so the debug output is where the failure
    // shows. Waiting for it also proves that a backup was tried before the cloud is found empty.
    await vi.waitFor(() =>
      expect(printed('[CycleLogsNotifier] auto-backup failed (non-fatal): unavailable')).toBe(true),
    );
    expect(await cloud.backupOf(uid)).toBeUndefined();
  });

  it('a local save error reaches the caller and leaves the state as it was', async () => {
    const { store } = await onboarded();
    vi.spyOn(LocalCycleRepository.prototype, 'saveLog').mockRejectedValueOnce(new Error('full'));
    vi.spyOn(LocalCycleRepository.prototype, 'saveUserProfile').mockRejectedValueOnce(
      new Error('full'),
    );
    const before = store.get(profileProvider);
    await expect(
      store.get(cycleLogsProvider.notifier).addOrUpdateLog(dayLog('2026-06-12')),
    ).rejects.toThrow('full');
    await expect(
      store.get(profileProvider.notifier).updateProfile(profile({ name: 'Ana' })),
    ).rejects.toThrow('full');
    expect(store.get(cycleLogsProvider)).toEqual([]);
    // `toBe` asks for the very same object: the failed save must not publish even an equal copy.
    expect(store.get(profileProvider)).toBe(before);
  });

  it('two quick saves end with both logs in the cloud copy', async () => {
    const { uid, store, probe } = await onboarded();
    const held = gate();
    // The hook clears itself on its first call, so the first write waits at the gate and later
    // ones pass.
    probe.beforeWrite = () => {
      probe.beforeWrite = null;
      return held.wait;
    };
    const logs = store.get(cycleLogsProvider.notifier);

    const first = logs.addOrUpdateLog(dayLog('2026-06-10'));
    await first;
    // The second log must be saved while the first backup is already being written, otherwise one
    // backup could hold both logs and nothing would overlap.
    await vi.waitFor(() => expect(probe.writesStarted).toBe(1));
    await logs.addOrUpdateLog(dayLog('2026-06-11'));
    // Gives the second save's backup time to meet the held write before the gate opens.
    await new Promise((resolve) => setTimeout(resolve, 10));
    held.open();

    await vi.waitFor(() => expect(probe.sentDocuments).toHaveLength(2));
    // Leaves room for a late write. If the first backup, made with 10 June alone, landed last, the
    // copy would lose 11 June.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const backup = await cloud.backupOf(uid);
    expect((backup?.cycleLogs as { date: string }[]).map((l) => l.date)).toEqual([
      '2026-06-10',
      '2026-06-11',
    ]);
  });

  it('a new profile is published and predicted from before its backup has finished', async () => {
    const { uid, store, probe } = await onboarded();
    const held = gate();
    // Not cleared this time: writes wait until `open()`, so everything checked before it happens
    // without a finished backup.
    probe.beforeWrite = () => held.wait;
    const before = store.get(cyclePredictionProvider);

    await store
      .get(profileProvider.notifier)
      .updateProfile(profile({ name: 'Ana', averageCycleLength: 35 }));

    expect(store.get(profileProvider)).toMatchObject({ value: { name: 'Ana' } });
    const after = store.get(cyclePredictionProvider);
    // 1 June plus 35 days is 6 July, where the former 28 days gave 29 June. The prediction follows
    // the new profile although no backup has landed.
    expect(after?.nextPeriodStart).toEqual(new Date(2026, 6, 6));
    expect(after?.nextPeriodStart).not.toEqual(before?.nextPeriodStart);
    expect(await cloud.backupOf(uid)).toBeUndefined();
    held.open();
    await vi.waitFor(async () =>
      expect(await cloud.backupOf(uid)).toMatchObject({ profile: { name: 'Ana' } }),
    );
  });
});

describe('accounts', () => {
  it('a change of account rebuilds the holders, which load the new account’s data', async () => {
    const first = await signIn();
    await new LocalCycleRepository(first).saveUserProfile(profile({ name: 'First' }));
    await new LocalCycleRepository(first).saveLog(dayLog('2026-06-10'));
    const { store, untilSignedIn, untilProfileSettled } = appStore();
    await untilSignedIn(first);
    await untilProfileSettled();
    await vi.waitFor(() => expect(store.get(cycleLogsProvider)).toHaveLength(1));
    // Kept now, because after the change of account `provider.notifier` gives the new holders.
    const oldLogs = store.get(cycleLogsProvider.notifier);
    const oldProfile = store.get(profileProvider.notifier);

    await cloud.auth.signOut();
    const second = await signIn();
    await untilSignedIn(second);
    await untilProfileSettled();

    expect(oldLogs.mounted).toBe(false);
    expect(oldProfile.mounted).toBe(false);
    // The second account has neither local data nor a backup, so anything of 'First' seen here
    // would have leaked over from the old holder.
    expect(store.get(profileProvider)).toEqual({ status: 'data', value: null });
    expect(store.get(cycleLogsProvider)).toEqual([]);
    expect(store.get(cyclePredictionProvider)).toBeNull();
    // A save still in flight in the old holder changes nothing in the new one.
    await oldLogs.addOrUpdateLog(dayLog('2026-06-11'));
    expect(store.get(cycleLogsProvider)).toEqual([]);
  });

  it('signed out, a log lives in memory only and its backup fails for want of a profile', async () => {
    // Nobody can be signed in, so the profile's cloud check cannot make an anonymous account.
    cloud.auth.failWith = new AuthError('network-request-failed', 'offline');
    const { store, untilProfileSettled } = appStore();
    await vi.waitFor(() => expect(store.get(authUidProvider)).toBeNull());
    await untilProfileSettled();
    await store.get(cycleLogsProvider.notifier).addOrUpdateLog(dayLog('2026-06-10'));
    expect(store.get(cycleLogsProvider).map((l) => l.date)).toEqual(['2026-06-10']);
    await vi.waitFor(() =>
      expect(
        printed('[CycleLogsNotifier] auto-backup failed (non-fatal): No profile to back up yet.'),
      ).toBe(true),
    );
    // Not even an empty database was created, so the log is held nowhere but in memory.
    expect(await indexedDB.databases()).toEqual([]);
  });
});
