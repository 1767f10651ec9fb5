import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { LoveDiaryService, type MemoryPushRelays } from '../core/firebase/love_diary_service';
import { authUidProvider, cloudProvider } from '../core/providers/core_providers';
import { NotifyApiClient } from '../core/services/notify_api_client';
import { AsyncValue } from '../core/state/async_value';
import { autoDisposeStreamAtom } from '../core/state/stream_atom';
import type { AtomStore } from '../core/state/store_access';
import { formatDateKey } from '../core/utils/local_date';
import { LoveDiaryEntry } from '../models/love_diary_entry';
import { clock } from '../platform/clock';
import { exposeTestHook } from '../testing/test_hooks';
import { pairingProvider } from './pairing_provider';
import { LoveDiaryStats } from '../models/love_diary_stats';

/** The filter tag that shows every memory. */
export const ALL_MEMORIES_TAG = 'All';

/** Makes the relay client of one push; tests put a recording relay here. */
export const loveDiaryRelayProvider = atomWithDefault<MemoryPushRelays>((get) => {
  const cloud = get(cloudProvider);
  return { create: () => new NotifyApiClient(cloud?.auth ?? null) };
});

/** The one love-diary service of the process. */
export const loveDiaryServiceProvider = atom(
  (get) => new LoveDiaryService(get(cloudProvider)?.documents ?? null, get(loveDiaryRelayProvider)),
);

/**
 * The signed-in account's memories, newest first; loading while the sign-in is not known yet,
 * one empty list with nobody signed in (nothing is read then). Followed only while watched.
 */
export const loveDiaryEntriesProvider = autoDisposeStreamAtom<readonly LoveDiaryEntry[]>((get) => {
  const uid = get(authUidProvider);
  if (uid === undefined) return AsyncValue.loading();
  if (uid === null) return AsyncValue.data([]);
  return get(loveDiaryServiceProvider).watchMemories(uid);
});

const filterTag = atom(ALL_MEMORIES_TAG);
filterTag.onMount = (set) => () => set(ALL_MEMORIES_TAG);

/** The chosen filter chip's word; back to "All" once nobody watches it. */
export const loveDiaryFilterTagProvider = filterTag;

/** Memories whose tag holds the filter's word (case aside), in list order; all for "All". */
export function filterMemories(
  entries: readonly LoveDiaryEntry[],
  tag: string,
): readonly LoveDiaryEntry[] {
  if (tag === ALL_MEMORIES_TAG) return entries;
  const word = tag.toLowerCase();
  return entries.filter((entry) => entry.categoryTag.toLowerCase().includes(word));
}

const currentEntries = atom((get) => AsyncValue.valueOr(get(loveDiaryEntriesProvider), []));

export const filteredLoveDiaryEntriesProvider = atom((get) =>
  filterMemories(get(currentEntries), get(loveDiaryFilterTagProvider)),
);

/** Counted over every memory, whatever the filter. */
export const loveDiaryStatsProvider = atom((get) => LoveDiaryStats.of(get(currentEntries)));

/** Test builds only: browser tests add and read memories as the love-diary screen will. */
export function exposeLoveDiaryTestHooks(store: AtomStore): void {
  let watched = false;
  const watch = () => {
    if (!watched) store.sub(loveDiaryEntriesProvider, () => undefined);
    watched = true;
  };
  exposeTestHook('loveDiary', {
    add: (title: string) => {
      watch();
      const uid = store.get(authUidProvider) ?? null;
      const entry = new LoveDiaryEntry({
        id: '',
        date: formatDateKey(clock.now()),
        title,
        story: '',
        categoryTag: '💖 Romantic Moment',
        photos: [],
        senderId: uid ?? '',
        senderName: 'Partner',
        createdAt: clock.now(),
      });
      return store
        .get(loveDiaryServiceProvider)
        .addMemory(entry, store.get(pairingProvider).relationshipId, uid);
    },
    titles: () => {
      watch();
      return AsyncValue.valueOr(store.get(loveDiaryEntriesProvider), []).map((e) => e.title);
    },
  });
}
