import { atom } from 'jotai';

/** The signed-in user's diary pages, newest first (none until the diary store lands). */
export const diaryEntriesProvider = atom<readonly unknown[]>([]);
