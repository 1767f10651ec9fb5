/*
 * Checks the controller behind the date-note sheet, along with the helpers that decide a note's
 * sender line and its delete button. Most sheet cases build a paired world, open an app store for
 * one member, drive the controller and then read the stored notes back through the admin handle.
 * Cases that need a missing uid or a failing service use hand-made services instead. The fake
 * IndexedDB import has to stay first, because Dexie looks for the global when it loads.
 */
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarColors } from '../../../config/calendar_palette';
import { resetIsarServiceForTests } from '../../../core/database/isar_service';
import { PartnerDateNotesService } from '../../../core/firebase/partner_date_notes_service';
import { PartnerDateNote } from '../../../models/partner_date_note';
import { OnboardingProfile } from '../../../models/onboarding_profile';
import { profileProvider } from '../../../providers/profile_provider';
import { appOn, pairedWorld, settle } from '../../../testing/partner_events_world';
import {
  CONNECT_FIRST,
  NOTE_SAVED,
  PartnerDateNoteController,
  canDeleteNote,
  noteSenderLine,
  noteSheetServicesProvider,
  type NoteSheetServices,
} from './partner_date_note_controller';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Databases outlive a test, so each one is deleted here to keep notes and profiles from leaking
// into the next. The database service is reset first, so that the next test does not pick up an
// instance bound to a deleted database.
afterEach(async () => {
  vi.restoreAllMocks();
  resetIsarServiceForTests();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) await Dexie.delete(name);
  }
});

type Store = Awaited<ReturnType<typeof appOn>>['store'];

/** The profile holder loaded, with `name` saved unless null (no profile). */
async function withProfile(store: Store, name: string | null) {
  // The subscription keeps the provider mounted while it loads; the wait below then makes sure a
  // save does not race the first load.
  store.sub(profileProvider, () => undefined);
  await vi.waitFor(() => expect(store.get(profileProvider).status).toBe('data'));
  // An empty string still saves a profile. Only null skips it, which is how the "no profile" case
  // is set up.
  if (name !== null) {
    await store
      .get(profileProvider.notifier)
      .updateProfile(Object.assign(new OnboardingProfile(), { name, isOnboarded: true }));
  }
}

/**
 * Each call makes a new controller with its own state over the store's real services.
 */
const sheetOn = (store: Store) =>
  new PartnerDateNoteController(store.get(noteSheetServicesProvider));
/**
 * Month index 2 is March. The evening time is there to show that the heading and the key depend on
 * the date alone.
 */
const MARCH_5 = new Date(2025, 2, 5, 18, 45);

async function storedNotes(world: Awaited<ReturnType<typeof pairedWorld>>['world'], rid: string) {
  const snapshot = await world.admin.collection(`relationships/${rid}/dateNotes`).get();
  return snapshot.docs.map(
    (doc) => ({ id: doc.id, ...(doc.data() ?? {}) }) as Record<string, unknown> & { id: string },
  );
}

describe('the date-note sheet', () => {
  it('opens for the day with its heading and saves one trimmed note under its key', async () => {
    const { world, a, rid } = await pairedWorld();
    const { store, relay } = await appOn(a, rid);
    relay.release();
    await withProfile(store, 'Mia');
    const sheet = sheetOn(store);
    sheet.open(MARCH_5);
    // The two formats differ: the heading reads day/month/year without padding, while the key is
    // year-month-day with zeros.
    expect(sheet.state.target).toMatchObject({
      heading: 'Add Partner Note (5/3/2025) 💌',
      key: '2025-03-05',
    });
    await sheet.save('  Date night at 7 PM ✨ \n');
    expect(sheet.state.target).toBeNull();
    expect(sheet.state.snack).toMatchObject({ text: NOTE_SAVED, color: CalendarColors.rose });
    const notes = await storedNotes(world, rid);
    expect(notes).toMatchObject([
      { date: '2025-03-05', senderId: a.uid, senderName: 'Mia', text: 'Date night at 7 PM ✨' },
    ]);
    // Exactly one relay call is expected, and it must carry the id of the stored note.
    expect(relay.calls).toEqual([{ type: 'note', refId: notes[0]!.id, relationshipId: rid }]);
  });

  it('leaves the sheet open and writes nothing for a blank text', async () => {
    const { world, a, rid } = await pairedWorld();
    const { store } = await appOn(a, rid);
    const sheet = sheetOn(store);
    sheet.open(MARCH_5);
    await sheet.save(' \n\t ');
    // The target must survive a blank save, because clearing it is what closes the sheet.
    expect(sheet.state.target).not.toBeNull();
    expect(sheet.state.snack).toBeNull();
    expect(await storedNotes(world, rid)).toEqual([]);
  });

  it.each([
    ['an empty profile name stays empty', ''],
    ['no profile sends as "Partner"', null],
  ])('sender name: %s', async (_, name) => {
    const { world, a, rid } = await pairedWorld();
    const { store, relay } = await appOn(a, rid);
    relay.release();
    await withProfile(store, name);
    const sheet = sheetOn(store);
    sheet.open(MARCH_5);
    await sheet.save('tea');
    // The expectation uses ?? so that an empty name stays empty and only null becomes "Partner";
    // with || the two rows would expect the same.
    expect(await storedNotes(world, rid)).toMatchObject([{ senderName: name ?? 'Partner' }]);
  });

  it('reads the sender when it opens, not when it saves', async () => {
    const { world, a, rid } = await pairedWorld();
    const { store, relay } = await appOn(a, rid);
    relay.release();
    await withProfile(store, 'Mia');
    const sheet = sheetOn(store);
    sheet.open(MARCH_5);
    // Renamed between open and save: the target already holds "Mia", and save must use that copy
    // rather than read the profile again.
    await store
      .get(profileProvider.notifier)
      .updateProfile(Object.assign(new OnboardingProfile(), { name: 'Renamed' }));
    await sheet.save('tea');
    expect(await storedNotes(world, rid)).toMatchObject([{ senderName: 'Mia' }]);
  });

  it('closes before the write, and reports a failure after it has gone', async () => {
    const { a, rid } = await pairedWorld();
    const { store } = await appOn(a, rid);
    // The promise executor runs at once, so this placeholder is replaced by the real reject before
    // save is called. The test then decides when the write fails.
    let fail: (error: Error) => void = () => undefined;
    vi.spyOn(PartnerDateNotesService.prototype, 'addNote').mockReturnValue(
      new Promise((_, reject) => {
        fail = reject;
      }),
    );
    const sheet = sheetOn(store);
    sheet.open(MARCH_5);
    // Deliberately not awaited. save runs synchronously up to its first await, so the closed sheet
    // and the absent snack can be seen while the write is still pending.
    const saving = sheet.save('tea');
    expect(sheet.state.target).toBeNull();
    expect(sheet.state.snack).toBeNull();
    fail(new Error('store down'));
    // Resolves although the write was rejected, because save turns the error into a snack instead
    // of passing it on.
    await saving;
    expect(sheet.state.snack).toMatchObject({
      text: 'Failed to save note: store down',
      color: CalendarColors.error,
    });
  });

  it('drops the result once its screen has gone', async () => {
    const { a, rid } = await pairedWorld();
    const { store, relay } = await appOn(a, rid);
    relay.release();
    const sheet = sheetOn(store);
    sheet.open(MARCH_5);
    const saving = sheet.save('tea');
    // Disposed while the write is under way. The write is not cancelled; save only skips the snack
    // once the controller is no longer mounted.
    sheet.dispose();
    await saving;
    expect(sheet.state.snack).toBeNull();
  });

  it('unpaired, opens no sheet and asks to connect first', async () => {
    const { stranger } = await pairedWorld();
    const { store } = await appOn(stranger, null);
    const sheet = sheetOn(store);
    sheet.open(MARCH_5);
    expect(sheet.state.target).toBeNull();
    expect(sheet.state.snack).toMatchObject({ text: CONNECT_FIRST, durationMs: 4000 });
  });

  // The relationship is present here, so the uid check alone has to refuse the sheet.
  it('without a signed-in uid to send as, opens no sheet either', () => {
    const addNote = vi.fn<NoteSheetServices['addNote']>();
    const sheet = new PartnerDateNoteController({
      session: () => ({ relationshipId: 'r1', uid: null, senderName: 'Mia' }),
      addNote,
      deleteNote: vi.fn(),
    });
    sheet.open(MARCH_5);
    expect(sheet.state.target).toBeNull();
    expect(sheet.state.snack?.text).toBe(CONNECT_FIRST);
  });
});

/**
 * The sender name is "Mia" whoever sent the note, so any difference in the sender line comes from
 * comparing ids.
 */
const note = (senderId: string) =>
  new PartnerDateNote({ id: 'n1', date: '2025-03-05', senderId, senderName: 'Mia', text: 'tea' });

describe('a note box', () => {
  // The trailing space in "Mia " is part of the expected line. A missing relationship hides the
  // bin but keeps "(You)". In the last row sender and uid are both empty and therefore equal, yet
  // the note must not count as one's own.
  it.each([
    // sender, signed-in uid, relationship, line, bin
    ['me', 'me', 'r1', 'Mia (You)', true],
    ['ben', 'me', 'r1', 'Mia ', false],
    ['me', 'me', null, 'Mia (You)', false],
    ['me', 'me', '', 'Mia (You)', false],
    ['', null, 'r1', 'Mia ', false],
    ['', '', 'r1', 'Mia ', false],
  ] as const)('sent by %j, read by %j in %j: %j, bin %s', (sender, uid, rid, line, bin) => {
    expect(noteSenderLine(note(sender), uid)).toBe(line);
    expect(canDeleteNote(note(sender), uid, rid)).toBe(bin);
  });

  it('deletes one’s own note and never the partner’s', async () => {
    const { world, a, b, rid } = await pairedWorld();
    const [annApp, benApp] = [await appOn(a, rid), await appOn(b, rid)];
    annApp.relay.release();
    benApp.relay.release();
    const [ann, ben] = [sheetOn(annApp.store), sheetOn(benApp.store)];
    ann.open(MARCH_5);
    await ann.save('mine');
    ben.open(MARCH_5);
    await ben.save('his');
    const asNotes = (await storedNotes(world, rid)).map((d) => PartnerDateNote.fromMap(d.id, d));
    // Both notes are passed in, whatever order they were read in; the controller itself has to
    // skip the one whose sender is not the signed-in uid.
    for (const n of asNotes) ann.deleteNote(n);
    // deleteNote returns nothing to await, so the pending deletes are given time to finish before
    // the collection is read.
    await settle();
    expect((await storedNotes(world, rid)).map((n) => n.text)).toEqual(['his']);
  });

  it('a failing delete is caught and not shown', async () => {
    // Rejects on every call. If the controller did not catch it, the run would report an unhandled
    // rejection.
    const deleteNote = vi.fn(() => Promise.reject(new Error('offline')));
    const sheet = new PartnerDateNoteController({
      session: () => ({ relationshipId: 'r1', uid: 'me', senderName: 'Mia' }),
      addNote: vi.fn(),
      deleteNote,
    });
    sheet.deleteNote(note('me'));
    await settle();
    // Shows that the delete was really attempted, so the missing snack below comes from a
    // swallowed failure and not from a refused delete.
    expect(deleteNote).toHaveBeenCalledWith('n1', 'r1');
    expect(sheet.state.snack).toBeNull();
  });
});
