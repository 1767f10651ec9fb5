import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CareRequest } from '../../models/care_request';
import { CycleLog } from '../../models/cycle_log';
import { JourneyEvent } from '../../models/journey_event';
import { OnboardingProfile } from '../../models/onboarding_profile';
import { PartnerConfig } from '../../models/partner_config';
import {
  IsarService,
  LEGACY_DATABASE_NAME,
  accountDatabaseName,
  resetIsarServiceForTests,
} from './isar_service';
import { OrviDatabase, RecordCollection } from './orvi_database';

afterEach(async () => {
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

function profile(name: string): OnboardingProfile {
  return Object.assign(new OnboardingProfile(), { name, isOnboarded: true });
}

function log(date: string, flow: string): CycleLog {
  return Object.assign(new CycleLog(), { date, flow });
}

function config(partnerName: string): PartnerConfig {
  return Object.assign(new PartnerConfig(), { partnerName });
}

function careRequest(uuid: string): CareRequest {
  return Object.assign(new CareRequest(), { uuid, status: 'pending' });
}

function journeyEvent(uuid: string): JourneyEvent {
  return Object.assign(new JourneyEvent(), { uuid, timestamp: '2024-01-01T10:00:00' });
}

/** Writes records straight into a database of that name, outside the service. */
async function seed(name: string, fill: (db: OrviDatabase) => Promise<void>): Promise<void> {
  const db = new OrviDatabase(name);
  await db.open();
  await db.writeTxn(() => fill(db));
  db.close();
}

async function contents(name: string) {
  const db = new OrviDatabase(name);
  await db.open();
  try {
    return {
      profiles: await db.onboardingProfiles.getAll(),
      logs: await db.cycleLogs.getAll(),
      partnerConfigs: await db.partnerConfigs.getAll(),
      careRequests: await db.careRequests.getAll(),
      journeyEvents: await db.journeyEvents.getAll(),
    };
  } finally {
    db.close();
  }
}

async function seedLegacy(): Promise<void> {
  await seed(LEGACY_DATABASE_NAME, async (db) => {
    await db.onboardingProfiles.put(profile('Legacy'));
    await db.cycleLogs.put(log('2024-01-01', 'Light'));
    await db.cycleLogs.put(log('2024-01-02', 'Heavy'));
    await db.partnerConfigs.put(config('First'));
    await db.partnerConfigs.put(config('Second'));
    await db.careRequests.put(careRequest('legacy-care'));
    await db.journeyEvents.put(journeyEvent('legacy-event'));
  });
}

/** Records every open and close of any database, in order. */
function watchOpensAndCloses(): string[] {
  const events: string[] = [];
  const open = Dexie.prototype.open;
  const close = Dexie.prototype.close;
  vi.spyOn(Dexie.prototype, 'open').mockImplementation(function (this: Dexie) {
    events.push(`open ${this.name}`);
    return open.call(this);
  });
  vi.spyOn(Dexie.prototype, 'close').mockImplementation(function (this: Dexie, options) {
    if (this.isOpen()) events.push(`close ${this.name}`);
    close.call(this, options);
  });
  return events;
}

describe('database names', () => {
  it.each([
    ['abc_XYZ_09', 'orvi_abc_XYZ_09'],
    ['a.b/c', 'orvi_a_b_c'],
    ['user@mail.com', 'orvi_user_mail_com'],
    ['ä-1 2', 'orvi___1_2'],
  ])('account id %j gives %j', (uid, name) => {
    expect(accountDatabaseName(uid)).toBe(name);
  });

  it('opens the database under the sanitised name', async () => {
    const db = await IsarService.openForUid('team.one/anna');
    expect(db.name).toBe('orvi_team_one_anna');
    expect((await indexedDB.databases()).map((info) => info.name)).toContain('orvi_team_one_anna');
  });
});

describe('IsarService.openForUid', () => {
  it('two opens for one account share one database, opened once', async () => {
    const events = watchOpensAndCloses();
    const [first, second] = await Promise.all([
      IsarService.openForUid('anna'),
      IsarService.openForUid('anna'),
    ]);
    expect(second).toBe(first);
    expect(first.isOpen()).toBe(true);
    expect(events.filter((event) => event.startsWith('open orvi_anna'))).toHaveLength(1);
  });

  it('runs A, B, A asked without waiting in that order, closing each previous account', async () => {
    const events = watchOpensAndCloses();
    const [a1, b, a2] = await Promise.all([
      IsarService.openForUid('A'),
      IsarService.openForUid('B'),
      IsarService.openForUid('A'),
    ]);
    expect(events.filter((event) => !event.includes(LEGACY_DATABASE_NAME))).toEqual([
      'open orvi_A',
      'close orvi_A',
      'open orvi_B',
      'close orvi_B',
      'open orvi_A',
    ]);
    expect([a1.isOpen(), b.isOpen(), a2.isOpen()]).toEqual([false, false, true]);
    expect(a2).not.toBe(a1);
  });

  it('a failed open fails only its own request; the next opens afresh', async () => {
    const first = await IsarService.openForUid('A');
    vi.spyOn(Dexie.prototype, 'open').mockRejectedValueOnce(new Error('disk full'));
    const failed = IsarService.openForUid('B');
    const next = IsarService.openForUid('A');
    await expect(failed).rejects.toThrow('disk full');
    const reopened = await next;
    expect(first.isOpen()).toBe(false);
    expect(reopened).not.toBe(first);
    expect(reopened.isOpen()).toBe(true);
  });
});

describe('legacy database move', () => {
  it('moves profile, logs and the first partner config into an account without a profile', async () => {
    await seedLegacy();
    await IsarService.openForUid('anna');
    const moved = await contents('orvi_anna');
    expect(moved.profiles.map((p) => p.name)).toEqual(['Legacy']);
    expect(moved.logs.map((l) => [l.date, l.flow])).toEqual([
      ['2024-01-01', 'Light'],
      ['2024-01-02', 'Heavy'],
    ]);
    expect(moved.partnerConfigs.map((c) => c.partnerName)).toEqual(['First']);
    expect(moved.careRequests.map((r) => r.uuid)).toEqual(['legacy-care']);
    expect(moved.journeyEvents.map((e) => e.uuid)).toEqual(['legacy-event']);
    expect(await contents(LEGACY_DATABASE_NAME)).toEqual({
      profiles: [],
      logs: [],
      partnerConfigs: [],
      careRequests: [],
      journeyEvents: [],
    });
  });

  it('merges into what the account already holds instead of replacing it', async () => {
    await seed('orvi_anna', async (db) => {
      await db.cycleLogs.put(log('2024-01-02', 'Spotting'));
      await db.cycleLogs.put(log('2024-01-05', 'Medium'));
      await db.partnerConfigs.put(config('Own'));
      await db.careRequests.put(careRequest('own-care'));
      await db.journeyEvents.put(journeyEvent('own-event'));
    });
    await seedLegacy();
    await IsarService.openForUid('anna');
    const merged = await contents('orvi_anna');
    // The account's log for 2024-01-02 (id 1) takes the legacy values; no date appears twice.
    expect(merged.logs.map((l) => [l.id, l.date, l.flow])).toEqual([
      [1, '2024-01-02', 'Heavy'],
      [2, '2024-01-05', 'Medium'],
      [3, '2024-01-01', 'Light'],
    ]);
    expect(merged.partnerConfigs.map((c) => c.partnerName)).toEqual(['Own']);
    expect(merged.careRequests.map((r) => [r.id, r.uuid])).toEqual([
      [1, 'own-care'],
      [2, 'legacy-care'],
    ]);
    expect(merged.journeyEvents.map((e) => [e.id, e.uuid])).toEqual([
      [1, 'own-event'],
      [2, 'legacy-event'],
    ]);
  });

  it('two legacy logs of one date end as one log', async () => {
    await seed(LEGACY_DATABASE_NAME, async (db) => {
      await db.onboardingProfiles.put(profile('Legacy'));
      await db.cycleLogs.put(log('2024-01-01', 'Light'));
      await db.cycleLogs.put(log('2024-01-01', 'Heavy'));
    });
    await IsarService.openForUid('anna');
    const { logs } = await contents('orvi_anna');
    expect(logs.map((l) => [l.date, l.flow])).toEqual([['2024-01-01', 'Heavy']]);
  });

  it('copies nothing when the account has a profile, and never looks again in this process', async () => {
    await seed('orvi_anna', (db) => db.onboardingProfiles.put(profile('Anna')));
    await seedLegacy();
    await IsarService.openForUid('anna');
    await IsarService.openForUid('ben');
    expect((await contents('orvi_anna')).profiles.map((p) => p.name)).toEqual(['Anna']);
    expect((await contents('orvi_ben')).profiles).toEqual([]);
    const legacy = await contents(LEGACY_DATABASE_NAME);
    expect(legacy.profiles).toHaveLength(1);
    expect(legacy.logs).toHaveLength(2);
  });

  it('leaves a legacy database without a profile untouched', async () => {
    await seed(LEGACY_DATABASE_NAME, (db) => db.cycleLogs.put(log('2024-01-01', 'Light')));
    await IsarService.openForUid('anna');
    expect((await contents('orvi_anna')).logs).toEqual([]);
    expect((await contents(LEGACY_DATABASE_NAME)).logs).toHaveLength(1);
  });

  it('creates no legacy database when there is none', async () => {
    await IsarService.openForUid('anna');
    const names = (await indexedDB.databases()).map((info) => info.name);
    expect(names).toEqual(['orvi_anna']);
  });

  it('a failed first open leaves the check to the next successful one', async () => {
    await seedLegacy();
    vi.spyOn(Dexie.prototype, 'open').mockRejectedValueOnce(new Error('disk full'));
    await expect(IsarService.openForUid('anna')).rejects.toThrow('disk full');
    await IsarService.openForUid('anna');
    expect((await contents('orvi_anna')).profiles.map((p) => p.name)).toEqual(['Legacy']);
    expect((await contents(LEGACY_DATABASE_NAME)).profiles).toEqual([]);
  });

  it('a move that fails writes nothing, keeps the legacy content and the open succeeds', async () => {
    await seedLegacy();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(RecordCollection.prototype, 'add').mockRejectedValueOnce(new Error('quota'));
    const db = await IsarService.openForUid('anna');
    expect(db.isOpen()).toBe(true);
    expect(await contents('orvi_anna')).toMatchObject({ profiles: [], logs: [] });
    expect((await contents(LEGACY_DATABASE_NAME)).logs).toHaveLength(2);
    expect(debug).toHaveBeenCalledWith('[IsarService] Legacy database move failed: quota');
  });
});

describe('IsarService.wipeActiveAccountData', () => {
  it('does nothing before any open', async () => {
    await expect(IsarService.wipeActiveAccountData()).resolves.toBeUndefined();
  });

  it('empties every store of the open account and no other database', async () => {
    await seed('orvi_ben', (db) => db.cycleLogs.put(log('2024-01-01', 'Light')));
    const db = await IsarService.openForUid('anna');
    await db.writeTxn(async () => {
      await db.onboardingProfiles.put(profile('Anna'));
      await db.cycleLogs.put(log('2024-01-01', 'Light'));
      await db.partnerConfigs.put(config('Sam'));
      await db.careRequests.put(careRequest('c'));
      await db.journeyEvents.put(journeyEvent('e'));
    });
    await IsarService.wipeActiveAccountData();
    expect(await contents('orvi_anna')).toEqual({
      profiles: [],
      logs: [],
      partnerConfigs: [],
      careRequests: [],
      journeyEvents: [],
    });
    expect((await contents('orvi_ben')).logs).toHaveLength(1);
  });
});

describe('legacy database move cut off after the copy', () => {
  it('moves the content into one account only, and finishes emptying it for that account', async () => {
    await seedLegacy();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const clear = vi
      .spyOn(OrviDatabase.prototype, 'clearAll')
      .mockRejectedValueOnce(new Error('quota'));
    await IsarService.openForUid('anna');
    expect((await contents('orvi_anna')).profiles.map((p) => p.name)).toEqual(['Legacy']);
    expect((await contents(LEGACY_DATABASE_NAME)).profiles).toHaveLength(1);

    // Next start: another account without a profile must not get the same content.
    resetIsarServiceForTests();
    await IsarService.openForUid('ben');
    expect(await contents('orvi_ben')).toMatchObject({ profiles: [], logs: [], careRequests: [] });

    // The account that holds it finishes the move without copying twice.
    resetIsarServiceForTests();
    clear.mockRestore();
    await IsarService.openForUid('anna');
    const anna = await contents('orvi_anna');
    expect(anna.careRequests.map((r) => r.uuid)).toEqual(['legacy-care']);
    expect(anna.journeyEvents.map((e) => e.uuid)).toEqual(['legacy-event']);
    expect((await contents(LEGACY_DATABASE_NAME)).profiles).toEqual([]);
  });

  it('lets another account take content whose copy failed as a whole', async () => {
    await seedLegacy();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(RecordCollection.prototype, 'add').mockRejectedValueOnce(new Error('quota'));
    await IsarService.openForUid('anna');
    resetIsarServiceForTests();
    await IsarService.openForUid('ben');
    expect((await contents('orvi_ben')).profiles.map((p) => p.name)).toEqual(['Legacy']);
    expect((await contents('orvi_anna')).profiles).toEqual([]);
  });
});
