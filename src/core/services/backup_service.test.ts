/*
 * Checks how an account's profile, gender and day logs are backed up to a test cloud and restored,
 * with Dexie running on an in-memory IndexedDB. The fake has to load before Dexie, which picks up
 * the global IndexedDB as it loads. A typical test seeds the local repository or the cloud
 * document, runs the service, then reads both sides back, along with the documents sent and the
 * notices queued. `cloud`, `uid` and the clock are set anew before each test, and the databases
 * are deleted after it, so no stored state carries over. Where timing matters, a gate or the
 * `beforeWrite` hook holds, breaks or interrupts a run at a known point.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNow } from '../../testing/fake_now';
import { CycleLog } from '../../models/cycle_log';
import { OnboardingProfile } from '../../models/onboarding_profile';
import { Timestamp } from '../../platform/cloud/documents';
import { LocalCycleRepository } from '../../repositories/local_cycle_repository';
import { resetIsarServiceForTests } from '../database/isar_service';
import { BackupFormatError } from './backup_document';
import {
  ACCOUNT_CHANGED_BEFORE_BACKUP,
  ACCOUNT_CHANGED_BEFORE_RESTORE,
  BackupPausedError,
  BackupService,
} from './backup_service';
import { gate, makeCloud, type TestCloud } from '../../testing/test_cloud';
import {
  AUTO_BACKUP_PAUSED_NOTICE,
  BACKUP_FAILED_NOTICE,
  BackupNotices,
  RESTORE_NEWER_NOTICE,
  RESTORE_REFUSED_NOTICE,
  restorePartialNotice,
} from './backup_notices';

/**
 * Months count from zero, so 5 is June. The parts are local time, so the text built from them is
 * 2026-06-15T10:30:00.000 in whatever time zone the tests run.
 */
const NOW = new Date(2026, 5, 15, 10, 30);

/**
 * A filled-in, onboarded profile. `changes` is spread last and so wins over the values here;
 * fields not named keep the model's own defaults, which the fixed-form test below spells out.
 */
function profile(changes: Partial<OnboardingProfile> = {}): OnboardingProfile {
  return Object.assign(new OnboardingProfile(), {
    name: 'Mia',
    age: 29,
    language: 'English',
    averageCycleLength: 29,
    averagePeriodLength: 5,
    lastPeriodStartDate: '2026-06-01',
    pinHash: 'ab'.repeat(32),
    isOnboarded: true,
    reminderTime: '09:00',
    ...changes,
  });
}

/**
 * A log with a flow that differs from the 'None' a restored entry gets when its flow is missing,
 * so the two can be told apart. `changes` may override it.
 */
function dayLog(date: string, changes: Partial<CycleLog> = {}): CycleLog {
  return Object.assign(new CycleLog(), { date, flow: 'Light', ...changes });
}

/**
 * Both are assigned again before each test. `uid` stays the first account's id even after a test
 * signs in another one, so it must not be read as "whoever is signed in now".
 */
let cloud: TestCloud;
let uid: string;

// A new cloud for each test also means new probe records, so counts such as `writesStarted` and
// the list of sent documents start from nothing.
beforeEach(async () => {
  setNow(NOW);
  cloud = makeCloud();
  uid = (await cloud.auth.signInAnonymously()).uid;
});

// The database service is reset before the deletes because IndexedDB holds back a delete while a
// connection to that database is open.
afterEach(async () => {
  vi.useRealTimers();
  resetIsarServiceForTests();
  // Tests create accounts with ids not known in advance, so the databases are found by listing
  // them. The name is optional in the listing's type, hence the check.
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/**
 * Hands out the notices so a test can read what the user would be told. Each call makes a new
 * queue with no keys shown yet, so "once" counts from this call.
 */
function serviceWithNotices(account: string) {
  const notices = new BackupNotices();
  const repository = new LocalCycleRepository(account);
  const service = new BackupService(cloud.firebase, repository, {
    secureAuth: cloud.secureAuth,
    notices,
  });
  return { repository, service, notices };
}

/**
 * Two calls for one account give two services on separate repository objects over the same
 * account's data; the queueing test relies on that.
 */
function serviceFor(account: string, repository = new LocalCycleRepository(account)) {
  return {
    repository,
    service: new BackupService(cloud.firebase, repository, { secureAuth: cloud.secureAuth }),
  };
}

describe('backupNow', () => {
  it('writes the whole document in its fixed form, with the server time and no ids', async () => {
    const { repository, service } = serviceFor(uid);
    await repository.saveUserProfile(profile());
    // The later day is saved first. The expected list below starts with 2026-06-01, so the backup
    // must order logs by date and not by when they were saved.
    await repository.saveLog(
      dayLog('2026-06-02', { pain: 3, moods: ['Calm'], symptoms: ['Cramps'] }),
    );
    await repository.saveLog(dayLog('2026-06-01', { isPeriodStart: true, waterIntakeMl: 750 }));
    await cloud.secureAuth.setGender(uid, 'female');

    await service.backupNow();

    const document = await cloud.backupOf(uid);
    // Key order is compared here because the object comparison further down ignores it.
    expect(Object.keys(document!)).toEqual([
      'profile',
      'gender',
      'cycleLogs',
      'schemaVersion',
      'updatedAt',
    ]);
    // The sent document carries local time as text; a Timestamp in the stored one shows that the
    // server's time took its place. It is then set to null so the rest can be compared exactly.
    expect(document!.updatedAt).toBeInstanceOf(Timestamp);
    // Strict equality also fails on extra fields, so a local database id slipping into the profile
    // or a log would be caught.
    expect({ ...document, updatedAt: null }).toStrictEqual({
      profile: {
        name: 'Mia',
        age: 29,
        gender: 'female',
        language: 'English',
        averageCycleLength: 29,
        averagePeriodLength: 5,
        lastPeriodStartDate: '2026-06-01',
        pinHash: 'ab'.repeat(32),
        useBiometrics: false,
        isOnboarded: true,
        customDelayDays: 0,
        partnerPhone: null,
        remindersEnabled: true,
        reminderTime: '09:00',
        pinLockEnabled: true,
        darkModeEnabled: true,
      },
      gender: 'female',
      cycleLogs: [
        {
          date: '2026-06-01',
          flow: 'Light',
          pain: 0,
          moods: [],
          symptoms: [],
          waterIntakeMl: 750,
          journalNotes: '',
          isPeriodStart: true,
        },
        {
          date: '2026-06-02',
          flow: 'Light',
          pain: 3,
          moods: ['Calm'],
          symptoms: ['Cramps'],
          waterIntakeMl: 0,
          journalNotes: '',
          isPeriodStart: false,
        },
      ],
      schemaVersion: 2,
      updatedAt: null,
    });
    // Gender is not a field of the local profile but is put in third, after name and age. The
    // comparison above would pass with it anywhere.
    expect(Object.keys(document!.profile as object)[2]).toBe('gender');
    // The text from `NOW` is what leaves the service, before the server's time replaces it.
    expect(cloud.probe.sentDocuments[0].updatedAt).toBe('2026-06-15T10:30:00.000');
  });

  it('writes no logs as an empty list and no stored gender as null', async () => {
    const { repository, service } = serviceFor(uid);
    await repository.saveUserProfile(profile());
    await service.backupNow();
    const document = await cloud.backupOf(uid);
    // An empty array in `toMatchObject` matches just an empty array, and null does not match an
    // absent field, so both must really be written.
    expect(document).toMatchObject({ gender: null, cycleLogs: [], profile: { gender: null } });
  });

  it('fails before touching the cloud without a local profile', async () => {
    await cloud.auth.signOut();
    const { service } = serviceFor(uid);
    // Nobody is signed in at this point, yet the missing profile is the error reported: it is
    // found before the account is compared.
    await expect(service.backupNow()).rejects.toThrow('No profile to back up yet.');
    const signedOut = new BackupService(cloud.firebase, new LocalCycleRepository(), {
      secureAuth: cloud.secureAuth,
    });
    await expect(signedOut.backupNow()).rejects.toThrow('No profile to back up yet.');
    expect(cloud.probe.sentDocuments).toEqual([]);
    // The failed runs did not sign anyone in as a side effect.
    expect(cloud.auth.currentUser).toBeNull();
  });

  it('does not write one account’s data once another account is signed in', async () => {
    const first = uid;
    const { repository, service } = serviceFor(first);
    await repository.saveUserProfile(profile({ name: 'First' }));
    await cloud.auth.signOut();
    const second = (await cloud.auth.signInAnonymously()).uid;
    await cloud.putBackup(second, { gender: 'male' });

    // Refused before it reads: reading would reopen the first account's database.
    const read = vi.spyOn(repository, 'getUserProfile');
    // The repository belongs to the first account while the second is signed in. Had the run gone
    // on, the first account's profile would have replaced the second's cloud copy.
    await expect(service.backupNow()).rejects.toThrow(ACCOUNT_CHANGED_BEFORE_BACKUP);
    expect(read).not.toHaveBeenCalled();
    expect(await cloud.backupOf(second)).toEqual({ gender: 'male' });

    // The account changes while the run reads the gender.
    const third = serviceFor(second);
    await third.repository.saveUserProfile(profile({ name: 'Second' }));
    // The gate stops the run at its read of the gender, after it has started under the right
    // account. The sign-out and new sign-in happen while it waits, so a check made just at the
    // start would miss the change.
    const held = gate();
    cloud.secureStore.holdRead = () => held.wait;
    const run = third.service.backupNow();
    await cloud.auth.signOut();
    await cloud.auth.signInAnonymously();
    held.open();
    await expect(run).rejects.toThrow(ACCOUNT_CHANGED_BEFORE_BACKUP);
    expect(cloud.probe.sentDocuments).toEqual([]);
    expect(await cloud.backupOf(second)).toEqual({ gender: 'male' });
  });

  it('runs one backup per account at a time; requests made meanwhile share one later run', async () => {
    const { repository, service } = serviceFor(uid);
    const other = serviceFor(uid).service;
    await repository.saveUserProfile(profile());
    await repository.saveLog(dayLog('2026-06-01'));
    // Holds the first run at its write, so that the requests below arrive while it is still under
    // way.
    const held = gate();
    cloud.probe.beforeWrite = () => held.wait;

    const first = service.backupNow();
    // Waiting for the write to start guarantees that the first run has already read its logs.
    // Saving the second day earlier could put it into the first document too.
    await vi.waitFor(() => expect(cloud.probe.writesStarted).toBe(1));
    await repository.saveLog(dayLog('2026-06-02'));
    // One request comes through another service object, which shows that the queue belongs to the
    // account and not to the service instance.
    const second = other.backupNow();
    const third = service.backupNow();
    expect(cloud.probe.writesStarted).toBe(1);

    held.open();
    await Promise.all([first, second, third]);
    // Three requests give two documents. The first holds the one log present when it was read; the
    // shared second run starts after the gate opens and reads both.
    expect(cloud.probe.sentDocuments.map((d) => (d.cycleLogs as unknown[]).length)).toEqual([1, 2]);
    expect(((await cloud.backupOf(uid))!.cycleLogs as unknown[]).length).toBe(2);
  });

  it('a failed run does not stop the one queued behind it', async () => {
    const { repository, service } = serviceFor(uid);
    await repository.saveUserProfile(profile());
    const held = gate();
    // The hook removes itself before it throws, so the first write fails and the queued one goes
    // through. Left in place, it would fail both.
    cloud.probe.beforeWrite = async () => {
      await held.wait;
      cloud.probe.beforeWrite = null;
      throw new Error('unavailable');
    };
    const first = service.backupNow();
    await vi.waitFor(() => expect(cloud.probe.writesStarted).toBe(1));
    // Queued while the first run is still held, so this one has to outlive the rejection of the
    // run ahead of it.
    const second = service.backupNow();
    held.open();
    await expect(first).rejects.toThrow('unavailable');
    await expect(second).resolves.toBeUndefined();
    expect(await cloud.backupOf(uid)).toMatchObject({ profile: { name: 'Mia' } });
  });
});

describe('restore', () => {
  it('merges by date: same days replaced, other local days kept, the profile under its id', async () => {
    const { repository, service } = serviceFor(uid);
    await repository.saveUserProfile(profile({ name: 'Local' }));
    await repository.saveLog(dayLog('2026-05-01', { flow: 'Heavy' }));
    await repository.saveLog(dayLog('2026-05-02', { flow: 'Heavy' }));
    // 2026-05-02 exists on both sides with different flows, 2026-05-01 just locally and 2026-05-03
    // just in the cloud, which covers replacing, keeping and adding. The last entry has no flow
    // and takes 'None'.
    await cloud.putBackup(uid, {
      profile: { name: 'Cloud', gender: 'female', averageCycleLength: 31 },
      gender: null,
      cycleLogs: [{ date: '2026-05-02', flow: 'Light' }, { date: '2026-05-03' }],
      schemaVersion: 2,
    });

    expect(await service.restoreLatest()).toBe(true);

    const restored = await repository.getUserProfile();
    // The profile is replaced as a whole, not field by field: the local reminder time of 09:00
    // becomes null because the document does not name one. The missing period length takes its
    // default of 5.
    expect(restored).toMatchObject({
      id: 1,
      name: 'Cloud',
      averageCycleLength: 31,
      averagePeriodLength: 5,
      language: 'English',
      isOnboarded: true,
      pinLockEnabled: true,
      darkModeEnabled: true,
      remindersEnabled: true,
      reminderTime: null,
    });
    const logs = await repository.getAllLogs();
    expect(logs.map((l) => [l.date, l.flow])).toEqual([
      ['2026-05-01', 'Heavy'],
      ['2026-05-02', 'Light'],
      ['2026-05-03', 'None'],
    ]);
    expect(logs[2]).toMatchObject({
      pain: 0,
      moods: [],
      symptoms: [],
      waterIntakeMl: 0,
      journalNotes: '',
      isPeriodStart: false,
    });
    // The top-level gender is null, so the one inside the profile map is used.
    expect(await cloud.secureAuth.getGender(uid)).toBe('female');
  });

  it('a restored profile keeps this device’s PIN hash, and has none on an account new here', async () => {
    const document = { profile: { name: 'Cloud', pinHash: 'cd'.repeat(32) }, cycleLogs: [] };
    const fresh = serviceFor(uid);
    // The document's hash is not taken over, even where the device has none of its own.
    await fresh.service.applyBackup(document);
    expect(await fresh.repository.getUserProfile()).toMatchObject({ name: 'Cloud', pinHash: '' });

    await fresh.repository.saveUserProfile(profile({ name: 'Local' }));
    await fresh.service.applyBackup(document);
    // The name comes from the cloud while the hash is the one saved locally a moment ago. Taking
    // the document's hash would change which PIN opens the app on this device.
    expect(await fresh.repository.getUserProfile()).toMatchObject({
      name: 'Cloud',
      pinHash: 'ab'.repeat(32),
    });
  });

  it('a document without a profile restores the gender and the logs only', async () => {
    const { repository, service } = serviceFor(uid);
    // A number among the moods is read as its text form, so 3 becomes '3'. Numeric fields get no
    // such leniency in the other direction: pain given as text is refused.
    await service.applyBackup({ gender: 'male', cycleLogs: [{ date: '2026-05-03', moods: [3] }] });
    expect(await repository.getUserProfile()).toBeUndefined();
    expect((await repository.getAllLogs())[0].moods).toEqual(['3']);
    expect(await cloud.secureAuth.getGender(uid)).toBe('male');
  });

  it('an empty gender text is not stored', async () => {
    const { service } = serviceFor(uid);
    await cloud.secureAuth.setGender(uid, 'female');
    // The parser's `??` passes over null and undefined alone, so top-level text wins over the
    // profile's 'male', and neither of them replaces the stored 'female'.
    await service.applyBackup({ gender: '', profile: { gender: 'male' } });
    expect(await cloud.secureAuth.getGender(uid)).toBe('female');
  });

  it('does not restore one account’s document into another account’s database', async () => {
    const { repository, service } = serviceFor(uid);
    await cloud.auth.signOut();
    const other = (await cloud.auth.signInAnonymously()).uid;
    await cloud.putBackup(other, { gender: 'male', cycleLogs: [{ date: '2026-05-03' }] });
    // The document read would be that of the account now signed in, but the repository is still
    // the first account's. Refusing keeps both the logs and the gender from crossing over.
    await expect(service.restoreLatest()).rejects.toThrow(ACCOUNT_CHANGED_BEFORE_RESTORE);
    expect(await repository.getAllLogs()).toEqual([]);
    expect(await cloud.secureAuth.getGender(other)).toBeNull();
  });

  it('gives false when there is no document', async () => {
    expect(await serviceFor(uid).service.restoreLatest()).toBe(false);
  });

  // The last column is a piece of the expected error message. Messages name the field with its
  // path, as in "profile.age is not an integer".
  it.each([
    ['not a map', 'backup', 'the document is not a map'],
    ['a profile that is not a map', { profile: 'Mia' }, 'profile is not a map'],
    ['a real number for an integer', { profile: { age: 29.5 } }, 'profile.age is not an integer'],
    ['text for a flag', { profile: { pinLockEnabled: 'no' } }, 'profile.pinLockEnabled'],
    ['a gender that is not text', { gender: 1 }, 'gender is not text'],
    ['logs that are not a list', { cycleLogs: { date: '2026-05-01' } }, 'cycleLogs is not a list'],
    ['a schema version that is not a number', { schemaVersion: 'two' }, 'schemaVersion'],
    ['a newer schema version', { schemaVersion: 3 }, 'schema version 3 is newer'],
  ])('rejects %s, changes nothing and says so', async (_case, document, problem) => {
    const { repository, service, notices } = serviceWithNotices(uid);
    await repository.saveUserProfile(profile({ name: 'Local' }));
    await repository.saveLog(dayLog('2026-05-01', { flow: 'Heavy' }));
    await cloud.secureAuth.setGender(uid, 'female');
    // Valid, and different from the local data in name, gender and flow, so a restore that wrote
    // anything before refusing would show up below.
    const valid = {
      profile: { name: 'Cloud', gender: 'male' },
      gender: 'male',
      cycleLogs: [{ date: '2026-05-01', flow: 'Light' }],
    };
    // An object case is laid over the valid document and replaces top-level fields whole; a case
    // that is not an object stands in for the entire document.
    const data = typeof document === 'object' ? { ...valid, ...document } : document;

    const failure = service.applyBackup(data);
    // The newer-version case passes here too, because `NewerBackupError` extends
    // `BackupFormatError`. The notice is what tells the two apart.
    await expect(failure).rejects.toBeInstanceOf(BackupFormatError);
    await expect(failure).rejects.toThrow(problem);

    expect((await repository.getUserProfile())!.name).toBe('Local');
    expect((await repository.getAllLogs()).map((l) => l.flow)).toEqual(['Heavy']);
    expect(await cloud.secureAuth.getGender(uid)).toBe('female');
    expect(notices.state).toEqual([
      problem.includes('newer') ? RESTORE_NEWER_NOTICE : RESTORE_REFUSED_NOTICE,
    ]);
  });

  // The bad entry sits at index 1 between two good ones, so the paths contain [1], and the entry
  // after it proves that reading went on.
  it.each([
    ['a log without a date', { flow: 'Light' }, '[1].date'],
    ['a date not written yyyy-MM-dd', { date: '2026-5-1' }, '[1].date'],
    ['a day that does not exist', { date: '2026-02-30' }, '[1].date'],
    ['text for pain', { date: '2026-05-03', pain: '3' }, '[1].pain'],
    ['a fractional pain', { date: '2026-05-03', pain: 2.5 }, '[1].pain'],
    ['a map among the moods', { date: '2026-05-03', moods: [{}] }, 'moods[0]'],
    ['an entry that is not a map', 'log', 'cycleLogs[1] is not a map'],
  ])('skips %s with a log line, restores the rest and says so', async (_case, bad, problem) => {
    // Captures the log lines, so the test can check that the skipped entry is named by its path,
    // as in cycleLogs[1].pain.
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { repository, service, notices } = serviceWithNotices(uid);
    const result = await service.applyBackup({
      profile: { name: 'Cloud' },
      gender: 'female',
      cycleLogs: [{ date: '2026-05-01' }, bad, { date: '2026-05-02', flow: 'Heavy' }],
    });
    // Three entries went in: two restored and one skipped. The skipped entry does not hold back
    // the profile or the gender.
    expect(result).toEqual({ logCount: 2, skippedLogs: 1, missingParts: [] });
    expect((await repository.getUserProfile())!.name).toBe('Cloud');
    expect((await repository.getAllLogs()).map((l) => [l.date, l.flow])).toEqual([
      ['2026-05-01', 'None'],
      ['2026-05-02', 'Heavy'],
    ]);
    expect(lines.mock.calls.some(([line]) => String(line).includes(problem))).toBe(true);
    expect(notices.state).toEqual([restorePartialNotice(1, 0)]);
  });
});

describe('the cloud copy is never written over automatically unless it reads whole', () => {
  // Each case damages the copy in its own way. The last names one part that was not stored, so
  // joining the backup reports part 1 as missing although its own fields are readable.
  it.each([
    ['an entry that cannot be read', { cycleLogs: [{ date: '2026-05-01', pain: 2.5 }] }],
    ['a profile that cannot be read', { profile: { age: 'old' } }],
    ['something that is not a backup', { cycleLogs: 'lots' }],
    ['a newer schema version', { schemaVersion: 3, cycleLogs: [] }],
    ['a missing part', { parts: 1, backupId: 'run', cycleLogs: [] }],
  ])('keeps a copy with %s, says so once, and replaces it only when asked', async (_c, doc) => {
    const { repository, service, notices } = serviceWithNotices(uid);
    await repository.saveUserProfile(profile({ name: 'New' }));
    const stored = { profile: { name: 'Years of logs' }, schemaVersion: 2, ...doc };
    await cloud.putBackup(uid, stored);

    await expect(service.backupNow()).rejects.toBeInstanceOf(BackupPausedError);
    // The second refusal checks that pausing lasts beyond one attempt, and that the user still
    // finds a single notice rather than one per save.
    await expect(service.backupNow()).rejects.toBeInstanceOf(BackupPausedError);
    expect(await cloud.backupOf(uid)).toMatchObject(stored);
    expect(cloud.probe.sentDocuments).toEqual([]);
    expect(notices.state).toEqual([AUTO_BACKUP_PAUSED_NOTICE]);

    const status = await service.describeCloudBackup();
    // Skipped entries and missing parts leave a copy readable in part, a wrong kind of field makes
    // it unreadable, and version 3 makes it newer. All three states block an automatic write.
    expect(['partial', 'unreadable', 'newer']).toContain(status.state);

    // An explicit request is the way out of the pause. The copy it writes reads whole, so the
    // state afterwards is complete.
    await service.backupNow({ replace: true });
    expect(await cloud.backupOf(uid)).toMatchObject({ profile: { name: 'New' } });
    expect((await service.describeCloudBackup()).state).toBe('complete');
  });

  it('writes over a copy that reads whole', async () => {
    const { repository, service, notices } = serviceWithNotices(uid);
    await repository.saveUserProfile(profile({ name: 'New' }));
    await cloud.putBackup(uid, { profile: { name: 'Old' }, cycleLogs: [{ date: '2026-05-01' }] });
    await service.backupNow();
    // The cloud's day of 2026-05-01 is gone: a backup replaces the copy with the local data and
    // does not merge into it.
    expect(await cloud.backupOf(uid)).toMatchObject({ profile: { name: 'New' }, cycleLogs: [] });
    expect(notices.state).toEqual([]);
  });

  it('tells the user when an automatic backup cannot be written, not only the log', async () => {
    const { repository, service, notices } = serviceWithNotices(uid);
    await repository.saveUserProfile(profile());
    cloud.probe.beforeWrite = async () => {
      throw new Error('refused');
    };
    await expect(service.backupNow()).rejects.toThrow('refused');
    // This is the notice for a failed write, not the one for a paused backup: the cloud held no
    // copy that could have stopped the run.
    expect(notices.state).toEqual([BACKUP_FAILED_NOTICE]);
  });
});

describe('the account the data came from', () => {
  it('refuses the write when another account is signed in by the time it is sent', async () => {
    const first = uid;
    const { repository, service } = serviceFor(first);
    await repository.saveUserProfile(profile({ name: 'First' }));
    let second = '';
    // The switch slips in after the backup's own checks, before the account service writes.
    cloud.probe.beforeWrite = async () => {
      await cloud.auth.signOut();
      second = (await cloud.auth.signInAnonymously()).uid;
    };
    await expect(service.backupNow()).rejects.toThrow(ACCOUNT_CHANGED_BEFORE_BACKUP);
    expect(await cloud.backupOf(second)).toBeUndefined();
    // The write is dropped altogether. It reaches neither the account now signed in nor the one
    // the data came from.
    expect(await cloud.backupOf(first)).toBeUndefined();
  });
});

describe('a long history', () => {
  // The sentence has 58 characters, so a note has 580. Over the 3,653 days of 2016 to 2025 that
  // makes about 2.1 million characters of notes, more than one document holds.
  const note = 'Slept badly, long walk in the evening, felt calmer after. '.repeat(10);

  /** A note on every day from 2016 until `until`. */
  function tenYears(until = new Date(2026, 0, 1), text = note): CycleLog[] {
    const logs: CycleLog[] = [];
    // `until` is left out, so the default ends on 2025-12-31. `setDate` moves the same Date object
    // on and rolls over month ends and leap days by itself.
    for (let day = new Date(2016, 0, 1); day < until; day.setDate(day.getDate() + 1)) {
      // Built from local parts and padded to "yyyy-MM-dd", the form a date key must have.
      // `toISOString` would give the day before in time zones ahead of UTC.
      const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      logs.push(
        dayLog(date, { journalNotes: text, moods: ['Calm'], symptoms: ['Cramps'], pain: 2 }),
      );
    }
    return logs;
  }

  it('backs up ten years of daily logs with notes in parts and restores them whole', async () => {
    const { repository, service } = serviceFor(uid);
    const logs = tenYears();
    await repository.saveProfileAndLogs(profile(), logs);

    await service.backupNow();
    const main = await cloud.backupOf(uid);
    expect(main!.parts).toBeGreaterThan(0);
    // Remembered for the end of the test: once the shorter backup is written, the main document no
    // longer names its parts.
    const parts = main!.parts as number;

    const fresh = new LocalCycleRepository(uid);
    resetIsarServiceForTests();
    // With the local database deleted, whatever the restore finds can come from the cloud alone.
    await Dexie.delete(`orvi_${uid}`);
    const restored = new BackupService(cloud.firebase, fresh, { secureAuth: cloud.secureAuth });
    expect(await restored.restoreLatest()).toBe(true);
    const back = await fresh.getAllLogs();
    expect(back).toHaveLength(logs.length);
    // Logs are split in order, so the newest day lies in the last part; finding it with its full
    // note shows that the tail was joined as well.
    expect(back.at(-1)).toMatchObject({ date: '2025-12-31', journalNotes: note });

    // A shorter history afterwards is one document again, with no part left behind.
    resetIsarServiceForTests();
    await Dexie.delete(`orvi_${uid}`);
    const short = serviceFor(uid);
    await short.repository.saveUserProfile(profile());
    await short.repository.saveLog(dayLog('2026-01-01'));
    await short.service.backupNow();
    // Neither `parts` nor `backupId` is left: a backup that fits has the same five fields as one
    // that was never split.
    expect(Object.keys((await cloud.backupOf(uid))!)).toEqual([
      'profile',
      'gender',
      'cycleLogs',
      'schemaVersion',
      'updatedAt',
    ]);
    for (let n = 1; n <= parts; n++) {
      const path = `users/${uid}/backups/latest_part_${n}`;
      expect((await cloud.documents.doc(path).get()).exists).toBe(false);
    }
  });

  it('restores what it finds when a part is missing, and says so', async () => {
    const { repository, service } = serviceFor(uid);
    // Fewer days with longer notes fill the parts sooner.
    await repository.saveProfileAndLogs(profile(), tenYears(new Date(2016, 9, 1), note.repeat(12)));
    // The 274 days up to the end of September 2016, with 6,960 characters each, come to about 1.9
    // million, so at least one part is written for the next line to delete.
    await service.backupNow();
    await cloud.documents.doc(`users/${uid}/backups/latest_part_1`).delete();

    resetIsarServiceForTests();
    await Dexie.delete(`orvi_${uid}`);
    const { service: restorer, repository: fresh, notices } = serviceWithNotices(uid);
    // The two steps are called separately because `restoreLatest` gives just true or false, while
    // `applyBackup` returns the counts checked here.
    const result = await restorer.applyBackup(await restorer.checkForCloudBackup());
    expect(result.missingParts).toEqual([1]);
    expect(result.logCount).toBeGreaterThan(0);
    // The logs in the main document are still restored, and the count reported is the number
    // really stored.
    expect((await fresh.getAllLogs()).length).toBe(result.logCount);
    expect(notices.state).toEqual([restorePartialNotice(0, 1)]);
  });
});
