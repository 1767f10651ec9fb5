import { atom } from 'jotai';
import type { AtomStore } from '../core/state/store_access';

/**
 * Keeps the shared-status sync running while watched. The partner link's
 * sync is not part of the app yet, so for now there is nothing to run.
 */
export const sharedStatusAutoSyncProvider = atom<null>(null);

/**
 * Publishes or clears this phone's shared status in a relationship that has just turned active.
 * Publishing is not part of the app yet, so for now there is nothing to write.
 */
export async function publishOrClearSharedStatusFromRef(
  _store: AtomStore,
  _uid: string,
  _relationshipId: string,
): Promise<void> {}
