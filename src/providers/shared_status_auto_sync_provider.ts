import { atom } from 'jotai';

/**
 * Keeps the shared-status sync running while watched. The partner link's
 * sync is not part of the app yet, so for now there is nothing to run.
 */
export const sharedStatusAutoSyncProvider = atom<null>(null);
