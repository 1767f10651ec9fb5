/*
 * Runs runSync against an in-memory world of paired phones and checks what lands in the
 * relationship document, or how often the service was asked to write. paired() links two phones
 * and puts spies on the joining phone's service; requestOf() turns a small State into a full
 * request on that same service, and statusOf() reads the stored map back. The clock is set to NOW
 * before the world is built, and day keys are counted from that constant. The key of the last
 * write lives in the module under test and is not reset between tests, so each test that counts
 * writes starts from its own first run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PairingOpResult } from '../core/firebase/partner_pairing_service';
import type { PartnerPairingService } from '../core/firebase/partner_pairing_service';
import { CycleEngine, type CyclePrediction } from '../core/engine/cycle_engine';
import { PregnancyContent } from '../core/engine/pregnancy_content';
import { addCalendarDays, formatDateKey } from '../core/utils/local_date';
import { CycleLog } from '../models/cycle_log';
import { PartnerConfig } from '../models/partner_config';
import { PregnancyStatus } from '../models/pregnancy_status';
import { DocumentStoreError, Timestamp } from '../platform/cloud/documents';
import { moveNow, setNow } from '../testing/fake_now';
import { pairingWorld } from '../testing/pairing_world';
import { gate } from '../testing/test_cloud';
import { runSync, type SyncRequest } from './shared_status_auto_sync_provider';

// Mid-afternoon, so 24-hour counts and calendar days differ.
const NOW = new Date(2026, 5, 15, 14, 30);
const TODAY = formatDateKey(NOW);
/**
 * Offsets count from NOW and not from the current clock: day(-2) is 13 June, and day(7) is 22 June
 * even after a test has moved the time on.
 */
const day = (offset: number) => formatDateKey(addCalendarDays(NOW, offset));

/**
 * Made anew for each test, so documents and pairings of one test are not found by the next.
 */
let world: ReturnType<typeof pairingWorld>;

beforeEach(() => {
  setNow(NOW);
  world = pairingWorld();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Puts back the real clock, the console and the spied service methods, so neither a fixed time nor
// a queued one-time failure reaches the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The changes are assigned last and so win over the defaults. Assigning onto a real CycleLog keeps
 * its prototype, which a plain object literal would lack.
 */
function dayLog(date: string, changes: Partial<CycleLog> = {}): CycleLog {
  return Object.assign(new CycleLog(), { date, flow: 'None', ...changes });
}

/** Days with a flow, flagged as the logging screens save them. */
function period(first: number, length: number): CycleLog[] {
  // Every day of the run carries the start flag, not just the first: period(-2, 3) flags days -2,
  // -1 and 0. Tests that expect one start per run therefore depend on neighbouring flagged days
  // being merged.
  return Array.from({ length }, (_, i) =>
    dayLog(day(first + i), { flow: 'Medium', isPeriodStart: true, pain: 7 }),
  );
}

/**
 * Everything is shared by default, so a test names only the switch it turns off. Pain, symptoms
 * and water are on as well, which gives the test that they are never published its meaning.
 */
function sharing(changes: Partial<PartnerConfig> = {}): PartnerConfig {
  return Object.assign(new PartnerConfig(), {
    isPaired: true,
    partnerSyncEnabled: true,
    shareCyclePhase: true,
    shareMoods: true,
    shareCycleCalendar: true,
    sharePainLevel: true,
    shareSymptoms: true,
    shareWaterProgress: true,
    ...changes,
  });
}

/**
 * The joining phone is the one that publishes in these tests. The relationship id is read from the
 * stored pairing code, so it is known only after the join has succeeded.
 */
async function paired() {
  const a = await world.phone();
  const b = await world.phone();
  const code = (await a.service().generateCode('Ann')).code!;
  expect(await b.service().joinWithCode(code, 'Ben')).toBe(PairingOpResult.success);
  const rid = (await world.stored(`pairingCodes/${code}`))!.relationshipId as string;
  const service = b.service();
  // Bound before the spy is installed, so it stays the real method. A test that replaces the spy's
  // next call can still do the real write through it without adding to the spy's call count.
  const publish = service.publishSharedStatus.bind(service);
  // Without a replacement implementation these spies call through, so the writes still reach the
  // store while being counted.
  const writes = {
    publish: vi.spyOn(service, 'publishSharedStatus'),
    clear: vi.spyOn(service, 'clearSharedStatus'),
  };
  // The service returned here is the spied instance; a run given another service would write
  // without being counted.
  return { uid: b.uid, rid, service, writes, publish };
}

/**
 * A field left out takes a default in requestOf. For config, null is a value of its own, meaning
 * that no settings exist.
 */
interface State {
  config?: PartnerConfig | null;
  logs?: CycleLog[];
  prediction?: CyclePrediction | null;
  pregnancy?: PregnancyStatus;
}

function requestOf(
  link: { uid: string; rid: string; service: PartnerPairingService },
  state: State,
): SyncRequest {
  // The config is compared with undefined instead of using ??, because ?? would turn an explicit
  // null into full sharing and the case without settings would publish.
  return {
    config: state.config === undefined ? sharing() : state.config,
    uid: link.uid,
    relationshipId: link.rid,
    service: link.service,
    logs: () => state.logs ?? [],
    prediction: () => state.prediction ?? null,
    pregnancy: () => state.pregnancy ?? new PregnancyStatus(),
  };
}

/**
 * Gives undefined both when the relationship document is absent and when it has no status for this
 * uid, so a cleared status is compared with undefined.
 */
async function statusOf(link: { uid: string; rid: string }) {
  return (await world.stored(`relationships/${link.rid}`))?.[`sharedStatus_${link.uid}`];
}

/**
 * Predicts from a 28-day cycle and a 5-day period plus the given logs, so the day of the cycle
 * follows from the logged starts.
 */
const predictionFrom = (logs: CycleLog[]) => CycleEngine.predict(28, 5, '', logs);
const at = (date: Date) => Timestamp.fromDate(date);

describe('what one run publishes', () => {
  // Each row gives a name, the state of the phone and the whole map expected afterwards, where
  // undefined means the map is gone. Because toEqual compares the complete map, a phase or
  // calendar published by mistake fails the row too.
  it.each<[string, State, Record<string, unknown> | undefined]>([
    [
      'sync off: nothing, whatever is known',
      {
        config: sharing({ partnerSyncEnabled: false }),
        logs: [dayLog(TODAY, { moods: ['Happy'] })],
      },
      undefined,
    ],
    [
      'no settings: nothing',
      { config: null, logs: [dayLog(TODAY, { moods: ['Happy'] })] },
      undefined,
    ],
    ['sync on with nothing known: nothing', {}, undefined],
    [
      'mood only, with a mood today: the first mood',
      {
        config: sharing({ shareCyclePhase: false, shareCycleCalendar: false }),
        logs: [dayLog(day(-1), { moods: ['Sad'] }), dayLog(TODAY, { moods: ['Happy', 'Calm'] })],
      },
      { mood: 'Happy', updatedAt: expect.any(Timestamp) },
    ],
    [
      'mood only, without a mood today: nothing',
      {
        config: sharing({ shareCyclePhase: false, shareCycleCalendar: false }),
        logs: [dayLog(day(-1), { moods: ['Sad'] }), dayLog(TODAY)],
      },
      undefined,
    ],
    [
      'calendar off while phase stays: the phase alone',
      { config: sharing({ shareCycleCalendar: false, shareMoods: false }), logs: period(-3, 4) },
      { phase: 'Menstrual', updatedAt: expect.any(Timestamp) },
    ],
  ])('%s', async (_name, state, expected) => {
    const link = await paired();
    // An older map, so a clear shows.
    await link.service.publishSharedStatus(null, 'Old', null, link.rid, link.uid);
    // The old map was written straight through the service, past the record of the last key. This
    // run therefore has a real map to replace or delete, and a leftover mood 'Old' would show.
    await runSync(requestOf(link, state));
    expect(await statusOf(link)).toEqual(expected);
  });

  it('never carries pain, water or symptoms, even with their sharing on', async () => {
    const link = await paired();
    const logs = [
      ...period(-2, 2),
      dayLog(TODAY, {
        flow: 'Light',
        isPeriodStart: true,
        moods: ['Tired'],
        pain: 8,
        symptoms: ['Cramps'],
        waterIntakeMl: 900,
      }),
    ];
    await runSync(requestOf(link, { logs, prediction: predictionFrom(logs) }));
    const status = (await statusOf(link)) as Record<string, unknown>;
    // The full key list is compared, so a newly added field fails here until someone decides that
    // it may be shared. Both sides are sorted because key order carries no meaning.
    expect(Object.keys(status).sort()).toEqual(['calendar', 'mood', 'phase', 'updatedAt']);
    expect(Object.keys(status.calendar as object).sort()).toEqual(
      [
        'cycleDay',
        'cycleLength',
        'fertileWindowEnd',
        'fertileWindowStart',
        'follicularEnd',
        'follicularStart',
        'lutealEnd',
        'lutealStart',
        'menstrualEnd',
        'menstrualStart',
        'nextPeriodStart',
        'ovulationDate',
        'periodLength',
        'periodStarts',
        'phase',
        'pregnancy',
      ].sort(),
    );
    // Searches the serialised map, names and values alike, so private data nested inside an
    // allowed field is caught as well.
    expect(JSON.stringify(status)).not.toMatch(/Cramps|900|pain|water|symptom/i);
  });

  it('builds the calendar from the prediction, its phase ranges by 24-hour steps', async () => {
    const link = await paired();
    // The starts lie at -30 and -2, which gives the cycle length of 28. The second run extends to
    // day 2, two days after today, yet only its start counts in the list.
    const logs = [...period(-30, 5), ...period(-2, 5)];
    const prediction = predictionFrom(logs);
    await runSync(requestOf(link, { logs, prediction }));
    const H = 3_600_000;
    const menstrualStart = new Date(2026, 5, 13);
    // 13 June is day 1, so 15 June is day 3. Checked first, so that a wrong prediction is not
    // mistaken for a wrong calendar.
    expect(prediction.cycleDay).toBe(3);
    // The ranges are built from elapsed hours: 96 hours after 13 June is the fifth and last period
    // day, and 120 hours opens the follicular range. Around a clock change such steps can differ
    // from local midnights, so calendar-day arithmetic would not be an equal replacement.
    expect(await statusOf(link)).toEqual({
      phase: 'Menstrual',
      updatedAt: expect.any(Timestamp),
      calendar: {
        cycleDay: 3,
        cycleLength: 28,
        periodLength: 5,
        periodStarts: [day(-30), day(-2)],
        phase: 'Menstrual',
        nextPeriodStart: at(prediction.nextPeriodStart),
        ovulationDate: at(prediction.ovulationDate),
        fertileWindowStart: at(prediction.fertileWindowStart),
        fertileWindowEnd: at(prediction.fertileWindowEnd),
        menstrualStart: at(menstrualStart),
        menstrualEnd: at(new Date(menstrualStart.getTime() + 96 * H)),
        follicularStart: at(new Date(menstrualStart.getTime() + 120 * H)),
        follicularEnd: at(new Date(prediction.fertileWindowStart.getTime() - 24 * H)),
        lutealStart: at(new Date(prediction.fertileWindowEnd.getTime() + 24 * H)),
        lutealEnd: at(new Date(prediction.nextPeriodStart.getTime() - 24 * H)),
        pregnancy: null,
      },
    });
  });

  it('pregnant without profile or logs: no phase, a calendar of defaults with the week', async () => {
    const link = await paired();
    // 60 days are 8 full weeks and 4 days, hence week 9 and day 4 in the expected calendar.
    const pregnancy = new PregnancyStatus({
      isPregnant: true,
      startDate: addCalendarDays(NOW, -60),
    });
    await runSync(requestOf(link, { pregnancy }));
    const status = (await statusOf(link)) as Record<string, Record<string, unknown>>;
    expect(status.phase).toBeUndefined();
    const detail = PregnancyContent.detailForWeek(9);
    // With no prediction the cycle dates fall back to the current moment, time of day included,
    // while menstrualStart falls back to the midnight that began today.
    expect(status.calendar).toMatchObject({
      cycleDay: 1,
      phase: 'Pregnancy Mode',
      cycleLength: 28,
      periodStarts: [],
      nextPeriodStart: at(NOW),
      ovulationDate: at(NOW),
      fertileWindowStart: at(NOW),
      fertileWindowEnd: at(NOW),
      menstrualStart: at(new Date(2026, 5, 15)),
      pregnancy: {
        isPregnant: true,
        week: 9,
        dayOfWeek: 4,
        trimester: 1,
        daysRemaining: pregnancy.daysRemaining,
        dueDate: at(pregnancy.estimatedDueDate),
        fruitComparison: detail.fruitComparison,
        milestoneTitle: detail.milestoneTitle,
        partnerTip: detail.partnerTip,
      },
    });
  });

  it('logs without a profile: the phase of a prediction from 28 and 5 days with today as the start', async () => {
    const link = await paired();
    // A start 20 days ago: day 21 of a 28-day cycle, luteal.
    const logs = period(-20, 1);
    await runSync(requestOf(link, { logs, config: sharing({ shareMoods: false }) }));
    expect(await statusOf(link)).toMatchObject({ phase: 'Luteal', calendar: { cycleDay: 21 } });
  });
});

describe('period starts and cycle length', () => {
  // The length is the average gap between starts, rounded and then limited to 20 to 45. Starts at
  // -58, -29 and -1 have gaps of 29 and 28, so 28.5 becomes 29; a gap of 12 is raised to 20 and
  // one of 77 is lowered to 45.
  it.each<[string, CycleLog[], string[], number]>([
    [
      'runs of flagged days give one start each',
      [...period(-58, 5), ...period(-29, 4), ...period(-1, 2)],
      [day(-58), day(-29), day(-1)],
      29,
    ],
    ['a single start: 28', period(-3, 4), [day(-3)], 28],
    [
      'a day with flow but no flag is no start',
      [dayLog(day(-40), { flow: 'Heavy' }), ...period(-3, 2)],
      [day(-3)],
      28,
    ],
    [
      'a short average is held at 20',
      [...period(-15, 1), ...period(-3, 1)],
      [day(-15), day(-3)],
      20,
    ],
    [
      'a long average is held at 45',
      [...period(-80, 1), ...period(-3, 1)],
      [day(-80), day(-3)],
      45,
    ],
  ])('%s', async (_name, logs, starts, cycleLength) => {
    const link = await paired();
    await runSync(requestOf(link, { logs, prediction: predictionFrom(logs) }));
    expect(await statusOf(link)).toMatchObject({ calendar: { periodStarts: starts, cycleLength } });
  });
});

describe('writing only changes', () => {
  it('clears once, and publishes again when sync comes back on', async () => {
    const link = await paired();
    const off = { config: sharing({ partnerSyncEnabled: false }) };
    await runSync(requestOf(link, off));
    // The same clear key is already recorded, so this run ends without calling the service. The
    // sharing run below has a different key and does write.
    await runSync(requestOf(link, off));
    expect(link.writes.clear).toHaveBeenCalledTimes(1);
    await runSync(requestOf(link, { logs: period(-1, 2) }));
    expect(await statusOf(link)).toMatchObject({ phase: 'Menstrual' });
  });

  it('a moving pregnancy week or fertile window alone writes nothing; a new mood does', async () => {
    const link = await paired();
    const logs = period(-2, 3);
    const pregnancy = new PregnancyStatus({
      isPregnant: true,
      startDate: addCalendarDays(NOW, -60),
    });
    const withPrediction = (p: CyclePrediction) =>
      requestOf(link, { logs, pregnancy, prediction: p });
    const prediction = predictionFrom(logs);
    await runSync(withPrediction(prediction));
    // A week and a minute later the pregnancy is 67 days old, which moves it from week 9 to week
    // 10, so the next run really has a changed week to ignore.
    moveNow(new Date(NOW.getTime() + 7 * 86_400_000 + 60_000));
    // Same day of the cycle and phase, another window: the summary is unchanged.
    await runSync(
      withPrediction({
        ...prediction,
        fertileWindowStart: NOW,
        fertileWindowEnd: NOW,
        cycleDay: 3,
      }),
    );
    expect(link.writes.publish).toHaveBeenCalledTimes(1);
    // day(7) is today on the moved clock, so its mood counts. The first two period days keep the
    // same start, and the fixed cycle day leaves the mood as the intended difference.
    await runSync(
      requestOf(link, {
        logs: [...logs.slice(0, 2), dayLog(day(7), { moods: ['Calm'] })],
        pregnancy,
        prediction: { ...prediction, cycleDay: 3 },
      }),
    );
    expect(link.writes.publish).toHaveBeenCalledTimes(2);
    expect(await statusOf(link)).toMatchObject({ mood: 'Calm' });
  });

  // Each run has a new summary and replaces the whole map, which is how a switched-off field
  // disappears. The phase inside the calendar follows calendar sharing and stays when phase
  // sharing is off.
  it('turning mood or phase sharing off removes it at the next run', async () => {
    const link = await paired();
    const logs = [
      ...period(-2, 2),
      dayLog(TODAY, { flow: 'Light', isPeriodStart: true, moods: ['Happy'] }),
    ];
    await runSync(requestOf(link, { logs }));
    await runSync(requestOf(link, { logs, config: sharing({ shareMoods: false }) }));
    expect(await statusOf(link)).not.toHaveProperty('mood');
    await runSync(
      requestOf(link, { logs, config: sharing({ shareMoods: false, shareCyclePhase: false }) }),
    );
    const status = (await statusOf(link)) as Record<string, Record<string, unknown>>;
    expect(status).not.toHaveProperty('phase');
    expect(status.calendar.phase).toBe('Menstrual');
  });

  it('a failed write is written again by the next run of the same summary', async () => {
    const link = await paired();
    const logs = period(-1, 2);
    // Only the next call fails; later ones reach the real method. The failure must put the old key
    // back, or the second run would take the summary as written and the call count would stay at
    // 1.
    link.writes.publish.mockRejectedValueOnce(new DocumentStoreError('unavailable', 'offline'));
    await expect(runSync(requestOf(link, { logs }))).rejects.toMatchObject({ code: 'unavailable' });
    await runSync(requestOf(link, { logs }));
    expect(link.writes.publish).toHaveBeenCalledTimes(2);
    expect(await statusOf(link)).toMatchObject({ phase: 'Menstrual' });
  });

  it('two overlapping runs of one summary write once', async () => {
    const link = await paired();
    const held = gate();
    link.writes.publish.mockImplementationOnce(async (...args) => {
      await held.wait;
      await link.publish(...args);
    });
    const first = runSync(requestOf(link, { logs: period(-1, 2) }));
    // Finishes while the first write is still held, because the key is recorded before the write
    // begins. Were it recorded afterwards, this run would write as well and the count would be 2.
    await runSync(requestOf(link, { logs: period(-1, 2) }));
    held.open();
    await first;
    expect(link.writes.publish).toHaveBeenCalledTimes(1);
  });

  it("a failed write does not undo a later run's record", async () => {
    const link = await paired();
    const held = gate();
    link.writes.publish.mockImplementationOnce(async () => {
      await held.wait;
      throw new DocumentStoreError('unavailable', 'offline');
    });
    // Started but not awaited: its key is recorded and its write waits at the gate, so the later
    // run can record a different key before this one fails.
    const failing = runSync(requestOf(link, { logs: period(-1, 2) }));
    const later = {
      logs: period(-1, 2),
      config: sharing({ shareMoods: false, shareCycleCalendar: false }),
    };
    await runSync(requestOf(link, later));
    // The failing run now finds a key other than its own in the record and leaves it alone. The
    // rejection is expected straight after, so it does not go unhandled.
    held.open();
    await expect(failing).rejects.toMatchObject({ code: 'unavailable' });
    // The later summary still counts as written: the same run writes nothing more.
    await runSync(requestOf(link, later));
    expect(link.writes.publish).toHaveBeenCalledTimes(2);
    expect(await statusOf(link)).toEqual({ phase: 'Menstrual', updatedAt: expect.any(Timestamp) });
  });
});
