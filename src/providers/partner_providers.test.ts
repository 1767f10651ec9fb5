/*
 * Tests the holders of partner settings, timeline and care requests, and the lookup of the
 * partner's uid. The first test runs them through an app store with a signed-in account and stored
 * records; the others build a holder directly over a hand-made repository or a mocked service.
 * Promises released by hand fix the order in which loads and saves overlap. Each holder exposes a
 * promise for its first load or lookup, which the tests await before they check the state. Console
 * output is captured, so that logged failures can be checked too.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { PartnerPairingService } from '../core/firebase/partner_pairing_service';
import { authUidProvider } from '../core/providers/core_providers';
import { JourneyEvent } from '../models/journey_event';
import { PartnerConfig } from '../models/partner_config';
import { LocalPartnerRepository } from '../repositories/local_partner_repository';
import type { PartnerRepository } from '../repositories/partner_repository';
import { pairingWorld } from '../testing/pairing_world';
import { PartnerUidNotifier } from './partner_uid_provider';
import {
  PartnerConfigNotifier,
  TimelineNotifier,
  careRequestsProvider,
  partnerConfigProvider,
  timelineProvider,
} from './partner_providers';

let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The timeout test leaves fake timers on, so real ones return before the asynchronous clean-up.
// Databases outlive a single test, and listing them by name removes them whichever uid they were
// made for.
afterEach(async () => {
  vi.useRealTimers();
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/**
 * Matches the whole first argument, so an expected line must include its bracketed tag.
 */
function printed(line: string): boolean {
  return debug.mock.calls.some(([text]: unknown[]) => String(text) === line);
}

function event(uuid: string, timestamp: string): JourneyEvent {
  return Object.assign(new JourneyEvent(), { uuid, timestamp });
}

describe('partner-side holders', () => {
  it('load the signed-in account’s records and follow the account', async () => {
    const world = pairingWorld();
    const a = await world.phone();
    // The records are saved before the app store exists, so the holders' first load can find them.
    await new LocalPartnerRepository(a.uid).savePartnerConfig(
      Object.assign(new PartnerConfig(), { partnerName: 'Ben' }),
    );
    await new LocalPartnerRepository(a.uid).logJourneyEvent(event('e1', '2026-01-01'));
    const store = a.appStore();
    // Subscribing keeps the providers mounted, so they react to the sign-out below without being
    // read first.
    for (const provider of [partnerConfigProvider, timelineProvider, careRequestsProvider]) {
      store.sub(provider, () => undefined);
    }
    // Null until the first load, then the stored records.
    expect(store.get(partnerConfigProvider)).toBeNull();
    await vi.waitFor(() => expect(store.get(partnerConfigProvider)?.partnerName).toBe('Ben'));
    await vi.waitFor(() => expect(store.get(timelineProvider).map((e) => e.uuid)).toEqual(['e1']));
    expect(store.get(careRequestsProvider)).toEqual([]);

    await a.auth.signOut();
    await vi.waitFor(() => expect(store.get(authUidProvider)).toBeNull());
    expect(store.get(partnerConfigProvider)).toBeNull();
    expect(store.get(timelineProvider)).toEqual([]);
    // Signed out, saves are dropped.
    await store.get(timelineProvider.notifier).addEvent(event('e2', '2026-01-02'));
    // The event still shows in memory; the next check reads the repository for a null uid to show
    // that nothing was stored.
    expect(store.get(timelineProvider).map((e) => e.uuid)).toEqual(['e2']);
    expect(await new LocalPartnerRepository(null).getTimelineEvents()).toEqual([]);
  });

  it('put an added event in front and keep it through a load that finishes later', async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const repository: PartnerRepository = {
      getPartnerConfig: async () => undefined,
      savePartnerConfig: async () => undefined,
      logJourneyEvent: async () => undefined,
      getActiveCareRequests: async () => [],
      getTimelineEvents: async () => {
        await held;
        return [event('old', '2026-01-01')];
      },
    };
    const timeline = new TimelineNotifier(repository);
    // The load is still waiting on `held` here. Once released it brings only "old", which must
    // join "new" in the list and not replace it.
    await timeline.addEvent(event('new', '2026-02-01'));
    release();
    await timeline.loaded;
    expect(timeline.state.map((e) => e.uuid)).toEqual(['new', 'old']);

    // Settings are one value, so nothing is merged: a save made before the load finishes wins
    // outright. `held` is already released, but the load still needs later microtasks, and
    // `updateConfig` is called before those run.
    const config = new PartnerConfigNotifier({
      ...repository,
      getPartnerConfig: async () => {
        await held;
        return Object.assign(new PartnerConfig(), { partnerName: 'stale' });
      },
    });
    const saved = Object.assign(new PartnerConfig(), { partnerName: 'fresh' });
    await config.updateConfig(saved);
    await config.loaded;
    expect(config.state).toBe(saved);
  });

  it('keep a setting saved while an earlier read-change-save of the stored settings is in flight', async () => {
    // Both orders: the user's save lands while the pairing's change still reads, and after it.
    for (const userFirst of [false, true]) {
      let stored = Object.assign(new PartnerConfig(), { partnerSyncEnabled: false });
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const repository: PartnerRepository = {
        getPartnerConfig: async () => {
          // The value is taken before the wait, so a save made meanwhile is absent from what this
          // read returns. That is how stale data could overwrite the user's change.
          const read = stored;
          await held;
          return read;
        },
        savePartnerConfig: async (config) => {
          stored = config;
        },
        logJourneyEvent: async () => undefined,
        getActiveCareRequests: async () => [],
        getTimelineEvents: async () => [],
      };
      const notifier = new PartnerConfigNotifier(repository);
      // Copies `stored` as it is at the call. Both orders call this before `release()`, so the
      // copy has sharing on but lacks the pairing's changes.
      const turnOn = () => notifier.updateConfig(stored.copyWith({ partnerSyncEnabled: true }));
      const user = userFirst ? turnOn() : null;
      const mirror = notifier.updateStored((config) =>
        (config ?? new PartnerConfig()).copyWith({ isPaired: true, partnerName: 'Omar' }),
      );
      // Reuses the first save's promise, so each round saves the user's setting exactly once.
      const later = userFirst ? user : turnOn();
      release();
      await Promise.all([mirror, later, notifier.loaded]);
      expect(stored.partnerSyncEnabled).toBe(true);
      // Checked in this order only: when the user's save comes last, its copy was made before the
      // pairing's change and replaces the whole record.
      if (userFirst) expect(stored).toMatchObject({ isPaired: true, partnerName: 'Omar' });
    }
  });

  it('log a failed load and keep their state', async () => {
    const failing = {
      getPartnerConfig: () => Promise.reject(new Error('disk')),
      getTimelineEvents: () => Promise.reject(new Error('disk')),
    } as unknown as PartnerRepository;
    const config = new PartnerConfigNotifier(failing);
    const timeline = new TimelineNotifier(failing);
    // Both promises must fulfil although the loads reject; otherwise this await would fail the
    // test.
    await Promise.all([config.loaded, timeline.loaded]);
    expect(config.state).toBeNull();
    expect(timeline.state).toEqual([]);
    expect(printed('[PartnerConfigNotifier] load failed: disk')).toBe(true);
    expect(printed('[TimelineNotifier] load failed: disk')).toBe(true);
  });
});

describe('partnerUidProvider', () => {
  function serviceReading(read: () => Promise<Record<string, unknown> | null>) {
    // The only method these tests need is mocked, so the service can be built with null.
    const service = new PartnerPairingService(null);
    vi.spyOn(service, 'getRelationship').mockImplementation(read);
    return service;
  }

  // An empty partner uid counts as none: the third row has "" and must take "p" from the
  // relationship. In the first row the document is null, so "p" can come only from the state.
  it.each([
    { what: 'the state’s partner uid', partnerUid: 'p', doc: null, expected: 'p' },
    {
      what: 'userB when the own uid is userA',
      partnerUid: null,
      doc: { userA: 'me', userB: 'p' },
      expected: 'p',
    },
    { what: 'userA otherwise', partnerUid: '', doc: { userA: 'p', userB: 'me' }, expected: 'p' },
    { what: 'none for a missing relationship', partnerUid: null, doc: null, expected: null },
  ])('yields $what', async ({ partnerUid, doc, expected }) => {
    const notifier = new PartnerUidNotifier(
      serviceReading(async () => doc),
      partnerUid,
      'r',
      'me',
    );
    await notifier.resolved;
    expect(notifier.state).toEqual({ status: 'data', value: expected });
  });

  it('yields none without a relationship id or uid, reading nothing', async () => {
    // This document would yield "p", so a null result shows that the missing id or uid ended the
    // lookup early.
    const service = serviceReading(async () => ({ userA: 'me', userB: 'p' }));
    for (const [rid, uid] of [
      [null, 'me'],
      ['r', null],
    ]) {
      const notifier = new PartnerUidNotifier(service, null, rid, uid);
      await notifier.resolved;
      expect(notifier.state).toEqual({ status: 'data', value: null });
    }
    expect(service.getRelationship).not.toHaveBeenCalled();
  });

  it('gives up after 3 seconds, logs the notice and yields none', async () => {
    // Fake timers must be on before the notifier is built, because its timeout starts then. The
    // read never settles, so only the timeout can end the lookup.
    vi.useFakeTimers();
    const notifier = new PartnerUidNotifier(
      serviceReading(() => new Promise(() => undefined)),
      null,
      'r',
      'me',
    );
    // Checks the limit from both sides: still loading at 2999 ms, finished at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(notifier.state.status).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    await notifier.resolved;
    expect(notifier.state).toEqual({ status: 'data', value: null });
    expect(printed('[ChatDebug] partnerUidProvider notice: Timed out after 3000 ms')).toBe(true);
  });

  it('logs a failed read and yields none', async () => {
    const notifier = new PartnerUidNotifier(
      serviceReading(() => Promise.reject(new Error('denied'))),
      null,
      'r',
      'me',
    );
    await notifier.resolved;
    // A failed read ends as data with null, not as an error state, so the failure shows only in
    // the log.
    expect(notifier.state).toEqual({ status: 'data', value: null });
    expect(printed('[ChatDebug] partnerUidProvider notice: denied')).toBe(true);
  });
});
