/*
 * The local repositories run here against real Dexie databases on an in-memory IndexedDB, which
 * the first import installs globally. Tests write through a repository and read back through it,
 * opening the account's database directly where they need a record count, a raw record or a forced
 * failure. They pin down which id a record ends up with, how records are replaced and ordered,
 * what a failed transaction leaves behind, and what happens without an account.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IsarService, resetIsarServiceForTests } from '../core/database/isar_service';
import { CareRequest } from '../models/care_request';
import { CycleLog } from '../models/cycle_log';
import { ISAR_AUTO_INCREMENT } from '../models/isar_id';
import { JourneyEvent } from '../models/journey_event';
import { OnboardingProfile } from '../models/onboarding_profile';
import { PartnerConfig } from '../models/partner_config';
import { LocalCycleRepository } from './local_cycle_repository';
import { LocalPartnerRepository } from './local_partner_repository';

// The fixed ids expected below (1, 2, 3) hold only when counting starts from an empty database, so
// whatever a test created is deleted after it. The name check is there because the listing's type
// allows a database without one.
afterEach(async () => {
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/**
 * Unless an id is passed, the log carries the auto-increment marker, as a log that was never
 * stored does.
 */
function log(date: string, flow: string, id = ISAR_AUTO_INCREMENT): CycleLog {
  return Object.assign(new CycleLog(), { id, date, flow, moods: ['Calm'] });
}

function profile(name: string): OnboardingProfile {
  return Object.assign(new OnboardingProfile(), { name });
}

function event(uuid: string, timestamp: string): JourneyEvent {
  return Object.assign(new JourneyEvent(), { uuid, timestamp });
}

describe('LocalCycleRepository', () => {
  const repository = new LocalCycleRepository('anna');

  // Saving changes the object passed in: its id goes from the marker to 1, so the caller can go on
  // using it as the stored log.
  it('a new log gets the assigned id written back', async () => {
    const fresh = log('2024-01-01', 'Light');
    expect(fresh.id).toBe(ISAR_AUTO_INCREMENT);
    await repository.saveLog(fresh);
    expect(fresh.id).toBe(1);
  });

  // The date decides which record is replaced. The second log starts with the marker, takes over
  // id 1 from the record it replaces, and has that id written back.
  it('two saves of one date leave one log, the second one values under the first id', async () => {
    await repository.saveLog(log('2024-01-01', 'Light'));
    const second = log('2024-01-01', 'Heavy');
    await repository.saveLog(second);
    const logs = await repository.getAllLogs();
    expect(logs.map((l) => [l.id, l.date, l.flow])).toEqual([[1, '2024-01-01', 'Heavy']]);
    expect(second.id).toBe(1);
  });

  // The second log arrives with id 1, which belongs to January 1. Were that id used for the write,
  // it would overwrite that day; instead the unknown date gets a new record with id 2.
  it('a log carrying another day id but a new date is added, leaving that day alone', async () => {
    const first = log('2024-01-01', 'Light');
    await repository.saveLog(first);
    await repository.saveLog(log('2024-01-02', 'Medium', first.id));
    const logs = await repository.getAllLogs();
    expect(logs.map((l) => [l.id, l.date, l.flow])).toEqual([
      [1, '2024-01-01', 'Light'],
      [2, '2024-01-02', 'Medium'],
    ]);
  });

  // Text order equals calendar order here because month and day are zero-padded: '2024-02-10'
  // comes before '2024-10-02'. The last check shows that two reads do not share log objects, so
  // editing one result leaves the other alone.
  it('returns logs sorted by date text, as fresh objects', async () => {
    for (const date of ['2024-10-02', '2024-02-10', '2023-12-31']) {
      await repository.saveLog(log(date, 'None'));
    }
    const logs = await repository.getAllLogs();
    expect(logs.map((l) => l.date)).toEqual(['2023-12-31', '2024-02-10', '2024-10-02']);
    expect((await repository.getAllLogs())[0]).not.toBe(logs[0]);
  });

  it('lists a stored log without a date, read with date ""', async () => {
    const db = await IsarService.openForUid('anna');
    // Written straight to the table, past `putByDate`, to get a record with no date field at all.
    // It is read back with an empty date, which sorts ahead of every real one.
    await db.cycleLogs.table.put({ flow: 'Light' });
    await repository.saveLog(log('2024-01-01', 'None'));
    const logs = await repository.getAllLogs();
    expect(logs.map((l) => [l.date, l.flow])).toEqual([
      ['', 'Light'],
      ['2024-01-01', 'None'],
    ]);
  });

  // The second profile is a new object that never saw the first, yet it ends up with id 1. The
  // count is checked as well, because `getUserProfile` returns only the first record and would not
  // reveal a leftover second one.
  it('keeps one profile: the first save keeps its id, the next replaces it under that id', async () => {
    expect(await repository.getUserProfile()).toBeUndefined();
    const first = profile('Mia');
    await repository.saveUserProfile(first);
    expect(first.id).toBe(1);
    const second = profile('Ana');
    await repository.saveUserProfile(second);
    expect(second.id).toBe(1);
    const stored = await repository.getUserProfile();
    expect(stored).toMatchObject({ id: 1, name: 'Ana' });
    const db = await IsarService.openForUid('anna');
    expect(await db.onboardingProfiles.count()).toBe(1);
  });

  // The name is still 'Mia' afterwards, so `copyWith` carries over the fields it is not given.
  it('a saved profile copy replaces the stored one', async () => {
    await repository.saveUserProfile(profile('Mia'));
    const stored = await repository.getUserProfile();
    await repository.saveUserProfile(stored!.copyWith({ pinLockEnabled: false }));
    expect(await repository.getUserProfile()).toMatchObject({ name: 'Mia', pinLockEnabled: false });
  });

  // Both repositories use the same date, so a shared database would show up as a log for 'ben'.
  it('keeps accounts apart', async () => {
    await repository.saveLog(log('2024-01-01', 'Light'));
    expect(await new LocalCycleRepository('ben').getAllLogs()).toEqual([]);
    expect(await repository.getAllLogs()).toHaveLength(1);
  });

  // January 1 is not in the batch and stays as it was. January 5 exists, so 'Medium' replaces
  // 'Heavy' under id 2, and January 9 is new and gets id 3.
  it('stores a profile and logs together: the profile under the stored id, logs merged by date', async () => {
    await repository.saveUserProfile(profile('Mia'));
    await repository.saveLog(log('2024-01-01', 'Light'));
    await repository.saveLog(log('2024-01-05', 'Heavy'));
    await repository.saveProfileAndLogs(profile('Ana'), [
      log('2024-01-05', 'Medium'),
      log('2024-01-09', 'Light'),
    ]);
    expect(await repository.getUserProfile()).toMatchObject({ id: 1, name: 'Ana' });
    const logs = await repository.getAllLogs();
    expect(logs.map((l) => [l.id, l.date, l.flow])).toEqual([
      [1, '2024-01-01', 'Light'],
      [2, '2024-01-05', 'Medium'],
      [3, '2024-01-09', 'Light'],
    ]);
  });

  it('a failure while storing a profile and logs together leaves everything as it was', async () => {
    await repository.saveUserProfile(profile('Mia'));
    await repository.saveLog(log('2024-01-01', 'Light'));
    const db = await IsarService.openForUid('anna');
    // The real method is bound before the spy replaces it, so that the first call can still store
    // its log. The second call rejects, which places the failure after the profile 'Ana' and the
    // 'Heavy' log of January 1 have been written. The spy works only because the repository is
    // handed this same database object.
    const putByDate = db.cycleLogs.putByDate.bind(db.cycleLogs);
    vi.spyOn(db.cycleLogs, 'putByDate')
      .mockImplementationOnce(putByDate)
      .mockRejectedValueOnce(new Error('quota'));
    await expect(
      repository.saveProfileAndLogs(profile('Ana'), [
        log('2024-01-01', 'Heavy'),
        log('2024-01-02', 'Heavy'),
      ]),
    ).rejects.toThrow('quota');
    // Both earlier writes must be gone: the name is 'Mia' again and January 1 is back to 'Light'.
    expect(await repository.getUserProfile()).toMatchObject({ name: 'Mia' });
    const logs = await repository.getAllLogs();
    expect(logs.map((l) => [l.date, l.flow])).toEqual([['2024-01-01', 'Light']]);
  });
});

describe('LocalPartnerRepository', () => {
  const repository = new LocalPartnerRepository('anna');

  // As with the profile, the count proves that the second save replaced the first config and did
  // not add another behind it.
  it('keeps one partner config, replaced under the first id', async () => {
    expect(await repository.getPartnerConfig()).toBeUndefined();
    await repository.savePartnerConfig(Object.assign(new PartnerConfig(), { partnerName: 'Sam' }));
    await repository.savePartnerConfig(Object.assign(new PartnerConfig(), { partnerName: 'Kim' }));
    expect(await repository.getPartnerConfig()).toMatchObject({ id: 1, partnerName: 'Kim' });
    const db = await IsarService.openForUid('anna');
    expect(await db.partnerConfigs.count()).toBe(1);
  });

  // The events are stored in the order b, c, a, which differs from the expected c, b, a, so
  // returning them in storage order would fail.
  it('lists timeline events newest first; a new event is added', async () => {
    for (const [uuid, timestamp] of [
      ['b', '2024-03-01T09:00:00'],
      ['c', '2024-05-01T09:00:00'],
      ['a', '2024-01-01T09:00:00'],
    ]) {
      await repository.logJourneyEvent(event(uuid, timestamp));
    }
    const events = await repository.getTimelineEvents();
    expect(events.map((e) => e.uuid)).toEqual(['c', 'b', 'a']);
  });

  it('counts every care request not exactly "completed" as active, in id order', async () => {
    const db = await IsarService.openForUid('anna');
    // The repository has no method that stores a care request, so the records are put through the
    // database. Each uses its status as uuid to keep the uuids distinct.
    await db.writeTxn(async () => {
      for (const status of ['pending', 'completed', 'Completed', 'accepted', 'ignored']) {
        await db.careRequests.put(Object.assign(new CareRequest(), { uuid: status, status }));
      }
    });
    const active = await repository.getActiveCareRequests();
    expect(active.map((r) => r.status)).toEqual(['pending', 'Completed', 'accepted', 'ignored']);
  });
});

describe('repositories without an account', () => {
  // The base constructor turns null into undefined, so both must behave alike. The lists are
  // checked for being frozen because they are shared between calls.
  it.each([undefined, null])('uid %j: reads are empty and cannot be changed', async (uid) => {
    const cycles = new LocalCycleRepository(uid);
    const partner = new LocalPartnerRepository(uid);
    const logs = await cycles.getAllLogs();
    expect(logs).toEqual([]);
    expect(Object.isFrozen(logs)).toBe(true);
    expect(await cycles.getUserProfile()).toBeUndefined();
    expect(await partner.getPartnerConfig()).toBeUndefined();
    expect(Object.isFrozen(await partner.getTimelineEvents())).toBe(true);
    expect(Object.isFrozen(await partner.getActiveCareRequests())).toBe(true);
  });

  // Opening an account's database would leave an entry in the listing, so an empty listing shows
  // that the writes stopped before that point. This relies on the cleanup after each earlier test.
  it('writes are dropped without opening any database', async () => {
    const cycles = new LocalCycleRepository();
    const partner = new LocalPartnerRepository();
    await cycles.saveLog(log('2024-01-01', 'Light'));
    await cycles.saveUserProfile(profile('Mia'));
    await cycles.saveProfileAndLogs(profile('Mia'), [log('2024-01-01', 'Light')]);
    await partner.savePartnerConfig(new PartnerConfig());
    await partner.logJourneyEvent(event('a', '2024-01-01'));
    expect(await indexedDB.databases()).toEqual([]);
  });
});

describe('database errors', () => {
  it('reach the caller unchanged', async () => {
    // Only the next open fails. The save is the first use of the database in this test, so it
    // meets that failure, and the message must come through as it was.
    vi.spyOn(Dexie.prototype, 'open').mockRejectedValueOnce(new Error('disk full'));
    await expect(
      new LocalCycleRepository('anna').saveLog(log('2024-01-01', 'Light')),
    ).rejects.toThrow('disk full');
  });
});
