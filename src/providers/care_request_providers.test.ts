/*
 * Runs the care-request providers of two paired phones against one shared test world and checks
 * what each phone shows, stores and pushes. Each phone has its own store and recording relay, so a
 * write by one reaches the other only through the document stream, which is why most checks wait.
 * The parsing cases come first, then the two-phone flows, then the cases where a relationship, a
 * permission, the relay or the cloud is absent or fails. Log lines count as results too: they are
 * read from a `console.debug` spy that all tests share.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { resetIsarServiceForTests } from '../core/database/isar_service';
import { AlertService } from '../core/firebase/alert_service';
import { CARE_REQUEST_LIST_LIMIT, CareRequestService } from '../core/firebase/care_request_service';
import { PartnerDateNotesService } from '../core/firebase/partner_date_notes_service';
import { AsyncValue } from '../core/state/async_value';
import { FsCareRequest } from '../models/fs_care_request';
import { Timestamp, type DocumentSnapshot } from '../platform/cloud/documents';
import {
  RecordingRelay,
  appOn,
  pairedWorld,
  pushesOf,
  settle,
} from '../testing/partner_events_world';
import { alertServiceProvider } from './alert_service_provider';
import {
  acceptedCareRequestsToCompleteProvider,
  careRequestControllerProvider,
  fsCareRequestsProvider,
  incomingPendingCareRequestsProvider,
} from './care_request_providers';
import { pairingProvider } from './pairing_provider';

/**
 * Set anew before each test and read by `printed`, so a log line from one test can't satisfy a
 * check in the next.
 */
let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Restoring the mocks also undoes spies that a test put on a service prototype. The databases go
// because fake-indexeddb keeps them for as long as the module lives, so rows would carry over into
// the next test. `name` is optional in the type that `databases()` returns, hence the check.
afterEach(async () => {
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

/**
 * Matches the start of a line only, as the error text that follows the prefix varies. Only the
 * first argument of each call is looked at.
 */
function printed(start: string): boolean {
  return debug.mock.calls.some(([text]: unknown[]) => String(text).startsWith(start));
}

/**
 * Has just the two members that the parser is given here, hence the double cast. The id `r1` is
 * the one the parsing cases expect back.
 */
function snapshot(data: Record<string, unknown>): DocumentSnapshot {
  return { id: 'r1', data: () => data } as unknown as DocumentSnapshot;
}

type Store = Awaited<ReturnType<typeof appOn>>['store'];

/** The full list a store holds now ([] while loading or failed). */
const listOf = (store: Store) => AsyncValue.valueOr(store.get(fsCareRequestsProvider), []);
/**
 * Keeps the order of the list, so comparing labels also checks the sorting.
 */
const labels = (requests: readonly FsCareRequest[]) => requests.map((r) => r.label);

/** Keeps the providers mounted, as the dashboards do. */
function watchAll(store: Store) {
  const stops = [
    fsCareRequestsProvider,
    incomingPendingCareRequestsProvider,
    acceptedCareRequestsToCompleteProvider,
  ].map((provider) => store.sub(provider, () => undefined));
  // One call ends all three subscriptions.
  return () => stops.forEach((stop) => stop());
}

describe('FsCareRequest.fromFirestore', () => {
  // The match is exact and case-sensitive: `Accepted` is not `accepted` and reads as `pending`, as
  // do an empty, unknown, undefined or null status. A request therefore has one of the four known
  // statuses after parsing.
  it.each([
    ['accepted', 'accepted'],
    ['completed', 'completed'],
    ['ignored', 'ignored'],
    ['pending', 'pending'],
    ['done', 'pending'],
    ['', 'pending'],
    ['Accepted', 'pending'],
    [undefined, 'pending'],
    [null, 'pending'],
  ])('reads the status %j as %s', (status, expected) => {
    expect(FsCareRequest.fromFirestore(snapshot({ status })).status).toBe(expected);
  });

  // `toMatchObject` compares only the id, sender and label. For `type` and `createdAt` these cases
  // show no more than that null, absent and proper values parse without throwing.
  it.each([
    ['absent keys', {}, { senderId: '', label: '' }],
    [
      'null keys, as a server time not yet filled in',
      { senderId: null, label: null, type: null, createdAt: null },
      { senderId: '', label: '' },
    ],
    [
      'every key',
      { senderId: 'u1', label: 'Cuddle', type: 'cuddle', createdAt: Timestamp.now() },
      { senderId: 'u1', label: 'Cuddle' },
    ],
  ])('reads %s', (_name, data, expected) => {
    expect(FsCareRequest.fromFirestore(snapshot(data))).toMatchObject({ id: 'r1', ...expected });
  });

  // A value of the wrong kind is refused, not defaulted: the status `'done'` reads as `pending`,
  // but the status `true` throws. The message must name the key in double quotes, which tells
  // which field was bad.
  it.each([
    ['senderId', 1],
    ['label', 1],
    ['status', true],
    ['type', 3],
    ['createdAt', '2026-01-01T00:00:00Z'],
  ])('fails on a wrong kind in %s', (key, value) => {
    expect(() => FsCareRequest.fromFirestore(snapshot({ [key]: value }))).toThrow(`"${key}"`);
  });
});

describe('care requests between two phones', () => {
  it('are sent, seen by the partner only as incoming, answered, and pushed as the table says', async () => {
    const { world, a, b, rid } = await pairedWorld();
    const [annApp, benApp] = [await appOn(a, rid), await appOn(b, rid)];
    const stops = [watchAll(annApp.store), watchAll(benApp.store)];
    const ann = annApp.store.get(careRequestControllerProvider);
    const ben = benApp.store.get(careRequestControllerProvider);
    const table: [string, unknown, unknown[]][] = [];
    // Runs one action and adds a row of its name, its result and the type, reference id and
    // `awaited` flag of each push it caused. The relationship id is checked here because the rows
    // leave it out.
    const record = async (name: string, relay: RecordingRelay, op: () => Promise<unknown>) => {
      const { result, pushes } = await pushesOf(relay, op);
      table.push([name, result, pushes.map((p) => [p.type, p.refId, p.awaited])]);
      for (const push of pushes) expect(push.relationshipId).toBe(rid);
    };

    await record('send', annApp.relay, () => ann.send('Heat pad', 'heat_pad'));
    await vi.waitFor(() =>
      expect(benApp.store.get(incomingPendingCareRequestsProvider)).toHaveLength(1),
    );
    const [request] = benApp.store.get(incomingPendingCareRequestsProvider);
    expect(request).toMatchObject({ senderId: a.uid, label: 'Heat pad', status: 'pending' });
    const stored = await world.stored(`relationships/${rid}/careRequests/${request.id}`);
    // Comparing the key array fails on an additional key, a lacking one or a changed order, so
    // this pins the exact shape of the stored document.
    expect(Object.keys(stored!)).toEqual(['senderId', 'type', 'label', 'createdAt', 'status']);
    expect(stored!.type).toBe('heat_pad');
    // Waits until Ann's own request is in her full list. Without that, the empty incoming list
    // checked next could just mean that nothing had arrived yet.
    await vi.waitFor(() => expect(labels(listOf(annApp.store))).toEqual(['Heat pad']));
    expect(annApp.store.get(incomingPendingCareRequestsProvider)).toEqual([]);

    await record('accept', benApp.relay, () => ben.respond(request, 'accepted'));
    await vi.waitFor(() => expect(listOf(annApp.store)[0]?.status).toBe('accepted'));
    // Accepting moves the request from Ben's incoming list to his list to complete. Ann, who sent
    // it, gets it in neither.
    expect(benApp.store.get(acceptedCareRequestsToCompleteProvider).map((r) => r.id)).toEqual([
      request.id,
    ]);
    expect(benApp.store.get(incomingPendingCareRequestsProvider)).toEqual([]);
    expect(annApp.store.get(acceptedCareRequestsToCompleteProvider)).toEqual([]);

    // `request` is still the object read while pending; the new status comes from the argument.
    await record('complete', benApp.relay, () => ben.respond(request, 'completed'));
    await vi.waitFor(() => expect(listOf(annApp.store)[0]?.status).toBe('completed'));
    expect(benApp.store.get(acceptedCareRequestsToCompleteProvider)).toEqual([]);
    const answered = await world.stored(`relationships/${rid}/careRequests/${request.id}`);
    expect(answered).toMatchObject({ status: 'completed', respondedAt: expect.any(Timestamp) });

    // Sent without `record`, so the table has no row for it. The roles are now swapped: Ben asks
    // and Ann answers.
    await ben.send('Cuddle', 'cuddle');
    await vi.waitFor(() =>
      expect(annApp.store.get(incomingPendingCareRequestsProvider)).toHaveLength(1),
    );
    const [cuddle] = annApp.store.get(incomingPendingCareRequestsProvider);
    await record('ignore', annApp.relay, () => ann.respond(cuddle, 'ignored'));
    // Newest first.
    await vi.waitFor(() => expect(labels(listOf(benApp.store))).toEqual(['Cuddle', 'Heat pad']));
    expect(listOf(benApp.store)[0].status).toBe('ignored');

    const alerts = annApp.store.get(alertServiceProvider);
    // Two reads must give the same service, so it is not rebuilt on each `get`.
    expect(annApp.store.get(alertServiceProvider)).toBe(alerts);
    await record('alert', annApp.relay, () =>
      alerts.sendAlert('Heat pad requested', b.uid, rid, a.uid, 'care'),
    );
    const alertsStored = await world.admin.collection(`relationships/${rid}/alerts`).get();
    const alert = alertsStored.docs[0];
    expect(Object.keys(alert.data()!)).toEqual([
      'type',
      'senderId',
      'receiverId',
      'message',
      'createdAt',
    ]);
    const notes = new PartnerDateNotesService(a.documents, () => annApp.relay);
    await record('note', annApp.relay, () => notes.addNote('2026-03-02', rid, a.uid, 'Ann', 'x'));
    const [note] = (await world.admin.collection(`relationships/${rid}/dateNotes`).get()).docs;
    // Ben deletes a note that Ann wrote, which works and pushes nothing.
    await record('delete note', benApp.relay, () =>
      new PartnerDateNotesService(b.documents, () => benApp.relay).deleteNote(note.id, rid),
    );

    // Completing is the one action with two pushes, and their order counts: `care_completed`
    // first, then `care`. Ignoring succeeds silently. The alert's push refers to the alert
    // document, not to the request it is about. The alert and note calls resolve to nothing, hence
    // `undefined`.
    expect(table).toEqual([
      ['send', true, [['care', request.id, false]]],
      ['accept', true, [['care', request.id, true]]],
      [
        'complete',
        true,
        [
          ['care_completed', request.id, false],
          ['care', request.id, true],
        ],
      ],
      ['ignore', true, []],
      ['alert', undefined, [['care', alert.id, false]]],
      ['note', undefined, [['note', note.id, false]]],
      ['delete note', undefined, []],
    ]);
    stops.forEach((stop) => stop());
  });

  it('keeps following after its listeners leave, and empties when the relationship ends', async () => {
    const { a, b, rid } = await pairedWorld();
    const annApp = await appOn(a, rid);
    const stop = watchAll(annApp.store);
    // The first list must have arrived before the listeners leave, so that what is tested is a
    // running stream.
    await vi.waitFor(() => expect(annApp.store.get(fsCareRequestsProvider).status).toBe('data'));
    const holder = annApp.store.get(fsCareRequestsProvider.notifier);
    stop();
    await new CareRequestService(b.documents, () => new RecordingRelay()).sendRequest(
      'Snack',
      rid,
      b.uid,
      'snack',
    );
    // Reads the holder directly, since subscribing through the store would mount the provider
    // again and hide whether the stream had gone on.
    await vi.waitFor(() => expect(labels(holder.lastList)).toEqual(['Snack']));
    expect(annApp.store.get(fsCareRequestsProvider.notifier)).toBe(holder);
    expect(labels(annApp.store.get(incomingPendingCareRequestsProvider))).toEqual(['Snack']);

    watchAll(annApp.store);
    await annApp.store.get(pairingProvider.notifier).unpair();
    await vi.waitFor(() =>
      expect(annApp.store.get(fsCareRequestsProvider)).toEqual(AsyncValue.data([])),
    );
    // Ending the relationship disposes the old holder, and the filtered list empties with it
    // instead of keeping the last list, as it does after a stream error.
    expect(holder.mounted).toBe(false);
    expect(annApp.store.get(incomingPendingCareRequestsProvider)).toEqual([]);
    // The ended relationship takes nothing new.
    expect(await annApp.store.get(careRequestControllerProvider).send('Snack', 'snack')).toBe(
      false,
    );
  });

  it('shows only the newest requests up to the limit', async () => {
    const { world, a, b, rid } = await pairedWorld();
    const base = Date.now() - 3_600_000;
    // Writes one request more than the limit, a second apart, with `#0` the oldest and the only
    // pending one. With a limit of 3 that is `#0` to `#3`: the list starts at `#3` and drops `#0`,
    // so nothing is incoming and 3 are left to complete.
    for (let i = 0; i <= CARE_REQUEST_LIST_LIMIT; i++) {
      await world.admin.doc(`relationships/${rid}/careRequests/r${i}`).set({
        senderId: b.uid,
        type: 'water',
        label: `#${i}`,
        createdAt: Timestamp.fromMillis(base + i * 1000),
        status: i === 0 ? 'pending' : 'accepted',
      });
    }
    const annApp = await appOn(a, rid);
    watchAll(annApp.store);
    await vi.waitFor(() => expect(listOf(annApp.store)).toHaveLength(CARE_REQUEST_LIST_LIMIT));
    expect(listOf(annApp.store)[0].label).toBe(`#${CARE_REQUEST_LIST_LIMIT}`);
    expect(labels(listOf(annApp.store))).not.toContain('#0');
    expect(annApp.store.get(incomingPendingCareRequestsProvider)).toEqual([]);
    expect(annApp.store.get(acceptedCareRequestsToCompleteProvider)).toHaveLength(
      CARE_REQUEST_LIST_LIMIT,
    );
  });

  it('shows a stream error while the filtered lists keep the last list', async () => {
    const { world, a, b, rid } = await pairedWorld();
    const annApp = await appOn(a, rid);
    watchAll(annApp.store);
    await new CareRequestService(b.documents, () => new RecordingRelay()).sendRequest(
      'Meal',
      rid,
      b.uid,
      'meal',
    );
    // A request that names no sender counts as the partner's.
    await world.admin.doc(`relationships/${rid}/careRequests/anonymous`).set({
      label: 'Tea',
      createdAt: Timestamp.fromMillis(Date.now() - 60_000),
    });
    await vi.waitFor(() =>
      expect(labels(annApp.store.get(incomingPendingCareRequestsProvider))).toEqual([
        'Meal',
        'Tea',
      ]),
    );
    // The numeric label makes parsing throw, and one such document fails the whole list, not just
    // its own entry. Being the newest, it falls within the limit.
    await world.admin.doc(`relationships/${rid}/careRequests/bad`).set({
      label: 5,
      createdAt: Timestamp.now(),
    });
    await vi.waitFor(() => expect(annApp.store.get(fsCareRequestsProvider).status).toBe('error'));
    expect(printed('[CareRequestService] watchRequests: STREAM ERROR: ')).toBe(true);
    // Both earlier requests stay, in their order: `Tea` is dated a minute back and so comes after
    // `Meal`. It has no status either, which reads as `pending`.
    expect(labels(annApp.store.get(incomingPendingCareRequestsProvider))).toEqual(['Meal', 'Tea']);
  });
});

describe('without a relationship or a working cloud', () => {
  it('is one empty list, and send and respond are false without touching the store', async () => {
    const { stranger } = await pairedWorld();
    // Spying on the prototype covers whichever instance the providers create, so it has to happen
    // before the app starts.
    const spies = (['sendRequest', 'updateStatus', 'watchRequests'] as const).map((name) =>
      vi.spyOn(CareRequestService.prototype, name),
    );
    const { store } = await appOn(stranger, null);
    watchAll(store);
    expect(store.get(fsCareRequestsProvider)).toEqual(AsyncValue.data([]));
    expect(store.get(incomingPendingCareRequestsProvider)).toEqual([]);
    expect(store.get(acceptedCareRequestsToCompleteProvider)).toEqual([]);
    const controller = store.get(careRequestControllerProvider);
    expect(await controller.send('Cuddle', 'cuddle')).toBe(false);
    expect(printed('[CareRequestProviders] send: not paired or not signed in, aborting')).toBe(
      true,
    );
    const request = new FsCareRequest({ id: 'r1', senderId: 'x', status: 'pending' });
    expect(await controller.respond(request, 'accepted')).toBe(false);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('turns a failing store into false and logs it; a failing relay changes no result', async () => {
    const { a, b, stranger, rid } = await pairedWorld();
    const benApp = await appOn(b, rid);
    const ben = benApp.store.get(careRequestControllerProvider);
    const missing = new FsCareRequest({ id: 'none-such', senderId: a.uid, status: 'pending' });
    // Answering a request that has no document fails in the store. The controller turns that into
    // false, and no push goes out for a write that didn't happen.
    expect(await ben.respond(missing, 'accepted')).toBe(false);
    expect(printed('[CareRequestService] updateStatus: FAILED: ')).toBe(true);
    expect(benApp.relay.calls).toEqual([]);

    // The service itself logs and rejects; it is the controller that turns a failure into false.
    // `sendAlert` differs: it logs its failure and still resolves.
    const asStranger = new CareRequestService(stranger.documents, () => new RecordingRelay());
    await expect(asStranger.sendRequest('x', rid, stranger.uid, 'snack')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(
      printed('[CareRequestService] sendRequest: FAILED code=permission-denied message='),
    ).toBe(true);
    await expect(
      new AlertService(stranger.documents, new RecordingRelay()).sendAlert(
        'm',
        a.uid,
        rid,
        stranger.uid,
        'sos',
      ),
    ).resolves.toBeUndefined();
    expect(printed('[AlertService] sendAlert: FAILED (non-fatal): ')).toBe(true);

    benApp.relay.failing = true;
    expect(await ben.send('Water', 'water')).toBe(true);
    const annApp = await appOn(a, rid);
    annApp.relay.failing = true;
    watchAll(annApp.store);
    await vi.waitFor(() =>
      expect(annApp.store.get(incomingPendingCareRequestsProvider)).toHaveLength(1),
    );
    const [water] = annApp.store.get(incomingPendingCareRequestsProvider);
    const ann = annApp.store.get(careRequestControllerProvider);
    // Goes from pending straight to completed, without being accepted first. The result stays true
    // because the write succeeded, although the relay fails.
    expect(await ann.respond(water, 'completed')).toBe(true);
    expect(printed('[CareRequestProviders] respond: notify failed (non-fatal): relay down')).toBe(
      true,
    );
    await expect(
      annApp.store.get(alertServiceProvider).sendAlert('m', b.uid, rid, a.uid, 'sos'),
    ).resolves.toBeUndefined();
    // Some pushes are not awaited by the call that starts them, so they get time to reach the
    // relay before its calls are read. Failed calls are recorded as well.
    await settle();
    expect(annApp.relay.calls.map((c) => c.type)).toEqual(['care_completed', 'care', 'sos']);
  });

  it('without a cloud: writes reject, the list stream fails with a log line, an alert returns', async () => {
    const relay = new RecordingRelay();
    const service = new CareRequestService(null, () => relay);
    await expect(service.sendRequest('x', 'R', 'u', 'snack')).rejects.toThrow('not available');
    await expect(service.updateStatus('R', 'r1', 'accepted')).rejects.toThrow('not available');
    // Resolves with the stream's error; a stream that never failed would leave this waiting until
    // the test times out.
    const failed = await new Promise((resolve) =>
      service.watchRequests('R').subscribe({ error: resolve }),
    );
    expect(String(failed)).toContain('not available');
    expect(printed('[CareRequestService] watchRequests: STREAM ERROR: ')).toBe(true);
    await expect(
      new AlertService(null, relay).sendAlert('m', 'b', 'R', 'a', 'care'),
    ).resolves.toBeUndefined();
    await expect(
      new PartnerDateNotesService(null, () => relay).addNote('2026-03-02', 'R', 'a', 'A', 'x'),
    ).rejects.toThrow('not available');
    // Not one of the attempts wrote anything, so none may notify the partner.
    expect(relay.calls).toEqual([]);
  });
});
