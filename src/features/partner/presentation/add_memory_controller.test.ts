/*
 * Drives the add-memory controller without a screen or a store. A helper builds it over fake
 * services with a fixed time, and the tests act through its methods, then look at its state, the
 * calls the fakes received and the messages it reported. The groups follow the life of a sheet:
 * its starting draft, attaching photos, and saving, with failures and a sheet closed midway. The
 * last group checks the size rules directly, apart from the controller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoveDiaryColors } from '../../../config/love_diary_palette';
import { LoveDiaryEntry } from '../../../models/love_diary_entry';
import { MAX_MEMORY_PHOTO_CHARS } from '../../../platform/cloud/documents/love_diary_rules';
import { ImagePickError, type PickedImage } from '../../../platform/image_picker';
import {
  AddMemoryController,
  MEMORY_PHOTO_PICK,
  NEEDS_TITLE_OR_NOTE,
  memorySizeProblem,
  type AddMemoryServices,
  type MemorySession,
} from './add_memory_controller';
import { MEMORY_SAVED } from './love_diary_controller';

afterEach(() => vi.restoreAllMocks());

/**
 * 10 June 2026 at noon. The picker's range ends 365 days later, on 10 June 2027, which is where
 * the date limits in these tests come from.
 */
const NOW = new Date(2026, 5, 10, 12);

/**
 * A complete memory with voice note, sender and a creation time different from `NOW`, so an edit
 * that replaced any of them would show.
 */
function stored(changes: Partial<ConstructorParameters<typeof LoveDiaryEntry>[0]> = {}) {
  return new LoveDiaryEntry({
    id: 'm1',
    date: '2025-02-14',
    title: 'Dinner',
    story: 'By the lake',
    categoryTag: '💍 Anniversary',
    photos: ['data:image/jpeg;base64,AAAA'],
    voiceNoteUrl: 'https://example.com/v.m4a',
    voiceDurationSec: 12,
    location: 'Bled',
    giftNote: 'Ring',
    senderId: 'u1',
    senderName: 'Asha',
    createdAt: new Date(2025, 1, 14, 20),
    ...changes,
  });
}

/**
 * With `entry` null the sheet adds a new memory, otherwise it edits that one. `changes` replaces
 * whole services, `session` single fields of the signed-in writer. Tests that inspect `addMemory`
 * or `updateMemory` calls must leave those fakes in place.
 */
function sheet(
  entry: LoveDiaryEntry | null = null,
  changes: Partial<AddMemoryServices> = {},
  session: Partial<MemorySession> = {},
) {
  const reports: [string, number][] = [];
  const services: AddMemoryServices = {
    session: () => ({ relationshipId: 'R1', uid: 'u1', senderName: 'Asha', ...session }),
    now: () => NOW,
    pickImage: vi.fn(async () => null),
    addMemory: vi.fn(async () => 'new-id'),
    updateMemory: vi.fn(async () => undefined),
    report: (text, color) => void reports.push([text, color]),
    ...changes,
  };
  return { controller: new AddMemoryController(services, entry), services, reports };
}

/**
 * Bytes of 0xff are all one bits, so three of them become four base64 characters of value 63:
 * `////`. That makes the expected photo text easy to write out.
 */
const jpeg = (size: number): PickedImage => ({
  bytes: new Uint8Array(size).fill(0xff),
  mimeType: 'image/jpeg',
  width: 10,
  height: 10,
});

describe('set-up', () => {
  it.each([
    ['a stored tag of the eight', '☕ First Date', '☕ First Date'],
    ['a legacy tag', '💖 Special Memory', '💖 Romantic Moment'],
  ])('editing with %s preselects %s', (_, stored_tag, shown) => {
    // The whole tag is compared, not its emoji: the legacy tag shares the heart with the first
    // category but is not one of the eight, so the first category is taken as default.
    const { controller } = sheet(stored({ categoryTag: stored_tag }));
    expect(controller.state.draft.category).toBe(shown);
  });

  it('editing starts from the memory, with a copy of its photos; a bad date starts today', () => {
    const entry = stored({ date: 'not a day', location: null });
    const { controller } = sheet(entry);
    expect(controller.state.draft).toMatchObject({
      date: NOW,
      title: 'Dinner',
      story: 'By the lake',
      location: '',
      gift: 'Ring',
    });
    // Removing a photo must touch the draft alone. If the draft shared the entry's array, an
    // abandoned edit could already have changed the stored memory.
    controller.removePhoto(0);
    expect(controller.state.draft.photos).toEqual([]);
    expect(entry.photos).toHaveLength(1);
  });

  it.each([
    ['before 2000', '1999-12-31', new Date(2000, 0, 1)],
    ['over a year ahead', '2027-06-11', new Date(2027, 5, 10)],
    ['inside the range', '2024-03-05', new Date(2024, 2, 5)],
  ])('a stored date %s opens the picker on the nearest allowed day', (_, date, initial) => {
    // Only the day the picker opens on is moved into the range; `datePicker` leaves the draft's
    // own date as it was.
    const { controller } = sheet(stored({ date }));
    expect(controller.datePicker()).toEqual({
      first: new Date(2000, 0, 1),
      last: new Date(2027, 5, 10),
      initial,
    });
  });

  it('takes a picked day only inside the range', () => {
    const { controller } = sheet();
    controller.pickDate(new Date(2027, 5, 10));
    expect(controller.state.draft.date).toEqual(new Date(2027, 5, 10));
    // Both days lie one day outside the range, one at each end. They are dropped without a
    // message, so the last accepted day stays; that day is the range's end, which counts as
    // inside.
    controller.pickDate(new Date(1999, 11, 31));
    controller.pickDate(new Date(2027, 5, 11));
    expect(controller.state.draft.date).toEqual(new Date(2027, 5, 10));
  });
});

describe('photos', () => {
  it('asks the picker for a JPEG within 1200 px and appends it as a JPEG data text', async () => {
    const pickImage = vi.fn(async () => jpeg(3));
    const { controller } = sheet(null, { pickImage });
    await controller.pickImage('camera');
    expect(pickImage).toHaveBeenCalledWith({ source: 'camera', ...MEMORY_PHOTO_PICK });
    expect(MEMORY_PHOTO_PICK).toEqual({ quality: 0.8, maxWidth: 1200 });
    expect(controller.state.draft.photos).toEqual(['data:image/jpeg;base64,////']);
  });

  it('reports a failed pick and keeps the photos it had; a cancel says nothing', async () => {
    // Swapped between calls so one controller meets a photo, a cancel and a failure in turn. The
    // single photo left at the end is the one from the first pick.
    let next: () => Promise<PickedImage | null> = async () => jpeg(3);
    const { controller, reports } = sheet(null, { pickImage: () => next() });
    await controller.pickImage('gallery');
    next = async () => null;
    await controller.pickImage('gallery');
    next = async () => {
      throw new ImagePickError('The chosen file is not an image.');
    };
    await controller.pickImage('gallery');
    expect(controller.state.draft.photos).toHaveLength(1);
    expect(reports).toEqual([
      ['Could not attach photo: The chosen file is not an image.', LoveDiaryColors.error],
    ]);
  });

  it('refuses a photo that would overflow one memory, keeping the others', async () => {
    // Base64 turns 3 bytes into 4 characters, so this many bytes yields about 0.6 of the character
    // limit. One such photo fits; a second would bring the total to 1.2 times the limit, hence the
    // 1.20 MB in the message.
    const big = jpeg(Math.floor((MAX_MEMORY_PHOTO_CHARS * 0.6 * 3) / 4));
    const { controller, reports } = sheet(null, { pickImage: async () => big });
    await controller.pickImage('gallery');
    await controller.pickImage('gallery');
    expect(controller.state.draft.photos).toHaveLength(1);
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toMatch(
      /^Could not attach photo: the photos of one memory must stay within 1\.00 MB together; with this one they would take 1\.20 MB\.$/,
    );
  });
});

describe('saving', () => {
  it('refuses a blank title and story, writing nothing', async () => {
    const { controller, services, reports } = sheet();
    // Both texts are blank only after trimming. The check comes before `saving` is set, so the
    // sheet stays usable, and the message has the info colour, not the error one.
    controller.edit({ title: '   ', story: ' \n ' });
    await controller.save();
    expect(services.addMemory).not.toHaveBeenCalled();
    expect(reports).toEqual([[NEEDS_TITLE_OR_NOTE, LoveDiaryColors.snackInfo]]);
    expect(controller.state.saving).toBe(false);
  });

  it.each([
    ['while paired', 'R1', 'u1', 'R1'],
    ['without a relationship', null, 'u1', null],
    ['with nobody signed in', null, '', null],
  ])('a new memory %s: default title, trimmed texts, the writer', async (_, rid, uid, passed) => {
    const { controller, services, reports } = sheet(null, {}, { relationshipId: rid, uid });
    controller.edit({ title: ' ', story: ' We met ', location: ' Goa ', gift: ' ' });
    // A second `edit` merges into the draft and keeps the texts from the first. The time of day,
    // 15:00, is dropped when the date becomes the key `2026-01-02`.
    controller.edit({ category: '✈️ Trip & Travel', date: new Date(2026, 0, 2, 15) });
    await controller.save();
    const [entry, relationshipId, writer] = vi.mocked(services.addMemory).mock.calls[0];
    expect(entry).toMatchObject({
      id: '',
      date: '2026-01-02',
      title: 'Special Memory 💖',
      story: 'We met',
      categoryTag: '✈️ Trip & Travel',
      location: 'Goa',
      giftNote: '',
      senderId: uid,
      senderName: 'Asha',
      createdAt: NOW,
      voiceNoteUrl: null,
    });
    // A missing relationship and an empty uid are passed on as they are; neither stops the save,
    // and what to do with them is left to the service.
    expect([relationshipId, writer]).toEqual([passed, uid]);
    expect(controller.state.saved).toBe(true);
    expect(reports).toEqual([[MEMORY_SAVED, LoveDiaryColors.roseFill]]);
  });

  it('an edit keeps id, sender, voice and creation; a legacy tag is saved as the default', async () => {
    const entry = stored({ categoryTag: '💖 Special Memory' });
    const { controller, services } = sheet(entry, {}, { uid: 'u1', senderName: 'Someone else' });
    // Empty texts must clear the stored "Bled" and "Ring", not count as unchanged. The session's
    // other name must not reach the entry either, since an edit copies over draft values only.
    controller.edit({ title: 'Dinner again', location: '', gift: '' });
    await controller.save();
    const [saved, uid] = vi.mocked(services.updateMemory).mock.calls[0];
    expect(uid).toBe('u1');
    expect(saved).toMatchObject({
      id: 'm1',
      title: 'Dinner again',
      categoryTag: '💖 Romantic Moment',
      location: '',
      giftNote: '',
      senderId: 'u1',
      senderName: 'Asha',
      voiceNoteUrl: 'https://example.com/v.m4a',
      voiceDurationSec: 12,
      createdAt: entry.createdAt,
    });
    expect(services.addMemory).not.toHaveBeenCalled();
  });

  it('a failed save keeps the sheet open with everything typed, ready to try again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    let fail = true;
    const { controller, reports } = sheet(null, {
      addMemory: async () => {
        if (fail) throw new Error('unavailable');
        return 'id';
      },
    });
    controller.edit({ title: 'Kept' });
    await controller.save();
    // `save` returns at once while `saving` is true, so it has to be false again here or the
    // second attempt below would do nothing.
    expect(controller.state).toMatchObject({ saving: false, saved: false });
    expect(controller.state.draft.title).toBe('Kept');
    expect(reports).toEqual([['Error saving memory: unavailable', LoveDiaryColors.error]]);
    fail = false;
    await controller.save();
    expect(controller.state.saved).toBe(true);
  });

  it('a save that ends after the sheet closed changes and reports nothing', async () => {
    let finish: () => void = () => undefined;
    const { controller, reports } = sheet(null, {
      // The write stays pending until the test calls `finish`, which leaves room to close the
      // sheet in between.
      addMemory: () => new Promise((resolve) => (finish = () => resolve('id'))),
    });
    controller.edit({ title: 'Late' });
    const pending = controller.save();
    // Can be checked without waiting, because `save` sets the flag before its first `await`.
    expect(controller.state.saving).toBe(true);
    // Closing must come before `finish`: the controller looks at `mounted` once the write has
    // ended and then drops the result.
    controller.dispose();
    finish();
    await pending;
    expect(reports).toEqual([]);
  });

  it('refuses, before any write, a memory the store would not take', async () => {
    const { controller, services, reports } = sheet();
    // One character over the story's bound. The size check runs inside the save's `try`, so its
    // reason reaches the user with the same "Error saving memory" opening as a failed write.
    controller.edit({ title: 'Long', story: 'x'.repeat(20_001) });
    await controller.save();
    expect(services.addMemory).not.toHaveBeenCalled();
    expect(reports[0][0]).toBe(
      'Error saving memory: the story has 20,001 characters; shorten it to 20,000 at most.',
    );
  });
});

describe('memorySizeProblem', () => {
  // The data prefix is 23 characters long, so the returned text has exactly `chars` characters,
  // the length that the limits count.
  const photo = (chars: number) => 'data:image/jpeg;base64,' + 'A'.repeat(chars - 23);
  it.each([
    ['a memory within every bound', { photos: [photo(400_000), photo(400_000)] }, null],
    [
      'photos over their share',
      { photos: [photo(600_000), photo(400_001)] },
      'its photos take 1.00 MB, more than the 1.00 MB a memory holds; remove a photo.',
    ],
    [
      'photos within their share but a document over the limit',
      { photos: [photo(990_000)], story: '中'.repeat(20_000) },
      /^the memory takes 1,05\d,\d{3} bytes, more than the 1,048,576 one memory may; remove a photo or shorten the story\.$/,
    ],
    [
      'a title over its bound',
      { title: 't'.repeat(501) },
      'the title has 501 characters; shorten it to 500 at most.',
    ],
  ])('%s', (_, changes, expected) => {
    // Rules are tried in order: texts, number of photos, photo characters, whole document. 600,000
    // + 400,001 is one over the photo limit, which rounding shows as 1.00 MB on both sides. In the
    // document case each part is within its own bound, but `中` takes 3 bytes in UTF-8: 990,000 +
    // 60,000 = 1,050,000, above 1,048,576. The pattern leaves the last digits open for the bytes
    // of the other fields.
    const problem = memorySizeProblem(stored(changes), 'u1');
    if (expected instanceof RegExp) expect(problem).toMatch(expected);
    else expect(problem).toBe(expected);
  });
});
