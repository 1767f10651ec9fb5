/*
 * Drives DiaryEditorController through its public methods with an in-memory picker, a spy for the
 * save and a clock held in a variable, so no screen or storage is involved. Each test builds its
 * own controller with editor(), changes the page through the setters, then checks the state, the
 * outcome or the entry handed to the spy. The cases cover opening, blank pages, dates and times,
 * photos, failures and overlapping saves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiaryEntry } from '../../../models/diary_entry';
import { MemoryImagePicker } from '../../../platform/image_picker/memory';
import { gate } from '../../../testing/test_cloud';
import { DiaryEditorController, DIARY_PHOTO_PICK } from './diary_editor_controller';

/**
 * Months count from zero, so this is 21 August 2026. The time of day is set down to the
 * millisecond, which lets a test tell this exact moment from the start of the same day.
 */
const NOW = new Date(2026, 7, 21, 14, 3, 7, 123);
/**
 * Category and mood are deliberately outside the offered lists, so a test can see whether stored
 * values survive opening and saving.
 */
const EDITED = new DiaryEntry({
  id: 'kept-id',
  date: '2026-08-01',
  title: 'Old',
  content: 'Text',
  category: '🎈 Something else',
  mood: 'odd mood',
  photos: ['data:image/jpeg;base64,AQID'],
  createdAt: new Date(2026, 7, 1, 9),
  updatedAt: new Date(2026, 7, 1, 9),
});

/**
 * The clock closure reads `now` on each call, so later() changes the time for a controller that
 * already exists. The constructor has by then used NOW for its opening state.
 */
function editor(
  editing: DiaryEntry | null = null,
  save = vi.fn(async (_entry: DiaryEntry): Promise<void> => undefined),
) {
  const picker = new MemoryImagePicker();
  let now = NOW;
  const controller = new DiaryEditorController(
    { picker, save, newId: () => 'new-id', now: () => now },
    editing,
  );
  return { controller, picker, save, later: (t: Date) => (now = t) };
}

afterEach(() => vi.useRealTimers());

describe('DiaryEditorController', () => {
  it('starts a new page today with the first category and the editor mood', () => {
    const { controller } = editor();
    expect(controller.state).toMatchObject({
      date: NOW,
      category: '🌸 Daily Reflection',
      mood: '😊 Happy & Peaceful',
      photos: [],
      saving: false,
    });
  });

  it('keeps an unknown category and mood until a chip is chosen, and a date that does not parse opens on today', () => {
    // The parse of 'someday' yields nothing usable, so initialEditorState falls back to the clock
    // and the date equals NOW, time of day included.
    const { controller } = editor(new DiaryEntry({ ...EDITED, date: 'someday' }));
    expect(controller.state).toMatchObject({ category: '🎈 Something else', mood: 'odd mood' });
    expect(controller.state.date).toEqual(NOW);
    controller.chooseMood('😴 Sleepy & Cozy');
    expect(controller.state.mood).toBe('😴 Sleepy & Cozy');
  });

  // Blankness is judged after trimming: three spaces and '\n\t ' both become '', which with no
  // photo gives 'empty'. One photo or one visible character in the title is enough to save.
  it.each<[string, { title?: string; content?: string; photo?: boolean }, string]>([
    ['title and text of spaces and no photo', { title: '   ', content: '\n\t ' }, 'empty'],
    ['only a photo', { photo: true }, 'saved'],
    ['only a title', { title: ' Rain ' }, 'saved'],
  ])('with %s: %s', async (_case, input, outcome) => {
    const { controller, picker, save } = editor();
    controller.setTitle(input.title ?? '');
    controller.setContent(input.content ?? '');
    if (input.photo) {
      picker.choose({ type: 'image/png', size: 10, width: 10, height: 10 });
      await controller.pickImage('gallery');
    }
    expect((await controller.save()).kind).toBe(outcome);
    expect(save).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0);
    if (outcome === 'saved') {
      // ' Rain ' must reach the store as 'Rain', and the photo row, which has no title, as ''.
      expect((save.mock.calls[0] as DiaryEntry[])[0].title).toBe(input.title?.trim() ?? '');
    }
  });

  it('saves an edit with its id and creation time, a new update time and the moved day', async () => {
    const { controller, save, later } = editor(EDITED);
    controller.setDate(new Date(2026, 7, 5, 18, 30));
    controller.removePhoto(0);
    const savedAt = new Date(2026, 7, 22, 8);
    // Moving the clock after the controller was built shows that updatedAt is read at the save and
    // not at the opening.
    later(savedAt);
    await controller.save();
    const saved = save.mock.calls[0][0];
    expect({ ...saved }).toEqual({
      ...EDITED,
      date: '2026-08-05',
      photos: [],
      updatedAt: savedAt,
    });
    // The removal filters the editor's own list, so the entry it was opened on keeps its photo.
    expect(EDITED.photos).toHaveLength(1);
  });

  it('gives a new page a new id and the save time for both times', async () => {
    const { controller, save } = editor();
    controller.setContent('hello');
    await controller.save();
    expect(save.mock.calls[0][0]).toMatchObject({ id: 'new-id', createdAt: NOW, updatedAt: NOW });
  });

  // Both ends of the range are included. With NOW on 21 August 2026, 365 days later is 21 August
  // 2027, so that day is taken and the 22nd is refused.
  it.each([
    [new Date(2019, 11, 31), false],
    [new Date(2020, 0, 1), true],
    [new Date(2027, 7, 21), true],
    [new Date(2027, 7, 22), false],
  ])('takes %s from the picker: %s', (day, taken) => {
    const { controller } = editor();
    controller.setDate(day);
    // The days in the table are already at midnight, so a taken day compares equal. A refused one
    // leaves the date at NOW.
    expect(controller.state.date.getTime() === day.getTime()).toBe(taken);
  });

  it('asks the picker for a JPEG within 1200 × 1200 at 0.80 and adds it as a data URI', async () => {
    const { controller, picker } = editor();
    picker.choose({
      type: 'image/png',
      size: 10,
      width: 4000,
      height: 3000,
      bytes: new Uint8Array([1, 2, 3]),
    });
    // Null means there is no failure text to show. A cancel gives null as well, so the photo list
    // has to be checked too.
    expect(await controller.pickImage('camera')).toBeNull();
    expect(picker.requests).toEqual([{ source: 'camera', ...DIARY_PHOTO_PICK }]);
    expect(DIARY_PHOTO_PICK).toMatchObject({ quality: 0.8, maxWidth: 1200, maxHeight: 1200 });
    expect(controller.state.photos).toEqual(['data:image/jpeg;base64,AQID']);
  });

  it.each([
    ['a cancel', null, null],
    [
      'a file that does not decode',
      { type: 'image/heic', size: 10 },
      'Could not attach image: The chosen file could not be read as an image.',
    ],
    [
      'a file that is not an image',
      { type: 'text/plain', size: 10, width: 1, height: 1 },
      'Could not attach image: The chosen file is not an image.',
    ],
  ])('adds nothing for %s', async (_case, file, message) => {
    const { controller, picker } = editor();
    picker.choose(file);
    expect(await controller.pickImage('gallery')).toBe(message);
    expect(controller.state.photos).toEqual([]);
  });

  // Clearing the flag after a rejection is what lets the user try again; otherwise each later save
  // would answer 'busy'.
  it('stays open, no longer saving, with the error when the diary could not store the page', async () => {
    const { controller } = editor(
      null,
      vi.fn(async (_entry: DiaryEntry): Promise<void> => {
        throw new Error('disk full');
      }),
    );
    controller.setTitle('x');
    expect(await controller.save()).toEqual({
      kind: 'failed',
      message: 'Could not save note: disk full',
    });
    expect(controller.state.saving).toBe(false);
  });

  it('saves once while a save runs, and stays saving after it', async () => {
    const held = gate();
    const save = vi.fn((_entry: DiaryEntry) => held.wait);
    const { controller } = editor(null, save);
    controller.setTitle('x');
    const first = controller.save();
    // No await is needed before this check, because save() sets the flag synchronously, before it
    // calls the service.
    expect(controller.state.saving).toBe(true);
    expect((await controller.save()).kind).toBe('busy');
    held.open();
    expect((await first).kind).toBe('saved');
    // Success leaves the flag set, so a further save() on this controller would answer 'busy' and
    // not store the page twice.
    expect(controller.state.saving).toBe(true);
    expect(save).toHaveBeenCalledTimes(1);
  });
});
