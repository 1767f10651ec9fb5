/*
 * Drives SOS alerts from the controller down to the stored document and back up through the
 * providers, between two test phones. Most cases build a paired world, wrap a phone with `sosApp`,
 * act through its controller and then wait, because lists and pushes arrive after the call has
 * returned. The time-limit cases replace the document store with one whose writes never settle and
 * move a fake clock instead. The console spy, the clock and IndexedDB are shared by the whole
 * process, so the hooks set them up and put them back around each test.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import {
  EmergencyService,
  SEND_SOS_TIMED_OUT,
  SOS_LIST_LIMIT,
} from '../core/firebase/emergency_service';
import { batteryReaderProvider, locationServiceProvider } from '../core/providers/core_providers';
import { LocationService } from '../core/services/location_service';
import { AsyncValue } from '../core/state/async_value';
import { SosEvent } from '../models/sos_event';
import { MemoryBatteryReader } from '../platform/battery/memory';
import { Timestamp, type DocumentStore } from '../platform/cloud/documents';
import type { GeoPosition } from '../platform/location';
import { MemoryDeviceLocation } from '../platform/location/memory';
import { appOn, pairedWorld, pushesOf } from '../testing/partner_events_world';
import { gate } from '../testing/test_cloud';
import {
  EmergencyController,
  activeSosIsMineProvider,
  activeSosProvider,
  emergencyControllerProvider,
  emergencyServiceProvider,
  sosEventsProvider,
} from './emergency_providers';
import { pairingProvider } from './pairing_provider';

let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // The spy both silences the log and records it for `printed`.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// The real clock comes back first, because the database calls below are awaited and could stall on
// a fake one left by a time-limit test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    // IndexedDB types the name as optional, hence the check before deleting.
    if (name !== undefined) await Dexie.delete(name);
  }
});

/**
 * Matches the start of a logged line, so a caller may leave out a tail that varies.
 */
const printed = (line: string) =>
  debug.mock.calls.some(([text]: unknown[]) => String(text).startsWith(line));

/**
 * Months count from 0 in `Date.UTC`, so this fix was taken on 4 March 2026 at 09:30 UTC.
 */
const HERE: GeoPosition = {
  latitude: 48.8566,
  longitude: 2.3522,
  accuracy: 12,
  timestamp: Date.UTC(2026, 2, 4, 9, 30),
};

type App = Awaited<ReturnType<typeof appOn>>;

/** A phone's app with a battery and location twin, following the SOS list. */
async function sosApp(phone: Parameters<typeof appOn>[0], rid: string | null) {
  // The twins are put in the store before anything reads the SOS providers, so the service is
  // built on them from the start. The subscription then keeps `activeSosProvider` and the list
  // under it mounted; without it no snapshots would be followed between reads.
  const app = await appOn(phone, rid);
  const battery = new MemoryBatteryReader();
  const device = new MemoryDeviceLocation();
  app.store.set(batteryReaderProvider, battery);
  app.store.set(locationServiceProvider, new LocationService(device));
  const stop = app.store.sub(activeSosProvider, () => undefined);
  return { ...app, battery, device, stop };
}

/**
 * The fallback is an empty list, so an empty result does not by itself prove that a list has
 * loaded. Callers wait for a length above zero or compare the raw `AsyncValue`.
 */
const eventsOf = (app: App) => AsyncValue.valueOr(app.store.get(sosEventsProvider), []);

describe('triggerSos and markSafe between two phones', () => {
  it('stores the SOS with every key, pushes once with its id, alarms the partner, and ends it', async () => {
    const { world, a, b, rid } = await pairedWorld();
    const ann = await sosApp(a, rid);
    const ben = await sosApp(b, rid);
    ann.battery.percent = 37;

    // `triggerSos` returns without waiting for its push, so the call runs inside `pushesOf`, which
    // hands back the result together with the pushes.
    const { result, pushes } = await pushesOf(ann.relay, () =>
      ann.store.get(emergencyControllerProvider).triggerSos(HERE),
    );
    expect(result).toBe(true);
    // Ben learns of the SOS through his own listener on the store, some time after Ann's call has
    // resolved.
    await vi.waitFor(() => expect(ben.store.get(activeSosProvider)).not.toBeNull());
    const active = ben.store.get(activeSosProvider)!;
    expect(pushes).toEqual([
      { type: 'sos', refId: active.id, relationshipId: rid, awaited: false },
    ]);
    // A position was passed in, so the controller never turned to the location service.
    expect(ann.device.calls).toEqual([]);

    const stored = await world.stored(`relationships/${rid}/sos/${active.id}`);
    // The array comparison fixes the order of the keys as well as their names, and shows that
    // `resolvedAt` is absent while the SOS is active.
    expect(Object.keys(stored!)).toEqual([
      'senderId',
      'latitude',
      'longitude',
      'locationAccuracy',
      'locationTimestamp',
      'batteryLevel',
      'createdAt',
      'status',
    ]);
    expect(stored).toMatchObject({
      senderId: a.uid,
      latitude: 48.8566,
      longitude: 2.3522,
      locationAccuracy: 12,
      locationTimestamp: Timestamp.fromMillis(HERE.timestamp),
      batteryLevel: 37,
      status: 'active',
    });
    expect(active).toMatchObject({ senderId: a.uid, batteryLevel: 37, status: 'active' });
    // Both phones hold the same SOS; whose it is follows from comparing `senderId` with the uid
    // signed in on each.
    expect(ben.store.get(activeSosIsMineProvider)).toBe(false);
    // Ann's list is fed by a listener too, so her own SOS also needs a wait.
    await vi.waitFor(() => expect(ann.store.get(activeSosIsMineProvider)).toBe(true));
    expect(
      printed(
        `[EmergencyService] sendSos: relationship=${rid} sender=${a.uid} hasPosition=true battery=37`,
      ),
    ).toBe(true);

    // Ben ends an alert he did not send: `markSafe` needs the relationship and the id, not the
    // sender.
    expect(await ben.store.get(emergencyControllerProvider).markSafe(active.id)).toBe(true);
    await vi.waitFor(() => expect(ann.store.get(activeSosProvider)).toBeNull());
    expect(await world.stored(`relationships/${rid}/sos/${active.id}`)).toMatchObject({
      status: 'resolved',
      resolvedAt: expect.any(Timestamp),
    });
    // A resolved SOS stays in the list with its new status; it merely stops being the active one.
    expect(eventsOf(ann).map((event) => event.status)).toEqual(['resolved']);
    // Both phones may mark it safe.
    expect(await ann.store.get(emergencyControllerProvider).markSafe(active.id)).toBe(true);
  });

  it('asks the location once more without a position, and stores nulls when none comes', async () => {
    const { world, a, rid } = await pairedWorld();
    const ann = await sosApp(a, rid);
    // A battery that fails must not stop an SOS: the service logs the error and gives null, which
    // is stored as it is.
    ann.battery.failWith = new Error('no battery API');
    expect(await ann.store.get(emergencyControllerProvider).triggerSos()).toBe(true);
    // The device is tried in this order, and each step has to come back without a position before
    // the SOS goes out with nulls. A shorter list here would mean that a fallback was skipped.
    expect(ann.device.calls).toEqual(['service', 'permission', 'high', 'lastKnown', 'medium']);
    const [doc] = (await world.admin.collection(`relationships/${rid}/sos`).get()).docs;
    expect(doc.data()).toMatchObject({
      latitude: null,
      longitude: null,
      locationAccuracy: null,
      locationTimestamp: null,
      batteryLevel: null,
    });
    expect(printed('[EmergencyService] getBatteryLevel failed (non-fatal): no battery API')).toBe(
      true,
    );
    await vi.waitFor(() => expect(eventsOf(ann)).toHaveLength(1));
    expect(eventsOf(ann)[0].mapsUrl).toBe('');
  });

  it('refuses without a relationship, and a controller ended before its battery reading writes nothing', async () => {
    const { world, a, rid } = await pairedWorld();
    // This phone has no relationship, so `triggerSos` stops at its first lookup and `markSafe`
    // returns before it reaches the service.
    const lone = await sosApp(await world.phone(), null);
    expect(await lone.store.get(emergencyControllerProvider).triggerSos(HERE)).toBe(false);
    expect(printed('[EmergencyProviders] triggerSos: not paired or not signed in, aborting')).toBe(
      true,
    );
    expect(await lone.store.get(emergencyControllerProvider).markSafe('s1')).toBe(false);
    // Without a relationship the list is loaded and empty rather than loading, so a screen does
    // not wait for something that will not come.
    expect(lone.store.get(sosEventsProvider)).toEqual(AsyncValue.data([]));
    expect(lone.store.get(activeSosIsMineProvider)).toBe(false);

    const ann = await sosApp(a, rid);
    const { wait, open } = gate();
    // The battery reading now waits for the gate. It has to be replaced before the service is read
    // on the next line, since the service takes its reader when it is built.
    ann.store.set(batteryReaderProvider, { level: () => wait.then(() => 50) });
    // Built by hand, so that disposing it leaves the store's own controller alone.
    const controller = new EmergencyController(ann.store.get(emergencyServiceProvider), ann.store);
    // The call runs as far as the battery reading and waits there, with the relationship and uid
    // already looked up. Disposing now and opening the gate afterwards leaves the second `alive`
    // check as the one thing that stops the write.
    const raised = controller.triggerSos(HERE);
    controller.dispose();
    open();
    expect(await raised).toBe(false);
    expect((await world.admin.collection(`relationships/${rid}/sos`).get()).docs).toHaveLength(0);
    expect(ann.relay.calls).toEqual([]);
    // Once disposed, a controller refuses at its very first check.
    expect(await controller.triggerSos(HERE)).toBe(false);
  });

  it('keeps the active SOS value while only the list changes, and finds an older active one', async () => {
    const { world, a, b, rid } = await pairedWorld();
    const ben = await sosApp(b, rid);
    const base = Date.now() - 60_000;
    // Writes straight through the admin access, past the controller, so a test can choose the age,
    // status and sender. `at` is in milliseconds after `base`.
    const put = (id: string, at: number, status: string, sender = a.uid) =>
      world.admin.doc(`relationships/${rid}/sos/${id}`).set({
        senderId: sender,
        latitude: null,
        longitude: null,
        locationAccuracy: null,
        locationTimestamp: null,
        batteryLevel: null,
        createdAt: Timestamp.fromMillis(base + at),
        status,
      });
    await put('old', 0, 'active');
    await put('newer', 1000, 'resolved', b.uid);
    await vi.waitFor(() => expect(eventsOf(ben)).toHaveLength(2));
    const first = ben.store.get(activeSosProvider);
    // The newest entry is resolved, so the search passes over it and finds the older active one.
    expect(first?.id).toBe('old');
    const seen: (SosEvent | null)[] = [];
    const stop = ben.store.sub(activeSosProvider, () =>
      seen.push(ben.store.get(activeSosProvider)),
    );
    await put('another-resolved', 2000, 'resolved');
    await vi.waitFor(() => expect(eventsOf(ben)).toHaveLength(3));
    // The snapshot brought a list with one more entry, but the active id is still "old", so the
    // cached object itself is returned. Jotai compares values by identity, which is why the
    // subscriber below was not called.
    expect(ben.store.get(activeSosProvider)).toBe(first);
    expect(seen).toEqual([]);
    // "old" is still active at this point; the later one wins because the list runs newest first.
    await put('mine', 3000, 'active', b.uid);
    await vi.waitFor(() => expect(ben.store.get(activeSosProvider)?.id).toBe('mine'));
    expect(ben.store.get(activeSosIsMineProvider)).toBe(true);
    expect(seen.map((event) => event?.id)).toEqual(['mine']);
    stop();

    // Unpairing takes the relationship away, which rebuilds the list as empty and in turn clears
    // the cached active SOS.
    await ben.store.get(pairingProvider.notifier).unpair();
    await vi.waitFor(() => expect(ben.store.get(activeSosProvider)).toBeNull());
    expect(ben.store.get(sosEventsProvider)).toEqual(AsyncValue.data([]));
  });

  it('follows only the newest SOS documents', async () => {
    const { world, b, a, rid } = await pairedWorld();
    const base = Date.now() - 3_600_000;
    // The `<=` writes one document more than the list holds. `s0` is the oldest and the single
    // active one, so it is the one cut off, and the highest number comes first.
    for (let i = 0; i <= SOS_LIST_LIMIT; i++) {
      await world.admin.doc(`relationships/${rid}/sos/s${i}`).set({
        senderId: a.uid,
        createdAt: Timestamp.fromMillis(base + i * 1000),
        status: i === 0 ? 'active' : 'resolved',
      });
    }
    const ben = await sosApp(b, rid);
    await vi.waitFor(() => expect(eventsOf(ben)).toHaveLength(SOS_LIST_LIMIT));
    expect(eventsOf(ben)[0].id).toBe(`s${SOS_LIST_LIMIT}`);
    // The active one fell off the list.
    expect(ben.store.get(activeSosProvider)).toBeNull();
  });
});

describe('EmergencyService time limits', () => {
  // Has just the calls the service makes for its writes, each returning a promise that never
  // settles, so nothing but a time limit can end them.
  const hangingStore = {
    collection: () => ({
      add: () => new Promise(() => undefined),
      doc: () => ({ update: () => new Promise(() => undefined) }),
    }),
  } as unknown as DocumentStore;

  it('gives up on the store after 15 s with its message, and on a silent battery after 5 s', async () => {
    vi.useFakeTimers();
    const battery = new MemoryBatteryReader();
    battery.hanging = true;
    const service = new EmergencyService(hangingStore, battery);
    // The three calls start at the same fake instant, so their limits run side by side. The
    // handlers are attached at once; otherwise a rejection fired by the clock would count as
    // unhandled.
    const level = service.getBatteryLevel();
    const sent = service.sendSos(null, null, 'r1', 'u1').catch((error: Error) => error.message);
    const safe = service.markSafe('r1', 's1').catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await level).toBeNull();
    // Together with the 5 s above this makes 15 s, the limit of the two writes.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await sent).toBe(SEND_SOS_TIMED_OUT);
    expect(await safe).toBe('Marking safe timed out — please check your connection and try again.');
    expect(printed('[EmergencyService] sendSos: TIMED OUT')).toBe(true);
    expect(printed('[EmergencyService] markSafe: TIMED OUT')).toBe(true);
  });

  it('reports a store that times out as a failed SOS, with no push', async () => {
    const { a, rid } = await pairedWorld();
    const ann = await sosApp(a, rid);
    // The clock is faked only after the world and the app are ready, since their setup may wait on
    // real timers.
    vi.useFakeTimers();
    const controller = new EmergencyController(
      new EmergencyService(hangingStore, ann.battery),
      ann.store,
    );
    const raised = controller.triggerSos(HERE);
    // The battery twin answers without a delay, so the whole 15 s goes to the hanging write.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await raised).toBe(false);
    expect(printed(`[EmergencyProviders] triggerSos FAILED: ${SEND_SOS_TIMED_OUT}`)).toBe(true);
    // The push is asked for only after `sendSos` has returned an id, which it never did here.
    expect(ann.relay.calls).toEqual([]);
  });
});
