/*
 * Gives the diary screen its actions on entries, photos, ids and time as one object of functions.
 * Each function looks up its holder through the store when called, not when the object is built.
 * Replacing the atom's value swaps all five together.
 */
import { atomWithDefault } from 'jotai/utils';
import { storeAccessAtom } from '../../../core/state/store_access';
import type { DiaryEntry } from '../../../models/diary_entry';
import { clock } from '../../../platform/clock';
import type { ImagePicker } from '../../../platform/image_picker';
import { imagePickerProvider } from '../../../providers/avatar_provider';
import { diaryEntriesProvider } from '../../../providers/diary_provider';

/** What the diary screen changes, read from the app's holders at each call. */
export interface DiaryServices {
  readonly save: (entry: DiaryEntry) => Promise<void>;
  readonly remove: (id: string) => Promise<void>;
  readonly picker: () => ImagePicker;
  readonly newId: () => string;
  readonly now: () => Date;
}

/**
 * Only storeAccessAtom is read with get, so changes to the entries or the picker do not rebuild
 * this object.
 */
export const diaryServicesProvider = atomWithDefault<DiaryServices>((get) => {
  const store = get(storeAccessAtom);
  return {
    save: (entry) => store.get(diaryEntriesProvider.notifier).addOrUpdateEntry(entry),
    remove: (id) => store.get(diaryEntriesProvider.notifier).deleteEntry(id),
    picker: () => store.get(imagePickerProvider),
    newId: () => crypto.randomUUID(),
    now: () => clock.now(),
  };
});
