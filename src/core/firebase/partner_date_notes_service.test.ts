/*
 * Checks how partner date notes are read from stored maps, shared through the service and exposed
 * by the provider. The service and provider tests mostly run on a paired world of two members and
 * a stranger; one test swaps in a hand-driven store to control what the listener receives. Log
 * lines are part of the checked behaviour, so a spy on `console.debug` is renewed for each test
 * and searched by prefix. Everything the tests share, spies and IndexedDB databases alike, is
 * undone after each one.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { PartnerDateNote } from '../../models/partner_date_note';
import { DocumentStoreError, Timestamp } from '../../platform/cloud/documents';
import type { DocumentStore, QuerySnapshot } from '../../platform/cloud/documents';
import { resetIsarServiceForTests } from '../database/isar_service';
import { codeOf } from '../../testing/async_checks';
import {
  RecordingRelay,
  appOn,
  pairedWorld,
  runHeld,
  settle,
} from '../../testing/partner_events_world';
import {
  partnerDateNotesProvider,
  partnerDateNotesServiceProvider,
} from '../../providers/partner_date_notes_provider';
import { PartnerDateNotesService } from './partner_date_notes_service';

let debug: MockInstance<typeof console.debug>;

beforeEach(() => {
  // Keeps the output quiet and records every call, which `printed` searches later.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Also puts back the `watchNotes` spies set on the service prototype, which would otherwise
  // reach into later tests.
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    // The standard leaves `name` optional in this listing, hence the check.
    if (name !== undefined) await Dexie.delete(name);
  }
});

function printed(start: string): boolean {
  // Only the start of the first argument is compared, so a test can fix the tag and wording and
  // leave the error text open. Calls add up over the whole test; their order is not checked.
  return debug.mock.calls.some(([text]: unknown[]) => String(text).startsWith(start));
}

describe('PartnerDateNote.fromMap', () => {
  // `toMatchObject` compares just the fields listed, so `createdAt` is never checked itself. The
  // last two rows show that ISO text or a number such as 12 there does not make the read throw.
  it.each([
    ['absent keys', {}, { date: '', senderId: '', senderName: 'Partner', text: '' }],
    [
      'null keys, as a server time not yet filled in',
      { date: null, senderId: null, senderName: null, text: null, createdAt: null },
      { date: '', senderId: '', senderName: 'Partner', text: '' },
    ],
    [
      'every key',
      {
        date: '2026-02-14',
        senderId: 'u1',
        senderName: 'Ann',
        text: 'Dinner',
        createdAt: Timestamp.now(),
      },
      { date: '2026-02-14', senderId: 'u1', senderName: 'Ann', text: 'Dinner' },
    ],
    ['a creation time as ISO text', { createdAt: '2026-02-14T10:00:00Z' }, { text: '' }],
    ['a creation time of another kind', { createdAt: 12 }, { text: '' }],
  ])('reads %s', (_name, data, expected) => {
    expect(PartnerDateNote.fromMap('n1', data)).toMatchObject({ id: 'n1', ...expected });
  });

  // Null falls back to a default, but a value of the wrong type throws. The skipped-snapshot test
  // below relies on this with `text: 5`.
  it.each(['date', 'senderId', 'senderName', 'text'])('fails on a number in %s', (key) => {
    expect(() => PartnerDateNote.fromMap('n1', { [key]: 7 })).toThrow(`"${key}" is not text`);
  });
});

describe('PartnerDateNotesService', () => {
  it('shares notes both ways in store order, pushes "note" for an add only, and lets either member delete', async () => {
    const { a, b, rid } = await pairedWorld();
    const relay = new RecordingRelay();
    // Both services get the same relay, so `relay.calls` counts the pushes of both members
    // together.
    const asA = new PartnerDateNotesService(a.documents, () => relay);
    const asB = new PartnerDateNotesService(b.documents, () => relay);
    const seen: PartnerDateNote[][] = [];
    const subscription = asB.watchNotes(rid).subscribe((notes) => seen.push(notes));

    const { awaited } = await runHeld(relay, () =>
      asA.addNote('2026-03-02', rid, a.uid, 'Ann', 'Picnic'),
    );
    await asB.addNote('2026-03-01', rid, b.uid, 'Ben', 'Movie');
    // Snapshots arrive on their own time, so the check is retried until the newest list holds both
    // notes.
    await vi.waitFor(() => expect(seen.at(-1)).toHaveLength(2));
    const notes = seen.at(-1)!;
    // Not sorted by day.
    const stored = (await b.documents.collection(`relationships/${rid}/dateNotes`).get()).docs;
    // The note for 2 March is added before the one for 1 March; comparing ids with a direct read
    // of the collection pins the store's order, whatever the days are.
    expect(notes.map((n) => n.id)).toEqual(stored.map((d) => d.id));
    const annNote = notes.find((n) => n.senderId === a.uid)!;
    expect(annNote).toMatchObject({ date: '2026-03-02', senderName: 'Ann', text: 'Picnic' });
    expect(awaited).toBe(false);
    expect(relay.calls[0]).toEqual({ type: 'note', refId: annNote.id, relationshipId: rid });
    expect(relay.calls).toHaveLength(2);

    // Ben removes Ann's note. The call count stays at 2, one for each add, so a delete pushes
    // nothing.
    await asB.deleteNote(annNote.id, rid);
    await vi.waitFor(() => expect(seen.at(-1)!.map((n) => n.senderId)).toEqual([b.uid]));
    expect(relay.calls).toHaveLength(2);
    subscription.unsubscribe();
  });

  it('rejects and logs a failed add or delete; a failing relay changes no result', async () => {
    const { a, stranger, rid } = await pairedWorld();
    const relay = new RecordingRelay();
    relay.failing = true;
    const asStranger = new PartnerDateNotesService(stranger.documents, () => relay);
    expect(await codeOf(asStranger.addNote('2026-03-02', rid, stranger.uid, 'M', 'x'))).toBe(
      'permission-denied',
    );
    expect(printed('[PartnerDateNotesService] addNote error: ')).toBe(true);
    expect(await codeOf(asStranger.deleteNote('n1', rid))).toBe('permission-denied');
    expect(printed('[PartnerDateNotesService] deleteNote error: ')).toBe(true);
    // Both refused operations ended before the relay was asked.
    expect(relay.calls).toEqual([]);

    const asA = new PartnerDateNotesService(a.documents, () => relay);
    await expect(asA.addNote('2026-03-02', rid, a.uid, 'Ann', 'x')).resolves.toBeUndefined();
    // The relay's failure is not part of the add's result, so pending work must run before its log
    // line can be expected.
    await settle();
    expect(relay.calls).toHaveLength(1);
    expect(printed('[PartnerDateNotesService] notify failed (non-fatal): relay down')).toBe(true);
  });

  it('skips an unreadable snapshot and a stream error, logging each, without an error', async () => {
    const snapshots = new Subject<QuerySnapshot>();
    // Does nothing until `onSnapshot` replaces it with the service's error callback, so it is
    // useful only after the subscription below.
    let fail: (error: DocumentStoreError) => void = () => undefined;
    const documents = {
      collection: () => ({
        onSnapshot: (next: (s: QuerySnapshot) => void, error: typeof fail) => {
          const sub = snapshots.subscribe(next);
          fail = error;
          return () => sub.unsubscribe();
        },
      }),
    } as unknown as DocumentStore;
    // Builds just what is read here: `docs` with an id by position (`n0`, `n1`) and a `data`
    // function.
    const snapshotOf = (...data: Record<string, unknown>[]) =>
      ({ docs: data.map((d, i) => ({ id: `n${i}`, data: () => d })) }) as unknown as QuerySnapshot;
    const seen: string[][] = [];
    const events = { error: 0, complete: 0 };
    new PartnerDateNotesService(documents, () => new RecordingRelay()).watchNotes('R').subscribe({
      next: (notes) => seen.push(notes.map((n) => n.text)),
      error: () => events.error++,
      complete: () => events.complete++,
    });
    snapshots.next(snapshotOf({ text: 'one' }));
    // One unreadable note drops the whole snapshot, its good note included. Three snapshots
    // therefore give two lists: `['one']`, then `['one', 'two']`.
    snapshots.next(snapshotOf({ text: 'one' }, { text: 5 }));
    snapshots.next(snapshotOf({ text: 'one' }, { text: 'two' }));
    // Reports a listener failure as the store would; the subscriber must not see it, so
    // `events.error` stays 0.
    fail(new DocumentStoreError('permission-denied', 'denied'));
    expect(seen).toEqual([['one'], ['one', 'two']]);
    expect(printed('[PartnerDateNotesService] watchNotes: snapshot skipped: ')).toBe(true);
    expect(printed('[PartnerDateNotesService] watchNotes error: denied')).toBe(true);
    expect(events.error).toBe(0);
  });
});

describe('partnerDateNotesProvider', () => {
  it('is one empty list without a relationship and makes no watch', async () => {
    const world = await pairedWorld();
    // Set on the prototype, the spy catches a call on whichever instance the provider uses.
    const watch = vi.spyOn(PartnerDateNotesService.prototype, 'watchNotes');
    const { store } = await appOn(world.stranger, null);
    const values: unknown[] = [];
    const stop = store.sub(partnerDateNotesProvider, () => undefined);
    values.push(store.get(partnerDateNotesProvider));
    stop();
    expect(values).toEqual([{ status: 'data', value: [] }]);
    expect(watch).not.toHaveBeenCalled();
  });

  it('follows the notes while listened to and lets go of them when nobody listens', async () => {
    const { a, b, rid } = await pairedWorld();
    const { store } = await appOn(a, rid);
    let live = 0;
    // Taken before the spy replaces it, so the wrapper can call the real method without calling
    // itself.
    const watch = PartnerDateNotesService.prototype.watchNotes;
    vi.spyOn(PartnerDateNotesService.prototype, 'watchNotes').mockImplementation(function (
      this: PartnerDateNotesService,
      id: string,
    ) {
      const inner = watch.call(this, id);
      // Takes the Observable class from the inner stream's constructor. The wrapper passes
      // everything through and only counts: `live` rises on subscribe and falls on teardown.
      return new (inner.constructor as typeof import('rxjs').Observable<PartnerDateNote[]>)(
        (subscriber) => {
          live++;
          const sub = inner.subscribe(subscriber);
          return () => {
            live--;
            sub.unsubscribe();
          };
        },
      );
    });
    expect(store.get(partnerDateNotesProvider)).toEqual({ status: 'loading' });
    const stop = store.sub(partnerDateNotesProvider, () => undefined);
    await new PartnerDateNotesService(b.documents, () => new RecordingRelay()).addNote(
      '2026-03-02',
      rid,
      b.uid,
      'Ben',
      'Picnic',
    );
    await vi.waitFor(() => {
      const value = store.get(partnerDateNotesProvider);
      // Until data arrives the expression is `false`, which fails the comparison and makes
      // `waitFor` try again.
      expect(value.status === 'data' && value.value.map((n) => n.text)).toEqual(['Picnic']);
    });
    expect(live).toBe(1);
    stop();
    // Checked with no wait: the last listener leaving must release the watch at once.
    expect(live).toBe(0);
    expect(store.get(partnerDateNotesServiceProvider)).toBeInstanceOf(PartnerDateNotesService);
  });
});
