import { Notifier } from '../../../core/state/notifier';
import { encodeBase64 } from '../../../core/utils/base64';
import {
  addCalendarDays,
  formatDateKey,
  startOfLocalDay,
  tryParseLocalDateTime,
} from '../../../core/utils/local_date';
import { describeError } from '../../../core/utils/log';
import { DiaryEntry } from '../../../models/diary_entry';
import type { ImagePicker, ImageSource } from '../../../platform/image_picker';
import { DIARY_CATEGORIES } from './diary_screen_controller';

/** The eight moods, in chip order. */
export const DIARY_MOODS = [
  '😊 Happy & Peaceful',
  '💖 In Love & Cherished',
  '🌸 Calm & Relaxed',
  '⚡ Energetic & Productive',
  '🥺 Emotional & Sensitive',
  '😣 Tired & Cramping',
  '😴 Sleepy & Cozy',
  '✨ Grateful & Inspired',
] as const;

/** A new page's mood. */
export const NEW_PAGE_MOOD = DIARY_MOODS[0];

/** How a photo is taken: JPEG at quality 0.80 within 1200 × 1200, the rear camera preferred. */
export const DIARY_PHOTO_PICK = {
  quality: 0.8,
  maxWidth: 1200,
  maxHeight: 1200,
  camera: 'rear',
} as const;

export const EMPTY_PAGE_HINT = 'Please write something or attach a photo.';
export const SAVED_TEXT = 'Saved to your 3D Diary! 📖✨';
export const ATTACH_FAILED = 'Could not attach image: ';
export const SAVE_FAILED = 'Could not save note: ';

export interface DiaryEditorServices {
  readonly picker: ImagePicker;
  /** Stores the page; rejects when it could not be stored. */
  readonly save: (entry: DiaryEntry) => Promise<void>;
  readonly newId: () => string;
  readonly now: () => Date;
}

export interface DiaryEditorState {
  readonly date: Date;
  readonly title: string;
  readonly content: string;
  readonly category: string;
  readonly mood: string;
  readonly photos: readonly string[];
  readonly saving: boolean;
}

/** The days the date picker offers: 1 January 2020 to a year from now. */
export function diaryDateRange(now: Date): { first: Date; last: Date } {
  return { first: new Date(2020, 0, 1), last: addCalendarDays(now, 365) };
}

/** The editor's state as it opens on `editing` (null for a new page). */
export function initialEditorState(editing: DiaryEntry | null, now: Date): DiaryEditorState {
  return {
    date: (editing && tryParseLocalDateTime(editing.date)) || now,
    title: editing?.title ?? '',
    content: editing?.content ?? '',
    category: editing?.category ?? DIARY_CATEGORIES[0],
    mood: editing?.mood ?? NEW_PAGE_MOOD,
    photos: editing ? [...editing.photos] : [],
    saving: false,
  };
}

export type SaveOutcome =
  | { readonly kind: 'saved' }
  | { readonly kind: 'empty' }
  /** A save is already running. */
  | { readonly kind: 'busy' }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The page editor: a copy of the page being written, its photos, and the save. Nothing
 * reaches the diary before the save; closing the editor drops every change.
 */
export class DiaryEditorController extends Notifier<DiaryEditorState> {
  constructor(
    private readonly services: DiaryEditorServices,
    /** The page being edited; null for a new one. */
    readonly editing: DiaryEntry | null,
  ) {
    super(initialEditorState(editing, services.now()));
  }

  setTitle(title: string): void {
    this.state = { ...this.state, title };
  }

  setContent(content: string): void {
    this.state = { ...this.state, content };
  }

  chooseCategory(category: string): void {
    if (category !== this.state.category) this.state = { ...this.state, category };
  }

  chooseMood(mood: string): void {
    if (mood !== this.state.mood) this.state = { ...this.state, mood };
  }

  /** A day from the picker: kept only within the picker's range. */
  setDate(day: Date): void {
    const { first, last } = diaryDateRange(this.services.now());
    const start = startOfLocalDay(day);
    if (start < first || start > last) return;
    this.state = { ...this.state, date: start };
  }

  removePhoto(index: number): void {
    this.state = { ...this.state, photos: this.state.photos.filter((_, i) => i !== index) };
  }

  /**
   * Lets the user take or choose one photo and adds it as a JPEG data URI. Call it from the
   * tap: the picker opens before anything is awaited. Answers the failure text, if any.
   */
  async pickImage(source: ImageSource): Promise<string | null> {
    try {
      const picked = await this.services.picker.pickImage({ source, ...DIARY_PHOTO_PICK });
      if (picked === null || !this.mounted) return null;
      const photo = `data:image/jpeg;base64,${encodeBase64(picked.bytes)}`;
      this.state = { ...this.state, photos: [...this.state.photos, photo] };
      return null;
    } catch (error) {
      return `${ATTACH_FAILED}${describeError(error)}`;
    }
  }

  /** The page as it would be saved now. */
  entry(now: Date): DiaryEntry {
    const s = this.state;
    return new DiaryEntry({
      id: this.editing?.id ?? this.services.newId(),
      date: formatDateKey(s.date),
      title: s.title.trim(),
      content: s.content.trim(),
      category: s.category,
      mood: s.mood,
      photos: s.photos,
      createdAt: this.editing?.createdAt ?? now,
      updatedAt: now,
    });
  }

  /** Saves the page; a blank page without photos is not saved. */
  async save(): Promise<SaveOutcome> {
    const s = this.state;
    if (s.saving) return { kind: 'busy' };
    if (s.title.trim() === '' && s.content.trim() === '' && s.photos.length === 0) {
      return { kind: 'empty' };
    }
    this.state = { ...s, saving: true };
    try {
      await this.services.save(this.entry(this.services.now()));
      return { kind: 'saved' };
    } catch (error) {
      this.state = { ...this.state, saving: false };
      return { kind: 'failed', message: `${SAVE_FAILED}${describeError(error)}` };
    }
  }
}
