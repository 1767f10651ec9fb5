import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { atomWithDefault } from 'jotai/utils';
import { LoveDiaryColors } from '../../../config/love_diary_palette';
import { authUidProvider } from '../../../core/providers/core_providers';
import { Notifier } from '../../../core/state/notifier';
import { storeAccessAtom, type AtomStore } from '../../../core/state/store_access';
import {
  formatDateKey,
  startOfLocalDay,
  tryParseLocalDateTime,
} from '../../../core/utils/local_date';
import { describeError } from '../../../core/utils/log';
import {
  DEFAULT_MEMORY_TITLE,
  LoveDiaryEntry,
  type LoveDiaryEntryFields,
} from '../../../models/love_diary_entry';
import {
  LOVE_DIARY_TEXT_LIMITS,
  MAX_MEMORY_PHOTO_CHARS,
  MAX_MEMORY_PHOTOS,
} from '../../../platform/cloud/documents/love_diary_rules';
import { documentSize, MAX_DOCUMENT_BYTES } from '../../../platform/cloud/documents/values';
import type { ImagePickRequest, ImageSource, PickedImage } from '../../../platform/image_picker';
import { clock } from '../../../platform/clock';
import { imagePickerProvider } from '../../../providers/avatar_provider';
import { loveDiaryServiceProvider } from '../../../providers/love_diary_provider';
import { pairingProvider } from '../../../providers/pairing_provider';
import { profileProvider } from '../../../providers/profile_provider';
import { MEMORY_SAVED } from './love_diary_controller';

/** The eight category tags, in chip order; the first is the default. */
export const MEMORY_CATEGORIES = [
  '💖 Romantic Moment',
  '☕ First Date',
  '💍 Anniversary',
  '✈️ Trip & Travel',
  '🎁 Special Gift',
  '🍕 Food & Cafe',
  '🎬 Movie & Hangout',
  '⭐ Special Milestone',
] as const;

export const NEEDS_TITLE_OR_NOTE = 'Please enter a memory title or note!';

/** A picked photo: JPEG at 80 %, at most 1200 px wide. */
export const MEMORY_PHOTO_PICK = { quality: 0.8, maxWidth: 1200 } as const;

const PHOTO_PREFIX = 'data:image/jpeg;base64,';
/** One year ahead, as the picker's last day counts it. */
const YEAR_AHEAD_MS = 31_536_000 * 1000;
/** A document id as the store makes them, for the size of a memory's stored name. */
const ID_LENGTH = 20;

/** What the sheet holds while it is open. */
export interface MemoryDraft {
  readonly date: Date;
  readonly title: string;
  readonly story: string;
  readonly location: string;
  readonly gift: string;
  readonly category: string;
  readonly photos: readonly string[];
}

export interface AddMemoryState {
  readonly draft: MemoryDraft;
  readonly saving: boolean;
  /** Set once the memory is stored: the sheet closes. */
  readonly saved: boolean;
}

/** The writer of a memory, read at the moment of the save. */
export interface MemorySession {
  readonly relationshipId: string | null;
  /** "" with nobody signed in. */
  readonly uid: string;
  /** The profile's name, "Partner" without a profile or with an empty name. */
  readonly senderName: string;
}

/** What the sheet asks of the app. */
export interface AddMemoryServices {
  readonly session: () => MemorySession;
  readonly now: () => Date;
  readonly pickImage: (request: ImagePickRequest) => Promise<PickedImage | null>;
  readonly addMemory: (
    entry: LoveDiaryEntry,
    relationshipId: string | null,
    uid: string,
  ) => Promise<unknown>;
  readonly updateMemory: (entry: LoveDiaryEntry, uid: string) => Promise<void>;
  /** Shows a message on the screen under the sheet, which outlives a closed sheet. */
  readonly report: (text: string, color: number) => void;
}

/** The days the date picker offers: 1 January 2000 to a year from now. */
export function pickerRange(now: Date): { first: Date; last: Date } {
  return {
    first: new Date(2000, 0, 1),
    last: startOfLocalDay(new Date(now.getTime() + YEAR_AHEAD_MS)),
  };
}

/** `day` moved onto the nearest day of the range. */
export function clampDay(day: Date, range: { first: Date; last: Date }): Date {
  const start = startOfLocalDay(day);
  if (start < range.first) return range.first;
  if (start > range.last) return range.last;
  return start;
}

export function sheetDateLabel(day: Date): string {
  return format(day, 'EEEE, MMMM d, yyyy', { locale: enUS });
}

/** The sheet's start: the memory's values when editing (a copy of its photos), else blank today. */
export function initialDraft(entry: LoveDiaryEntry | null, now: Date): MemoryDraft {
  const category =
    entry !== null && (MEMORY_CATEGORIES as readonly string[]).includes(entry.categoryTag)
      ? entry.categoryTag
      : MEMORY_CATEGORIES[0];
  return {
    date: (entry !== null ? tryParseLocalDateTime(entry.date) : null) ?? now,
    title: entry?.title ?? '',
    story: entry?.story ?? '',
    location: entry?.location ?? '',
    gift: entry?.giftNote ?? '',
    category,
    photos: entry !== null ? [...entry.photos] : [],
  };
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

const megabytes = (chars: number) => `${(chars / 1_000_000).toFixed(2)} MB`;
const count = (n: number) => n.toLocaleString('en-US');

function photoChars(photos: readonly string[]): number {
  return photos.reduce((sum, photo) => sum + photo.length, 0);
}

/** Why one more photo of `chars` characters cannot join `photos`, or null when it fits. */
export function photoRefusal(photos: readonly string[], chars: number): string | null {
  if (photos.length >= MAX_MEMORY_PHOTOS) {
    return `a memory holds at most ${MAX_MEMORY_PHOTOS} photos.`;
  }
  const total = photoChars(photos) + chars;
  if (total > MAX_MEMORY_PHOTO_CHARS) {
    return (
      `the photos of one memory must stay within ${megabytes(MAX_MEMORY_PHOTO_CHARS)} together; ` +
      `with this one they would take ${megabytes(total)}.`
    );
  }
  return null;
}

const FIELD_NAMES: Partial<Record<keyof typeof LOVE_DIARY_TEXT_LIMITS, string>> = {
  title: 'title',
  story: 'story',
  location: 'place',
  giftNote: 'gift',
  senderName: 'profile name',
};

/**
 * Why the store would refuse `entry`, said with its size and what to shorten or remove, or
 * null when it fits: every text within its bound, the photos within theirs, and the whole
 * memory within the store's document limit.
 */
export function memorySizeProblem(entry: LoveDiaryEntry, uid: string): string | null {
  for (const [key, name] of Object.entries(FIELD_NAMES)) {
    const limit = LOVE_DIARY_TEXT_LIMITS[key as keyof typeof LOVE_DIARY_TEXT_LIMITS];
    const value = entry[key as keyof LoveDiaryEntryFields];
    if (typeof value === 'string' && value.length > limit) {
      return `the ${name} has ${count(value.length)} characters; shorten it to ${count(limit)} at most.`;
    }
  }
  if (entry.photos.length > MAX_MEMORY_PHOTOS) {
    return `the memory has ${entry.photos.length} photos; remove some to keep ${MAX_MEMORY_PHOTOS} at most.`;
  }
  const chars = photoChars(entry.photos);
  if (chars > MAX_MEMORY_PHOTO_CHARS) {
    return `its photos take ${megabytes(chars)}, more than the ${megabytes(MAX_MEMORY_PHOTO_CHARS)} a memory holds; remove a photo.`;
  }
  const path = `users/${uid || 'anonymous'}/loveDiary/${'x'.repeat(ID_LENGTH)}`;
  const size = documentSize(path, entry.toMap());
  if (size > MAX_DOCUMENT_BYTES) {
    return `the memory takes ${count(size)} bytes, more than the ${count(MAX_DOCUMENT_BYTES)} one memory may; remove a photo or shorten the story.`;
  }
  return null;
}

/**
 * The add-memory sheet: the draft, photos through the image picker, and the one save, which
 * writes nothing until every rule holds. Disposed when the sheet closes, after which a late
 * pick or save result is dropped.
 */
export class AddMemoryController extends Notifier<AddMemoryState> {
  constructor(
    private readonly services: AddMemoryServices,
    private readonly entry: LoveDiaryEntry | null,
  ) {
    super({ draft: initialDraft(entry, services.now()), saving: false, saved: false });
  }

  get editing(): boolean {
    return this.entry !== null;
  }

  /** The picker's range and the day it opens on, inside that range. */
  datePicker(): { first: Date; last: Date; initial: Date } {
    const range = pickerRange(this.services.now());
    return { ...range, initial: clampDay(this.state.draft.date, range) };
  }

  edit(changes: Partial<Omit<MemoryDraft, 'photos'>>): void {
    this.state = { ...this.state, draft: { ...this.state.draft, ...changes } };
  }

  /** A day from the picker; one outside its range is not taken. */
  pickDate(day: Date): void {
    const { first, last } = this.datePicker();
    const start = startOfLocalDay(day);
    if (start < first || start > last) return;
    this.edit({ date: start });
  }

  removePhoto(index: number): void {
    const photos = this.state.draft.photos.filter((_, i) => i !== index);
    this.state = { ...this.state, draft: { ...this.state.draft, photos } };
  }

  /** Must run from the user's tap: the browser opens its chooser only then. */
  async pickImage(source: ImageSource): Promise<void> {
    try {
      const picked = await this.services.pickImage({ source, ...MEMORY_PHOTO_PICK });
      if (picked === null || !this.mounted) return;
      const photo = PHOTO_PREFIX + base64Of(picked.bytes);
      const refusal = photoRefusal(this.state.draft.photos, photo.length);
      if (refusal !== null) throw new Error(refusal);
      const photos = [...this.state.draft.photos, photo];
      this.state = { ...this.state, draft: { ...this.state.draft, photos } };
    } catch (error) {
      if (!this.mounted) return;
      this.services.report(
        `Could not attach photo: ${describeError(error)}`,
        LoveDiaryColors.error,
      );
    }
  }

  async save(): Promise<void> {
    if (this.state.saving || this.state.saved) return;
    const draft = this.state.draft;
    const title = draft.title.trim();
    const story = draft.story.trim();
    if (title === '' && story === '') {
      this.services.report(NEEDS_TITLE_OR_NOTE, LoveDiaryColors.snackInfo);
      return;
    }
    this.state = { ...this.state, saving: true };
    try {
      const session = this.services.session();
      const date = formatDateKey(draft.date);
      const values = {
        date,
        title: title === '' ? DEFAULT_MEMORY_TITLE : title,
        story,
        categoryTag: draft.category,
        photos: draft.photos,
        location: draft.location.trim(),
        giftNote: draft.gift.trim(),
      };
      const entry =
        this.entry === null
          ? new LoveDiaryEntry({
              id: '',
              ...values,
              senderId: session.uid,
              senderName: session.senderName,
              createdAt: this.services.now(),
            })
          : this.entry.copyWith(values);
      const problem = memorySizeProblem(entry, session.uid);
      if (problem !== null) throw new Error(problem);
      if (this.entry === null) {
        await this.services.addMemory(entry, session.relationshipId, session.uid);
      } else {
        await this.services.updateMemory(entry, session.uid);
      }
      if (!this.mounted) return;
      this.state = { ...this.state, saved: true };
      this.services.report(MEMORY_SAVED, LoveDiaryColors.roseFill);
    } catch (error) {
      if (!this.mounted) return;
      this.state = { ...this.state, saving: false };
      this.services.report(`Error saving memory: ${describeError(error)}`, LoveDiaryColors.error);
    }
  }
}

/** The pairing, uid and profile name as they are now. */
export function readMemorySession(store: AtomStore): MemorySession {
  const profile = store.get(profileProvider);
  const name = profile.status === 'data' && profile.value !== null ? profile.value.name : '';
  return {
    relationshipId: store.get(pairingProvider).relationshipId,
    uid: store.get(authUidProvider) ?? '',
    senderName: name || 'Partner',
  };
}

/** The app's side of the sheet, short of the screen's message bar. */
export type AddMemoryAppServices = Omit<AddMemoryServices, 'report'>;

function appAddMemoryServices(store: AtomStore): AddMemoryAppServices {
  return {
    session: () => readMemorySession(store),
    now: () => clock.now(),
    pickImage: (request) => store.get(imagePickerProvider).pickImage(request),
    addMemory: (entry, relationshipId, uid) =>
      store.get(loveDiaryServiceProvider).addMemory(entry, relationshipId, uid),
    updateMemory: (entry, uid) => store.get(loveDiaryServiceProvider).updateMemory(entry, uid),
  };
}

export const addMemoryServicesProvider = atomWithDefault<AddMemoryAppServices>((get) =>
  appAddMemoryServices(get(storeAccessAtom)),
);
